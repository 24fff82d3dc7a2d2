import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { callerOf, type App } from "../http";
import { Id, Text } from "../request-schemas";
import { createMaintainOrder, createRepairOrder } from "./creation-steps";
import { IdList, StepAnswers } from "./order-routes";

const NewOrderBody = Type.Object({
  elevatorId: Id,
  type: Type.Optional(Text(40)),
  primaryAssigneeId: Type.Optional(Type.Union([Id, Type.Null()])),
  secondaryAssigneeIds: Type.Optional(IdList),
});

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
