import type { FastifyInstance } from "fastify";
import { parseDateTime } from "../clock";
import type { StackContext } from "../context";
import { callerOf, ok, refuse } from "../http";
import { findPlan, listPlans, movePlan } from "./plans";

/** The maintenance plans of a team, and moving one to another day (leaders of its team only). */
export async function maintainPlanRoutes(app: FastifyInstance, ctx: StackContext): Promise<void> {
  app.get(
    "/maintenance/maintain-plan/list",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["teamId", "planDateFrom", "planDateTo"],
          properties: {
            teamId: { type: "integer" },
            planDateFrom: { type: "string", maxLength: 30 },
            planDateTo: { type: "string", maxLength: 30 },
          },
        },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { teamId, planDateFrom, planDateTo } = request.query as { teamId: number; planDateFrom: string; planDateTo: string };
      if (caller.teamId !== teamId) return reply.code(403).send({ success: false, message: "只能查看本班组的保养计划" });
      if (!parseDateTime(planDateFrom) || !parseDateTime(planDateTo)) {
        return reply.code(400).send({ success: false, message: "日期格式应为 YYYY-MM-DD HH:mm:ss" });
      }
      return listPlans(ctx, teamId, planDateFrom, planDateTo);
    },
  );

  app.put(
    "/maintenance/maintain-plan",
    {
      schema: {
        body: {
          type: "object",
          required: ["id", "planDate"],
          properties: { id: { type: "integer" }, planDate: { type: "string", maxLength: 30 } },
        },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const { id, planDate } = request.body as { id: number; planDate: string };
      const plan = findPlan(ctx, id);
      if (!plan || plan.team_id !== caller.teamId) return refuse("保养计划不存在");
      if (!caller.isLeader) return refuse("只有组长可以修改保养计划");
      const refused = movePlan(ctx, id, planDate);
      return refused ? refuse(refused) : ok("修改成功");
    },
  );
}
