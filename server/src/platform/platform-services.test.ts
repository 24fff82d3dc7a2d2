/*
 * Exercises the platform services over a new test stack for each test: geocoder, update check,
 * demo notification, demo clock and push relay. Most requests are injected without a network port,
 * with remoteAddress standing for the caller's machine. The push test listens on a real port,
 * because it has to read a stream that stays open and then break the connection.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestStack, type TestStack } from "../../test/harness";
import { parseDateTime } from "../clock";
import type { StackControl } from "../stack-control";
import { createPlatformServer } from "./platform-server";
import { pushRelayRoutes } from "./push-relay";
import { publishedScript, resetPublishedScript } from "./update-service";

let stack: TestStack;
let platform: FastifyInstance;
/**
 * createPlatformServer hands this to the test control only, and none is passed here, so these
 * stubs are not called.
 */
const control: StackControl = { stopService: async () => false, startService: async () => false, reset: () => {} };

beforeEach(async () => {
  stack = await createTestStack();
  platform = await createPlatformServer(stack.ctx, control);
});
afterEach(async () => {
  // The platform server works on the stack's context, so it closes first.
  await platform.close();
  await stack.close();
  // The published version lives in a module variable, not in the stack, and would otherwise leak
  // into the next test.
  resetPublishedScript();
});

describe("geocoder", () => {
  it("answers the nearest seeded property, and 400 for a point that is not one", async () => {
    const near = await platform.inject({ url: "/geocode?latitude=31.2651&longitude=121.5905" });
    expect(near.json()).toEqual({ poiName: "金桥大厦", address: "上海市浦东新区金桥路88号" });
    // One query for each way to fail: out of range, not a number, and a missing latitude.
    for (const query of ["latitude=91&longitude=0", "latitude=abc&longitude=1", "longitude=1"]) {
      expect((await platform.inject({ url: `/geocode?${query}` })).statusCode).toBe(400);
    }
  });
});

describe("update service", () => {
  it("tells a running version apart from the published one and refuses an unknown key", async () => {
    const key = encodeURIComponent("-Rb4PLq7Mzte-k2VwYs9HEj3");
    // The exact match also shows that latestVersion is left out while nothing is published. It
    // needs UPDATE_LATEST_VERSION to be unset.
    expect((await platform.inject({ url: `/update/check?appKey=${key}&version=b1` })).json()).toEqual({ update: false });
    // The route reads this at each request, so the running server picks it up without a restart.
    publishedScript.version = "b2";
    expect((await platform.inject({ url: `/update/check?appKey=${key}&version=b1` })).json()).toMatchObject({ update: true });
    expect((await platform.inject({ url: `/update/check?appKey=${key}&version=b2` })).json()).toMatchObject({ update: false });
    const unknown = await platform.inject({ url: "/update/check?appKey=nope&version=b1" });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().message).toBe("未知的 appKey");
    expect((await platform.inject({ url: `/update/check?appKey=${key}` })).statusCode).toBe(400);
  });
});

describe("demo notification sender", () => {
  it("refuses callers from other machines and writes the message for an employee by login", async () => {
    const body = { login: "lina", title: "新维修", content: "内容", businessType: "repair", businessId: 3 };
    // The same body is sent twice with only the caller's address changed, so the 403 can come from
    // nothing but the loopback check.
    const remote = await platform.inject({ method: "POST", url: "/demo/notify", payload: body, remoteAddress: "10.0.0.5" });
    expect(remote.statusCode).toBe(403);
    const local = await platform.inject({ method: "POST", url: "/demo/notify", payload: body, remoteAddress: "127.0.0.1" });
    expect(local.json()).toMatchObject({ success: true });
    const unknown = await platform.inject({ method: "POST", url: "/demo/notify", payload: { ...body, login: "nobody" }, remoteAddress: "127.0.0.1" });
    // 400 and not 404: an unknown login leaves no employee id, so notifyEmployee is never reached.
    expect(unknown.statusCode).toBe(400);
  });
});

