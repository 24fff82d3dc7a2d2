import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { callerOf, type App } from "../http";
import { Text } from "../request-schemas";

/** Who first uploaded a photo of the digest, and when; an empty text for a digest never uploaded. */
const EarlierUploadAnswer = Type.Union([
  Type.Object({ md5: Type.String(), createTime: Type.String(), createBy: Type.String() }),
  Type.Literal(""),
]);
import { firstUpload } from "./photo-certifications";

/** Whether a photo's digest was uploaded before: empty for a new one, else when and by whom first. */
export async function photoCertificationRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/other/photo-certification",
    { schema: { querystring: Type.Object({ md5: Type.Optional(Text(64)) }), response: { 200: EarlierUploadAnswer } } },
    async (request, reply) => {
      callerOf(request);
      const md5 = (request.query.md5 ?? "").trim().toLowerCase();
      const row = /^[0-9a-f]{32}$/.test(md5) ? firstUpload(ctx.db, md5) : undefined;
      if (!row) return reply.code(200).send("");
      return { md5, createTime: row.create_time, createBy: row.create_by };
    },
  );
}
