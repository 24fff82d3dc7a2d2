/*
 * Puts six orders of one team into known stages and compares the counts from orderStatistics with
 * those the HTTP route gives that team's leader. The route must answer for the caller's own team,
 * so a member of team 2 is checked as well. The same is then repeated briefly for maintain orders.
 * The seed is changed in place, which is why a fresh stack is created before a test and closed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestStack, type TestStack } from "../../test/harness";
import { orderStatistics } from "./order-statistics-routes";

let stack: TestStack;
beforeEach(async () => {
  stack = await createTestStack();
});
afterEach(async () => {
  await stack.close();
});

describe("order statistics", () => {
  it("counts the caller's team's orders by stage, leaving out cancelled orders and false alarms", async () => {
    const db = stack.ctx.db;
    // Every seeded order of team 1 cancelled, then six orders set to known stages.
    db.prepare("UPDATE repair_orders SET cancelled = 1 WHERE team_id = 1").run();
    // The length check guards the setup: with fewer than six orders, some stages would be bound to
    // an undefined id.
    const ids = (db.prepare("SELECT id FROM repair_orders WHERE team_id = 1 ORDER BY id LIMIT 6").all() as { id: number }[]).map((r) => r.id);
    expect(ids).toHaveLength(6);
    const stages: [number, number, number, number, number][] = [
      // assigned, completed, customer_confirmed, cancelled, false_alarm
      [0, 0, 0, 0, 0], // unclaimed
      [1, 0, 0, 0, 0], // claimed
      [1, 0, 0, 0, 1], // false alarm: not counted
      [1, 1, 0, 0, 0], // completed, not signed
      [1, 1, 1, 0, 0], // signed: not counted
      [0, 0, 0, 0, 1], // false alarm: not counted
    ];
    const set = db.prepare(
      "UPDATE repair_orders SET assigned = ?, completed = ?, customer_confirmed = ?, cancelled = ?, false_alarm = ? WHERE id = ?",
    );
    // The tuple fills the five flags in the order of the SET list and the id fills the WHERE, so
    // both lists must change together.
    stages.forEach((stage, i) => set.run(...stage, ids[i]));
    // Rows one, two and four are counted. Row four is assigned too, but completed = 1 keeps it out
    // of claimed.
    expect(orderStatistics(db, "repair", 1)).toEqual({ unclaimed: 1, claimed: 1, completedNum: 1 });

    const leader = await stack.login("zhangwei");
    const res = await stack.as(leader, { method: "GET", url: "/maintenance/repair-order/order-statistics" });
    expect(res.json()).toEqual({ unclaimed: 1, claimed: 1, completedNum: 1 });
    // Team 2 is counted apart.
    const other = await stack.as(await stack.login("liuyang"), { method: "GET", url: "/maintenance/repair-order/order-statistics" });
    expect(other.json()).toEqual(orderStatistics(db, "repair", 2));
    // Rules out that the comparison above merely matched zeros with zeros.
    expect(other.json().unclaimed + other.json().claimed).toBeGreaterThan(0);

    db.prepare("UPDATE maintain_orders SET cancelled = 1 WHERE team_id = 1").run();
    const maintainId = (db.prepare("SELECT id FROM maintain_orders WHERE team_id = 1 LIMIT 1").get() as { id: number }).id;
    // One order is brought back as claimed, giving 0, 1, 0.
    db.prepare("UPDATE maintain_orders SET cancelled = 0, assigned = 1, completed = 0 WHERE id = ?").run(maintainId);
    const maintain = await stack.as(leader, { method: "GET", url: "/maintenance/maintain-order/order-statistics" });
    expect(maintain.json()).toEqual({ unclaimed: 0, claimed: 1, completedNum: 0 });
  });
});
