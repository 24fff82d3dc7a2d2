/** The reads and writes of an employee's messages. */
import type { Db } from "../db/database";
import type { MessageAnswer } from "./message-answers";

interface MessageRow {
  id: number;
  title: string;
  content: string;
  create_time: string;
  is_read: number;
  business_type: string;
  business_id: number | null;
  parameter: string;
}

function messageRecord(row: MessageRow): MessageAnswer {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    createTime: row.create_time,
    isRead: row.is_read === 1,
    businessType: row.business_type,
    businessId: row.business_id,
    parameter: row.parameter,
  };
}

/** Columns a page may be ordered by; newest first. */
export const MESSAGE_SORT_COLUMNS: Record<string, string> = {
  createTime: "create_time DESC, id DESC",
  id: "id DESC",
};

export function unreadCount(db: Db, employeeId: number): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM messages WHERE employee_id = ? AND is_read = 0").get(employeeId) as { n: number }).n;
}

/** One page of the employee's messages in the order of `sortName`, with the count over all pages. */
export function messagePage(db: Db, employeeId: number, sortName: string, window: { limit: number; offset: number }) {
  const order = Object.hasOwn(MESSAGE_SORT_COLUMNS, sortName) ? MESSAGE_SORT_COLUMNS[sortName] : MESSAGE_SORT_COLUMNS.createTime;
  const rows = db
    .prepare(`SELECT * FROM messages WHERE employee_id = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(employeeId, window.limit, window.offset) as MessageRow[];
  const total = (db.prepare("SELECT COUNT(*) AS n FROM messages WHERE employee_id = ?").get(employeeId) as { n: number }).n;
  return { records: rows.map(messageRecord), total };
}

/** Marks one of the employee's messages read; false when they have no such message. */
export function markRead(db: Db, employeeId: number, messageId: number): boolean {
  return db.prepare("UPDATE messages SET is_read = 1 WHERE id = ? AND employee_id = ?").run(messageId, employeeId).changes > 0;
}
