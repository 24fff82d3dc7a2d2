/*
 * Checks the account endpoints end to end: each test logs in to a fresh test stack, sends requests
 * with the token it got, then reads the answer and, where something is stored, the row in the
 * stack's database. Refusals are expected as normal answers with success false, so the body
 * matters more than the status. Follow-up logins and requests show which passwords and tokens
 * still work after a change. The daily order count is tested apart from the HTTP layer, by calling
 * its query on small in-memory databases with known rows.
 */
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestStack, TEST_PASSWORD, type TestStack } from "../../test/harness";
import { ordersWorkedToday } from "./account-queries";

let stack: TestStack;
beforeEach(async () => {
  // A new stack for each test, because the tests change passwords, cancel an account and count
  // feedback rows; shared state would make them depend on their order.
  stack = await createTestStack();
});
afterEach(() => stack.close());

/**
 * Gives the whole parsed login answer, so a test can look at a refusal or take the person's id
 * along with the token.
 */
const loginAnswer = async (login: string, password = TEST_PASSWORD) =>
  (await stack.app.inject({ method: "POST", url: "/login/iot-back-end", payload: { login, password } })).json();

describe("user info of the account screen", () => {
  it("answers an employee's name, phone, position and two numeric counters", async () => {
    const token = await stack.login("zhangwei");
    const res = await stack.as(token, { method: "GET", url: "/login/info/current-user/maintenance" });
    expect(res.statusCode).toBe(200);
    const info = res.json();
    expect(info).toMatchObject({ name: "张伟", phone: "13800000001", post: "浦东维保一组 组长" });
    // Only type and range are checked here, since the figures depend on the stack's own orders;
    // exact counts are tested below on hand-made rows. Number.isInteger also rejects a count sent
    // as a string.
    expect(Number.isInteger(info.repairCount) && info.repairCount >= 0).toBe(true);
    expect(Number.isInteger(info.maintainCount) && info.maintainCount >= 0).toBe(true);
  });

  it("answers a customer with zero counts", async () => {
    const token = await stack.login("zhoukehu");
    const info = (await stack.as(token, { method: "GET", url: "/login/info/current-user/maintenance" })).json();
    // toEqual, unlike toMatchObject, also fails on an extra field, so nothing more than these five
    // may be sent for a customer.
    expect(info).toEqual({ name: "周先生", phone: "13900000001", post: "物业客户", repairCount: 0, maintainCount: 0 });
  });
});

