import type { FastifyInstance } from "fastify";
import type { StackContext } from "../context";
import { callerOf, refuse } from "../http";
import { checklistOf } from "./checklists";
import { canSeeOrder } from "./order-access";
import { reworkChecklist } from "./record-steps";

const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "integer", minimum: 1 } },
} as const;

/** The checklist of a maintain order, and the claimant's correction of a confirmed one. */
export async function maintainChecklistRoutes(app: FastifyInstance, ctx: StackContext): Promise<void> {
  app.get("/maintenance/maintain-order/list/:id", { schema: { params: idParams } }, async (request) => {
    const caller = callerOf(request);
    const id = (request.params as { id: number }).id;
    const items = checklistOf(ctx, id);
    if (!items) return refuse("工单不存在");
    if (!canSeeOrder(ctx, caller, "maintain", id)) return refuse("无权查看该工单");
    return items;
  });

  app.post(
    "/maintenance/maintain-order/handleItem",
    {
      bodyLimit: 2 * 1024 * 1024,
      schema: {
        body: {
          type: "object",
          required: ["maintainTodoItems"],
          properties: { maintainTodoItems: { type: "array", maxItems: 500, items: { type: "object" } } },
        },
      },
    },
    async (request) => reworkChecklist(ctx, callerOf(request), request.body as { maintainTodoItems: unknown }),
  );
}
