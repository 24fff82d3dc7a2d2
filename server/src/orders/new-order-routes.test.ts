/*
 * Tests order creation and the elevator history over HTTP, from login to stored row. Each test
 * works on its own stack and picks a suitable elevator from the seeded data instead of a fixed id.
 * Answers are compared with the messages of the step functions, and some tests also look into the
 * database to see what was written. The tests lean on seeded employees, teams and logins, so
 * changing those can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestStack, type TestStack } from "../../test/harness";

let stack: TestStack;
let leader: string;
// The stack has to exist before the login, and `leader` is a token of that stack only, so both are
// renewed together for each test.
beforeEach(async () => {
  stack = await createTestStack();
  leader = await stack.login("zhangwei");
});
afterEach(() => stack.close());

/**
 * The name must be in the seed; a missing one gives undefined here and the test stops on reading
 * `id`.
 */
const employeeId = (name: string) => (stack.ctx.db.prepare("SELECT id FROM employees WHERE name = ?").get(name) as { id: number }).id;
/** An elevator of the team without an open order of that kind. */
function freeElevator(table: "repair_orders" | "maintain_orders", team = 1): number {
  // Uses the same condition as the open-order check in `createOrder`, so a creation on this
  // elevator is not refused for that reason. Two calls without a creation in between return the
  // same elevator, the one with the lowest id.
  const row = stack.ctx.db
    .prepare(
      `SELECT el.id FROM elevators el WHERE el.team_id = ? AND NOT EXISTS (
         SELECT 1 FROM ${table} o WHERE o.elevator_id = el.id AND o.cancelled = 0 AND o.customer_confirmed = 0) ORDER BY el.id LIMIT 1`,
    )
    .get(team) as { id: number } | undefined;
  // Stops with a clear message when the seed has no such elevator, before an undefined id can
  // reach a request.
  if (!row) throw new Error("no free elevator in the seed");
  return row.id;
}
/**
 * Takes the token first so a test can act as different people.
 */
const post = (token: string, url: string, payload: object) => stack.as(token, { method: "POST", url, payload });

describe("new orders", () => {
  // Both kinds run through the same steps. Only the repair case sends a type, as maintain orders
  // get theirs from `createOrder`.
  it.each([
    ["repair", "/maintenance/repair-order", "repair_orders", { type: "urgent_repair" }],
    ["maintain", "/maintenance/maintain-order/create", "maintain_orders", {}],
  ] as const)("a leader creates a %s order with claimant and collaborator; a second one is refused", async (_, url, table, extra) => {
    const elevatorId = freeElevator(table);
    const body = { elevatorId, ...extra, primaryAssigneeId: employeeId("李娜"), secondaryAssigneeIds: [employeeId("王强")] };
    const first = (await post(leader, url, body)).json();
    expect(first).toMatchObject({ success: true, message: "创建成功" });
    const order = stack.ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(first.id) as Record<string, unknown>;
    expect(order).toMatchObject({ elevator_id: elevatorId, assignee_id: employeeId("李娜"), order_status: "assigned" });
    // The first order is assigned but not confirmed, so it still counts as open. That check comes
    // before the ones on type and claimant, which is why the elevator alone is enough here.
    const again = (await post(leader, url, { elevatorId })).json();
    expect(again).toMatchObject({ success: false, message: "已有工单" });
  });

  // The new order is expected at index 0 because the history lists the newest first.
  it("answers the history of the elevator with the new order and its claimant", async () => {
    const elevatorId = freeElevator("maintain_orders");
    const created = (await post(leader, "/maintenance/maintain-order/create", { elevatorId, primaryAssigneeId: employeeId("李娜") })).json();
    const page = (await stack.as(leader, { method: "GET", url: `/property/maintenance/maintain-orders/page?elevatorId=${elevatorId}&pageNo=1` })).json();
    expect(page.records[0]).toMatchObject({ id: created.id, teamName: "浦东维保一组", assigneeName: "李娜", typeDesc: expect.any(String) });
    const repairs = (await stack.as(leader, { method: "GET", url: `/maintenance/repair-orders/customer?elevatorId=${elevatorId}&pageNo=1` })).json();
    // The three fault fields must be present as keys even where the table holds null, since
    // `history` turns null into "".
    for (const row of repairs.records) expect(Object.keys(row)).toEqual(expect.arrayContaining(["faultPhenomenon", "faultReason", "repairResult"]));
  });

  it("answers an empty history for another team's elevator", async () => {
    const other = freeElevator("repair_orders", 2);
    // Another team's login first posts an order for this elevator, so that the empty page comes
    // from the team check and not from a lack of orders.
    await post(await stack.login("liuyang"), "/maintenance/repair-order", { elevatorId: other, type: "urgent_repair" });
    const page = (await stack.as(leader, { method: "GET", url: `/maintenance/repair-orders/customer?elevatorId=${other}` })).json();
    expect(page.records).toEqual([]);
  });

  // The bodies are functions because the table is built while the tests are being collected, when
  // `stack` is not yet set; they are called inside the test.
  it.each([
    ["an engineer", "wangqiang", () => ({ elevatorId: freeElevator("repair_orders") })],
    ["another team's elevator", "zhangwei", () => ({ elevatorId: freeElevator("repair_orders", 2) })],
    ["a claimant of another team", "zhangwei", () => ({ elevatorId: freeElevator("repair_orders"), primaryAssigneeId: employeeId("陈杰") })],
  ])("refuses %s and creates nothing", async (_, login, body) => {
    const token = await stack.login(login);
    // Comparing the count before and after shows that the refusal came before the INSERT, which
    // the answer alone would not prove.
    const before = (stack.ctx.db.prepare("SELECT COUNT(*) AS n FROM repair_orders").get() as { n: number }).n;
    const answer = (await post(token, "/maintenance/repair-order", { type: "urgent_repair", ...body() })).json();
    expect(answer.success).toBe(false);
    expect((stack.ctx.db.prepare("SELECT COUNT(*) AS n FROM repair_orders").get() as { n: number }).n).toBe(before);
  });

  it("answers a body without an elevator with 400", async () => {
    // The schema requires the elevator, so the request fails validation and `createOrder` is not
    // reached; the claimant's id plays no part in the result.
    expect((await post(leader, "/maintenance/maintain-order/create", { primaryAssigneeId: 1 })).statusCode).toBe(400);
  });
});
