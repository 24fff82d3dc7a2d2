import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { callerOf, paging, type App } from "../http";
import { Id, PagedQuery } from "../request-schemas";

/** The caller's team with its real estates, as a page of one team (another team's id answers none). */
export async function teamPageRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/organization/team/page",
    { schema: { querystring: PagedQuery(["id"], { id: Type.Optional(Id) }) } },
    async (request) => {
      const caller = callerOf(request);
      const query = request.query;
      const { limit, offset } = paging(query);
      const page = { records: [] as unknown[], total: 0, pageNo: offset / limit + 1, pageSize: limit };
      if (caller.teamId === null || (query.id !== undefined && query.id !== caller.teamId) || offset > 0) return page;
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
