/*
 * Sends keyed steps to a stack built by the test harness and judges them by their answers, the
 * operation log and the rows of idempotent_steps. The tests share one stack, one database
 * connection and one adjustable clock, so kept keys are cleared before each test and tests that
 * change seeded data run inside a transaction that is rolled back. A hook installed at startup can
 * stop a step after its writes, which lets a test look at the state in between and then release
 * the step or make it fail.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestStack, type TestStack } from "../../test/harness";
import { SEED_PICTURES } from "../seed/fixtures";
import { setAfterStepHook } from "./idempotent-steps";
import { keyRetentionSweep, sweepKeyedSteps } from "./key-retention";

// Seeded repair order 41 is being repaired by 李娜 (lina).
const REPAIRED = "/maintenance/repair-order/41/repaired";
/** Keyed steps held after their writes, before their answers are stored, until let go (or failed). */
const held: { release(): void; fail(error: Error): void }[] = [];
/**
 * Read when the hook runs, not when a request is sent, so a test may switch it off only after its
 * step has shown up in held.
 */
let holding = false;
/**
 * While holding is set, the returned promise stays pending and its two settlers go into held;
 * otherwise it is already resolved and the step goes straight on.
 */
const hold = () => (holding ? new Promise<void>((release, fail) => held.push({ release, fail })) : Promise.resolve());
let stack: TestStack;
let pictureDir: string;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  pictureDir = mkdtempSync(join(tmpdir(), "idempotency-test-"));
  // Answers end after 2 days here.
  stack = await createTestStack({ PICTURE_DIR: pictureDir, IDEMPOTENCY_RETENTION_DAYS: "2" }, { stepHooks: [(app) => setAfterStepHook(app, hold)] });
  for (const login of ["lina", "wangqiang", "zhangwei"]) tokens[login] = await stack.login(login);
});
afterAll(async () => {
  await stack.close();
  rmSync(pictureDir, { recursive: true, force: true });
});
beforeEach(() => {
  // A row left by an earlier test, such as the one inserted outside rolledBack, would be answered
  // from or counted here.
  stack.ctx.db.exec("DELETE FROM idempotent_steps");
});

const repaired = { faultReason: "门锁", repairResult: "已修复", signedDocument: SEED_PICTURES.signature };
/**
 * With an undefined key the header is left out altogether, which makes the request an ordinary
 * unkeyed one.
 */
const send = (login: string, url: string, key: string | undefined, payload: object = repaired) =>
  stack.as(tokens[login], { method: "POST", url, payload, headers: key ? { "idempotency-key": key } : {} });
/**
 * Counts the log entries for completing order 41, the evidence of how often the handler's writes
 * took effect.
 */
const completions = () =>
  (
    stack.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM operation_logs WHERE business_type = 'repair' AND business_id = 41 AND operate_type = 'completed'")
      .get() as { n: number }
  ).n;
const keptKeys = () => (stack.ctx.db.prepare("SELECT idempotency_key FROM idempotent_steps ORDER BY 1").all() as { idempotency_key: string }[]).map((r) => r.idempotency_key);

/** Runs a test's requests and puts the seeded data back afterwards. */
async function rolledBack(test: () => Promise<void>): Promise<void> {
  // The keyed step uses a savepoint, which nests in this transaction, so its release commits
  // nothing for good and the rollback below undoes it. A step begun in the test must therefore end
  // before the test returns.
  stack.ctx.db.exec("BEGIN");
  try {
    await test();
  } finally {
    stack.ctx.db.exec("ROLLBACK");
  }
}

