/*
 * Wires the maintain order endpoints to the functions that do the work. The list and the common
 * routes are registered by helpers given the kind and a base path; the routes unique to maintain
 * orders follow here. Their handlers resolve the caller, unpack params or body, which the schemas
 * have checked by then, and return the result of the step. Rights and order state are left to
 * those step functions.
 */
import type { StackContext } from "../context";
import { callerOf, type App } from "../http";
import { IdParams } from "../request-schemas";
import { approveMaintainOrder } from "./approval-steps";
import { DetailAnswers, StepAnswers } from "./order-answers";
import { registerCommonOrderRoutes, registerListRoute, sendDetail } from "./order-routes";
import { maintainOrderDetail } from "./order-queries";
import { recordMaintenance } from "./record-steps";
import { ApprovedBody, MaintainedBody, MaintainTakeBody } from "./step-requests";
import { takeOrders } from "./take-assign-steps";

/** Maintain orders: the list, one order, and the steps of its life. */
export async function maintainOrderRoutes(app: App, ctx: StackContext): Promise<void> {
  registerListRoute(app, ctx, "maintain", "/maintenance/maintain-order/page");
  registerCommonOrderRoutes(app, ctx, "maintain", "/maintenance/maintain-order");

  app.get("/maintenance/maintain-order/info/:id", { schema: { params: IdParams, response: DetailAnswers } }, async (request, reply) =>
    sendDetail(reply, maintainOrderDetail(ctx, callerOf(request), request.params.id)),
  );

  // Going through a Set removes repeated ids, so [4, 4, 7] reaches `takeOrders` as [4, 7].
  app.post("/maintenance/maintain-order/received", { schema: { body: MaintainTakeBody, response: StepAnswers } }, async (request) =>
    takeOrders(ctx, callerOf(request), "maintain", [...new Set(request.body.maintainOrderIds)], request.body.secondaryAssigneeIds),
  );

  // Allows 2 MiB, the same limit as the route that reworks the checklist, in place of Fastify's
  // default of 1 MiB.
  app.post(
    "/maintenance/maintain-order/:id/maintained",
    { bodyLimit: 2 * 1024 * 1024, schema: { params: IdParams, body: MaintainedBody, response: StepAnswers } },
    async (request) => recordMaintenance(ctx, callerOf(request), request.params.id, request.body),
  );

  // Has no check of its own for leader or authority; `approveMaintainOrder` refuses on both and
  // its message becomes the answer.
  app.post("/maintenance/maintain-order/:id/approved", { schema: { params: IdParams, body: ApprovedBody, response: StepAnswers } }, async (request) =>
    approveMaintainOrder(ctx, callerOf(request), request.params.id, request.body),
  );
}
