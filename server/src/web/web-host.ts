import { existsSync, readFileSync } from "node:fs";
import { extname, resolve } from "node:path";
import helmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { StackContext } from "../context";
import { contentSecurityDirectives } from "../client-origins";
import { createHttpApp, type App } from "../http";
import { tlsOf } from "../tls";
import { privacyPage } from "./privacy-page";

export const AUTHORITY_PATH = "/stack-authority.crt";

/** Hashed build assets never change under their name; the shell, the manifest and the service worker are asked afresh. */
function cacheControl(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * A page load of one of the app's own paths: a GET (or HEAD) that accepts HTML, for a path without a
 * file extension outside the assets. Anything else that no file answers is missing: a stale script
 * must get a 404, never the app's page.
 */
export function isAppPageLoad(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  if (!/\btext\/html\b/.test(String(request.headers.accept ?? ""))) return false;
  const path = request.url.split("?")[0];
  // A hidden name anywhere ("/.git/config", "/.env") is a file's, never a screen's.
  return !/(^|\/)assets(\/|$)/.test(path) && !/\/\./.test(path) && extname(path) === "";
}

/** Serves the built client at "/" (with the gzip files the build made beside its text files) and the privacy page at "/yinsiApp.html". */
export async function createWebHost(ctx: StackContext): Promise<App> {
  const root = resolve(ctx.config.webRoot);
  const notBuilt = (reply: FastifyReply) =>
    reply.code(404).type("text/plain; charset=utf-8").send("客户端尚未构建：请先运行 npm run build");
  const app = await createHttpApp(ctx, {
    publicPrefixes: ["/"],
    notFound: (request, reply) => {
      if (!isAppPageLoad(request)) return reply.code(404).type("text/plain; charset=utf-8").send("not found");
      if (!existsSync(resolve(root, "index.html"))) return notBuilt(reply);
      return reply.sendFile("index.html");
    },
  });
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(ctx.config) },
    referrerPolicy: { policy: "same-origin" },
    // The policy's frame-ancestors decides who may frame the pages (the client's other origins too).
    xFrameOptions: false,
    // A development stack on localhost or an address of the network: a year of https-only for the
    // host would break its plain-http start on the same machine afterwards.
    strictTransportSecurity: false,
  });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => void reply.header("Cache-Control", cacheControl(path)),
  });
  // A phone downloads the stack's own authority from here to trust its certificate.
  const authority = tlsOf(ctx)?.authorityFile;
  if (authority) {
    app.get(AUTHORITY_PATH, async (_request, reply) =>
      reply.type("application/x-x509-ca-cert").header("Content-Disposition", 'attachment; filename="stack-authority.crt"').send(readFileSync(authority)),
    );
  }
  app.get("/yinsiApp.html", async (_request, reply) => reply.type("text/html; charset=utf-8").send(privacyPage));
  return app;
}
