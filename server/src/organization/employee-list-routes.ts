import type { FastifyInstance } from "fastify";
import type { StackContext } from "../context";
import { callerOf } from "../http";

/** The employees of the caller's own team, for choosing claimants and collaborators. */
export async function employeeListRoutes(app: FastifyInstance, ctx: StackContext): Promise<void> {
  app.get(
    "/organization/employee/list",
    { schema: { querystring: { type: "object", properties: { teamId: { type: "string", maxLength: 12 } } } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const text = (request.query as { teamId?: string }).teamId;
      const teamId = text && /^\d+$/.test(text) ? Number(text) : caller.teamId;
      if (teamId === null) return [];
      if (teamId !== caller.teamId) return reply.code(403).send({ success: false, message: "只能查看本组人员" });
      return (
        ctx.db.prepare("SELECT id, name, phone, is_leader, team_id FROM employees WHERE team_id = ? ORDER BY id").all(teamId) as {
          id: number;
          name: string;
          phone: string;
          is_leader: number;
          team_id: number;
        }[]
      ).map((e) => ({ id: e.id, name: e.name, phone: e.phone, teamId: e.team_id, isLeader: e.is_leader === 1 }));
    },
  );
}
