/**
 * Reporting approved maintain orders to the 96333 elevator emergency platform, as a background job.
 *
 * After an approval (or a re-upload request) of an order marked `is_transfer` whose upload has not yet
 * succeeded, a job row is written with its due time; `upload96333DelayMs` later one attempt runs
 * against the 96333 endpoint. Each attempt is recorded with its outcome and message; a success sets
 * the order's `approve_status`. A failed attempt is not repeated by itself: a re-upload request starts
 * a new one. Job rows outlive the process, so pending uploads resume when the stack starts again.
 *
 * The endpoint is the stack's simulated platform unless UPLOAD_96333_URL names a real one; the
 * simulation can be told to fail (the journeys' control route, or SIMULATE_96333_FAIL=1 at start).
 * Attempts run only while the stack's job (`upload96333Job`) runs; a job row written before waits for it.
 */
import { formatDateTime } from "../clock";
import type { BackgroundJob, StackContext } from "../context";
import { markUpload96333 } from "./approval-steps";
import { loadOrder } from "./order-access";

export interface Report96333 {
  orderId: number;
  orderCode: string;
  regCode: string;
  approvedTime: string | null;
  completedTime: string | null;
}

export interface Endpoint96333 {
  report(payload: Report96333): Promise<{ success: boolean; message: string }>;
}

export const UPLOAD_OK_MESSAGE = "上传96333成功";
export const SIMULATED_FAILURE_MESSAGE = "96333平台连接超时，上传失败";

/** The simulated 96333 platform of one stack: succeeds unless told to fail. */
export class Simulated96333 implements Endpoint96333 {
  failing: boolean;
  failureMessage = SIMULATED_FAILURE_MESSAGE;
  readonly received: Report96333[] = [];

  constructor(failing = process.env.SIMULATE_96333_FAIL === "1") {
    this.failing = failing;
  }

  async report(payload: Report96333) {
    this.received.push(payload);
    if (this.failing) return { success: false, message: this.failureMessage };
    return { success: true, message: UPLOAD_OK_MESSAGE };
  }
}

/** A real 96333 endpoint reached over HTTP: it answers `{ success, message }`. */
export function httpEndpoint(url: string, timeoutMs = 10000): Endpoint96333 {
  return {
    async report(payload) {
      try {
        const res = await fetch(url, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(payload),
          signal: AbortSignal.timeout(timeoutMs),
        });
        const body = (await res.json().catch(() => ({}))) as { success?: unknown; message?: unknown };
        const success = res.ok && body.success === true;
        const message = typeof body.message === "string" && body.message !== "" ? body.message.slice(0, 500) : "";
        return { success, message: message || (success ? UPLOAD_OK_MESSAGE : `96333平台拒绝上传（${res.status}）`) };
      } catch {
        return { success: false, message: "96333平台无法连接，上传失败" };
      }
    },
  };
}

interface Uploads {
  timers: Map<number, NodeJS.Timeout>;
  /** Bumped by a reset, so an attempt in flight across a reset records nothing. */
  generation: number;
  stopped: boolean;
  simulated: Simulated96333;
  endpoint: Endpoint96333;
}

const byStack = new WeakMap<StackContext, Uploads>();

function uploadsOf(ctx: StackContext): Uploads {
  let uploads = byStack.get(ctx);
  if (!uploads) {
    const simulated = new Simulated96333();
    const url = process.env.UPLOAD_96333_URL;
    uploads = {
      timers: new Map(),
      generation: 0,
      stopped: true,
      simulated,
      endpoint: url ? httpEndpoint(url) : simulated,
    };
    byStack.set(ctx, uploads);
  }
  return uploads;
}

/** The simulated platform of a stack (the journeys make it fail). */
export function simulated96333(ctx: StackContext): Simulated96333 {
  return uploadsOf(ctx).simulated;
}

function needsUpload(ctx: StackContext, orderId: number): boolean {
  const order = loadOrder(ctx, "maintain", orderId);
  return !!order && order.approved === 1 && order.is_transfer === 1 && order.approve_status !== 1 && order.cancelled !== 1;
}

/** Queues an upload of the order (after approval or a re-upload request); one at a time per order. */
export function requestUpload96333(ctx: StackContext, orderId: number): void {
  if (!needsUpload(ctx, orderId)) return;
  const pending = ctx.db.prepare("SELECT 1 FROM upload_96333_jobs WHERE order_id = ?").get(orderId);
  if (!pending) {
    const now = ctx.clock.now();
    ctx.db
      .prepare("INSERT INTO upload_96333_jobs (order_id, due_at, requested_time) VALUES (?, ?, ?)")
      .run(orderId, now.getTime() + Math.max(0, ctx.config.upload96333DelayMs), formatDateTime(now));
  }
  schedule(ctx, orderId);
}

