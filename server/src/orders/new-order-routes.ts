import type { FastifyInstance } from "fastify";
import type { StackContext } from "../context";
import { callerOf } from "../http";
import { createMaintainOrder, createRepairOrder, type NewOrderFields } from "./creation-steps";

const newOrderBody = {
  type: "object",
  required: ["elevatorId"],
  properties: {
    elevatorId: { type: "integer", minimum: 1 },
    type: { type: "string", maxLength: 40 },
    primaryAssigneeId: { type: ["integer", "null"], minimum: 1 },
    secondaryAssigneeIds: { type: "array", maxItems: 100, items: { type: "integer", minimum: 1 } },
  },
} as const;

/** Orders created by hand by a leader: a repair order for a fault, a maintain order brought forward to today. */
export async function newOrderRoutes(app: FastifyInstance, ctx: StackContext): Promise<void> {
  app.post("/maintenance/repair-order", { schema: { body: newOrderBody } }, async (request) =>
    createRepairOrder(ctx, callerOf(request), request.body as NewOrderFields),
  );
  app.post("/maintenance/maintain-order/create", { schema: { body: newOrderBody } }, async (request) => {
    const { type: _type, ...fields } = request.body as NewOrderFields;
    return createMaintainOrder(ctx, callerOf(request), fields);
  });
}
