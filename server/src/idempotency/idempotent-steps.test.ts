import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestStack, type TestStack } from "../../test/harness";
import { SEED_PICTURES } from "../seed/fixtures";

// Seeded repair order 41 is being repaired by 李娜 (lina).
let stack: TestStack;
let pictureDir: string;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  pictureDir = mkdtempSync(join(tmpdir(), "idempotency-test-"));
  stack = await createTestStack({ PICTURE_DIR: pictureDir });
  for (const login of ["lina", "wangqiang"]) tokens[login] = await stack.login(login);
});
afterAll(async () => {
  await stack.close();
  rmSync(pictureDir, { recursive: true, force: true });
});
beforeEach(() => {
  stack.ctx.db.exec("DELETE FROM idempotent_steps");
});

const repaired = { faultReason: "门锁", repairResult: "已修复", signedDocument: SEED_PICTURES.signature };
const send = (login: string, url: string, key: string | undefined, payload: object = repaired) =>
  stack.as(tokens[login], { method: "POST", url, payload, headers: key ? { "idempotency-key": key } : {} });
const completions = () =>
  stack.ctx.db
    .prepare("SELECT COUNT(*) AS n FROM operation_logs WHERE business_type = 'repair' AND business_id = 41 AND operate_type = 'completed'")
    .get() as { n: number };

describe("steps sent with an idempotency key", () => {
  it("does a step once and answers the same key again with the first answer", async () => {
    stack.ctx.db.exec("BEGIN");
    try {
      const first = await send("lina", "/maintenance/repair-order/41/repaired", "k-1");
      const again = await send("lina", "/maintenance/repair-order/41/repaired", "k-1");
      expect(first.json()).toMatchObject({ success: true });
      expect(again.json()).toEqual(first.json());
      expect(again.headers["idempotent-replayed"]).toBe("true");
      expect(completions().n).toBe(1);
      // Without the key, or with a new one, the step is a new request and the state machine decides.
      expect((await send("lina", "/maintenance/repair-order/41/repaired", "k-2")).json().success).toBe(false);
      // The same key of another account is another step.
      expect((await send("wangqiang", "/maintenance/repair-order/41/repaired", "k-1")).headers["idempotent-replayed"]).toBeUndefined();
      // The same key on another path is refused rather than answered with another step's answer.
      expect((await send("lina", "/maintenance/repair-order/43/repaired", "k-1")).statusCode).toBe(422);
    } finally {
      stack.ctx.db.exec("ROLLBACK");
    }
  });

  it("keeps nothing for an error answer, so the step can be sent again", async () => {
    stack.ctx.db.exec("BEGIN");
    try {
      const bad = await send("lina", "/maintenance/repair-order/41/repaired", "k-3", { faultReason: "x".repeat(2000) });
      expect(bad.statusCode).toBe(400);
      const good = await send("lina", "/maintenance/repair-order/41/repaired", "k-3");
      expect(good.json()).toMatchObject({ success: true });
      expect(completions().n).toBe(1);
    } finally {
      stack.ctx.db.exec("ROLLBACK");
    }
  });
});
