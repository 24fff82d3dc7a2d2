/*
 * Drives sign-in end to end by injecting requests into a test stack that is built anew before each
 * test and closed after it, so failure counts and sessions don't carry over. The first group fixes
 * what clients get back: the user record, the refusals and the rules for registering tokens and
 * phones. The second group looks at load, timing and the limits on wrong passwords. Those limits
 * count per account and per address, so the tests choose their sender addresses with care and move
 * `stack.clock` forward instead of waiting.
 */
import { scryptSync } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestStack, TEST_PASSWORD, type TestStack } from "../../test/harness";

let stack: TestStack;
beforeEach(async () => {
  stack = await createTestStack();
});
afterEach(() => stack.close());

describe("sign-in contract", () => {
  it("answers the whole user record with a random token, and the employee's current token after registration", async () => {
    const res = await stack.app.inject({ method: "POST", url: "/login/iot-back-end", payload: { login: "zhangwei", password: TEST_PASSWORD } });
    const user = res.json();
    expect(user).toMatchObject({ success: true, isLeader: true, employee: { name: "张伟", teamId: 1 }, roleTypes: [{ roleId: 10010 }] });
    // 48 hex digits are the 24 random bytes of `newToken`.
    expect(user.token).toMatch(/^[0-9a-f]{48}$/);
    // The authorities form a tree, so searching its JSON text finds a key at any depth.
    const keys = JSON.stringify(user.maintenanceCompanyAuthorities);
    for (const key of ["离线电梯列表", "禁用设备列表", "异常电梯列表", "工单审批", "修改信息"]) expect(keys).toContain(key);

    // Signing in only creates a session. The token shows up as the employee's current one after
    // this separate registration.
    const reg = await stack.as(user.token, {
      method: "POST",
      url: `/organization/employee/registration-token/${user.employee.id}`,
      payload: { token: user.token },
    });
    expect(reg.json()).toMatchObject({ success: true });
    const employee = await stack.as(user.token, { method: "GET", url: `/organization/employee/${user.employee.id}` });
    expect(employee.json().token).toBe(user.token);
  });

  it.each([
    ["unknown account", { login: "nobody", password: TEST_PASSWORD }],
    ["wrong password", { login: "zhangwei", password: "wrong" }],
  ])("refuses an %s with the same message", async (_name, payload) => {
    const res = await stack.app.inject({ method: "POST", url: "/login/iot-back-end", payload });
    // A refused sign-in is an ordinary 200 answer with `success: false`. The exact comparison
    // below keeps both cases identical, so the answer doesn't reveal whether the account exists.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message: "账号或密码错误" });
  });

  it.each([
    ["malformed JSON", "{not json", "application/json"],
    ["wrong types", JSON.stringify({ login: 5, password: [] }), "application/json"],
    ["missing fields", JSON.stringify({ login: "zhangwei" }), "application/json"],
  ])("answers %s with a 4xx JSON error", async (_name, payload, type) => {
    const res = await stack.app.inject({ method: "POST", url: "/login/iot-back-end", payload, headers: { "content-type": type } });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ success: false });
  });

  it("answers 401 with a short text without a valid token", async () => {
    for (const headers of [{}, { authorization: "made-up" }]) {
      const res = await stack.app.inject({ method: "GET", url: "/organization/employee/1", headers });
      expect(res.statusCode).toBe(401);
      expect(res.headers["content-type"]).toContain("text/plain");
      expect(res.body.length).toBeGreaterThan(0);
    }
  });

  it("lets an employee register only their own id, and only a token of their own", async () => {
    const mine = await stack.login("lina");
    const other = await stack.login("wangqiang");
    const me = (await stack.as(mine, { method: "GET", url: "/organization/employee/2" })).json();
    expect(me.name).toBe("李娜");
    // Employee 3 is wangqiang, so lina is stopped by the id in the path although the token is her
    // own.
    const foreignId = await stack.as(mine, { method: "POST", url: "/organization/employee/registration-token/3", payload: { token: mine } });
    expect(foreignId.statusCode).toBe(403);
    // Here the id is her own and the token is not. This refusal comes in the body, not as a 403.
    const foreignToken = await stack.as(mine, { method: "POST", url: "/organization/employee/registration-token/2", payload: { token: other } });
    expect(foreignToken.json()).toMatchObject({ success: false });
    const colleague = (await stack.as(mine, { method: "GET", url: "/organization/employee/3" })).json();
    expect(colleague.token).toBeUndefined();
  });

  it("gives a phone's push registration to the employee who registered it last", async () => {
    const lina = await stack.login("lina");
    const wang = await stack.login("wangqiang");
    const register = (token: string, id: number) =>
      stack.as(token, { method: "POST", url: `/organization/employee/registration-token/${id}`, payload: { registrationId: "phone-1" } });
    await register(lina, 2);
    await register(wang, 3);
    // Both employees registered "phone-1"; a single remaining row shows that the second
    // registration took it away from employee 2.
    const holders = stack.ctx.db.prepare("SELECT id FROM employees WHERE registration_id = 'phone-1'").all();
    expect(holders).toEqual([{ id: 3 }]);
  });
});

