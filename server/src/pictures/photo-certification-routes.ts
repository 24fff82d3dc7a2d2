import type { FastifyInstance } from "fastify";
import type { StackContext } from "../context";
import { callerOf } from "../http";

/** Whether a photo's digest was uploaded before: empty for a new one, else when and by whom first. */
export async function photoCertificationRoutes(app: FastifyInstance, ctx: StackContext): Promise<void> {
  app.get(
    "/other/photo-certification",
    { schema: { querystring: { type: "object", properties: { md5: { type: "string", maxLength: 64 } } } } },
    async (request, reply) => {
      callerOf(request);
      const md5 = ((request.query as { md5?: string }).md5 ?? "").trim().toLowerCase();
      const row = /^[0-9a-f]{32}$/.test(md5)
        ? (ctx.db.prepare("SELECT create_time, create_by FROM photo_certifications WHERE md5 = ?").get(md5) as
            | { create_time: string; create_by: string }
            | undefined)
        : undefined;
      if (!row) return reply.code(200).send("");
      return { md5, createTime: row.create_time, createBy: row.create_by };
    },
  );
}
