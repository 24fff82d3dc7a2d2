import type { FastifyInstance } from "fastify";
import type { StackContext } from "../context";
import { callerOf } from "../http";
import { idParams, nullableText, registerCommonOrderRoutes, registerListRoute, sendDetail } from "./order-routes";
import { maintainOrderDetail } from "./order-queries";
import { approveMaintainOrder } from "./approval-steps";
import { recordMaintenance } from "./record-steps";
import { takeOrders } from "./take-assign-steps";

/** Maintain orders: the list, one order, and the steps of its life. */
export async function maintainOrderRoutes(app: FastifyInstance, ctx: StackContext): Promise<void> {
  registerListRoute(app, ctx, "maintain", "/maintenance/maintain-order/page");
  registerCommonOrderRoutes(app, ctx, "maintain", "/maintenance/maintain-order");

  app.get("/maintenance/maintain-order/info/:id", { schema: { params: idParams } }, async (request, reply) =>
    sendDetail(reply, maintainOrderDetail(ctx, callerOf(request), (request.params as { id: number }).id)),
  );

  app.post(
    "/maintenance/maintain-order/received",
    {
      schema: {
        body: {
          type: "object",
          required: ["maintainOrderIds"],
          properties: {
            maintainOrderIds: { type: "array", minItems: 1, maxItems: 100, items: { type: "integer", minimum: 1 } },
            secondaryAssigneeIds: { type: "array", maxItems: 100 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { maintainOrderIds: number[]; secondaryAssigneeIds?: unknown };
      return takeOrders(ctx, callerOf(request), "maintain", [...new Set(body.maintainOrderIds)], body.secondaryAssigneeIds);
    },
  );

  app.post(
    "/maintenance/maintain-order/:id/maintained",
    {
      bodyLimit: 2 * 1024 * 1024,
      schema: {
        params: idParams,
        body: {
          type: "object",
          properties: {
            maintainTodoItems: { type: "array", maxItems: 500 },
            signedDocument: nullableText(300),
          },
        },
      },
    },
    async (request) =>
      recordMaintenance(
        ctx,
        callerOf(request),
        (request.params as { id: number }).id,
        (request.body ?? {}) as { maintainTodoItems?: unknown; signedDocument?: unknown },
      ),
  );

  app.post(
    "/maintenance/maintain-order/:id/approved",
    { schema: { params: idParams, body: { type: "object", properties: { approvalRemark: nullableText(500) } } } },
    async (request) =>
      approveMaintainOrder(ctx, callerOf(request), (request.params as { id: number }).id, (request.body ?? {}) as { approvalRemark?: unknown }),
  );
}