describe("counting the orders an employee worked on today", () => {
  it("counts each order once, from the employee's own log entries or their part in it, never a cancelled one", () => {
    // The query looks up which columns exist before it builds its SQL, so these tables need only
    // the columns it uses.
    const db = new Database(":memory:");
    db.exec(`
      CREATE TABLE repair_orders (id INTEGER PRIMARY KEY, arrived_time TEXT, completed_time TEXT, cancelled INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE maintain_orders (id INTEGER PRIMARY KEY, arrived_time TEXT, completed_time TEXT, cancelled INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE order_tasks (business_type TEXT, order_id INTEGER, assignee_id INTEGER, role TEXT);
      CREATE TABLE operation_logs (business_type TEXT, business_id INTEGER, operator_id INTEGER, operated_time TEXT);
      INSERT INTO repair_orders (id, arrived_time, completed_time, cancelled) VALUES
        (1, '2026-12-22 08:00:00', NULL, 0),   -- arrived today, employee 7 is the claimant
        (2, '2026-12-21 08:00:00', '2026-12-22 10:00:00', 0), -- completed today, 7 collaborates
        (3, '2026-12-21 08:00:00', NULL, 0),   -- only a log entry of 7 today
        (4, '2026-12-22 09:00:00', NULL, 1),   -- cancelled
        (5, '2026-12-22 09:00:00', NULL, 0),   -- somebody else's
        (6, '2026-12-21 09:00:00', '2026-12-21 11:00:00', 0); -- 7's, but yesterday
      INSERT INTO order_tasks VALUES ('repair', 1, 7, 'primary'), ('repair', 2, 7, 'secondary'), ('repair', 4, 7, 'primary'),
        ('repair', 5, 8, 'primary'), ('repair', 6, 7, 'primary'), ('maintain', 3, 7, 'primary');
      INSERT INTO operation_logs VALUES ('repair', 1, 7, '2026-12-22 08:00:00'), ('repair', 3, 7, '2026-12-22 12:00:00'),
        ('repair', 6, 7, '2026-12-21 11:00:00'), ('maintain', 5, 7, '2026-12-22 08:00:00');
    `);
    // The log gives orders 1 and 3, the tasks give 1, 2 and 4. UNION merges the two 1s into {1, 2,
    // 3, 4}, and the cancelled 4 drops out, leaving 3. Order 6 has only yesterday's times in both
    // sources.
    expect(ordersWorkedToday(db, "repair", 7, "2026-12-22")).toBe(3);
    // Employee 8 has no log entry; order 5 counts through the task and its arrival today.
    expect(ordersWorkedToday(db, "repair", 8, "2026-12-22")).toBe(1);
    expect(ordersWorkedToday(db, "repair", 7, "2026-12-23")).toBe(0);
    // The maintain log entry names order 5, which is not a maintain order.
    expect(ordersWorkedToday(db, "maintain", 7, "2026-12-22")).toBe(0);
    db.close();
  });

  it("counts 0 where the order tables are missing", () => {
    const db = new Database(":memory:");
    // Preparing a count on a table that does not exist would throw in SQLite, so the function has
    // to return before it gets that far.
    expect(ordersWorkedToday(db, "repair", 1, "2026-12-22")).toBe(0);
    db.close();
  });
});

describe("password change", () => {
  // The token matters beyond identifying the caller: its session is the one that survives a
  // successful change.
  const change = (token: string, oldPassword: string, newPassword: string) =>
    stack.as(token, { method: "PUT", url: "/authentication/user/password", payload: { oldPassword, newPassword } });

  it("refuses a wrong old password as a 2xx answer and changes nothing", async () => {
    const token = await stack.login("lina");
    const res = await change(token, "wrong-one", "new-secret");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, message: "旧密码错误" });
    // Both logins are needed: the old password still works and the new one was not stored.
    expect((await loginAnswer("lina")).success).toBe(true);
    expect((await loginAnswer("lina", "new-secret")).success).toBe(false);
  });

  it("stores the new password hashed, and only it works afterwards; the other tokens stop working", async () => {
    // Two logins of one account give two sessions. Both must exist before the change, which is
    // sent with the second.
    const other = await stack.login("lina");
    const token = await stack.login("lina");
    const res = await change(token, TEST_PASSWORD, "new-secret");
    expect(res.json()).toMatchObject({ success: true });
    const stored = stack.ctx.db.prepare("SELECT password_hash FROM accounts WHERE login = 'lina'").get() as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain("new-secret");
    expect(await loginAnswer("lina")).toEqual({ success: false, message: "账号或密码错误" });
    expect((await loginAnswer("lina", "new-secret")).success).toBe(true);
    const info = "/login/info/current-user/maintenance";
    // The session that did not make the change has ended, while the one that did stays logged in.
    expect((await stack.as(other, { method: "GET", url: info })).statusCode).toBe(401);
    expect((await stack.as(token, { method: "GET", url: info })).statusCode).toBe(200);
  });

  it("refuses a new password that is too short", async () => {
    const token = await stack.login("lina");
    // The old password is right here, so the length alone causes the refusal: 3 characters where 6
    // are the minimum.
    expect((await change(token, TEST_PASSWORD, "123")).json()).toEqual({ success: false, message: "新密码至少6位" });
    expect((await loginAnswer("lina")).success).toBe(true);
  });
});

