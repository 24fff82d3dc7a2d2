/*
 * Checks the life of a whole stack: reseeding while it runs, starting and closing, and the control
 * routes the journeys use. The first group works on a stack from the test harness and calls
 * `resetDatabase` directly. The second starts real services with `startStack` and mostly talks to
 * them over HTTP, each test in its own temporary data directory. Every started stack has to be
 * closed before that directory is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configFromEnv } from "./config";
import { floorsOf, gatewayHub } from "./iot/gateways";
import { MAINTAIN_ORDER } from "./seed/fixtures";
import { resetDatabase, startStack } from "./stack";
import { createTestStack, TEST_PASSWORD, type TestStack } from "../test/harness";

describe("reseeding a running stack", () => {
  let stack: TestStack;
  beforeEach(async () => {
    stack = await createTestStack();
  });
  afterEach(() => stack.close());

  it("brings back the first start's data, identifiers included, and the routes keep working", async () => {
    const token = await stack.login("zhangwei");
    // Changes seeded values first, so that the last expectation can tell a reseed from data left
    // as it was.
    await stack.as(token, { method: "PUT", url: "/organization/team", payload: { id: 1, regulationInterval: 9, serviceInterval: 9 } });
    // A function, because the id must be read again after the reset. An identifier sequence that
    // carried on counting would give a higher minimum.
    const firstMaintainId = () => (stack.ctx.db.prepare("SELECT MIN(id) AS id FROM maintain_orders").get() as { id: number }).id;
    const before = firstMaintainId();

    resetDatabase(stack.ctx, TEST_PASSWORD);

    expect(firstMaintainId()).toBe(before);
    // The token from before the reset is refused, so the test logs in again to read the team.
    expect((await stack.as(token, { method: "GET", url: "/organization/team", query: { id: "1" } })).statusCode).toBe(401);
    const again = await stack.login("zhangwei");
    const team = (await stack.as(again, { method: "GET", url: "/organization/team", query: { id: "1" } })).json();
    expect(team).toMatchObject({ regulationInterval: 15, serviceInterval: 30 });
  });
});

describe("a started stack", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "stack-test-"));
  });
  afterEach(() => {
    // Done here so that real timers return even when the test with fake ones fails midway.
    vi.useRealTimers();
    rmSync(dir, { recursive: true, force: true });
  });
  // Port 0 lets the system pick free ports, so stacks do not collide; the actual ones are read
  // from `stack.urls`.
  const free = { api: 0, pictures: 0, mqtt: 0, platform: 0, web: 0 };
  const configIn = (env: Record<string, string>) => ({ ...configFromEnv({ DATA_DIR: dir, HOST: "127.0.0.1", ...env }), ports: free });

  it("starts its background work with it and leaves no timer running once closed", async () => {
    // Must come before the start, or the stack's own timers would not be counted. Just these four
    // functions are faked, which leaves the clock and the network work of starting and closing
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval"] });
    const stack = await startStack(configIn({ UPLOAD_96333_DELAY_MS: "60000" }), { demoPassword: TEST_PASSWORD });
    // A baseline instead of a fixed number, so adding a background job with a timer does not break
    // the test.
    const jobsAlone = vi.getTimerCount();
    // An approval waiting for its 96333 attempt, and a running gateway.
    stack.ctx.db.prepare("UPDATE maintain_orders SET approved = 1 WHERE id = ?").run(MAINTAIN_ORDER.confirmedTransfer);
    stack.ctx.orderEvents.approved.emit(MAINTAIN_ORDER.confirmedTransfer);
    gatewayHub(stack.ctx).start("test-gateway", floorsOf(null));
    // One timer for the delayed upload and one for the gateway.
    expect(vi.getTimerCount()).toBe(jobsAlone + 2);
    await stack.close();
    // Zero, not the baseline: the jobs' own timers must be gone too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("answers the control routes of the journeys only with test control on", async () => {
    for (const [env, status] of [[{}, 404], [{ STACK_TEST_CONTROL: "1" }, 200]] as const) {
      const stack = await startStack(configIn(env), { demoPassword: TEST_PASSWORD });
      try {
        const held = await fetch(`${stack.urls.platform}/__test/held-steps`);
        expect(held.status, JSON.stringify(env)).toBe(status);
      } finally {
        await stack.close();
      }
    }
  });

  it("serves the next client build at the same origin when asked, and the first again after a reseed", async () => {
    // Two one-page builds that differ in their title, which shows the build being served.
    const builds = ["first", "next"].map((name) => {
      const root = join(dir, name);
      mkdirSync(root);
      writeFileSync(join(root, "index.html"), `<!doctype html><title>${name}</title>`);
      return root;
    });
    const stack = await startStack(configIn({ STACK_TEST_CONTROL: "1", WEB_ROOT: builds[0], NEXT_WEB_ROOT: builds[1] }), { demoPassword: TEST_PASSWORD });
    const control = (path: string, body?: unknown) =>
      fetch(`${stack.urls.platform}/__test/${path}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body ?? {}) });
    const page = async () => (await fetch(stack.urls.web)).text();
    try {
      expect(await page()).toContain("<title>first</title>");
      expect(await (await control("web-build", { build: "next" })).json()).toEqual({ success: true });
      expect(await page()).toContain("<title>next</title>");
      // An unknown build name is a bad request, unlike a known build that was not configured,
      // which the next test covers.
      expect((await control("web-build", { build: "other" })).status).toBe(400);
      // Goes through the running stack's own reset, with no explicit switch back to the first
      // build.
      await control("reset");
      expect(await page()).toContain("<title>first</title>");
    } finally {
      await stack.close();
    }
  });

  it("has no next build to serve unless one was named", async () => {
    // Test control is on but `NEXT_WEB_ROOT` is left out, so the route exists and answers
    // `success: false`.
    const stack = await startStack(configIn({ STACK_TEST_CONTROL: "1" }), { demoPassword: TEST_PASSWORD });
    try {
      const answer = await fetch(`${stack.urls.platform}/__test/web-build`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ build: "next" }),
      });
      expect(await answer.json()).toEqual({ success: false });
    } finally {
      await stack.close();
    }
  });
});
