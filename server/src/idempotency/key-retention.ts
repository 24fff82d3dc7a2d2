import type { BackgroundJob, StackContext } from "../context";
import { retentionCutoff } from "./idempotent-steps";

/** How often the kept answers past their retention are removed. */
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Removes the kept answers of keyed steps past their retention; answers how many went. */
export function sweepKeyedSteps(ctx: StackContext): number {
  if (!ctx.db.open) return 0;
  return ctx.db.prepare("DELETE FROM idempotent_steps WHERE create_time < ?").run(retentionCutoff(ctx)).changes;
}

/** The retention of keyed answers as a job of the stack: swept at start and every hour. */
export const keyRetentionSweep: BackgroundJob = {
  name: "idempotency key retention",
  start(ctx) {
    sweepKeyedSteps(ctx);
    const timer = setInterval(() => sweepKeyedSteps(ctx), SWEEP_EVERY_MS);
    timer.unref();
    return () => clearInterval(timer);
  },
};