function schedule(ctx: StackContext, orderId: number): void {
  const uploads = uploadsOf(ctx);
  if (uploads.stopped || uploads.timers.has(orderId)) return;
  const row = ctx.db.prepare("SELECT due_at FROM upload_96333_jobs WHERE order_id = ?").get(orderId) as { due_at: number } | undefined;
  if (!row) return;
  const wait = Math.max(0, row.due_at - ctx.clock.now().getTime());
  const timer = setTimeout(() => {
    uploads.timers.delete(orderId);
    void attempt(ctx, orderId);
  }, Math.min(wait, 2 ** 31 - 1));
  timer.unref?.();
  uploads.timers.set(orderId, timer);
}

/** Runs one attempt for a queued order and records it. */
export async function attempt(ctx: StackContext, orderId: number): Promise<void> {
  const uploads = uploadsOf(ctx);
  const generation = uploads.generation;
  let payload: Report96333 | undefined;
  try {
    if (!ctx.db.prepare("SELECT 1 FROM upload_96333_jobs WHERE order_id = ?").get(orderId)) return;
    if (!needsUpload(ctx, orderId)) {
      ctx.db.prepare("DELETE FROM upload_96333_jobs WHERE order_id = ?").run(orderId);
      return;
    }
    const row = ctx.db
      .prepare(
        `SELECT o.id, o.order_code, o.approved_time, o.completed_time, e.reg_code
           FROM maintain_orders o JOIN elevators e ON e.id = o.elevator_id WHERE o.id = ?`,
      )
      .get(orderId) as { id: number; order_code: string; approved_time: string | null; completed_time: string | null; reg_code: string };
    payload = { orderId: row.id, orderCode: row.order_code, regCode: row.reg_code, approvedTime: row.approved_time, completedTime: row.completed_time };
  } catch {
    return; // the database is closed: the stack is going away
  }
  let outcome: { success: boolean; message: string };
  try {
    outcome = await uploads.endpoint.report(payload);
  } catch {
    outcome = { success: false, message: "96333平台无法连接，上传失败" };
  }
  if (uploads.stopped || generation !== uploads.generation || !ctx.db.open) return;
  ctx.db.transaction(() => {
    ctx.db
      .prepare("INSERT INTO upload_96333_records (order_id, approve_status, message, create_time) VALUES (?, ?, ?, ?)")
      .run(orderId, outcome.success ? 1 : 0, outcome.message, formatDateTime(ctx.clock.now()));
    if (outcome.success) markUpload96333(ctx, orderId, true);
    ctx.db.prepare("DELETE FROM upload_96333_jobs WHERE order_id = ?").run(orderId);
  })();
}

/** Picks up the uploads a previous run left pending. */
function resumeUploads96333(ctx: StackContext): void {
  const uploads = uploadsOf(ctx);
  uploads.stopped = false;
  const rows = ctx.db.prepare("SELECT order_id FROM upload_96333_jobs ORDER BY due_at").all() as { order_id: number }[];
  for (const row of rows) schedule(ctx, row.order_id);
}

/** Stops every timer of the stack (when it closes); the job rows stay for the next start. */
function stopUploads(ctx: StackContext): void {
  const uploads = byStack.get(ctx);
  if (!uploads) return;
  uploads.stopped = true;
  for (const timer of uploads.timers.values()) clearTimeout(timer);
  uploads.timers.clear();
}

/** The uploads as a job of the stack: started, it picks up the pending ones; stopped, it leaves their rows for the next start. */
export const upload96333Job: BackgroundJob = {
  name: "96333 uploads",
  start(ctx) {
    resumeUploads96333(ctx);
    return () => stopUploads(ctx);
  },
};

/** A reseed: timers cleared, attempts in flight dropped, the simulation working again. */
export function resetUploads96333(ctx: StackContext): void {
  const uploads = byStack.get(ctx);
  if (!uploads) return;
  for (const timer of uploads.timers.values()) clearTimeout(timer);
  uploads.timers.clear();
  uploads.generation += 1;
  uploads.simulated.failing = false;
  uploads.simulated.failureMessage = SIMULATED_FAILURE_MESSAGE;
}

/** The upload records of an order, oldest first. */
export function uploadRecordsOf(ctx: StackContext, orderId: number): { id: number; approveStatus: boolean; message: string; createTime: string }[] {
  return (
    ctx.db
      .prepare("SELECT id, approve_status, message, create_time FROM upload_96333_records WHERE order_id = ? ORDER BY id")
      .all(orderId) as { id: number; approve_status: number; message: string; create_time: string }[]
  ).map((r) => ({ id: r.id, approveStatus: r.approve_status === 1, message: r.message, createTime: r.create_time }));
}
