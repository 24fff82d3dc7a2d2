import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../config";
import { createContext, createManagementApp } from "../stack";
import { createWebHost } from "./web-host";

const opened: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});

function contextOf(env: Record<string, string> = {}) {
  const webRoot = mkdtempSync(join(tmpdir(), "web-"));
  writeFileSync(join(webRoot, "index.html"), "<!doctype html><title>t</title>");
  return createContext({ ...configFromEnv({ WEB_PORT: "8888", ...env }), dbFile: ":memory:", webRoot }, { demoPassword: "test-pass" });
}

describe("CORS", () => {
  it.each([
    ["the web host's own origin", {}, "http://127.0.0.1:8888", true],
    ["the web host by its public name", { PUBLIC_HOST: "192.168.1.20" }, "http://192.168.1.20:8888", true],
    ["another site", {}, "http://evil.example", false],
    ["the right host on another port", {}, "http://localhost:9999", false],
    ["an origin given in CORS_ORIGINS", { CORS_ORIGINS: "https://a.example, http://b.example:81" }, "http://b.example:81", true],
  ])("%s", async (_name, env: Record<string, string>, origin, allowed) => {
    const app = await createManagementApp(contextOf(env));
    opened.push(app);
    const preflight = await app.inject({
      method: "OPTIONS",
      url: "/login/iot-back-end",
      headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
    });
    expect(preflight.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
    const answer = await app.inject({ method: "POST", url: "/login/iot-back-end", headers: { origin }, payload: { login: "x", password: "y" } });
    expect(answer.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
  });
});

describe("web host", () => {
  it("serves the client with a policy that allows its own script and the stack's services, and nothing inline", async () => {
    const app = await createWebHost(contextOf({ PUBLIC_HOST: "192.168.1.20" }));
    opened.push(app);
    for (const url of ["/", "/yinsiApp.html"]) {
      const page = await app.inject({ method: "GET", url });
      expect(page.headers["x-content-type-options"]).toBe("nosniff");
      const policy = String(page.headers["content-security-policy"]);
      const directives = new Map(policy.split(";").map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }));
      expect(directives.get("script-src")).toEqual(["'self'"]);
      expect(directives.get("object-src")).toEqual(["'none'"]);
      expect(directives.get("frame-ancestors")).toContain("'self'");
      expect(directives.get("connect-src")).toEqual(
        expect.arrayContaining(["'self'", "http://192.168.1.20:8080", "http://192.168.1.20:8092", "http://192.168.1.20:8090", "ws://192.168.1.20:8083"]),
      );
      expect(directives.get("img-src")).toEqual(expect.arrayContaining(["'self'", "data:", "blob:", "http://192.168.1.20:8092"]));
    }
  });

  it("sends text files gzip-compressed to a phone that accepts it, and pictures as they are", async () => {
    const ctx = contextOf();
    const script = "export const rows = [];\n".repeat(200);
    mkdirSync(join(ctx.config.webRoot, "assets"));
    writeFileSync(join(ctx.config.webRoot, "assets", "entry-1a2b.js"), script);
    writeFileSync(join(ctx.config.webRoot, "icon.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const app = await createWebHost(ctx);
    opened.push(app);
    const gzip = { "accept-encoding": "gzip, deflate, br" };
    const packed = await app.inject({ method: "GET", url: "/assets/entry-1a2b.js", headers: gzip });
    expect(packed.headers["content-encoding"]).toBe("gzip");
    expect(packed.headers.vary).toContain("Accept-Encoding");
    expect(packed.rawPayload.length).toBeLessThan(script.length / 10);
    expect(gunzipSync(packed.rawPayload).toString()).toBe(script);
    const plain = await app.inject({ method: "GET", url: "/assets/entry-1a2b.js" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body).toBe(script);
    const picture = await app.inject({ method: "GET", url: "/icon.png", headers: gzip });
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect([...picture.rawPayload]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
