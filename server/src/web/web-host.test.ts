/*
 * These tests send requests straight into the apps with inject, so no port is opened. Each context
 * has an in-memory database and a fresh temporary web root whose index.html is titled "t"; that
 * title is how a test tells the client's page from any other answer. The CORS group uses the
 * management app, the others the web host. Every app a test creates is pushed onto a shared list,
 * which is closed and emptied after each test.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../config";
import { createContext, createManagementApp } from "../stack";
import { createWebHost } from "./web-host";

/**
 * Three folders up from server/src/web.
 */
const repoRoot = resolve(import.meta.dirname, "../../..");
const opened: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so none is closed a second time after
  // the next test.
  for (const app of opened.splice(0)) await app.close();
});

/**
 * Entries in `env` override the web port of 8888. Without HTTPS among them, the expected origins
 * below start with http and ws.
 */
function contextOf(env: Record<string, string> = {}) {
  const webRoot = mkdtempSync(join(tmpdir(), "web-"));
  writeFileSync(join(webRoot, "index.html"), "<!doctype html><title>t</title>");
  return createContext({ ...configFromEnv({ WEB_PORT: "8888", ...env }), dbFile: ":memory:", webRoot }, { demoPassword: "test-pass" });
}

describe("CORS", () => {
  // An origin is compared with its port: localhost on 9999 is refused although the web host is on
  // 8888. The CORS_ORIGINS row takes the second entry, after a comma and a space, so it also shows
  // that the list is split and trimmed.
  it.each([
    ["the web host's own origin", {}, "http://127.0.0.1:8888", true],
    ["the web host by its public name", { PUBLIC_HOST: "192.168.1.20" }, "http://192.168.1.20:8888", true],
    ["another site", {}, "http://evil.example", false],
    ["the right host on another port", {}, "http://localhost:9999", false],
    ["an origin given in CORS_ORIGINS", { CORS_ORIGINS: "https://a.example, http://b.example:81" }, "http://b.example:81", true],
  ])("%s", async (_name, env: Record<string, string>, origin, allowed) => {
    const app = await createManagementApp(contextOf(env));
    opened.push(app);
    // A browser checks the header on the preflight and again on the actual answer, so both are
    // tested.
    const preflight = await app.inject({
      method: "OPTIONS",
      url: "/login/iot-back-end",
      headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
    });
    expect(preflight.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
    // Only the header counts here. The login itself need not succeed, since a page must be able to
    // read a refusal as well.
    const answer = await app.inject({ method: "POST", url: "/login/iot-back-end", headers: { origin }, payload: { login: "x", password: "y" } });
    expect(answer.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
  });
});

describe("web host", () => {
  it("serves the client with a policy that allows its own script and the stack's services, and nothing inline", async () => {
    const app = await createWebHost(contextOf({ PUBLIC_HOST: "192.168.1.20" }));
    opened.push(app);
    // One address is a file from the web root and the other a page held in code; both must carry
    // the headers.
    for (const url of ["/", "/yinsiApp.html"]) {
      const page = await app.inject({ method: "GET", url });
      expect(page.headers["x-content-type-options"]).toBe("nosniff");
      const policy = String(page.headers["content-security-policy"]);
      // Turns "script-src 'self'; object-src 'none'" into a map from each directive's name to the
      // list of its values.
      const directives = new Map(policy.split(";").map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }));
      // An exact match, so an added 'unsafe-inline' or further host would fail. The lists for
      // connect-src and img-src below only have to contain the named entries and may hold more.
      expect(directives.get("script-src")).toEqual(["'self'"]);
      expect(directives.get("object-src")).toEqual(["'none'"]);
      expect(directives.get("frame-ancestors")).toContain("'self'");
      expect(directives.get("connect-src")).toEqual(
        expect.arrayContaining(["'self'", "http://192.168.1.20:8080", "http://192.168.1.20:8092", "http://192.168.1.20:8090", "ws://192.168.1.20:8083"]),
      );
      expect(directives.get("img-src")).toEqual(expect.arrayContaining(["'self'", "data:", "blob:", "http://192.168.1.20:8092"]));
    }
  });

  it("sends the build's text files gzip-compressed to a phone that accepts it, and pictures as they are", async () => {
    const ctx = contextOf();
    // 24 characters repeated 200 times make 4800, so the compressed answer must stay under 480
    // bytes. Text this repetitive shrinks far below that.
    const script = "export const rows = [];\n".repeat(200);
    mkdirSync(join(ctx.config.webRoot, "assets"));
    writeFileSync(join(ctx.config.webRoot, "assets", "entry-1a2b.js"), script);
    writeFileSync(join(ctx.config.webRoot, "icon.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The build's last step, as `npm run build` runs it.
    execFileSync(process.execPath, [join(repoRoot, "scripts", "compress-build.mjs"), ctx.config.webRoot], { stdio: "ignore" });
    const app = await createWebHost(ctx);
    opened.push(app);
    const gzip = { "accept-encoding": "gzip, deflate" };
    const packed = await app.inject({ method: "GET", url: "/assets/entry-1a2b.js", headers: gzip });
    expect(packed.headers["content-encoding"]).toBe("gzip");
    // Without this header a shared cache could hand the gzip bytes to a client that did not ask
    // for them.
    expect(String(packed.headers.vary).toLowerCase()).toContain("accept-encoding");
    expect(packed.headers["cache-control"]).toContain("immutable");
    expect(packed.headers["content-type"]).toMatch(/javascript/);
    expect(packed.rawPayload.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(packed.rawPayload).toString()).toBe(script);
    // The same address without accept-encoding gets the original bytes, so the compressed file is
    // an addition and not a replacement.
    const plain = await app.inject({ method: "GET", url: "/assets/entry-1a2b.js" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(script);
    // index.html lies outside the assets folder and keeps its name from build to build, so it must
    // be asked for afresh to pick up new script names.
    const shell = await app.inject({ method: "GET", url: "/", headers: { ...gzip, accept: "text/html" } });
    expect(shell.headers["cache-control"]).toBe("no-cache");
    const picture = await app.inject({ method: "GET", url: "/icon.png", headers: gzip });
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect([...picture.rawPayload]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  describe("a path no file answers", () => {
    const page = "text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8";
    let app: Awaited<ReturnType<typeof createWebHost>>;
    beforeEach(async () => {
      const ctx = contextOf();
      const root = ctx.config.webRoot;
      mkdirSync(join(root, "assets"));
      writeFileSync(join(root, "assets", "entry-1a2b.js"), "export {};");
      // The hidden file really exists, so its 404 shows that it is withheld and not merely absent.
      mkdirSync(join(root, ".git"));
      writeFileSync(join(root, ".git", "config"), "[core]");
      writeFileSync(join(root, "100%.txt"), "percent");
      app = await createWebHost(ctx);
      opened.push(app);
    });

    // The percent rows pin down a single decoding: "/100%25.txt" becomes "100%.txt", which exists,
    // while "/100%2525.txt" becomes "100%25.txt", which does not. Decoding twice would wrongly
    // find the file. "/%25" has no extension and accepts HTML, so it counts as an app path, and a
    // cut-off escape is a bad request rather than a missing file.
    it.each([
      ["a page load of an app path", "GET", "/orders/12", page, 200],
      ["a page load of an app path with a query", "GET", "/orders?tab=2", page, 200],
      ["a script request of an app path", "GET", "/orders/12", "*/*", 404],
      ["a POST to an app path", "POST", "/orders/12", page, 404],
      ["a missing script", "GET", "/assets/gone.js", "*/*", 404],
      ["a missing script asked as a page", "GET", "/assets/gone.js", page, 404],
      ["a missing source map", "GET", "/assets/entry-1a2b.js.map", "*/*", 404],
      ["a path without extension under assets", "GET", "/assets/gone", page, 404],
      ["a file of a hidden folder", "GET", "/.git/config", page, 404],
      ["the hidden folder itself", "GET", "/.git", page, 404],
      ["an escaped percent sign", "GET", "/%25", page, 200],
      ["an escaped percent sign in a file name, decoded once", "GET", "/100%25.txt", "*/*", 200],
      ["a twice-escaped percent sign", "GET", "/100%2525.txt", "*/*", 404],
      ["a broken escape", "GET", "/%E0%A4%A", page, 400],
    ] as const)("%s: %s %s (accepting %s) is %i", async (_name, method, url, accept, status) => {
      const res = await app.inject({ method, url, headers: { accept } });
      expect(res.statusCode).toBe(status);
      // The accept header is part of the condition because "/100%25.txt" also answers 200, but
      // with the text file instead of the client's page.
      if (status === 200 && accept === page) expect(res.body).toContain("<title>t</title>");
      if (status === 404) expect(res.body).not.toContain("<title>");
    });

    // The table checks only the status for this file; here its content proves that the right file
    // was sent.
    it("serves a file whose name holds a percent sign as its own bytes", async () => {
      expect((await app.inject({ method: "GET", url: "/100%25.txt" })).body).toBe("percent");
    });
  });
});
