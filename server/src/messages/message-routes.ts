import type { StackContext } from "../context";
import { callerOf, ok, paging, type App } from "../http";
import { IdParams, PagedQuery } from "../request-schemas";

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

export function messageRecord(row: MessageRow): Record<string, unknown> {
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
const orderColumns: Record<string, string> = {
  createTime: "create_time DESC, id DESC",
  id: "id DESC",
};

const MessageQuery = PagedQuery(Object.keys(orderColumns), {});

/** The signed-in employee's messages: the unread count, the pages, and marking one read. */
export async function messageRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get("/message-received/maintenance", async (request) => {
    const caller = callerOf(request);
    const row = ctx.db
      .prepare("SELECT COUNT(*) AS n FROM messages WHERE employee_id = ? AND is_read = 0")
      .get(caller.employeeId ?? -1) as { n: number };
    return { unreadCount: row.n };
  });

  app.get("/messages/current-user/maintenance", { schema: { querystring: MessageQuery } }, async (request) => {
    const caller = callerOf(request);
    const query = request.query;
    const { limit, offset } = paging(query);
    const order = orderColumns[query.orderColumnName ?? "createTime"];
    const employeeId = caller.employeeId ?? -1;
    const rows = ctx.db
      .prepare(`SELECT * FROM messages WHERE employee_id = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(employeeId, limit, offset) as MessageRow[];
    const total = (ctx.db.prepare("SELECT COUNT(*) AS n FROM messages WHERE employee_id = ?").get(employeeId) as { n: number }).n;
    return { records: rows.map(messageRecord), total, size: limit, current: query.pageNo ?? 1 };
  });

  app.post(
    "/message/:id/received",
    { schema: { params: IdParams } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { id } = request.params;
      const changed = ctx.db
        .prepare("UPDATE messages SET is_read = 1 WHERE id = ? AND employee_id = ?")
        .run(id, caller.employeeId ?? -1).changes;
      // Another person's message is answered as if it did not exist.
      if (changed === 0) return reply.code(404).send({ success: false, message: "消息不存在" });
      return ok();
    },
  );
}
