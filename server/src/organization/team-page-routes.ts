import type { FastifyInstance } from "fastify";
import type { StackContext } from "../context";
import { callerOf, paging } from "../http";

/** The caller's team with its real estates, as a page of one team (another team's id answers none). */
export async function teamPageRoutes(app: FastifyInstance, ctx: StackContext): Promise<void> {
  app.get(
    "/organization/team/page",
    {
      schema: {
        querystring: {
          type: "object",
          properties: { id: { type: "string", maxLength: 20 }, pageNo: { type: "string", maxLength: 10 }, pageSize: { type: "string", maxLength: 10 } },
        },
      },
    },
    async (request) => {
      const caller = callerOf(request);
      const query = request.query as { id?: string; pageNo?: string; pageSize?: string };
      const { limit, offset } = paging(query);
      const page = { records: [] as unknown[], total: 0, pageNo: offset / limit + 1, pageSize: limit };
      if (caller.teamId === null || (query.id && query.id !== String(caller.teamId)) || offset > 0) return page;
      const team = ctx.db.prepare("SELECT id, name FROM teams WHERE id = ?").get(caller.teamId) as
        | { id: number; name: string }
        | undefined;
      if (!team) return page;
      const realEstates = ctx.db
        .prepare("SELECT id, name, address FROM real_estates WHERE team_id = ? ORDER BY id")
        .all(team.id);
      return { ...page, records: [{ id: team.id, name: team.name, realEstates }], total: 1 };
    },
  );
}
