/**
 * What every step writes: its answer, its one transaction, the order's status and flags, its people,
 * and the operation log entry.
 */
import type { Caller } from "../auth/sessions";
import { formatDateTime } from "../clock";
import type { StackContext } from "../context";
import type { Db } from "../db/database";
import { ORDER_TABLES } from "./order-access";
import type { LogEntryAnswer } from "./order-answers";
import { OPERATE_LABELS, type OrderKind } from "./order-labels";

/** A step that was not done, with why. */
export type Refused = { success: false; message: string; code?: "exists" };

/**
 * Test `success` before reading the rest: `code` exists only on a refusal, `id` only on a success
 * that was given one.
 */
export type StepResult = { success: true; message: string; id?: number } | Refused;

/**
 * Without a code the key is left out instead of being set to undefined.
 */
export const refuse = (message: string, code?: "exists"): Refused =>
  code ? { success: false, message, code } : { success: false, message };

export const done = (message: string, id?: number): StepResult => (id === undefined ? { success: true, message } : { success: true, message, id });

/** Runs a step in one transaction. A refusal returns before anything is written, so the step changes nothing. */
export function step(ctx: StackContext, body: () => StepResult): StepResult {
  // `transaction` wraps the body in a function, and the second pair of parentheses runs it. Only a
  // thrown error rolls back; a returned refusal is an ordinary return and commits, which is why a
  // body must finish its checks before its first write.
  return ctx.db.transaction(body)();
}

/**
 * Writes the status together with the columns that go with it in one UPDATE, so the two cannot
 * drift apart. It does not look at the present status; whether the change is allowed is for the
 * calling step to decide. An id without a row changes nothing.
 */
export function setStatus(ctx: StackContext, kind: OrderKind, id: number, status: string, fields: Record<string, unknown> = {}): void {
  const names = Object.keys(fields);
  // Column names become part of the SQL text, so anything beyond lowercase letters and underscores
  // throws before the statement is built. A column with a digit in its name would be refused too.
  for (const name of names) if (!/^[a-z_]+$/.test(name)) throw new Error(`bad column ${name}`);
  // Placeholders and values both follow `names`, which keeps them aligned. For a repair order with
  // status "assigned" and fields { arrived: 0 }, the text is "order_status = ?, arrived = ?" and
  // the values are "assigned", 0 and the id.
  const sets = ["order_status = ?", ...names.map((n) => `${n} = ?`)].join(", ");
  ctx.db.prepare(`UPDATE ${ORDER_TABLES[kind]} SET ${sets} WHERE id = ?`).run(status, ...names.map((n) => fields[n]), id);
}

/**
 * Replaces the whole set of people rather than merging it, so task ids change with each call. Run
 * it inside `step`: a failure between the DELETE and the INSERTs would otherwise leave the order
 * without its people. The order's own assignee_id is not touched here.
 */
export function replaceTasks(ctx: StackContext, kind: OrderKind, id: number, primary: number, secondary: number[]): void {
  const now = formatDateTime(ctx.clock.now());
  ctx.db.prepare("DELETE FROM order_tasks WHERE business_type = ? AND order_id = ?").run(kind, id);
  const insert = ctx.db.prepare(
    "INSERT INTO order_tasks (business_type, order_id, assignee_id, role, create_time) VALUES (?, ?, ?, ?, ?)",
  );
  insert.run(kind, id, primary, "primary", now);
  // The primary person is skipped among the collaborators: primary 5 with secondary 5 and 9 gives
  // one primary row for 5 and one secondary row for 9. Other repeated ids are not merged here;
  // distinctIds does that.
  for (const employeeId of secondary) if (employeeId !== primary) insert.run(kind, id, employeeId, "secondary", now);
}

/**
 * A null operator marks an entry the system wrote. The description is stored with the entry, so a
 * later change to OPERATE_LABELS leaves old entries as they were.
 */
export function writeLog(
  ctx: StackContext,
  kind: OrderKind,
  orderId: number,
  operateType: string,
  operator: Caller | null,
  extra: { signature?: string | null; longitude?: number | null; latitude?: number | null; remark?: string | null; desc?: string } = {},
): void {
  // The eleven values are bound by position and must stay in the order of the column list.
  ctx.db
    .prepare(
      `INSERT INTO operation_logs (business_type, business_id, operate_type, operate_type_desc, operated_time,
         operator_id, operator_name, signature, longitude, latitude, remark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      kind,
      orderId,
      operateType,
      extra.desc ?? OPERATE_LABELS[operateType] ?? operateType,
      formatDateTime(ctx.clock.now()),
      operator?.employeeId ?? null,
      operator ? operator.name : null,
      extra.signature ?? null,
      extra.longitude ?? null,
      extra.latitude ?? null,
      extra.remark ?? null,
    );
}

/** One page of an order's operation log, newest first. */
export function logPage(db: Db, kind: OrderKind, orderId: number, window: { limit: number; offset: number }): LogEntryAnswer[] {
  // The id breaks ties between entries of the same time, so that pages neither repeat nor skip an
  // entry because of them.
  const rows = db
    .prepare(
      `SELECT id, business_type, business_id, operate_type, operate_type_desc, operated_time, operator_name, signature, remark
         FROM operation_logs WHERE business_type = ? AND business_id = ?
        ORDER BY operated_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(kind, orderId, window.limit, window.offset) as {
    id: number;
    business_type: string;
    business_id: number;
    operate_type: string;
    operate_type_desc: string;
    operated_time: string;
    operator_name: string | null;
    signature: string | null;
    remark: string | null;
  }[];
  // Nulls become undefined, which leaves the field out of the JSON answer.
  return rows.map((row) => ({
    id: row.id,
    businessType: row.business_type,
    businessId: row.business_id,
    operateType: row.operate_type,
    operateTypeDesc: row.operate_type_desc,
    operatedTime: row.operated_time,
    operatorName: row.operator_name ?? undefined,
    signature: row.signature ?? undefined,
    remark: row.remark ?? undefined,
  }));
}
