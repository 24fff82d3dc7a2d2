/** Reading an order's row, and who may see it or act on it: its team, its participants, its customer. */
import type { Caller } from "../auth/sessions";
import type { StackContext } from "../context";
import type { OrderKind } from "./order-labels";

/**
 * Table names cannot be bound as SQL parameters, so loadOrder, setStatus and the list queries put
 * them into the SQL text from this fixed map. A new kind of order needs its entry here first.
 */
export const ORDER_TABLES: Record<OrderKind, "repair_orders" | "maintain_orders"> = {
  repair: "repair_orders",
  maintain: "maintain_orders",
};

/**
 * One shape serves the rows of both tables. The columns that only one kind has are optional,
 * because SELECT * on the other table does not return them. Flags are the numbers 0 and 1, not
 * booleans, so compare them with 1 before answering them.
 */
export interface OrderRow {
  id: number;
  order_code: string;
  team_id: number;
  elevator_id: number;
  type: string;
  maintenance_type: string;
  order_status: string;
  create_time: string;
  /**
   * Null while the order has no claimant; participantsOf then adds nobody for it.
   */
  assignee_id: number | null;
  assigned: number;
  assigned_time: string | null;
  assigned_timeout_level: number;
  arrived: number;
  arrived_time: string | null;
  completed: number;
  completed_time: string | null;
  signed_document: string | null;
  customer_confirmed: number;
  customer_confirmed_time: string | null;
  document_photo: string | null;
  attitude_score: number | null;
  quality_score: number | null;
  customer_comment: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  cancelled: number;
  // repair orders
  false_alarm?: number;
  fault_code?: string | null;
  fault_name?: string | null;
  fault_phenomenon?: string | null;
  fault_reason?: string | null;
  repair_result?: string | null;
  // maintain orders
  plan_date?: string | null;
  is_transfer?: number;
  approved?: number;
  approve_status?: number;
  approved_time?: string | null;
  approval_remark?: string | null;
  /** The phone's time of the last correction of the checklist that was taken. */
  corrected_at?: number | null;
}

/**
 * Answers undefined when no row has the id. The cast is unchecked, so a changed column must be
 * changed in OrderRow by hand. It does not ask who is calling: canSeeOrder and participantOfTeam
 * hold those rules.
 */
export function loadOrder(ctx: StackContext, kind: OrderKind, id: number): OrderRow | undefined {
  return ctx.db.prepare(`SELECT * FROM ${ORDER_TABLES[kind]} WHERE id = ?`).get(id) as OrderRow | undefined;
}

/** "as_need" for role 10010 (it wins), "regulation" for 10011, otherwise none. */
export function managementTypeOf(caller: Caller): "as_need" | "regulation" | undefined {
  if (caller.roleIds.includes(10010)) return "as_need";
  if (caller.roleIds.includes(10011)) return "regulation";
  return undefined;
}

/**
 * Undefined for an id without an employee row, which makes allOfTeam answer false for an unknown
 * employee.
 */
export function employeeTeam(ctx: StackContext, employeeId: number): number | undefined {
  const row = ctx.db.prepare("SELECT team_id FROM employees WHERE id = ?").get(employeeId) as { team_id: number } | undefined;
  return row?.team_id;
}

/**
 * An unknown id gives "", so the result can go straight into a text.
 */
export function employeeName(ctx: StackContext, employeeId: number): string {
  const row = ctx.db.prepare("SELECT name FROM employees WHERE id = ?").get(employeeId) as { name: string } | undefined;
  return row?.name ?? "";
}

/**
 * Runs one lookup per id and stops at the first mismatch. With team 3 and ids 7 and 8, where 8
 * belongs to team 4, the answer is false. An empty list answers true, so a caller that needs at
 * least one person must check that itself.
 */
export function allOfTeam(ctx: StackContext, ids: number[], teamId: number): boolean {
  return ids.every((id) => employeeTeam(ctx, id) === teamId);
}

/** The claimant and the collaborators of an order. */
export function participantsOf(ctx: StackContext, kind: OrderKind, id: number): Set<number> {
  const order = loadOrder(ctx, kind, id);
  const ids = new Set<number>();
  // Covers both a missing order and an order without a claimant; the task rows are read in either
  // case.
  if (order?.assignee_id) ids.add(order.assignee_id);
  const rows = ctx.db
    .prepare("SELECT assignee_id FROM order_tasks WHERE business_type = ? AND order_id = ?")
    .all(kind, id) as { assignee_id: number }[];
  // replaceTasks also writes a row for its primary person, so the claimant can turn up twice here;
  // the Set keeps one.
  for (const row of rows) ids.add(row.assignee_id);
  return ids;
}

/**
 * A null employeeId, as a customer's caller may have, is refused before any query runs.
 */
export function isParticipant(ctx: StackContext, kind: OrderKind, id: number, employeeId: number | null): boolean {
  return employeeId !== null && participantsOf(ctx, kind, id).has(employeeId);
}

/**
 * Both conditions must hold: being named on the order is not enough when the caller's team differs
 * from the order's. The comparisons that need no query come first.
 */
export function participantOfTeam(ctx: StackContext, caller: Caller, kind: OrderKind, order: OrderRow): boolean {
  return caller.employeeId !== null && caller.teamId === order.team_id && isParticipant(ctx, kind, order.id, caller.employeeId);
}

/** The caller sees an order of their team, one of their management type, or (a customer) one of their property. */
export function canSeeOrder(ctx: StackContext, caller: Caller, kind: OrderKind, id: number): boolean {
  const order = loadOrder(ctx, kind, id);
  if (!order) return false;
  if (caller.employeeId !== null && caller.teamId === order.team_id) return true;
  const manage = managementTypeOf(caller);
  if (caller.employeeId !== null && manage && order.maintenance_type === manage) return true;
  if (caller.customerId !== null) return customerOwnsOrder(ctx, caller.customerId, order);
  return false;
}

/**
 * Ownership goes through the real estate: the customer matches an order on any elevator of their
 * own estate, whoever reported or signed it. An inactive customer owns nothing.
 */
export function customerOwnsOrder(ctx: StackContext, customerId: number, order: OrderRow): boolean {
  const row = ctx.db
    .prepare(
      `SELECT 1 FROM customers c JOIN elevators e ON e.real_estate_id = c.real_estate_id
        WHERE c.id = ? AND c.active = 1 AND e.id = ?`,
    )
    .get(customerId, order.elevator_id);
  return row !== undefined;
}
