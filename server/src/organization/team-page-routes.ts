/*
 * Answers a paged query whose result is at most one team, the caller's own. The handler builds an
 * empty page first and fills it only when the first page is asked for and the team exists.
 */
import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { callerOf, paging, type App } from "../http";
import { PageOf } from "../answer-schemas";
import { Id, PagedQuery } from "../request-schemas";
import { TeamWithEstatesAnswer } from "./organization-answers";
import { teamWithEstates } from "./team-queries";

/** The caller's team with its real estates, as a page of one team (another team's id answers none). */
export async function teamPageRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/organization/team/page",
    { schema: { querystring: PagedQuery(["id"], { id: Type.Optional(Id) }), response: { 200: PageOf(TeamWithEstatesAnswer) } } },
    async (request) => {
      const caller = callerOf(request);
      const query = request.query;
      const { limit, offset } = paging(query);
      // The page number is worked back from the offset: limit 10 and offset 20 give page 3.
      const page = { records: [] as TeamWithEstatesAnswer[], total: 0, pageNo: offset / limit + 1, pageSize: limit };
      // With one record at most, an offset above 0 is already past the end.
      if (caller.teamId === null || (query.id !== undefined && query.id !== caller.teamId) || offset > 0) return page;
      const team = teamWithEstates(ctx.db, caller.teamId);
      return team ? { ...page, records: [team], total: 1 } : page;
    },
  );
}
