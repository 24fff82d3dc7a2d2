import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { callerOf, type App } from "../http";
import { Id, IdParams, NullableText } from "../request-schemas";
import { approveMaintainOrder } from "./approval-steps";
import { DetailAnswers, IdList, registerCommonOrderRoutes, registerListRoute, sendDetail, StepAnswers } from "./order-routes";
import { maintainOrderDetail } from "./order-queries";
import { recordMaintenance } from "./record-steps";
import { takeOrders } from "./take-assign-steps";

const TakeBody = Type.Object({
  maintainOrderIds: Type.Array(Id, { minItems: 1, maxItems: 100 }),
  secondaryAssigneeIds: Type.Optional(IdList),
});
/** The checklist items are whole records the step checks one by one. */
const ChecklistItems = Type.Array(Type.Unknown(), { maxItems: 500 });
const MaintainedBody = Type.Object({
  maintainTodoItems: Type.Optional(ChecklistItems),
  signedDocument: Type.Optional(NullableText(300)),
});
const ApprovedBody = Type.Object({ approvalRemark: Type.Optional(NullableText(500)) });

/** Maintain orders: the list, one order, and the steps of its life. */
export async function maintainOrderRoutes(app: App, ctx: StackContext): Promise<void> {
  registerListRoute(app, ctx, "maintain", "/maintenance/maintain-order/page");
  registerCommonOrderRoutes(app, ctx, "maintain", "/maintenance/maintain-order");

  app.get("/maintenance/maintain-order/info/:id", { schema: { params: IdParams, response: DetailAnswers } }, async (request, reply) =>
    sendDetail(reply, maintainOrderDetail(ctx, callerOf(request), request.params.id)),
  );

  app.post("/maintenance/maintain-order/received", { schema: { body: TakeBody, response: StepAnswers } }, async (request) =>
    takeOrders(ctx, callerOf(request), "maintain", [...new Set(request.body.maintainOrderIds)], request.body.secondaryAssigneeIds),
  );

  app.post(
    "/maintenance/maintain-order/:id/maintained",
    { bodyLimit: 2 * 1024 * 1024, schema: { params: IdParams, body: MaintainedBody, response: StepAnswers } },
    async (request) => recordMaintenance(ctx, callerOf(request), request.params.id, request.body),
  );

  app.post("/maintenance/maintain-order/:id/approved", { schema: { params: IdParams, body: ApprovedBody, response: StepAnswers } }, async (request) =>
    approveMaintainOrder(ctx, callerOf(request), request.params.id, request.body),
  );
}
