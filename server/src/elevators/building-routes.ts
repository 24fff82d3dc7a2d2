import type { FastifyInstance } from "fastify";
import type { StackContext } from "../context";
import { callerOf } from "../http";

/** The buildings of a real estate of the caller's team; an empty list for any other. */
export async function buildingRoutes(app: FastifyInstance, ctx: StackContext): Promise<void> {
  app.get(
    "/real-estate/building/list",
    { schema: { querystring: { type: "object", properties: { realEstateId: { type: "string", maxLength: 20 } } } } },
    async (request) => {
      const caller = callerOf(request);
      const { realEstateId } = request.query as { realEstateId?: string };
      if (caller.teamId === null || !realEstateId || !/^[0-9]{1,12}$/.test(realEstateId)) return [];
      return ctx.db
        .prepare(
          `SELECT b.id, b.name, b.real_estate_id AS realEstateId FROM buildings b
             JOIN real_estates re ON re.id = b.real_estate_id
            WHERE b.real_estate_id = ? AND re.team_id = ? ORDER BY b.id`,
        )
        .all(Number(realEstateId), caller.teamId);
    },
  );
}
