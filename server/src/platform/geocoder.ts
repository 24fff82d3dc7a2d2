/*
 * Answers a coordinate with the name and address of the closest property in the database, without
 * any outside map service. The route validates the point, then reverseGeocode measures the
 * distance to each property that has coordinates and keeps the smallest.
 */
import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import type { App } from "../http";
import { distanceMetres } from "../geo";

interface EstateRow {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** The seeded property nearest to a point, as reverse geocoding answers it. */
export function reverseGeocode(ctx: StackContext, latitude: number, longitude: number): { poiName: string; address: string } {
  const estates = ctx.db
    .prepare("SELECT name, address, latitude, longitude FROM real_estates WHERE latitude IS NOT NULL AND longitude IS NOT NULL")
    .all() as EstateRow[];
  // Starting from Infinity lets the first finite distance win. The strict comparison keeps the
  // earlier row on a tie, and with no rows best stays undefined.
  let best: EstateRow | undefined;
  let bestDistance = Infinity;
  for (const estate of estates) {
    const d = distanceMetres(latitude, longitude, estate.latitude, estate.longitude);
    if (d < bestDistance) {
      best = estate;
      bestDistance = d;
    }
  }
  return best ? { poiName: best.name, address: best.address } : { poiName: "", address: "" };
}

/**
 * Query values arrive as text and are converted before the range check, so latitude=91 and
 * latitude=abc both give 400.
 */
const PointQuery = Type.Object({
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});

/** The nearest property's name and address; both "" where there is none. */
const PlaceAnswer = Type.Object({ poiName: Type.String(), address: Type.String() });

export async function geocoderRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get("/geocode", { schema: { querystring: PointQuery, response: { 200: PlaceAnswer } } }, async (request) => {
    const { latitude, longitude } = request.query;
    return reverseGeocode(ctx, latitude, longitude);
  });
}
