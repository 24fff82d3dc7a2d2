import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from "fastify";
import { formatDateTime } from "../clock";
import type { StackContext } from "../context";

export const IDEMPOTENCY_HEADER = "idempotency-key";
const MAX_KEY_LENGTH = 100;
/** The methods of the routes that change something: their handlers are steps. */
const STEP_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);
const JSON_TYPE = "application/json; charset=utf-8";

interface StoredStep {
  method: string;
  path: string;
  request_digest: string | null;
  status: number;
  content_type: string | null;
  body: string | null;
}

/** Runs inside a keyed step's transaction, once its handler is done and before its answer is stored. */
export type AfterStepHook = (request: FastifyRequest) => Promise<void>;

/**
 * What the step apps of one stack share: they write to one database, so one keyed step runs at a time,
 * no other handler starts while its transaction is open, and a key in flight is known to all of them.
 */
interface StepRunner {
  /** `account id + key` of the keyed steps being done in this process. */
  inFlight: Set<string>;
  /** The end of the queue of keyed steps: each starts when the one before it has ended. */
  last: Promise<unknown>;
  /** A keyed step's transaction is open. */
  open: boolean;
}

const runners = new WeakMap<StackContext, StepRunner>();
const afterStepHooks = new WeakMap<FastifyInstance, AfterStepHook>();

function runnerOf(ctx: StackContext): StepRunner {
  let runner = runners.get(ctx);
  if (!runner) runners.set(ctx, (runner = { inFlight: new Set(), last: Promise.resolve(), open: false }));
  return runner;
}

/** Runs one keyed step after the keyed steps before it have ended. */
function inTurn<T>(runner: StepRunner, step: () => Promise<T>): Promise<T> {
  const done = runner.last.then(step);
  runner.last = done.catch(() => undefined);
  return done;
}

/**
 * Runs a handler without a key once no keyed step's transaction is open, so its writes never join
 * one; it holds no turn, so a handler that waits (a password check) keeps no step waiting.
 */
async function outsideSteps(runner: StepRunner, step: () => unknown): Promise<unknown> {
  while (runner.open) await runner.last;
  return step();
}

/** Makes every keyed step of the app wait in the hook before its answer is stored (the journeys' hold). */
export function setAfterStepHook(app: FastifyInstance, hook: AfterStepHook): void {
  afterStepHooks.set(app, hook);
}

function keyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  return typeof value === "string" && value !== "" && value.length <= MAX_KEY_LENGTH ? value : undefined;
}

function urlOf(request: FastifyRequest): string {
  return request.url.replace(/\/{2,}/g, "/");
}

function pathOf(request: FastifyRequest): string {
  return urlOf(request).split("?")[0];
}

/** The SHA-256 of the request's method, address (its query included) and body. */
export function requestDigest(request: FastifyRequest): string {
  const body = typeof request.body === "string" ? request.body : JSON.stringify(request.body ?? null);
  return createHash("sha256").update(`${request.method}\n${urlOf(request)}\n`).update(body).digest("hex");
}

/** The text of an answer as it leaves, or undefined for one that cannot be kept (a stream, a buffer). */
function answerText(reply: FastifyReply, value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (value !== null && typeof value === "object" && (Buffer.isBuffer(value) || typeof (value as { pipe?: unknown }).pipe === "function")) {
    return undefined;
  }
  const text = reply.serialize(value);
  return typeof text === "string" ? text : undefined;
}

const is2xx = (status: number) => status >= 200 && status < 300;

/**
 * Steps sent with an `Idempotency-Key` header are done once per account. The step's writes and its
 * answer (a 2xx) commit in one transaction, so a hard stop leaves either nothing, and the step is done
 * when the key comes again, or the whole step with its answer, which the key is then answered with.
 * The same key with another content (method, address, body) is refused with 422; a key whose step is
 * still being done is answered 409; an error answer keeps nothing of the key. A kept answer ends after
 * the retention (`IDEMPOTENCY_RETENTION_DAYS`).
 *
 * A step's handler does its database work without waiting on anything else (the database is
 * synchronous), and the other handlers of the apps on one database wait while a keyed step's
 * transaction is open, so it holds only its own writes. A step with an effect outside the database
 * (a picture file) does it first: done again after a hard stop, it leaves only an unused file behind.
 */
