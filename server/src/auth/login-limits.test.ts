import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestStack, TEST_PASSWORD, TestClock, type TestStack } from "../../test/harness";
import { configFromEnv } from "../config";
import { createContext, createManagementApp } from "../stack";
import { addressKey } from "./login-addresses";

// A made-up account name is refused without the password work here, so that a flood of them runs fast.
vi.mock("./passwords", async (importOriginal) => {
  const original = await importOriginal<typeof import("./passwords")>();
  return { ...original, verifyPassword: (password: string, stored: string | undefined) => (stored === undefined ? Promise.resolve(false) : original.verifyPassword(password, stored)) };
});

const HELD = "登录失败次数过多，请稍后再试";
const WRONG = "账号或密码错误";

let stack: TestStack;
beforeEach(async () => {
  stack = await createTestStack();
});
afterEach(() => stack.close());

const attempt = async (login: string, password: string, remoteAddress: string) =>
  (await stack.app.inject({ method: "POST", url: "/login/iot-back-end", payload: { login, password }, remoteAddress })).json() as {
    success: boolean;
    message?: string;
  };
const guess = (login: string, remoteAddress: string, n = 1) =>
  Promise.all(Array.from({ length: n }, (_, i) => attempt(login, `guess-${i}`, remoteAddress)));

