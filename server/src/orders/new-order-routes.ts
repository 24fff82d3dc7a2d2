import type { StackContext } from "../context";
import { callerOf, type App } from "../http";
import { createMaintainOrder, createRepairOrder } from "./creation-steps";
import { StepAnswers } from "./order-answers";
import { NewOrderBody } from "./step-requests";

/** Orders created by hand by a leader: a repair order for a fault, a maintain order brought forward to today. */
export async function newOrderRoutes(app: App, ctx: StackContext): Promise<void> {
  app.post("/maintenance/repair-order", { schema: { body: NewOrderBody, response: StepAnswers } }, async (request) =>
    createRepairOrder(ctx, callerOf(request), request.body),
  );
  app.post("/maintenance/maintain-order/create", { schema: { body: NewOrderBody, response: StepAnswers } }, async (request) => {
    const { type: _type, ...fields } = request.body;
    return createMaintainOrder(ctx, callerOf(request), fields);
  });
}
