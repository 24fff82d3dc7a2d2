/*
 * Checks when a token stops working, which new passwords are accepted and who may use the IoT
 * lists. Each test signs in on its own new stack and judges a token by whether a request with it
 * answers 200 or 401. Days and grace periods pass by advancing the stack's clock, so the order of
 * requests and clock steps decides each result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestStack, TEST_PASSWORD, type TestStack } from "../../test/harness";

let stack: TestStack;
beforeEach(async () => {
  stack = await createTestStack();
});
afterEach(() => stack.close());

/**
 * Probes whether a token still works. The probe is itself a use of the token and so pushes back
 * its idle limit.
 */
const me = (token: string) => stack.as(token, { method: "GET", url: "/login/info/current-user/maintenance" });
const minutes = (days: number) => days * 24 * 60;

/**
 * Signs in and registers the token as the employee's current one; it is the registration, not the
 * sign-in, that starts the grace period of the account's earlier tokens.
 */
async function loginAndRegister(login: string): Promise<string> {
  const token = await stack.login(login);
  const employeeId = (stack.ctx.db.prepare("SELECT employee_id FROM accounts WHERE login = ?").get(login) as { employee_id: number }).employee_id;
  await stack.as(token, { method: "POST", url: `/organization/employee/registration-token/${employeeId}`, payload: { token } });
  return token;
}

describe("sessions end", () => {
  it("after 7 days without use, and after 30 days however often they are used", async () => {
    const idle = await stack.login("lina");
    const busy = await stack.login("zhangwei");
    // One use a day keeps `busy` far from the 7-day idle limit, while `idle` isn't touched until
    // the loop is over. Probing it earlier would renew it.
    for (let day = 1; day <= 29; day++) {
      stack.clock.advanceMinutes(minutes(1));
      expect((await me(busy)).statusCode).toBe(200);
    }
    expect((await me(idle)).statusCode).toBe(401);
    // This makes 30 days and one minute. The extra minute is needed because a token of exactly the
    // maximum age is still accepted; the last use was only a day ago, so age alone ends it.
    stack.clock.advanceMinutes(minutes(1) + 1);
    const expired = await me(busy);
    expect(expired.statusCode).toBe(401);
    expect(expired.body).toBe("登录已失效，请重新登录");
  });

  it("a token that is no longer the employee's current one works for a grace period in which the old phone learns it", async () => {
    // Both sign-ins are for the same account, so the second registration starts the grace period
    // of the first token.
    const oldPhone = await loginAndRegister("lina");
    const newPhone = await loginAndRegister("lina");
    stack.clock.advanceMinutes(1);
    // The old phone's sign-in check still gets its answer, and sees the other token.
    const check = await stack.as(oldPhone, { method: "GET", url: "/organization/employee/2" });
    expect(check.json().token).toBe(newPhone);
    // Three minutes after being replaced, the old token is past its grace period, and having been
    // used during it doesn't help.
    stack.clock.advanceMinutes(2);
    expect((await me(oldPhone)).statusCode).toBe(401);
    expect((await me(newPhone)).statusCode).toBe(200);
  });

  it("logging out ends the token on the server, and only that one", async () => {
    const phone = await stack.login("lina");
    const other = await stack.login("lina");
    const out = await stack.as(phone, { method: "POST", url: "/logout/iot-back-end" });
    expect(out.json()).toMatchObject({ success: true });
    expect((await me(phone)).statusCode).toBe(401);
    expect((await me(other)).statusCode).toBe(200);
    // An ended token can't even sign out again: the request is refused like any other without a
    // valid token.
    expect((await stack.as(phone, { method: "POST", url: "/logout/iot-back-end" })).statusCode).toBe(401);
  });
});

describe("new password", () => {
  const change = (token: string, oldPassword: string, newPassword: string) =>
    stack.as(token, { method: "PUT", url: "/authentication/user/password", payload: { oldPassword, newPassword } });

  it.each([
    ["too short", "ab12", "新密码至少6位"],
    ["one character repeated", "111111", "新密码不能是同一个字符重复"],
    ["the old password again", TEST_PASSWORD, "新密码不能与旧密码相同"],
  ])("refuses a new password %s", async (_name, newPassword, message) => {
    const token = await stack.login("lina");
    const answer = await change(token, TEST_PASSWORD, newPassword);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: false, message });
    // Signing in as before still works, so the refused change left the old password in place.
    expect(await stack.login("lina")).toMatch(/^[0-9a-f]{48}$/);
  });

  it("takes a sound one", async () => {
    const token = await stack.login("lina");
    expect((await change(token, TEST_PASSWORD, "neu-pass-1")).json()).toMatchObject({ success: true });
    await expect(stack.login("lina", "neu-pass-1")).resolves.toMatch(/^[0-9a-f]{48}$/);
  });
});

describe("authorities of the IoT lists", () => {
  const lists = [
    "/elevator-iot/elevator-offline-log/page",
    "/elevator-iot/iot-device-disable-log/page",
    "/basic/elevator-abnormal-operation/page",
  ];

  it("refuses the lists and enabling a device to an engineer without the authority, and lets a leader with it", async () => {
    const engineer = await stack.login("lina");
    const leader = await stack.login("zhangwei");
    // The device belongs to team 1, which is the leader's own team, and must be disabled for
    // enabling it to mean anything.
    const disabled = stack.ctx.db.prepare("SELECT id FROM elevators WHERE team_id = 1 AND device_status = 'disabled' LIMIT 1").get() as { id: number };
    for (const url of lists) {
      // The second argument of `expect` names the list in the failure message, since one loop
      // covers all three.
      expect((await stack.as(engineer, { method: "GET", url })).json(), url).toEqual({ success: false, message: expect.stringContaining("权限") });
      expect((await stack.as(leader, { method: "GET", url })).json(), url).toHaveProperty("records");
    }
    const enable = (token: string) => stack.as(token, { method: "POST", url: `/elevator-iot/device/enable/${disabled.id}` });
    // The engineer tries first, while the device is still disabled; the leader's call then changes
    // it.
    expect((await enable(engineer)).json()).toEqual({ success: false, message: expect.stringContaining("权限") });
    expect((await enable(leader)).json()).toMatchObject({ success: true });
  });
});
