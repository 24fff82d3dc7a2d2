import { randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, existsSync, writeFileSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { formatDate, formatDateTime } from "../clock";
import { Failure } from "../answer-schemas";
import { badRequest, callerOf, createHttpApp, type App, type StepAppHook } from "../http";
import { registerIdempotentSteps } from "../idempotency/idempotent-steps";
import { Text } from "../request-schemas";
import { refusalWhileStreaming, REFUSALS, uploadGate } from "./upload-gate";
import { UploadQuota } from "./upload-quota";

const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/** The body of the largest picture: its base64 text, with line breaks, a data URL head or JSON quotes. */
export const MAX_UPLOAD_BODY = Math.ceil(((MAX_PICTURE_BYTES * 4) / 3) * 1.03) + 1024;

type PictureType = "png" | "jpg";

/** Reads the upload body: a base64 text or a data URL, sent as the body's whole text. */
export function decodePicture(body: string): { bytes: Buffer; type: PictureType } | undefined {
  let text = body.trim();
  if (text.startsWith('"') && text.endsWith('"')) {
    try {
      text = JSON.parse(text) as string;
    } catch {
      return undefined;
    }
  }
  const dataUrl = /^data:image\/[a-z+.-]+;base64,/i.exec(text);
  if (dataUrl) text = text.slice(dataUrl[0].length);
  // Blanks are dropped first, so the check is one linear pass however the text is laid out.
  text = text.replace(/\s+/g, "");
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) return undefined;
  const bytes = Buffer.from(text, "base64");
  const type = pictureType(bytes);
  return type ? { bytes, type } : undefined;
}

/** The picture type from the file's own first bytes; only PNG and JPEG are pictures here. */
export function pictureType(bytes: Buffer): PictureType | undefined {
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "png";
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  return undefined;
}

/** The picture server: stores uploads under generated names and serves them. */
const UploadQuery = Type.Object({ ext: Type.Optional(Text(10)), md5: Type.Optional(Text(64)) });
const PathParams = Type.Object({ "*": Type.String() });
/** The stored picture's path, to be served at the picture server's address followed by it. */
const UploadAnswers = { 200: Type.Object({ success: Type.Boolean(), url: Type.String() }), 400: Failure, 413: Failure, 429: Failure };

export async function createPictureServer(ctx: StackContext, hooks: readonly StepAppHook[] = []): Promise<App> {
  const app = await createHttpApp(ctx, { bodyLimit: MAX_UPLOAD_BODY, publicPrefixes: ["/pictures/"] });
  registerIdempotentSteps(app, ctx);
  for (const hook of hooks) hook(app);
  const root = resolve(ctx.config.pictureDir);
  mkdirSync(root, { recursive: true });
  // Uploads are sent as text whatever their declared type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));

  const registerPhoto = ctx.db.prepare(
    "INSERT OR IGNORE INTO photo_certifications (md5, create_time, create_by, url) VALUES (?, ?, ?, ?)",
  );

  const quota = new UploadQuota();

  const options = { schema: { querystring: UploadQuery, response: UploadAnswers }, preParsing: uploadGate(quota, MAX_UPLOAD_BODY) };
  app.post("/basic/upload/base64ToImg", options, async (request, reply) => {
    const caller = callerOf(request);
    const query = request.query;
    const refused = refusalWhileStreaming(request);
    if (refused) return reply.code(refused).send({ success: false, message: REFUSALS[refused] });
    const picture = typeof request.body === "string" ? decodePicture(request.body) : undefined;
    if (!picture) return badRequest(reply, "只接受 PNG 或 JPEG 图片");
    if (picture.bytes.length > MAX_PICTURE_BYTES) return reply.code(413).send({ success: false, message: REFUSALS[413] });
    const now = ctx.clock.now();
    const folder = formatDate(now).slice(0, 7).replace("-", "");
    mkdirSync(join(root, folder), { recursive: true });
    const path = `pictures/${folder}/${randomUUID()}.${picture.type}`;
    writeFileSync(join(root, path.slice("pictures/".length)), picture.bytes);
    const md5 = (query.md5 ?? "").trim().toLowerCase();
    if (/^[0-9a-f]{32}$/.test(md5)) registerPhoto.run(md5, formatDateTime(now), caller.name, path);
    return { success: true, url: path };
  });

  app.get("/pictures/*", { schema: { params: PathParams } }, async (request, reply) => {
    const rest = request.params["*"];
    const file = resolve(root, rest);
    if (!file.startsWith(root + sep) || !existsSync(file) || !/\.(png|jpg)$/.test(file)) {
      return reply.code(404).send({ success: false, message: "图片不存在" });
    }
    return reply
      .type(file.endsWith(".png") ? "image/png" : "image/jpeg")
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .header("X-Content-Type-Options", "nosniff")
      .send(readFileSync(file));
  });
  return app;
}
