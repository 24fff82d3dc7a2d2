/** Creating orders: a leader, on an elevator of their team without an open order of that kind. */
import type { Caller } from "../auth/sessions";
import { formatDate, formatDateTime } from "../clock";
import type { StackContext } from "../context";
import { ORDER_TABLES, allOfTeam, employeeTeam, loadOrder } from "./order-access";
import { distinctIds } from "./order-input";
import { type StepResult, done, refuse, replaceTasks, setStatus, step, writeLog } from "./order-journal";
import { type OrderKind, REPAIR_TYPES } from "./order-labels";
import { notifyPeople } from "./order-notices";
import type { NewOrderFields } from "./step-requests";

/**
 * Builds a code from the kind's prefix, the day's date without dashes and a serial of at least
 * four digits. With 4 repair orders already coded that day the next one is "WX", the date, then
 * "0005". Each kind counts in its own table.
 */
export function nextOrderCode(ctx: StackContext, kind: OrderKind): string {
  const prefix = `${kind === "repair" ? "WX" : "BY"}${formatDate(ctx.clock.now()).replace(/-/g, "")}`;
  const row = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM ${ORDER_TABLES[kind]} WHERE order_code LIKE ?`)
    .get(`${prefix}%`) as { n: number };
  let serial = row.n + 1;
  const exists = ctx.db.prepare(`SELECT 1 FROM ${ORDER_TABLES[kind]} WHERE order_code = ?`);
  // The count is only a starting guess, since gaps make it fall short. If three codes are left for
  // the day and one of them ends in 0004, the guess 4 is taken and the loop moves on to 0005.
  while (exists.get(`${prefix}${String(serial).padStart(4, "0")}`)) serial++;
  return `${prefix}${String(serial).padStart(4, "0")}`;
}

/**
 * Makes all its checks before the first insert, so a refusal leaves no row behind. A claimant is
 * optional: without one the order is only created, with one it is also assigned and the people are
 * notified in the same step.
 */
export function createOrder(ctx: StackContext, caller: Caller, kind: OrderKind, fields: NewOrderFields): StepResult {
  return step(ctx, () => {
    if (!caller.isLeader || caller.employeeId === null || caller.teamId === null) return refuse("只有组长可以新建工单");
    const elevator = ctx.db
      .prepare("SELECT id, team_id, maintenance_type FROM elevators WHERE id = ?")
      .get(fields.elevatorId) as { id: number; team_id: number; maintenance_type: string } | undefined;
    if (!elevator || elevator.team_id !== caller.teamId) return refuse("电梯不存在或不属于本组");
    // Open means neither cancelled nor confirmed by the customer, so an order whose work is
    // finished but unconfirmed still blocks a new one. The other kind does not count, as it lives
    // in another table.
    const open = ctx.db
      .prepare(`SELECT 1 FROM ${ORDER_TABLES[kind]} WHERE elevator_id = ? AND cancelled = 0 AND customer_confirmed = 0`)
      .get(elevator.id);
    if (open) return refuse("已有工单", "exists");
    // Maintain orders are always created as "half_month", whatever the elevator's own maintenance
    // type, which is stored separately. A repair without a type becomes "urgent_repair".
    const type = kind === "repair" ? (fields.type ?? "urgent_repair") : "half_month";
    if (kind === "repair" && !(type in REPAIR_TYPES)) return refuse("工单类型无效");
    const secondary = distinctIds(fields.secondaryAssigneeIds);
    const primary = fields.primaryAssigneeId ?? null;
    if (primary !== null && employeeTeam(ctx, primary) !== caller.teamId) return refuse("认领人须为本组人员");
    if (!allOfTeam(ctx, secondary, caller.teamId)) return refuse("协同人须为本组人员");
    // Collaborators need a claimant to join; without this they would be dropped silently, because
    // tasks are written only when `primary` is set.
    if (primary === null && secondary.length > 0) return refuse("请选择认领人");

    // One reading of the clock serves `create_time`, `plan_date` and `assigned_time`, so they
    // agree with each other.
    const now = ctx.clock.now();
    // The order of these values must match the first seven columns of both INSERT statements
    // below.
    const common = [nextOrderCode(ctx, kind), caller.teamId, elevator.id, type, elevator.maintenance_type, formatDateTime(now), caller.employeeId];
    const id =
      kind === "repair"
        ? (ctx.db
            .prepare(
              `INSERT INTO repair_orders (order_code, team_id, elevator_id, type, maintenance_type, create_time, created_by)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(...common).lastInsertRowid as number)
        : (ctx.db
            .prepare(
              `INSERT INTO maintain_orders (order_code, team_id, elevator_id, type, maintenance_type, create_time, created_by, plan_date)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(...common, formatDate(now)).lastInsertRowid as number);
    // Runs after the insert, so the query has to leave out the new id; otherwise the new row would
    // be found as its own predecessor. Cancelled orders count as earlier ones too.
    if (kind === "maintain") {
      // Reported to 96333 like the elevator's earlier maintain orders; a first order is reported.
      const earlier = ctx.db
        .prepare("SELECT is_transfer FROM maintain_orders WHERE elevator_id = ? AND id <> ? ORDER BY id DESC LIMIT 1")
        .get(elevator.id, id) as { is_transfer: number } | undefined;
      ctx.db.prepare("UPDATE maintain_orders SET is_transfer = ? WHERE id = ?").run(earlier?.is_transfer ?? 1, id);
    }
    writeLog(ctx, kind, id, "order_created", caller);
    // At this point the row has no claimant yet, even if one was chosen; the assignment follows
    // below.
    if (kind === "maintain") ctx.orderEvents.maintainOrderCreated.emit(id, elevator.id);
    if (primary !== null) {
      replaceTasks(ctx, kind, id, primary, secondary);
      setStatus(ctx, kind, id, "assigned", { assignee_id: primary, assigned: 1, assigned_time: formatDateTime(now) });
      writeLog(ctx, kind, id, "order_assigned", caller);
      // Loaded again so that `notifyPeople` receives the row with the claimant and status just
      // written. It was inserted in this same step, hence the non-null assertion.
      const order = loadOrder(ctx, kind, id)!;
      notifyPeople(ctx, kind, order, [primary, ...secondary], null, "已派给您");
    }
    return done("创建成功", id);
  });
}

export function createRepairOrder(ctx: StackContext, caller: Caller, fields: NewOrderFields): StepResult {
  return createOrder(ctx, caller, "repair", fields);
}

/**
 * Clears any type sent along; `createOrder` sets the type of maintain orders itself.
 */
export function createMaintainOrder(ctx: StackContext, caller: Caller, fields: NewOrderFields): StepResult {
  return createOrder(ctx, caller, "maintain", { ...fields, type: undefined });
}