describe("addresses sign-ins are counted under", () => {
  it.each([
    ["10.0.0.1", "10.0.0.1"],
    ["::ffff:10.0.0.1", "10.0.0.1"],
    ["2001:db8:0:1::5", "2001:db8:0:1::/64"],
    ["2001:0DB8:0000:0001:ffff:1:2:3", "2001:db8:0:1::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("%s counts as %s", (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe("sign-in limits", () => {
  it("holds a guessed account however many other names fail meanwhile", async () => {
    await guess("lina", "10.1.0.1", 4);
    // Made-up names from 530 addresses, each staying under the address limit.
    for (let a = 0; a < 530; a++) {
      await Promise.all(Array.from({ length: 19 }, (_, i) => attempt(`made-up-${a}-${i}`, "x", `10.2.${a >> 8}.${a & 255}`)));
    }
    expect((await guess("lina", "10.1.0.2"))[0].message).toBe(WRONG);
    expect(await attempt("lina", "guess-again", "10.1.0.3")).toEqual({ success: false, message: HELD });
  }, 60000);

  it("lets the owner in from an address they signed in from while a stranger holds the account, and no one else", async () => {
    await attempt("lina", TEST_PASSWORD, "10.3.0.1");
    await attempt("lina", TEST_PASSWORD, "2001:db8:1:2::10");
    await guess("lina", "10.9.9.9", 5);
    for (let i = 0; i < 4; i++) {
      stack.clock.advanceMinutes(14);
      await guess("lina", "10.9.9.9");
    }
    expect((await attempt("lina", TEST_PASSWORD, "10.3.0.1")).success).toBe(true);
    // Another address of the same IPv6 /64 is the same subscriber.
    expect((await attempt("lina", TEST_PASSWORD, "2001:db8:1:2::99")).success).toBe(true);
    for (const stranger of ["10.3.0.2", "2001:db8:1:3::10", "10.9.9.9"]) {
      expect({ stranger, answer: await attempt("lina", TEST_PASSWORD, stranger) }).toEqual({ stranger, answer: { success: false, message: HELD } });
    }
  });

  it("lets everyone who signed in behind a shared address in while it is held, but not a newcomer", async () => {
    const office = "10.4.0.1";
    await attempt("zhangwei", TEST_PASSWORD, office);
    await Promise.all(Array.from({ length: 25 }, (_, i) => attempt(`user-${i}`, "x", office)));
    expect((await attempt("zhangwei", TEST_PASSWORD, office)).success).toBe(true);
    expect(await attempt("lina", TEST_PASSWORD, office)).toEqual({ success: false, message: HELD });
    expect((await attempt("lina", TEST_PASSWORD, "10.4.0.2")).success).toBe(true);
  });

  it("still limits guessing from a known address, and a successful sign-in there clears its failures", async () => {
    const home = "10.5.0.1";
    await attempt("lina", TEST_PASSWORD, home);
    await guess("lina", home, 4);
    expect((await attempt("lina", TEST_PASSWORD, home)).success).toBe(true);
    await guess("lina", home, 4);
    expect((await attempt("lina", TEST_PASSWORD, home)).success).toBe(true);
    await guess("lina", home, 5);
    expect(await attempt("lina", TEST_PASSWORD, home)).toEqual({ success: false, message: HELD });
  });

  it("decides sign-ins sent at once as it would one after another", async () => {
    const wrong = (answers: { message?: string }[]) => answers.filter((a) => a.message === WRONG).length;
    const atOnce = await Promise.all(Array.from({ length: 40 }, (_, i) => attempt("lina", `guess-${i}`, `10.8.0.${i + 1}`)));
    expect(wrong(atOnce)).toBe(5);
    // One address guessing real accounts at once, each under its own limit: the address's limit holds.
    const names = ["zhangwei", "wangqiang", "chenjie", "sunli", "zhoukehu"];
    const fromOne = await Promise.all(names.flatMap((name) => Array.from({ length: 4 }, () => attempt(name, "x", "10.8.1.1"))).concat(
      Array.from({ length: 10 }, (_, i) => attempt(`made-up-${i}`, "x", "10.8.1.1")),
    ));
    expect(wrong(fromOne)).toBe(20);
    // The owner, from where they signed in before, is not kept out by guesses in flight.
    await attempt("zhangwei", TEST_PASSWORD, "10.8.2.1");
    const [owner] = await Promise.all([attempt("zhangwei", TEST_PASSWORD, "10.8.2.1"), guess("zhangwei", "10.8.2.2", 10)]);
    expect(owner.success).toBe(true);
    // Right passwords sent at once wait for the checks before them instead of being held back.
    const together = await Promise.all(Array.from({ length: 30 }, () => attempt("wangqiang", TEST_PASSWORD, "10.8.3.1")));
    expect(together.filter((a) => a.success).length).toBe(30);
  });

  it("forgets an address the account has not signed in from for longer than the setting's days", async () => {
    await stack.close();
    stack = await createTestStack({ LOGIN_KNOWN_ADDRESS_DAYS: "10" });
    await attempt("lina", TEST_PASSWORD, "10.6.0.1");
    stack.clock.advanceMinutes(11 * 24 * 60);
    await guess("lina", "10.9.9.9", 5);
    expect(await attempt("lina", TEST_PASSWORD, "10.6.0.1")).toEqual({ success: false, message: HELD });
  });
});

describe("sign-in limits across a restart", () => {
  it("keeps the holds and the known addresses", async () => {
    const env = { DATA_DIR: mkdtempSync(join(tmpdir(), "limits-")) };
    const clock = new TestClock();
    const open = async () => {
      const ctx = createContext(configFromEnv(env), { clock, demoPassword: TEST_PASSWORD });
      return { ctx, app: await createManagementApp(ctx) };
    };
    const tryAt = async (app: Awaited<ReturnType<typeof open>>["app"], login: string, password: string, remoteAddress: string) =>
      (await app.inject({ method: "POST", url: "/login/iot-back-end", payload: { login, password }, remoteAddress })).json();
    const first = await open();
    await tryAt(first.app, "lina", TEST_PASSWORD, "10.7.0.1");
    for (let i = 0; i < 5; i++) await tryAt(first.app, "lina", `guess-${i}`, "10.9.9.9");
    await first.app.close();
    first.ctx.db.close();

    const again = await open();
    try {
      expect(await tryAt(again.app, "lina", TEST_PASSWORD, "10.7.0.2")).toEqual({ success: false, message: HELD });
      expect((await tryAt(again.app, "lina", TEST_PASSWORD, "10.7.0.1")).success).toBe(true);
    } finally {
      await again.app.close();
      again.ctx.db.close();
    }
  });
});
