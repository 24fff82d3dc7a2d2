import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { callerOf, refuse, type App } from "../http";
import { IdParams } from "../request-schemas";
import { checklistOf } from "./checklists";
import { canSeeOrder } from "./order-access";
import { reworkChecklist } from "./record-steps";

/**
 * Each item names its order in `maintainOrderId`; the step checks the items one by one. `correctedAt`
 * is the phone's time of the correction (ms since the epoch), so a late one cannot replace a newer one.
 */
const ReworkBody = Type.Object({
  maintainTodoItems: Type.Array(Type.Object({}), { maxItems: 500 }),
  correctedAt: Type.Optional(Type.Integer({ minimum: 0, maximum: 8.64e15 })),
});

/** The checklist of a maintain order, and the claimant's correction of a confirmed one. */
export async function maintainChecklistRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get("/maintenance/maintain-order/list/:id", { schema: { params: IdParams } }, async (request) => {
    const caller = callerOf(request);
    const id = request.params.id;
    const items = checklistOf(ctx, id);
    if (!items) return refuse("工单不存在");
    if (!canSeeOrder(ctx, caller, "maintain", id)) return refuse("无权查看该工单");
    return items;
  });

  app.post(
    "/maintenance/maintain-order/handleItem",
    { bodyLimit: 2 * 1024 * 1024, schema: { body: ReworkBody } },
    async (request) => reworkChecklist(ctx, callerOf(request), request.body),
  );
}
