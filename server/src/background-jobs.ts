/*
 * Ties a stack's jobs to one shared lifetime. `running` holds the stop functions and also marks
 * the runner as started, so a second `start` does nothing.
 */
import type { BackgroundJob, StackContext, StackJobs, StopJob } from "./context";

/** Runs the background jobs of one stack: each started once, all stopped together, the last started first. */
export function jobRunner(jobs: readonly BackgroundJob[], ctxOf: () => StackContext): StackJobs {
  let running: { name: string; stop: StopJob }[] | undefined;
  return {
    start() {
      if (running) return;
      running = [];
      try {
        for (const job of jobs) running.push({ name: job.name, stop: job.start(ctxOf()) });
      } catch (error) {
        // A job that fails to start takes down those started before it; the caller gets the
        // original error without waiting for them.
        void this.stop();
        throw error;
      }
    },
    async stop() {
      const stopping = (running ?? []).reverse();
      // Cleared before waiting, so a second `stop` finds nothing to stop twice.
      running = undefined;
      // The async wrapper turns a synchronous throw into a rejection, so one failing job doesn't
      // keep the others from being stopped.
      const outcomes = await Promise.allSettled(stopping.map(async (job) => job.stop()));
      outcomes.forEach((outcome, index) => {
        if (outcome.status === "rejected") console.error(`stopping ${stopping[index].name} failed`, outcome.reason);
      });
    },
  };
}
