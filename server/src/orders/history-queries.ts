/** The order history of one elevator, both kinds. */
import type { Db } from "../db/database";
import type { HistoryOrderAnswer } from "./order-answers";
import { MAINTAIN_TYPES, REPAIR_TYPES, STATUS_LABELS, type OrderKind } from "./order-labels";

/**
 * A row as the SELECT below returns it. The three fault columns are optional because they are
 * selected for repair orders only.
 */
interface HistoryRow {
  id: number;
  order_code: string;
  type: string;
  order_status: string;
  create_time: string;
  completed_time: string | null;
  team_name: string;
  assignee_id: number | null;
  assignee_name: string | null;
  customer_confirmed: number;
  fault_phenomenon?: string | null;
  fault_reason?: string | null;
  repair_result?: string | null;
}

/** The orders of one elevator of the caller's team, newest first (cancelled ones left out). */
export function history(db: Db, kind: OrderKind) {
  // Table and column names cannot be bound as SQL parameters, so they are chosen from fixed
  // literals by kind; elevator, limit and offset are bound.
  const table = kind === "repair" ? "repair_orders" : "maintain_orders";
  const repairColumns = kind === "repair" ? ", o.fault_phenomenon, o.fault_reason, o.repair_result" : "";
  const types = kind === "repair" ? REPAIR_TYPES : MAINTAIN_TYPES;
  // The returned function does not check the team itself. Callers must do so beforehand, as
  // `customerOrderRoutes` does with `teamElevator`.
  return (elevatorId: number, limit: number, offset: number) => {
    // Counts the elevator's orders without regard to the page: with 23 orders, limit 10 and offset
    // 20, `total` is 23 while `records` holds 3.
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM ${table} o WHERE o.elevator_id = ? AND o.cancelled = 0`).get(elevatorId) as { n: number }
    ).n;
    // The LEFT JOIN keeps orders nobody has claimed. Sorting by id after the time gives orders
    // created in the same second a fixed order, so none is repeated or skipped between pages.
    const rows = db
      .prepare(
        `SELECT o.id, o.order_code, o.type, o.order_status, o.create_time, o.completed_time, o.assignee_id, o.customer_confirmed,
                t.name AS team_name, e.name AS assignee_name${repairColumns}
           FROM ${table} o JOIN teams t ON t.id = o.team_id LEFT JOIN employees e ON e.id = o.assignee_id
          WHERE o.elevator_id = ? AND o.cancelled = 0
          ORDER BY o.create_time DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(elevatorId, limit, offset) as HistoryRow[];
    // Null texts become "" but `assigneeId` stays null. A status without a label shows its raw
    // code, whereas a type without one shows "". Maintain orders lack the fault fields altogether.
    const records = rows.map((row): HistoryOrderAnswer => ({
      id: row.id,
      elevatorId,
      orderCode: row.order_code,
      orderStatus: row.order_status,
      orderStatusDesc: STATUS_LABELS[kind][row.order_status] ?? row.order_status,
      type: row.type,
      typeDesc: types[row.type] ?? "",
      createTime: row.create_time,
      completedTime: row.completed_time ?? "",
      customerConfirmed: row.customer_confirmed === 1,
      teamName: row.team_name,
      assigneeId: row.assignee_id,
      assigneeName: row.assignee_name ?? "",
      ...(kind === "repair"
        ? { faultPhenomenon: row.fault_phenomenon ?? "", faultReason: row.fault_reason ?? "", repairResult: row.repair_result ?? "" }
        : {}),
    }));
    return { records, total };
  };
}
