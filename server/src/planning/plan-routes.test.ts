/*
 * Exercises the plan and team-interval endpoints through requests made with a login token, and
 * calls bringNextPlanForward directly once. Tests start from a stack built just before each one
 * and closed after it, take an existing plan, team or elevator from its data, then check the
 * answer, the stored row or a second read. Dates are derived from the stack's clock, so the
 * expectations follow whatever time it gives.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { formatDateTime } from "../clock";
import { bringNextPlanForward } from "./plans";
import { createTestStack, type TestStack } from "../../test/harness";

let stack: TestStack;
beforeEach(async () => {
  stack = await createTestStack();
});
afterEach(() => stack.close());

const days = (n: number) => new Date(stack.clock.now().getTime() + n * 86400000);

async function plans(token: string, teamId = 1, from = stack.clock.now(), to = days(31)) {
  return stack.as(token, {
    method: "GET",
    url: "/maintenance/maintain-plan/list",
    query: { teamId: String(teamId), planDateFrom: formatDateTime(from), planDateTo: formatDateTime(to) },
  });
}

describe("maintenance plans", () => {
  it("lists the team's plans inside the window with the elevator's names, and refuses another team", async () => {
    const token = await stack.login("lina");
    const res = await plans(token);
    const list = res.json() as Record<string, string>[];
    expect(list.length).toBeGreaterThan(5);
    // Dates are compared as text, which works because the year-first, zero-padded format sorts in
    // time order.
    expect(list.every((p) => p.planDate >= formatDateTime(stack.clock.now()))).toBe(true);
    expect(list[0]).toMatchObject({ realEstateName: expect.any(String), buildingName: expect.any(String), regCode: expect.any(String) });
    expect((await plans(token, 2)).statusCode).toBe(403);
  });

  it("starts the window at the present time, not at midnight", async () => {
    const token = await stack.login("zhangwei");
    const [plan] = (await plans(token)).json();
    // Puts the earliest plan one hour into the past. The list compares full date and time, so the
    // plan must drop out even when it still falls on today.
    stack.ctx.db.prepare("UPDATE maintain_plans SET plan_date = ? WHERE id = ?").run(formatDateTime(new Date(stack.clock.now().getTime() - 3600000)), plan.id);
    const ids = ((await plans(token)).json() as { id: number }[]).map((p) => p.id);
    expect(ids).not.toContain(plan.id);
  });

  // The window runs from today + 3 to creation + 89, both included, and is compared by day. Seeded
  // plans are created 1 to 5 days before today, so their last day lies 84 to 88 days ahead and 120
  // is outside. The last two rows use day 5, inside the window, so the refusal must come from the
  // caller's role or team.
  it.each<[string, string, number, boolean]>([
    ["the leader, to today + 3", "zhangwei", 3, true],
    ["the leader, to today + 2", "zhangwei", 2, false],
    ["the leader, past creation + 89", "zhangwei", 120, false],
    ["an engineer", "lina", 5, false],
    ["the other team's leader", "liuyang", 5, false],
  ])("moving a plan: %s → %s", async (_name, login, offset, allowed) => {
    const leader = await stack.login("zhangwei");
    const [plan] = (await plans(leader)).json();
    const token = await stack.login(login);
    const target = `${formatDateTime(days(offset)).slice(0, 10)} 07:15:00`;
    const res = await stack.as(token, { method: "PUT", url: "/maintenance/maintain-plan", payload: { ...plan, planDate: target } });
    // A refused move also answers 200; the success flag and the stored row tell the two outcomes
    // apart.
    expect(res.statusCode).toBe(200);
    expect(res.json().success).toBe(allowed);
    const stored = stack.ctx.db.prepare("SELECT plan_date FROM maintain_plans WHERE id = ?").get(plan.id) as { plan_date: string };
    expect(stored.plan_date === target).toBe(allowed);
  });

  it("brings an elevator's next plan forward to today for a new maintain order", () => {
    // The latest date only picks the elevator. Its earliest coming plan is the one moved, so
    // afterwards the first row by date must fall on today.
    const elevator = stack.ctx.db.prepare("SELECT elevator_id FROM maintain_plans ORDER BY plan_date DESC LIMIT 1").get() as { elevator_id: number };
    bringNextPlanForward(stack.ctx, elevator.elevator_id, null);
    const next = stack.ctx.db
      .prepare("SELECT plan_date FROM maintain_plans WHERE elevator_id = ? ORDER BY plan_date LIMIT 1")
      .get(elevator.elevator_id) as { plan_date: string };
    expect(next.plan_date.slice(0, 10)).toBe(formatDateTime(stack.clock.now()).slice(0, 10));
  });
});

describe("team intervals", () => {
  it("answers the own team only", async () => {
    const token = await stack.login("lina");
    expect((await stack.as(token, { method: "GET", url: "/organization/team", query: { id: "1" } })).json()).toMatchObject({
      id: 1,
      regulationInterval: 15,
      serviceInterval: 30,
    });
    expect((await stack.as(token, { method: "GET", url: "/organization/team", query: { id: "2" } })).statusCode).toBe(404);
  });

  // The limits are 15 and 83, both accepted; 16 and 84 are the first values refused. Digits sent
  // as text are read back as numbers, so "12" returns as 12.
  it.each<[string, unknown, unknown, number]>([
    ["whole numbers at the limits", 15, 83, 200],
    ["digits as typed", "12", "45", 200],
    ["regulation over 15", 16, 30, 400],
    ["as needed over 83", 10, 84, 400],
    ["an empty entry", "", 30, 400],
    ["zero", 0, 30, 400],
    ["a fraction", "1.5", 30, 400],
  ])("a leader saving %s → %s", async (_name, regulationInterval, serviceInterval, status) => {
    const token = await stack.login("zhangwei");
    const team = (await stack.as(token, { method: "GET", url: "/organization/team", query: { id: "1" } })).json();
    const res = await stack.as(token, { method: "PUT", url: "/organization/team", payload: { ...team, regulationInterval, serviceInterval } });
    expect(res.statusCode).toBe(status);
    // One bad value must leave both intervals alone: 10 sent together with 84 still reads back as
    // 15 and 30.
    const after = (await stack.as(token, { method: "GET", url: "/organization/team", query: { id: "1" } })).json();
    if (status === 200) expect(after).toMatchObject({ regulationInterval: Number(regulationInterval), serviceInterval: Number(serviceInterval) });
    else expect(after).toMatchObject({ regulationInterval: 15, serviceInterval: 30 });
  });

  it("refuses an engineer", async () => {
    const token = await stack.login("lina");
    const res = await stack.as(token, { method: "PUT", url: "/organization/team", payload: { id: 1, regulationInterval: 10, serviceInterval: 20 } });
    expect(res.statusCode).toBe(403);
  });
});

describe("a new maintain order", () => {
  it("takes the elevator's next plan to today and shows its code on the plan", async () => {
    const token = await stack.login("zhangwei");
    // Looking for an unlinked plan is not enough, since seeding links at most the first of an
    // elevator's two plans. The NOT EXISTS clause also leaves out elevators with an order that is
    // neither cancelled nor confirmed by the customer.
    const later = stack.ctx.db
      .prepare(
        `SELECT p.elevator_id FROM maintain_plans p WHERE p.team_id = 1 AND p.maintain_order_id IS NULL
           AND NOT EXISTS (SELECT 1 FROM maintain_orders o WHERE o.elevator_id = p.elevator_id AND o.cancelled = 0 AND o.customer_confirmed = 0)
         ORDER BY p.plan_date DESC LIMIT 1`,
      )
      .get() as { elevator_id: number } | undefined;
    if (!later) throw new Error("the seed has no free elevator with a plan");
    const created = await stack.as(token, { method: "POST", url: "/maintenance/maintain-order/create", payload: { elevatorId: later.elevator_id } });
    expect(created.json()).toMatchObject({ success: true });
    const list = (await plans(token)).json() as { elevatorId: number; planDate: string; orderCode: string }[];
    const next = list.filter((p) => p.elevatorId === later.elevator_id)[0];
    expect(next.planDate.slice(0, 10)).toBe(formatDateTime(stack.clock.now()).slice(0, 10));
    // The code comes from the joined order and is "" for an unlinked plan, so a filled one proves
    // the link was stored.
    expect(next.orderCode).not.toBe("");
  });
});
