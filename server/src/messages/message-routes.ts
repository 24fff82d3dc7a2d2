/*
 * Serves the signed-in employee's messages by joining request handling to the SQL in
 * `message-queries`. Each handler takes the employee id from the caller, not from the request, so
 * nobody can name another person's mailbox.
 */
import type { StackContext } from "../context";
import { callerOf, ok, paging, type App } from "../http";
import { ActionAnswer, Failure } from "../answer-schemas";
import { IdParams, PagedQuery } from "../request-schemas";
import { MessagePageAnswer, UnreadAnswer } from "./message-answers";
import { markRead, MESSAGE_SORT_COLUMNS, messagePage, unreadCount } from "./message-queries";

/**
 * Built from the keys of the sort map, so a column added there is accepted here as well.
 */
const MessageQuery = PagedQuery(Object.keys(MESSAGE_SORT_COLUMNS), {});

/** The signed-in employee's messages: the unread count, the pages, and marking one read. */
export async function messageRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get("/message-received/maintenance", { schema: { response: { 200: UnreadAnswer } } }, async (request) => {
    const caller = callerOf(request);
    // An account without an employee id asks for -1, which is meant to match no messages and so
    // counts 0.
    return { unreadCount: unreadCount(ctx.db, caller.employeeId ?? -1) };
  });

  app.get("/messages/current-user/maintenance", { schema: { querystring: MessageQuery, response: { 200: MessagePageAnswer } } }, async (request) => {
    const caller = callerOf(request);
    const query = request.query;
    const window = paging(query);
    const page = messagePage(ctx.db, caller.employeeId ?? -1, query.orderColumnName ?? "createTime", window);
    // `size` reports the limit really applied, even when the query gave none.
    return { ...page, size: window.limit, current: query.pageNo ?? 1 };
  });

  app.post(
    "/message/:id/received",
    { schema: { params: IdParams, response: { 200: ActionAnswer, 404: Failure } } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { id } = request.params;
      // Another person's message is answered as if it did not exist.
      if (!markRead(ctx.db, caller.employeeId ?? -1, id)) return reply.code(404).send({ success: false, message: "消息不存在" });
      // Marking a message twice also ends here, since SQLite counts a matched row as changed even
      // if it was already read.
      return ok();
    },
  );
}
