/*
 * Connects the repair order URLs to the functions that carry out the steps. The list and the
 * routes shared with other order kinds come from common registrars, told apart by the "repair"
 * argument; taking an order and reporting it repaired are added here. Those two handlers hold no
 * rules of their own and return the step's result, refusals included.
 */
import type { StackContext } from "../context";
import { callerOf, type App } from "../http";
import { IdParams } from "../request-schemas";
import { StepAnswers } from "./order-answers";
import { registerCommonOrderRoutes, registerListRoute } from "./order-routes";
import { recordRepair } from "./record-steps";
import { RepairedBody, RepairTakeBody } from "./step-requests";
import { takeOrders } from "./take-assign-steps";

/** Repair orders: the list, one order, and the steps of its life. */
export async function repairOrderRoutes(app: App, ctx: StackContext): Promise<void> {
  registerListRoute(app, ctx, "repair", "/maintenance/repair-orders");
  registerCommonOrderRoutes(app, ctx, "repair", "/maintenance/repair-order");

  // takeOrders works on a list of ids, so the single id from the path is wrapped in an array.
  app.post("/maintenance/repair-order/:id/received", { schema: { params: IdParams, body: RepairTakeBody, response: StepAnswers } }, async (request) =>
    takeOrders(ctx, callerOf(request), "repair", [request.params.id], request.body.secondaryAssigneeIds),
  );

  app.post("/maintenance/repair-order/:id/repaired", { schema: { params: IdParams, body: RepairedBody, response: StepAnswers } }, async (request) =>
    recordRepair(ctx, callerOf(request), request.params.id, request.body),
  );
}
