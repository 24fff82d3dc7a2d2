/*
 * Runs the message routes and `notifyEmployee` against a seeded stack built anew for each test, so
 * the counts from the fixtures hold at the start and a message marked read in one test is unread
 * again in the next. Requests go through `stack.as` with a login token, while direct SQL on
 * `stack.ctx.db` supplies ids and checks what was stored. The push test registers and listens on
 * the stack's own push service instead of a real phone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestStack, type TestStack } from "../../test/harness";
import { COUNTS, PEOPLE } from "../seed/fixtures";
import { notifyEmployee } from "./notify";

let stack: TestStack;
beforeEach(async () => {
  stack = await createTestStack();
});
afterEach(async () => {
  await stack.close();
});

/**
 * Messages belong to employees, not logins, so the account row is what links a login to the id
 * used in SQL.
 */
const employeeId = (login: string) =>
  (stack.ctx.db.prepare("SELECT employee_id FROM accounts WHERE login = ?").get(login) as { employee_id: number }).employee_id;

describe("messages of the signed-in employee", () => {
  it("pages the caller's own messages newest first and counts the unread ones", async () => {
    const token = await stack.login(PEOPLE.lina.login);
    const unread = await stack.as(token, { method: "GET", url: "/message-received/maintenance" });
    expect(unread.json()).toEqual({ unreadCount: COUNTS.unreadMessagesPerEmployee });

    const first = await stack.as(token, { method: "GET", url: "/messages/current-user/maintenance?pageNo=1&pageSize=10&orderColumnName=createTime" });
    const second = await stack.as(token, { method: "GET", url: "/messages/current-user/maintenance?pageNo=2&pageSize=10&orderColumnName=createTime" });
    const rows = [...first.json().records, ...second.json().records];
    // The seed writes 12 messages per employee, so a page size of 10 gives 10 rows and then 2;
    // both limit and offset have to work.
    expect(first.json().records).toHaveLength(10);
    expect(second.json().records).toHaveLength(COUNTS.messagesPerEmployee - 10);
    const times = rows.map((r: { createTime: string }) => r.createTime);
    // Times are stored as year-first text, so plain string sorting is also chronological sorting.
    expect([...times].sort().reverse()).toEqual(times);
    // Every kind of message is there, for this employee only.
    expect(new Set(rows.map((r: { businessType: string }) => r.businessType))).toEqual(
      new Set(["repair", "maintain", "week_maintain", "iot", "system", "notice"]),
    );
    expect(new Set(rows.map((r: { parameter: string }) => r.parameter))).toEqual(new Set(["", "offline", "banned", "systemInfo", "abnormal"]));
    const own = stack.ctx.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE employee_id = ?").get(employeeId("lina")) as { n: number };
    expect(rows).toHaveLength(own.n);
  });

  it("refuses an unknown order column and a page number below 1", async () => {
    const token = await stack.login("lina");
    // Neither value is a key of `MESSAGE_SORT_COLUMNS` or a page from 1 up, so both must fail
    // validation before any SQL is built.
    for (const query of ["orderColumnName=title;DROP", "pageNo=0"]) {
      const res = await stack.as(token, { method: "GET", url: `/messages/current-user/maintenance?${query}` });
      expect(res.statusCode).toBe(400);
    }
  });

  it("marks only the caller's own message read", async () => {
    const lina = await stack.login("lina");
    const wang = await stack.login("wangqiang");
    const [message] = (await stack.as(lina, { method: "GET", url: "/messages/current-user/maintenance?pageNo=1" })).json().records;
    // `markRead` matches on message id and employee id together, so wangqiang updates no row and
    // gets a 404 although the message exists.
    const foreign = await stack.as(wang, { method: "POST", url: `/message/${message.id}/received` });
    expect(foreign.statusCode).toBe(404);
    const own = await stack.as(lina, { method: "POST", url: `/message/${message.id}/received` });
    expect(own.json().success).toBe(true);
    const after = (await stack.as(lina, { method: "GET", url: "/messages/current-user/maintenance?pageNo=1" })).json().records[0];
    expect(after).toMatchObject({ id: message.id, isRead: true });
    // One less than the seeded count, because the newest message is seeded unread and the refused
    // attempt changed nothing.
    expect((await stack.as(lina, { method: "GET", url: "/message-received/maintenance" })).json()).toEqual({ unreadCount: COUNTS.unreadMessagesPerEmployee - 1 });
  });
});

describe("notifyEmployee", () => {
  it("writes the message record and pushes to the registered phone; without a phone it only writes the record", async () => {
    const id = employeeId("lina");
    const received: unknown[] = [];
    const registration = stack.ctx.push.register();
    stack.ctx.push.listen(registration, (m) => received.push(m));

    // lina is seeded without a registration id, so this call stores a record and returns no push
    // id.
    const silent = notifyEmployee(stack.ctx, id, { title: "新工单", content: "<b>急修</b>", businessType: "repair", businessId: 7 });
    expect(silent?.pushed).toBeUndefined();
    stack.ctx.db.prepare("UPDATE employees SET registration_id = ? WHERE id = ?").run(registration, id);
    const pushed = notifyEmployee(stack.ctx, id, { title: "新工单", content: "<b>急修</b>", businessType: "repair", businessId: 7 });
    // Exactly one push arrived although two records were written, and it is already there without
    // waiting: delivery to the listener is synchronous.
    expect(received).toEqual([
      { messageID: pushed?.pushed, title: "新工单", content: "<b>急修</b>", extras: { businessType: "repair", businessId: 7 } },
    ]);
    const rows = stack.ctx.db.prepare("SELECT * FROM messages WHERE employee_id = ? AND business_id = 7").all(id);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ title: "新工单", content: "<b>急修</b>", is_read: 0, create_time: "2026-12-22 09:00:00" });
  });
});
