/*
 * Settles who may read or move a plan, then hands over to plans.ts, which holds the queries and
 * the rule for allowed days. A list request for another team gets a 403 and a malformed date a
 * 400, while a refused move answers 200 with a reason.
 */
import { Type } from "@fastify/type-provider-typebox";
import { parseDateTime } from "../clock";
import type { StackContext } from "../context";
import { badRequest, callerOf, ok, refuse, type App } from "../http";
import { ActionAnswer, Failure } from "../answer-schemas";
import { Id, Text } from "../request-schemas";
import { PlanAnswer } from "./plan-answers";
import { findPlan, listPlans, movePlan } from "./plans";

const PlanQuery = Type.Object({ teamId: Id, planDateFrom: Text(30), planDateTo: Text(30) });
const MoveBody = Type.Object({ id: Id, planDate: Text(30) });

/** The maintenance plans of a team, and moving one to another day (leaders of its team only). */
export async function maintainPlanRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/maintenance/maintain-plan/list",
    { schema: { querystring: PlanQuery, response: { 200: Type.Array(PlanAnswer), 400: Failure, 403: Failure } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { teamId, planDateFrom, planDateTo } = request.query;
      if (caller.teamId !== teamId) return reply.code(403).send({ success: false, message: "只能查看本班组的保养计划" });
      // Parsing is only a check here: the texts themselves go to listPlans, which compares them
      // with the stored dates as text.
      if (!parseDateTime(planDateFrom) || !parseDateTime(planDateTo)) {
        return badRequest(reply, "日期格式应为 YYYY-MM-DD HH:mm:ss");
      }
      return listPlans(ctx, teamId, planDateFrom, planDateTo);
    },
  );

  app.put(
    "/maintenance/maintain-plan",
    { schema: { body: MoveBody, response: { 200: ActionAnswer } } },
    async (request) => {
      const caller = callerOf(request);
      const { id, planDate } = request.body;
      const plan = findPlan(ctx, id);
      // A plan of another team gets the same answer as a missing one, so its existence is not
      // given away.
      if (!plan || plan.team_id !== caller.teamId) return refuse("保养计划不存在");
      if (!caller.isLeader) return refuse("只有组长可以修改保养计划");
      // movePlan returns undefined once the new date is saved, otherwise the reason to show.
      const refused = movePlan(ctx, id, planDate);
      return refused ? refuse(refused) : ok("修改成功");
    },
  );
}
