/**
 * Priming: the engineer's open orders, with what their frames need, fetched into the kept answers
 * while there is signal, so they open in a basement. Run shortly after the main frame opens (after a
 * sign-in and at each start), when the network returns, every 30 minutes while the app is open with signal,
 * and on "立即下载". Only one run at a time; a run asked for during one is the one under way.
 */
import type { NetworkStatus } from "../platform/network-status";
import type { AnswerStore } from "./read-cache";

export const PRIMING_INTERVAL_MS = 30 * 60 * 1000;
/** The run of a start waits this long, so the first screens' reads have the link to themselves. */
export const PRIMING_START_DELAY_MS = 10 * 1000;

/** What the last finished run kept: how many orders, and when. */
export interface PrimingStatus {
  count: number;
  at: number;
}

export interface DayPriming {
  /** Primes now and from then on as the network allows; answers the stop. */
  start(): () => void;
  /** One run now; answers the status after it (undefined when it could not run). */
  primeNow(): Promise<PrimingStatus | undefined>;
  /** The status of the last finished run of the signed-in employee. */
  status(): Promise<PrimingStatus | undefined>;
  /** Called after each finished run; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The kept answer that holds the status (it ends with the other kept answers at a sign-out). */
const STATUS_KEY = "priming-status";

export interface PrimingDeps {
  /** Fetches the day's orders into the kept answers; answers how many orders it kept. */
  prime(): Promise<number>;
  answers(): Promise<AnswerStore>;
  network?: NetworkStatus;
  now?: () => number;
  intervalMs?: number;
  startDelayMs?: number;
}

export function createDayPriming(deps: PrimingDeps): DayPriming {
  const now = deps.now ?? Date.now;
  const listeners = new Set<() => void>();
  let running: Promise<PrimingStatus | undefined> | undefined;

  const run = async (): Promise<PrimingStatus | undefined> => {
    // Whom the run is for, read as it starts: a run that ends after a sign-out tells nobody.
    const askedBy = deps
      .answers()
      .then((answers) => answers.owner())
      .catch(() => "");
    try {
      const count = await deps.prime();
      const status = { count, at: now() };
      await (await deps.answers()).keep(STATUS_KEY, { data: status, fetchedAt: status.at }, await askedBy);
      return status;
    } catch {
      return undefined;
    } finally {
      for (const listener of [...listeners]) listener();
    }
  };
  const primeNow = () => {
    running ??= run().finally(() => (running = undefined));
    return running;
  };
  const withSignal = () => {
    if (deps.network?.isOnline() !== false) void primeNow();
  };

  return {
    start() {
      const first = setTimeout(withSignal, deps.startDelayMs ?? PRIMING_START_DELAY_MS);
      const offNetwork = deps.network?.subscribe((online) => online && void primeNow());
      const timer = setInterval(withSignal, deps.intervalMs ?? PRIMING_INTERVAL_MS);
      return () => {
        clearTimeout(first);
        clearInterval(timer);
        offNetwork?.();
      };
    },
    primeNow,
    async status() {
      const kept = await (await deps.answers()).find(STATUS_KEY).catch(() => undefined);
      const data = kept?.data as Partial<PrimingStatus> | undefined;
      return typeof data?.count === "number" && typeof data.at === "number" ? { count: data.count, at: data.at } : undefined;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
