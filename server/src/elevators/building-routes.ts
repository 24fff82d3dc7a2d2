import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { callerOf, type App } from "../http";
import { Id } from "../request-schemas";

/** The buildings of a real estate of the caller's team; an empty list for any other. */
export async function buildingRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/real-estate/building/list",
    { schema: { querystring: Type.Object({ realEstateId: Type.Optional(Id) }) } },
    async (request) => {
      const caller = callerOf(request);
      const { realEstateId } = request.query;
      if (caller.teamId === null || realEstateId === undefined) return [];
      return ctx.db
        .prepare(
          `SELECT b.id, b.name, b.real_estate_id AS realEstateId FROM buildings b
             JOIN real_estates re ON re.id = b.real_estate_id
            WHERE b.real_estate_id = ? AND re.team_id = ? ORDER BY b.id`,
        )
        .all(realEstateId, caller.teamId);
    },
  );
}