describe("sign-in under attack", () => {
  // Failures are also counted per address, so tests pass their own `remoteAddress` where the
  // default one would mix up the counts.
  const attempt = (payload: { login: string; password: string }, remoteAddress = "10.0.0.9") =>
    stack.app.inject({ method: "POST", url: "/login/iot-back-end", payload, remoteAddress });

  it("keeps the event loop free while passwords are checked", async () => {
    // One password check on the event loop would stall it for about this long.
    const started = performance.now();
    scryptSync("x", "salt-of-sixteen!", 32);
    const oneCheck = performance.now() - started;
    // Startup work is finished first, so that it isn't measured as a stall.
    await stack.app.ready();
    let longest = 0;
    let last = performance.now();
    // The timer should fire about every millisecond; the longest gap between two ticks is the
    // longest time the event loop was blocked.
    const ticker = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 1);
    const guesses = Array.from({ length: 10 }, (_, i) => `guess-${i}`);
    // Five guesses per account, each from its own address, stay within what the lock test below
    // shows being checked, so none is refused before its password work.
    await Promise.all(guesses.map((password, i) => attempt({ login: i % 2 ? "zhangwei" : "lina", password }, `10.0.1.${i}`)));
    clearInterval(ticker);
    // Counts the time since the last tick as well; if the loop had been blocked to the end, the
    // timer itself would have recorded nothing.
    longest = Math.max(longest, performance.now() - last);
    // On the event loop the ten checks would stall it for ten times one check in a row.
    expect(longest).toBeLessThan(oneCheck * 3);
  });

  it("spends the same work on an unknown account as on a wrong password", async () => {
    const timed = async (login: string) => {
      const started = performance.now();
      // The name's length gives each login its own address (8 for "zhangwei", 11 for
      // "nobody-here"), so their failures don't add up under one.
      await attempt({ login, password: "wrong" }, `10.0.2.${login.length}`);
      return performance.now() - started;
    };
    // Sorts in place and takes the middle: index 1 of three samples, which ignores one outlier.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 3; i++) {
      known.push(await timed("zhangwei"));
      unknown.push(await timed("nobody-here"));
    }
    // Only an unknown account that answers much faster fails this; the factor leaves room for
    // noise. If a known account takes 50 ms, an unknown one must take more than 20 ms.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.4);
  });

  it("refuses an account after repeated wrong passwords, even the right one, for a growing while", async () => {
    const refusals: string[] = [];
    for (let i = 0; i < 5; i++) refusals.push((await attempt({ login: "lina", password: `guess-${i}` })).json().message);
    expect(refusals).toEqual(Array(5).fill("账号或密码错误"));
    // The new address has no failures of its own, so this refusal comes from the account's count.
    const locked = await attempt({ login: "lina", password: TEST_PASSWORD }, "10.0.3.1");
    expect(locked.statusCode).toBe(200);
    expect(locked.json()).toEqual({ success: false, message: expect.stringContaining("稍后再试") });
    // Another account from the same address is not held back by it.
    expect((await attempt({ login: "zhangwei", password: TEST_PASSWORD })).json().success).toBe(true);

    stack.clock.advanceMinutes(1);
    // The hold is over after a minute: the guess is checked again and gets the wrong-password
    // message, which starts the next hold.
    expect((await attempt({ login: "lina", password: "guess-again" })).json().message).toBe("账号或密码错误");
    stack.clock.advanceMinutes(1);
    // The failure after the lock locks for longer than the first time.
    expect((await attempt({ login: "lina", password: TEST_PASSWORD })).json().success).toBe(false);
    // The attempt just refused was held back before any check, so it added no failure and didn't
    // prolong the hold.
    stack.clock.advanceMinutes(30);
    expect((await attempt({ login: "lina", password: TEST_PASSWORD })).json().success).toBe(true);
  });

  it("refuses an address that guesses across many accounts, and no other address", async () => {
    // Every name is used once, so no account collects more than one failure and only the address
    // count grows.
    for (let i = 0; i < 20; i++) await attempt({ login: `user-${i}`, password: "x" }, "10.0.4.4");
    expect((await attempt({ login: "lina", password: TEST_PASSWORD }, "10.0.4.4")).json().success).toBe(false);
    expect((await attempt({ login: "lina", password: TEST_PASSWORD }, "10.0.4.5")).json().success).toBe(true);
  });
});
