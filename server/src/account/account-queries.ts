/** The reads and writes of the signed-in account: its person, the day's work, cancelling, the password. */
import { revokeAccountSessions, revokeOtherSessions } from "../auth/sessions";
import { columnsOf, type Db } from "../db/database";
import { ORDER_TABLES } from "../orders/order-access";
import type { OrderKind } from "../orders/order-labels";


/**
 * How many orders of one kind the employee worked on today: orders with an entry of theirs in the
 * operation log dated today, or orders they take part in (claimant or collaborator) that were
 * arrived at or completed today. Cancelled orders do not count. A stack without the order tables
 * counts 0.
 */
export function ordersWorkedToday(db: Db, kind: OrderKind, employeeId: number, today: string): number {
  const table = ORDER_TABLES[kind];
  const orders = columnsOf(db, table);
  if (orders.size === 0) return 0;
  const ids: string[] = [];
  const params: unknown[] = [];
  const day = `${today}%`;
  const logs = columnsOf(db, "operation_logs");
  if (["business_type", "business_id", "operator_id", "operated_time"].every((c) => logs.has(c))) {
    ids.push("SELECT business_id AS id FROM operation_logs WHERE business_type = ? AND operator_id = ? AND operated_time LIKE ?");
    params.push(kind, employeeId, day);
  }
  const tasks = columnsOf(db, "order_tasks");
  const times = ["arrived_time", "completed_time"].filter((c) => orders.has(c));
  if (["business_type", "order_id", "assignee_id"].every((c) => tasks.has(c)) && times.length > 0) {
    ids.push(
      `SELECT o.id AS id FROM ${table} o JOIN order_tasks t ON t.business_type = ? AND t.order_id = o.id
        WHERE t.assignee_id = ? AND (${times.map((c) => `o.${c} LIKE ?`).join(" OR ")})`,
    );
    params.push(kind, employeeId, ...times.map(() => day));
  }
  if (ids.length === 0) return 0;
  const live = orders.has("cancelled") ? " AND COALESCE(cancelled, 0) = 0" : "";
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE id IN (${ids.join(" UNION ")})${live}`)
    .get(...params) as { n: number };
  return row.n;
}

export interface PersonRow {
  name: string;
  phone: string;
  is_leader?: number;
  team_name?: string;
}

/** The employee with their team, or undefined. */
export function employeeProfile(db: Db, employeeId: number): PersonRow | undefined {
  return db
    .prepare(
      `SELECT e.name, e.phone, e.is_leader, t.name AS team_name
         FROM employees e JOIN teams t ON t.id = e.team_id WHERE e.id = ?`,
    )
    .get(employeeId) as PersonRow | undefined;
}

export function customerProfile(db: Db, customerId: number): PersonRow | undefined {
  return db.prepare("SELECT name, phone FROM customers WHERE id = ?").get(customerId) as PersonRow | undefined;
}

/** The customer and their accounts are marked cancelled, and every token of those accounts ends. */
export function cancelCustomer(db: Db, customerId: number, time: string): void {
  db.transaction(() => {
    db.prepare("UPDATE accounts SET active = 0, cancelled_time = ? WHERE customer_id = ?").run(time, customerId);
    db.prepare("UPDATE customers SET active = 0 WHERE id = ?").run(customerId);
    for (const account of db.prepare("SELECT id FROM accounts WHERE customer_id = ?").all(customerId) as { id: number }[]) {
      revokeAccountSessions(db, account.id);
    }
  })();
}

export function passwordHashOf(db: Db, accountId: number): string | undefined {
  return (db.prepare("SELECT password_hash FROM accounts WHERE id = ?").get(accountId) as { password_hash: string } | undefined)?.password_hash;
}

/** A new password hash; every token of the account but `keptToken` ends. */
export function replacePassword(db: Db, accountId: number, hash: string, keptToken: string): void {
  db.transaction(() => {
    db.prepare("UPDATE accounts SET password_hash = ? WHERE id = ?").run(hash, accountId);
    revokeOtherSessions(db, accountId, keptToken);
  })();
}

export function saveFeedback(
  db: Db,
  caller: { accountId: number; employeeId: number | null },
  problemType: string,
  content: string,
  time: string,
): void {
  db.prepare("INSERT INTO feedbacks (account_id, employee_id, problem_type, content, create_time) VALUES (?, ?, ?, ?, ?)").run(
    caller.accountId,
    caller.employeeId,
    problemType,
    content,
    time,
  );
}
