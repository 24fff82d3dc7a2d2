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
    expect(user.token).toMatch(/^[0-9a-f]{48}$/);
    const keys = JSON.stringify(user.maintenanceCompanyAuthorities);
    for (const key of ["离线电梯列表", "禁用设备列表", "异常电梯列表", "工单审批", "修改信息"]) expect(keys).toContain(key);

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
    const foreignId = await stack.as(mine, { method: "POST", url: "/organization/employee/registration-token/3", payload: { token: mine } });
    expect(foreignId.statusCode).toBe(403);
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
    const holders = stack.ctx.db.prepare("SELECT id FROM employees WHERE registration_id = 'phone-1'").all();
    expect(holders).toEqual([{ id: 3 }]);
  });
});