async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10000;
  while (Date.now() < deadline && !(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
  // Checked once more after the loop, so a timeout shows up as a failed expectation rather than
  // passing silently.
  expect(await condition()).toBe(true);
}

describe("steps sent with an idempotency key", () => {
  it("does a step once and answers the same key and body again with the first answer", () =>
    rolledBack(async () => {
      const first = await send("lina", REPAIRED, "k-1");
      const again = await send("lina", REPAIRED, "k-1");
      expect(first.json()).toMatchObject({ success: true });
      expect(first.headers["idempotent-replayed"]).toBeUndefined();
      expect(again.body).toBe(first.body);
      expect(again.headers["content-type"]).toBe(first.headers["content-type"]);
      expect(again.headers["idempotent-replayed"]).toBe("true");
      expect(completions()).toBe(1);
      // With a new key the step is a new request and the state machine decides.
      expect((await send("lina", REPAIRED, "k-2")).json().success).toBe(false);
      // The same key of another account is another step.
      expect((await send("wangqiang", REPAIRED, "k-1")).headers["idempotent-replayed"]).toBeUndefined();
    }));

  // Each case changes one part of what the digest covers. The query counts too: `?again=1` leaves
  // the bare path equal but changes the digested address, so the answer is 422.
  it.each([
    ["another body", REPAIRED, { ...repaired, repairResult: "更换门锁" }],
    ["another path", "/maintenance/repair-order/43/repaired", repaired],
    ["another query", `${REPAIRED}?again=1`, repaired],
  ])("refuses the same key with %s, naming the key, and leaves the first step as it was", (_case, url, payload) =>
    rolledBack(async () => {
      const first = await send("lina", REPAIRED, "k-3");
      const other = await send("lina", url, "k-3", payload);
      expect(other.statusCode).toBe(422);
      expect(other.json()).toEqual({ success: false, message: "请求标识 k-3 已用于另一份内容" });
      expect(completions()).toBe(1);
      expect((await send("lina", REPAIRED, "k-3")).body).toBe(first.body);
    }),
  );

  it("answers a key kept before digests were written by its method and path", async () => {
    // The row below has no request_digest, so the comparison falls back to method and path and the
    // body plays no part. Its create_time must not lie before the retention cutoff of the stack's
    // clock, or the lookup would pass over it.
    const accountId = (stack.ctx.db.prepare("SELECT id FROM accounts WHERE login = 'lina'").get() as { id: number }).id;
    stack.ctx.db
      .prepare("INSERT INTO idempotent_steps (account_id, idempotency_key, method, path, status, content_type, body, create_time) VALUES (?, 'old', 'POST', ?, 200, 'application/json; charset=utf-8', '{\"success\":true}', ?)")
      .run(accountId, REPAIRED, "2026-12-22 08:00:00");
    const again = await send("lina", REPAIRED, "old");
    expect([again.headers["idempotent-replayed"], again.body]).toEqual(["true", '{"success":true}']);
    expect((await send("lina", "/maintenance/repair-order/43/repaired", "old")).statusCode).toBe(422);
    expect(completions()).toBe(0);
  });

  it("keeps nothing for an error answer, so the step can be sent again", () =>
    rolledBack(async () => {
      const bad = await send("lina", REPAIRED, "k-4", { faultReason: "x".repeat(2000) });
      expect(bad.statusCode).toBe(400);
      // A row is stored just for a 2xx answer, so after the 400 this key has no content tied to it
      // and may come with a different body without a 422.
      const good = await send("lina", REPAIRED, "k-4");
      expect(good.json()).toMatchObject({ success: true });
      expect(completions()).toBe(1);
    }));

  it("answers 409 to the same key while its step is being done, then the first answer; nothing is kept before the step ends", () =>
    rolledBack(async () => {
      holding = true;
      const first = send("lina", REPAIRED, "k-5");
      await until(() => held.length === 1);
      holding = false;
      // The test reads through the stack's own connection, which would show even an uncommitted
      // row, so an empty list means the answer has not been inserted yet.
      expect(keptKeys()).toEqual([]);
      const during = await send("lina", REPAIRED, "k-5");
      // The in-flight check comes before the queue. A second request that queued instead would
      // wait behind the held step and this line would never be reached.
      expect(during.statusCode).toBe(409);
      expect(during.json()).toEqual({ success: false, message: "请求处理中，请稍后" });
      // Emptying the list matters as well as releasing: the next test waits for held to have a
      // length of exactly 1.
      held.splice(0).forEach((step) => step.release());
      expect((await first).json()).toMatchObject({ success: true });
      expect((await send("lina", REPAIRED, "k-5")).headers["idempotent-replayed"]).toBe("true");
      expect(completions()).toBe(1);
    }));

  it("keeps none of a failed step's writes, and none of it in another request answered meanwhile, which waits for it", () =>
    rolledBack(async () => {
      const interval = () => (stack.ctx.db.prepare("SELECT regulation_interval AS n FROM teams WHERE id = 1").get() as { n: number }).n;
      holding = true;
      const failing = send("lina", REPAIRED, "k-9");
      await until(() => held.length === 1);
      holding = false;
      // Sent without a key, so it takes no turn in the queue but waits while the keyed step's
      // transaction is open.
      const meanwhile = stack.as(tokens.zhangwei, { method: "PUT", url: "/organization/team", payload: { id: 1, regulationInterval: 9, serviceInterval: 9 } });
      // Time for the other request to reach its handler, where it must wait.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Rejects the hook's promise, which makes the step roll back to its savepoint and pass the
      // error on as a 500.
      held.splice(0).forEach((step) => step.fail(new Error("the step broke after its writes")));
      expect((await failing).statusCode).toBe(500);
      expect((await meanwhile).json()).toMatchObject({ success: true });
      // The interval of 9 proves the order: had the team update run inside the open savepoint, the
      // rollback would have taken it away together with the repair.
      expect([completions(), keptKeys(), interval()]).toEqual([0, [], 9]);
    }));
});

describe("the retention of kept answers", () => {
  it("answers a key from its kept answer within the retention and does the step anew after it; the sweep removes what ended", () =>
    rolledBack(async () => {
      // The clock is not part of the database, so the rollback does not restore it; the finally
      // block does.
      const start = stack.clock.current;
      try {
        const first = await send("lina", REPAIRED, "k-6");
        // The first answer is now 24 hours old, inside the 48 hours of retention, so it is
        // replayed and the sweep finds nothing.
        stack.clock.advanceMinutes(24 * 60);
        expect(sweepKeyedSteps(stack.ctx)).toBe(0);
        expect((await send("lina", REPAIRED, "k-6")).body).toBe(first.body);
        // Now 24 + 25 = 49 hours have passed. The lookup skips the row though it still exists, the
        // handler runs again, and the order, already completed, refuses.
        stack.clock.advanceMinutes(25 * 60);
        const late = await send("lina", REPAIRED, "k-6");
        expect(late.headers["idempotent-replayed"]).toBeUndefined();
        expect(late.json().success).toBe(false);
        expect(completions()).toBe(1);
        // The late answer is kept anew; only ended ones go.
        await send("lina", REPAIRED, "k-7");
        stack.clock.advanceMinutes(3 * 24 * 60);
        await send("lina", REPAIRED, "k-8");
        // Ended rows stay in the table until a sweep. After 72 more hours k-6 and k-7 are past the
        // cutoff and k-8 is new, hence the 2 removed below.
        expect(keptKeys()).toEqual(["k-6", "k-7", "k-8"]);
        expect(sweepKeyedSteps(stack.ctx)).toBe(2);
        expect(keptKeys()).toEqual(["k-8"]);
      } finally {
        stack.clock.current = start;
      }
    }));

  it("is swept when the job starts", () =>
    rolledBack(async () => {
      stack.ctx.db
        .prepare("INSERT INTO idempotent_steps (account_id, idempotency_key, method, path, status, body, create_time) VALUES (1, 'old', 'POST', '/x', 200, '{}', '2020-01-01 00:00:00')")
        .run();
      // Stopped right after starting, so the old row has to go in the sweep made at the start, not
      // in a later periodic one.
      const stop = keyRetentionSweep.start(stack.ctx);
      await stop();
      expect(keptKeys()).toEqual([]);
    }));
});