describe("account cancellation", () => {
  it("deactivates only the caller's own customer account and keeps its records", async () => {
    const user = await loginAnswer("zhoukehu");
    const customerId = user.customer.id as number;
    const employee = await stack.login("zhangwei");
    // The customer id is a real one, but the caller is an employee, so the refusal depends on who
    // asks.
    const refused = await stack.as(employee, { method: "POST", url: `/customer-relationship/customer/${customerId}` });
    expect(refused.json()).toEqual({ success: false, message: "只能注销本人的客户账号" });
    const wrongId = await stack.as(user.token, { method: "POST", url: `/customer-relationship/customer/${customerId + 1}` });
    expect(wrongId.json()).toMatchObject({ success: false });
    // Must run before the real cancellation below: it shows that neither refused request touched
    // the account.
    expect((await loginAnswer("zhoukehu")).success).toBe(true);

    const res = await stack.as(user.token, { method: "POST", url: `/customer-relationship/customer/${customerId}` });
    expect(res.json()).toMatchObject({ success: true });
    // The password is still correct, so the answer names the cancellation instead of a wrong
    // login.
    expect(await loginAnswer("zhoukehu")).toEqual({ success: false, message: "该账号已注销" });
    // The token was issued before the cancellation, which ends the sessions of the customer's
    // accounts as well as blocking new logins.
    expect((await stack.as(user.token, { method: "GET", url: "/login/info/current-user/maintenance" })).statusCode).toBe(401);
    const kept = stack.ctx.db.prepare("SELECT name, active FROM customers WHERE id = ?").get(customerId);
    expect(kept).toEqual({ name: "周先生", active: 0 });
  });
});

describe("feedback", () => {
  it("lists the problem kinds and stores a feedback under the caller", async () => {
    const user = await loginAnswer("wangqiang");
    const dict = (await stack.as(user.token, { method: "GET", url: "/basic/dict/from-enum" })).json();
    // More than two kinds also guarantees that index 1, used below, exists.
    expect(dict.problemType.length).toBeGreaterThan(2);
    for (const kind of dict.problemType) expect(kind).toEqual({ code: expect.any(String), desc: expect.any(String) });

    const code = dict.problemType[1].code;
    const res = await stack.as(user.token, {
      method: "POST",
      url: "/basic/feedback",
      payload: { problemType: code, feedback: "签名板偶尔卡顿", employeeId: user.employee.id },
    });
    expect(res.json()).toMatchObject({ success: true });
    // Read without a WHERE, so the comparison also proves that exactly one row was stored. The
    // fixed create_time relies on the test stack's clock standing at that moment.
    const rows = stack.ctx.db.prepare("SELECT employee_id, problem_type, content, create_time FROM feedbacks").all();
    expect(rows).toEqual([{ employee_id: user.employee.id, problem_type: code, content: "签名板偶尔卡顿", create_time: "2026-12-22 09:00:00" }]);
  });

  // Each payload has a single fault: "other" is a valid kind, so the first and third cases fail on
  // the text or the employee id alone.
  it.each([
    ["a blank text", { problemType: "other", feedback: "   " }],
    ["an unknown kind", { problemType: "nonsense", feedback: "text" }],
    ["somebody else's employee id", { problemType: "other", feedback: "text", employeeId: 1 }],
  ])("refuses %s and stores nothing", async (_name, payload) => {
    const token = await stack.login("wangqiang");
    const res = await stack.as(token, { method: "POST", url: "/basic/feedback", payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false });
    expect(stack.ctx.db.prepare("SELECT COUNT(*) AS n FROM feedbacks").get()).toEqual({ n: 0 });
  });

  it("files feedback sent without a kind under other", async () => {
    const token = await stack.login("wangqiang");
    // A null kind is accepted and replaced, whereas an unknown one such as "nonsense" is refused
    // above. The employee id may be left out too.
    const res = await stack.as(token, { method: "POST", url: "/basic/feedback", payload: { problemType: null, feedback: "text" } });
    expect(res.json()).toMatchObject({ success: true });
    expect(stack.ctx.db.prepare("SELECT problem_type FROM feedbacks").get()).toEqual({ problem_type: "other" });
  });
});
