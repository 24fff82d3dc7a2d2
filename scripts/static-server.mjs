// A small static web server for the size report and the benchmark: serves folders under path
// prefixes on loopback, gzip-compressed like a production web host, with the same cache rules as the
// stack's web host (hashed assets kept, everything else asked afresh).
import { createServer } from "node:http";
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};
const compressible = new Set([".html", ".js", ".css", ".svg", ".json", ".webmanifest"]);

/** The gzip size of a file's bytes, as the web host sends them. */
export function gzipSize(bytes) {
  return gzipSync(bytes, { level: 9 }).length;
}

/**
 * Serves each folder of `mounts` ({ "/app/": dir }) at its prefix; a path without a file answers the
 * folder's index.html. Answers { origin, close() }.
 */
export async function serveStatic(mounts, { port = 0, host = "127.0.0.1", extra } = {}) {
  const cache = new Map();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    if (extra?.(request, response, path)) return;
    const prefix = Object.keys(mounts).find((p) => path.startsWith(p));
    if (!prefix) {
      response.writeHead(404).end("not found");
      return;
    }
    const root = resolve(mounts[prefix]);
    let file = resolve(root, path.slice(prefix.length) || "index.html");
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(404).end("not found");
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = resolve(root, "index.html");
    const ext = extname(file);
    let body = cache.get(file);
    if (!body) {
      const raw = readFileSync(file);
      body = compressible.has(ext) ? gzipSync(raw, { level: 9 }) : raw;
      cache.set(file, body);
    }
    response.writeHead(200, {
      "Content-Type": types[ext] ?? "application/octet-stream",
      "Cache-Control": file.includes(`${sep}assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache",
      ...(compressible.has(ext) ? { "Content-Encoding": "gzip" } : {}),
      "Content-Length": body.length,
    });
    response.end(request.method === "HEAD" ? undefined : body);
  });
  await new Promise((done) => server.listen(port, host, done));
  const { port: bound } = server.address();
  return {
    origin: `http://${host}:${bound}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
