import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { contentSecurityPolicy } from "../client-origins";
import { createHttpApp, type App } from "../http";
import { tlsOf } from "../tls";
import { privacyPage } from "./privacy-page";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".ico": "image/x-icon",
};

const compressible = new Set([".html", ".js", ".css", ".svg", ".json", ".webmanifest"]);

/** The file's bytes gzip-compressed, kept while the file is unchanged (a phone on a weak network waits for every byte). */
const compressed = new Map<string, { mtimeMs: number; bytes: Buffer }>();
function gzippedFile(file: string): Buffer {
  const { mtimeMs } = statSync(file);
  const kept = compressed.get(file);
  if (kept?.mtimeMs === mtimeMs) return kept.bytes;
  const bytes = gzipSync(readFileSync(file));
  compressed.set(file, { mtimeMs, bytes });
  return bytes;
}

export const AUTHORITY_PATH = "/stack-authority.crt";

const PathParams = Type.Object({ "*": Type.String() });

/** Serves the built client at "/" and the privacy page at "/yinsiApp.html". */
export async function createWebHost(ctx: StackContext): Promise<App> {
  const app = await createHttpApp(ctx, { publicPrefixes: ["/"] });
  const root = resolve(ctx.config.webRoot);
  app.addHook("onSend", async (_request, reply) => {
    reply
      .header("Content-Security-Policy", contentSecurityPolicy(ctx.config))
      .header("X-Content-Type-Options", "nosniff")
      .header("Referrer-Policy", "same-origin");
  });
  // A phone downloads the stack's own authority from here to trust its certificate.
  const authority = tlsOf(ctx)?.authorityFile;
  if (authority) {
    app.get(AUTHORITY_PATH, async (_request, reply) =>
      reply.type("application/x-x509-ca-cert").header("Content-Disposition", 'attachment; filename="stack-authority.crt"').send(readFileSync(authority)),
    );
  }
  app.get("/yinsiApp.html", async (_request, reply) => reply.type(types[".html"]).send(privacyPage));
  app.get("/*", { schema: { params: PathParams } }, async (request, reply) => {
    const rest = request.params["*"] || "index.html";
    let file = resolve(root, decodeURIComponent(rest));
    if (file !== root && !file.startsWith(root + sep)) return reply.code(404).send("not found");
    if (!existsSync(file) || statSync(file).isDirectory()) file = resolve(root, "index.html");
    if (!existsSync(file)) return reply.code(404).type("text/plain; charset=utf-8").send("客户端尚未构建：请先运行 npm run build");
    const type = types[extname(file)] ?? "application/octet-stream";
    // The shell and the service worker are always asked afresh; hashed assets may be kept.
    const cache = /\/assets\//.test(file) ? "public, max-age=31536000, immutable" : "no-cache";
    reply.type(type).header("Cache-Control", cache).header("Vary", "Accept-Encoding");
    if (compressible.has(extname(file)) && /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""))) {
      return reply.header("Content-Encoding", "gzip").send(gzippedFile(file));
    }
    return reply.send(readFileSync(file));
  });
  return app;
}
