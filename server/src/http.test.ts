/*
 * Tests the answer writer and the loopback guard on small Fastify apps through `inject`, so no
 * port is opened. The apps carry only the piece under test, without the token check of
 * `createHttpApp`.
 */
import { Type } from "@fastify/type-provider-typebox";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { answerWriter, isLoopback, loopbackOnly } from "./http";

describe("answers", () => {
  const Answer = Type.Object({ id: Type.Integer(), name: Type.String(), done: Type.Boolean() });

  async function answering(check: boolean, data: unknown) {
    const app = Fastify();
    app.setSerializerCompiler(answerWriter(check));
    app.get("/x", { schema: { response: { 200: Answer } } }, async () => data);
    const answer = await app.inject({ method: "GET", url: "/x" });
    await app.close();
    return answer;
  }

  it("go out as the handler made them: a field the schema does not name stays, and no value is converted", async () => {
    // The three named fields all have the wrong type and two more are unnamed, so equality shows
    // that the schema neither converts nor drops anything.
    const data = { id: "7", name: 12, done: "yes", extra: { deep: [1, { kept: null }] }, token: "abc" };
    const answer = await answering(false, data);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(data);
  });

  it("checked, fail the request where they do not match their schema, and go out whole where they do", async () => {
    const wrong = await answering(true, { id: "7", name: "a", done: true });
    // The writer throws while serializing. This app sets no error handler, so the message with the
    // failing path reaches the body.
    expect(wrong.statusCode).toBe(500);
    expect(wrong.json().message).toMatch(/\/id/);
    // `extra` passes because the schema does not forbid further properties.
    const right = await answering(true, { id: 7, name: "a", done: true, extra: [1] });
    expect(right.statusCode).toBe(200);
    expect(right.json()).toEqual({ id: 7, name: "a", done: true, extra: [1] });
  });
});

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

  it("refuses the guarded routes from another machine however the path is written, and leaves the others alone", async () => {
    // `createHttpApp` sets these router options too; they make "//demo/x" and "/demo/x/" reach the
    // route.
    const app = Fastify({ routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true } });
    // Must precede the routes, since the guard marks them as they are registered.
    loopbackOnly(app, "/demo/");
    app.get("/demo/x", async () => ({ ok: true }));
    app.post("/demo/x", async () => ({ ok: true }));
    app.get("/open", async () => ({ ok: true }));
    const from = (url: string, remoteAddress: string, method: "GET" | "POST" | "HEAD" = "GET") =>
      app.inject({ method, url, remoteAddress });
    expect((await from("/demo/x", "127.0.0.1")).statusCode).toBe(200);
    // All seven spellings match `/demo/x`. Fastify adds the HEAD route for the GET one by itself,
    // and it must be guarded as well.
    for (const url of ["/demo/x", "//demo/x", "/%64emo/x", "/demo/%78", "/demo//x", "/demo/x/", "/demo/x?a=1"]) {
      for (const method of ["GET", "POST", "HEAD"] as const) {
        const answer = await from(url, "10.0.0.5", method);
        // URL and method are compared along with the status only so that a failure names its case.
        expect([url, method, answer.statusCode]).toEqual([url, method, 403]);
      }
    }
    expect((await from("/open", "10.0.0.5")).statusCode).toBe(200);
    await app.close();
  });
});