describe("demo clock", () => {
  it("moves the stack's clock from this machine only, answering its time in the business zone, and puts it back", async () => {
    const move = (offsetMinutes: unknown, remoteAddress = "127.0.0.1") =>
      platform.inject({ method: "POST", url: "/demo/clock", payload: { offsetMinutes }, remoteAddress });
    expect((await move(-25, "10.0.0.5")).statusCode).toBe(403);
    expect((await platform.inject({ url: "/demo/clock", remoteAddress: "10.0.0.5" })).statusCode).toBe(403);
    expect((await move("soon")).statusCode).toBe(400);
    const moved = (await move(-25)).json();
    // Taken after the answer arrived, so it runs slightly ahead of the server's own reading; the
    // five seconds of tolerance absorb that.
    const expected = Date.now() - 25 * 60000;
    expect(moved).toMatchObject({ success: true, offsetMinutes: -25 });
    // An unreadable time counts as 0, the epoch, which is far outside the tolerance and fails the
    // test.
    expect(Math.abs((parseDateTime(moved.now)?.getTime() ?? 0) - expected)).toBeLessThan(5000);
    expect(Math.abs(stack.ctx.clock.now().getTime() - expected)).toBeLessThan(5000);
    await move(0);
    expect(Math.abs(stack.ctx.clock.now().getTime() - Date.now())).toBeLessThan(5000);
    expect(parseDateTime((await platform.inject({ url: "/demo/clock", remoteAddress: "127.0.0.1" })).json().now)).toBeDefined();
  });
});

describe("push relay", () => {
  it("streams the notifications of a registered phone with heartbeats and ends cleanly", async () => {
    // A relay of its own with a short heartbeat, listening for real.
    const { createHttpApp } = await import("../http");
    const app = await createHttpApp(stack.ctx, { publicPrefixes: ["/"] });
    // A heartbeat every 50 ms instead of the default interval lets the test see one quickly.
    await pushRelayRoutes(50)(app, stack.ctx);
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    try {
      const { registerID } = (await (await fetch(`${base}/push/register`, { method: "POST" })).json()) as { registerID: string };
      expect(registerID).toMatch(/^[0-9a-f]{24}$/);
      // An id of the right form that was never handed out gives 404; one that breaks the pattern
      // gives 400 before the handler runs.
      expect((await fetch(`${base}/push/events?registrationId=${"0".repeat(24)}`)).status).toBe(404);
      expect((await fetch(`${base}/push/events?registrationId=x`)).status).toBe(400);

      // A message sent before the phone listens waits for it.
      stack.ctx.push.send(registerID, { messageID: "m1", title: "早到", content: "c", extras: {} });
      const abort = new AbortController();
      const response = await fetch(`${base}/push/events?registrationId=${registerID}`, { signal: abort.signal });
      expect(response.headers.get("content-type")).toContain("text/event-stream");
      const reader = response.body!.getReader();
      let text = "";
      // Chunks need not match events, so text accumulates until the needle appears. It also keeps
      // everything read for the parsing below.
      const until = async (needle: string) => {
        while (!text.includes(needle)) text += new TextDecoder().decode((await reader.read()).value);
      };
      stack.ctx.push.send(registerID, { messageID: "m2", title: "第二\n行", content: "c", extras: { businessType: "repair", businessId: 9 } });
      await until("第二");
      await until(": heartbeat");
      // A blank line ends each frame. The retry and heartbeat frames carry no data line and are
      // filtered out. The newline in m2's title is escaped by JSON, so it does not split its
      // frame.
      const events = text
        .split("\n\n")
        .filter((frame) => frame.includes("data: "))
        .map((frame) => JSON.parse(frame.split("data: ")[1]));
      // m1 comes first because listen delivers waiting messages before it returns, ahead of the
      // later send.
      expect(events.map((e) => e.messageID)).toEqual(["m1", "m2"]);
      expect(events[1]).toEqual({ messageID: "m2", title: "第二\n行", content: "c", extras: { businessType: "repair", businessId: 9 } });
      abort.abort();
      // Gives the server time to notice the closed connection and remove its listener. Without the
      // wait, m3 could go to the departed stream instead of the waiting list.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The phone left: the next message waits again instead of going nowhere.
      stack.ctx.push.send(registerID, { messageID: "m3", title: "t", content: "c", extras: {} });
      const later: string[] = [];
      // Listening delivers the waiting messages at once, so the returned function can unsubscribe
      // immediately and later is already filled.
      stack.ctx.push.listen(registerID, (m) => later.push(m.messageID))();
      expect(later).toEqual(["m3"]);
    } finally {
      // Closing also ends streams still open after a failed assertion, through the relay's
      // preClose hook.
      await app.close();
    }
  });
});
