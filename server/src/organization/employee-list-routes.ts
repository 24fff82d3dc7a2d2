/*
 * Answers a GET with the members of one team, taking the team id from the query or, when that is
 * absent, from the caller. The id must match the caller's own team before the rows are read.
 */
import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { callerOf, type App } from "../http";
import { Failure } from "../answer-schemas";
import { Id } from "../request-schemas";
import { EmployeeAnswer } from "./organization-answers";
import { teamEmployees } from "./employee-queries";

/** The employees of the caller's own team, for choosing claimants and collaborators. */
export async function employeeListRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/organization/employee/list",
    { schema: { querystring: Type.Object({ teamId: Type.Optional(Id) }), response: { 200: Type.Array(EmployeeAnswer), 403: Failure } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const teamId = request.query.teamId ?? caller.teamId;
      // Null remains only when the caller has no team and named none. Such a caller who does name
      // a team goes on to the 403, since no id equals null.
      if (teamId === null) return [];
      if (teamId !== caller.teamId) return reply.code(403).send({ success: false, message: "只能查看本组人员" });
      return teamEmployees(ctx.db, teamId);
    },
  );
}
