import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { callerOf, type App } from "../http";
import { Id } from "../request-schemas";

/** The employees of the caller's own team, for choosing claimants and collaborators. */
export async function employeeListRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/organization/employee/list",
    { schema: { querystring: Type.Object({ teamId: Type.Optional(Id) }) } },
    async (request, reply) => {
      const caller = callerOf(request);
      const teamId = request.query.teamId ?? caller.teamId;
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
