import { randomBytes } from "node:crypto";
import { formatDateTime } from "../clock";
import type { StackContext } from "../context";

export interface OrderNotification {
  title: string;
  content: string;
  /** "repair" or "maintain" order, as the push payload's extras carry it; other kinds for other messages. */
  businessType: string;
  businessId: number;
  /** What a message of no order is about ("offline", "banned", "systemInfo", "abnormal"). */
  parameter?: string;
  /** The push's id; a fresh one unless given (the same id twice is one notification to the phone). */
  messageID?: string;
  /** Only the message record, no push. */
  silent?: boolean;
}

export interface NotifyResult {
  /** Id of the message record written. */
  messageId: number;
  /** Id of the push sent, or undefined when the employee has no registered phone (or `silent`). */
  pushed?: string;
}

/**
 * Tells an employee of an order: writes the message record the message center lists and sends a
 * push to the phone registered for them (if any). Unknown employees are ignored.
 */
export function notifyEmployee(ctx: StackContext, employeeId: number, notification: OrderNotification): NotifyResult | undefined {
  const row = ctx.db.prepare("SELECT registration_id FROM employees WHERE id = ?").get(employeeId) as
    | { registration_id: string | null }
    | undefined;
  if (!row) return undefined;
  const now = ctx.clock.now();
  const messageId = ctx.db
    .prepare(
      `INSERT INTO messages (employee_id, title, content, create_time, is_read, business_type, business_id, parameter)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
    )
    .run(
      employeeId,
      notification.title,
      notification.content,
      formatDateTime(now),
      notification.businessType,
      notification.businessId,
      notification.parameter ?? "",
    ).lastInsertRowid as number;
  if (!row.registration_id || notification.silent) return { messageId };
  const messageID = notification.messageID ?? `${now.getTime()}-${randomBytes(4).toString("hex")}`;
  ctx.push.send(row.registration_id, {
    messageID,
    title: notification.title,
    content: notification.content,
    extras: { businessType: notification.businessType, businessId: notification.businessId },
  });
  return { messageId, pushed: messageID };
}
