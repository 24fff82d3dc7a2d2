/** The approval list of maintain orders: the customer-confirmed orders of a team. */
import type { Db } from "../db/database";
import type { OrderRowAnswer } from "./order-answers";
import { MAINTAIN_TYPES, STATUS_LABELS } from "./order-labels";

/**
 * A row as SQLite returns it: flags are 0 or 1, and the assignee's name is null when nobody is
 * assigned, because that table is left-joined.
 */
interface ApproveRow {
  id: number;
  elevator_id: number;
  order_code: string;
  order_status: string;
  type: string;
  plan_date: string | null;
  create_time: string;
  assignee_id: number | null;
  assignee_name: string | null;
  real_estate_name: string;
  building_name: string;
  elevator_name: string;
  customer_confirmed: number;
  approved: number;
  approve_status: number;
  is_transfer: number;
  completed_time: string | null;
}

/** The columns a page may be sorted by, newest first. */
export const APPROVAL_SORT_COLUMNS: Record<string, string> = { id: "o.id", createTime: "o.create_time", completedTime: "o.completed_time" };

/** One page of the team's confirmed orders, `approved` or not when asked, with the count over all pages. */
export function approvalPage(
  db: Db,
  teamId: number | null,
  approved: boolean | undefined,
  sortName: string,
  window: { limit: number; offset: number },
): { total: number; records: OrderRowAnswer[] } {
  // These conditions serve both the page and the count, so the two can't filter differently. Each
  // `?` added here needs its value pushed to `args` in the same order. A null `teamId` matches
  // nothing, since comparing with NULL is never true in SQL, and gives an empty page with total 0.
  const where = ["o.team_id = ?", "o.cancelled = 0", "o.customer_confirmed = 1"];
  const args: unknown[] = [teamId];
  // Undefined leaves approved and unapproved orders together; false is a real filter. For team 3
  // and `approved` false the arguments become 3, 0.
  if (approved !== undefined) {
    where.push("o.approved = ?");
    args.push(approved ? 1 : 0);
  }
  // The sort expression goes into the SQL as text, so it may only come from the map.
  // `Object.hasOwn` keeps inherited names such as `constructor` from passing as columns; unknown
  // names sort by id.
  const sort = Object.hasOwn(APPROVAL_SORT_COLUMNS, sortName) ? APPROVAL_SORT_COLUMNS[sortName] : APPROVAL_SORT_COLUMNS.id;
  // The second sort key, the id, keeps orders with equal times in a fixed order, so none is
  // repeated or skipped between pages. Sorted by completion time, orders without one come last, as
  // SQLite treats NULL as smallest.
  const rows = db
    .prepare(
      `SELECT o.id, o.elevator_id, o.order_code, o.order_status, o.type, o.plan_date, o.create_time, o.assignee_id,
              o.customer_confirmed, o.approved, o.approve_status, o.is_transfer, o.completed_time,
              a.name AS assignee_name, r.name AS real_estate_name, b.name AS building_name, e.name AS elevator_name
         FROM maintain_orders o
         JOIN elevators e ON e.id = o.elevator_id
         JOIN real_estates r ON r.id = e.real_estate_id
         JOIN buildings b ON b.id = e.building_id
         LEFT JOIN employees a ON a.id = o.assignee_id
        WHERE ${where.join(" AND ")}
        ORDER BY ${sort} DESC, o.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(...args, window.limit, window.offset) as ApproveRow[];
  // Counts without the joins, so it agrees with the pages as long as each order has its elevator,
  // estate and building.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM maintain_orders o WHERE ${where.join(" AND ")}`).get(...args) as { n: number }).n;
  // Nulls become undefined so that those keys drop out of the JSON. An unknown status shows its
  // raw code, an unknown type an empty text.
  return {
    total,
    records: rows.map((row) => ({
      id: row.id,
      elevatorId: row.elevator_id,
      orderCode: row.order_code,
      orderStatus: row.order_status,
      orderStatusDesc: STATUS_LABELS.maintain[row.order_status] ?? row.order_status,
      type: row.type,
      typeDesc: MAINTAIN_TYPES[row.type] ?? "",
      planDate: row.plan_date ?? undefined,
      createTime: row.create_time,
      completedTime: row.completed_time ?? undefined,
      assigneeId: row.assignee_id ?? undefined,
      assigneeName: row.assignee_name ?? undefined,
      assigned: row.assignee_id !== null,
      realEstateName: row.real_estate_name,
      buildingName: row.building_name,
      elevatorName: row.elevator_name,
      customerConfirmed: row.customer_confirmed === 1,
      approved: row.approved === 1,
      approveStatus: row.approve_status === 1,
      isTransfer: row.is_transfer === 1,
    })),
  };
}
