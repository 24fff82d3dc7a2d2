/*
 * Serves reading and reworking of a maintain order's checklist. The read takes the items from
 * `checklistOf`, which gives submitted results or else a template, and then checks visibility; the
 * rework passes caller and body straight to `reworkChecklist`, which owns its own rules.
 */
import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { Refusal } from "../answer-schemas";
import { callerOf, refuse, type App } from "../http";
import { IdParams } from "../request-schemas";
import { checklistOf } from "./checklists";
import { ChecklistItemAnswer, StepAnswers } from "./order-answers";
import { canSeeOrder } from "./order-access";
import { reworkChecklist } from "./record-steps";
import { ReworkBody } from "./step-requests";

/** The checklist of a maintain order, and the claimant's correction of a confirmed one. */
export async function maintainChecklistRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/maintenance/maintain-order/list/:id",
    { schema: { params: IdParams, response: { 200: Type.Union([Type.Array(ChecklistItemAnswer), Refusal]) } } },
    async (request) => {
      const caller = callerOf(request);
      const id = request.params.id;
      // Read before the visibility check because undefined is how `checklistOf` reports a missing
      // order. The items leave the handler only after `canSeeOrder` has passed.
      const items = checklistOf(ctx, id);
      if (!items) return refuse("工单不存在");
      if (!canSeeOrder(ctx, caller, "maintain", id)) return refuse("无权查看该工单");
      return items;
    },
  );

  // The limit of 2 MiB (2,097,152 bytes) replaces Fastify's default of 1 MiB for this route, since
  // the body carries checklist items.
  app.post(
    "/maintenance/maintain-order/handleItem",
    { bodyLimit: 2 * 1024 * 1024, schema: { body: ReworkBody, response: StepAnswers } },
    async (request) => reworkChecklist(ctx, callerOf(request), request.body),
  );
}
