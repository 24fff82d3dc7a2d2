import type { FastifyInstance } from "fastify";
import type { StackContext } from "../context";
import { callerOf } from "../http";
import { idParams, nullableText, registerCommonOrderRoutes, registerListRoute } from "./order-routes";
import { recordRepair, type RepairFields } from "./record-steps";
import { takeOrders } from "./take-assign-steps";

/** Repair orders: the list, one order, and the steps of its life. */
export async function repairOrderRoutes(app: FastifyInstance, ctx: StackContext): Promise<void> {
  registerListRoute(app, ctx, "repair", "/maintenance/repair-orders");
  registerCommonOrderRoutes(app, ctx, "repair", "/maintenance/repair-order");

  app.post(
    "/maintenance/repair-order/:id/received",
    { schema: { params: idParams, body: { type: "object", properties: { secondaryAssigneeIds: { type: "array", maxItems: 100 } } } } },
    async (request) => {
      const body = (request.body ?? {}) as { secondaryAssigneeIds?: unknown };
      return takeOrders(ctx, callerOf(request), "repair", [(request.params as { id: number }).id], body.secondaryAssigneeIds);
    },
  );

  app.post(
    "/maintenance/repair-order/:id/repaired",
    {
      schema: {
        params: idParams,
        body: {
          type: "object",
          properties: {
            faultPhenomenon: nullableText(1000),
            faultReason: nullableText(1000),
            repairResult: nullableText(1000),
            signedDocument: nullableText(300),
          },
        },
      },
    },
    async (request) => recordRepair(ctx, callerOf(request), (request.params as { id: number }).id, (request.body ?? {}) as RepairFields),
  );
}
