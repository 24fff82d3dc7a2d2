/*
 * Lists the buildings of one real estate, by id, for the caller's team. The handler answers the
 * cases that need no database itself, and `teamBuildings` tests the team inside its query.
 */
import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { callerOf, type App } from "../http";
import { Id } from "../request-schemas";
import { teamBuildings } from "./archive";
import { BuildingAnswer } from "./archive-answers";

/** The buildings of a real estate of the caller's team; an empty list for any other. */
export async function buildingRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/real-estate/building/list",
    { schema: { querystring: Type.Object({ realEstateId: Type.Optional(Id) }), response: { 200: Type.Array(BuildingAnswer) } } },
    async (request) => {
      const caller = callerOf(request);
      const { realEstateId } = request.query;
      // The schema lets `realEstateId` be left out; that gives an empty list, not an error.
      if (caller.teamId === null || realEstateId === undefined) return [];
      return teamBuildings(ctx.db, caller.teamId, realEstateId);
    },
  );
}
