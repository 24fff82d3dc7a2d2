import type { FastifyInstance, FastifyRequest } from "fastify";
import { formatDateTime } from "../clock";
import type { StackContext } from "../context";
import { takeAnswerDrop } from "./answer-drop";

export const IDEMPOTENCY_HEADER = "idempotency-key";
const MAX_KEY_LENGTH = 100;

interface StoredStep {
  method: string;
  path: string;
  status: number | null;
  content_type: string | null;
  body: string | null;
}

function keyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  return typeof value === "string" && value !== "" && value.length <= MAX_KEY_LENGTH ? value : undefined;
}

function pathOf(request: FastifyRequest): string {
  return request.url.split("?")[0].replace(/\/{2,}/g, "/");
}

/**
 * Steps sent with an `Idempotency-Key` header are done once per account: the first answer (a 2xx) is
 * kept, and the same key sent again by the same account is answered with it, without doing the step
 * again. A key still being done is answered 409; an error answer keeps nothing, so the step may be
 * sent again. The same key on another path is refused with 422.
 */
export function registerIdempotentSteps(app: FastifyInstance, ctx: StackContext): void {
  const find = ctx.db.prepare<[number, string], StoredStep>(
    "SELECT method, path, status, content_type, body FROM idempotent_steps WHERE account_id = ? AND idempotency_key = ?",
  );
  const begin = ctx.db.prepare(
    "INSERT INTO idempotent_steps (account_id, idempotency_key, method, path, create_time) VALUES (?, ?, ?, ?, ?)",
  );
  const finish = ctx.db.prepare(
    "UPDATE idempotent_steps SET status = ?, content_type = ?, body = ? WHERE account_id = ? AND idempotency_key = ?",
  );
  const forget = ctx.db.prepare("DELETE FROM idempotent_steps WHERE account_id = ? AND idempotency_key = ? AND status IS NULL");
  const begun = new WeakSet<FastifyRequest>();

  app.addHook("preHandler", async (request, reply) => {
    const key = keyOf(request);
    const caller = request.caller;
    if (!key || !caller || request.method === "GET") return;
    const stored = find.get(caller.accountId, key);
    if (stored) {
      if (stored.method !== request.method || stored.path !== pathOf(request)) {
        return reply.code(422).send({ success: false, message: "重复的请求标识" });
      }
      if (stored.status === null) return reply.code(409).send({ success: false, message: "请求处理中，请稍后" });
      reply.code(stored.status).header("Idempotent-Replayed", "true");
      if (stored.content_type) reply.type(stored.content_type);
      return reply.send(stored.body ?? "");
    }
    begin.run(caller.accountId, key, request.method, pathOf(request), formatDateTime(ctx.clock.now()));
    begun.add(request);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const key = keyOf(request);
    if (key && request.caller && begun.has(request)) {
      if (reply.statusCode >= 200 && reply.statusCode < 300 && (typeof payload === "string" || payload == null)) {
        const type = reply.getHeader("content-type");
        finish.run(reply.statusCode, typeof type === "string" ? type : null, payload ?? "", request.caller.accountId, key);
      } else {
        forget.run(request.caller.accountId, key);
      }
    }
    if (takeAnswerDrop(ctx, request)) request.raw.socket.destroy();
    return payload;
  });

  // A step that ended without an answer (its handler threw past the error handler) may be sent again.
  app.addHook("onResponse", async (request) => {
    const key = keyOf(request);
    if (key && request.caller && begun.has(request)) forget.run(request.caller.accountId, key);
  });
}
