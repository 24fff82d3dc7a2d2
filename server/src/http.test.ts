import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { isLoopback, loopbackOnly } from "./http";

describe("loopback guard", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.5", false],
    ["192.168.1.20", false],
    ["::ffff:10.0.0.5", false],
    ["1270::1", false],
  ])("%s → %s", (ip, loopback) => {
    expect(isLoopback(ip)).toBe(loopback);
  });

  it("refuses the guarded paths from another machine and leaves the others alone", async () => {
    const app = Fastify();
    loopbackOnly(app, "/demo/");
    app.get("/demo/x", async () => ({ ok: true }));
    app.get("/open", async () => ({ ok: true }));
    const from = (url: string, remoteAddress: string) => app.inject({ method: "GET", url, remoteAddress });
    expect((await from("/demo/x", "127.0.0.1")).statusCode).toBe(200);
    expect((await from("/demo/x", "10.0.0.5")).statusCode).toBe(403);
    expect((await from("/open", "10.0.0.5")).statusCode).toBe(200);
    await app.close();
  });
});