export function registerIdempotentSteps(app: FastifyInstance, ctx: StackContext): void {
  const { db } = ctx;
  const find = db.prepare<[number, string, string], StoredStep>(
    `SELECT method, path, request_digest, status, content_type, body FROM idempotent_steps
      WHERE account_id = ? AND idempotency_key = ? AND create_time >= ?`,
  );
  const store = db.prepare(
    `INSERT OR REPLACE INTO idempotent_steps
       (account_id, idempotency_key, method, path, request_digest, status, content_type, body, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const runner = runnerOf(ctx);

  const replay = (request: FastifyRequest, reply: FastifyReply, key: string, stored: StoredStep) => {
    // Rows kept before digests were written are matched on method and path only.
    const same = stored.request_digest
      ? stored.request_digest === requestDigest(request)
      : stored.method === request.method && stored.path === pathOf(request);
    if (!same) return reply.code(422).send({ success: false, message: `请求标识 ${key} 已用于另一份内容` });
    reply.code(stored.status).header("Idempotent-Replayed", "true");
    if (stored.content_type) reply.type(stored.content_type);
    return stored.body ?? "";
  };

  /** Runs the handler and stores its answer, all in one transaction. */
  const doOnce = async (step: () => unknown, request: FastifyRequest, reply: FastifyReply, accountId: number, key: string) => {
    db.exec("SAVEPOINT keyed_step");
    runner.open = true;
    try {
      const value = await step();
      const text = value === reply || !is2xx(reply.statusCode) ? undefined : answerText(reply, value);
      if (text !== undefined) {
        await afterStepHooks.get(app)?.(request);
        const type = reply.getHeader("content-type");
        const contentType = typeof type === "string" ? type : typeof value === "string" ? "text/plain; charset=utf-8" : JSON_TYPE;
        const now = formatDateTime(ctx.clock.now());
        store.run(accountId, key, request.method, pathOf(request), requestDigest(request), reply.statusCode, contentType, text, now);
        reply.type(contentType);
      }
      db.exec("RELEASE keyed_step");
      return text ?? value;
    } catch (error) {
      if (db.open) db.exec("ROLLBACK TO keyed_step; RELEASE keyed_step");
      throw error;
    } finally {
      runner.open = false;
    }
  };

  const keyedStep = async (step: () => unknown, request: FastifyRequest, reply: FastifyReply) => {
    const key = keyOf(request);
    const caller = request.caller;
    if (!key || !caller) return outsideSteps(runner, step);
    const stored = find.get(caller.accountId, key, retentionCutoff(ctx));
    if (stored) return replay(request, reply, key, stored);
    const slot = `${caller.accountId}\n${key}`;
    if (runner.inFlight.has(slot)) return reply.code(409).send({ success: false, message: "请求处理中，请稍后" });
    runner.inFlight.add(slot);
    try {
      return await inTurn(runner, () => doOnce(step, request, reply, caller.accountId, key));
    } finally {
      runner.inFlight.delete(slot);
    }
  };

  app.addHook("onRoute", (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((method) => STEP_METHODS.has(method))) return;
    const handler = route.handler as (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) => unknown;
    route.handler = async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
      return keyedStep(() => handler.call(this, request, reply), request, reply);
    } as RouteHandlerMethod;
  });
}

/** Kept answers older than this (a time text of the business zone) have ended. */
export function retentionCutoff(ctx: StackContext): string {
  return formatDateTime(new Date(ctx.clock.now().getTime() - ctx.config.idempotencyRetentionMs));
}
