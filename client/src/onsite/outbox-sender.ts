/**
 * Sends the outbox: at start, when the network returns, when work is added, and again with a growing
 * delay while requests get no answer. Items go oldest first, each item's steps in order; a step done
 * is written down with its answer before the next one, so nothing is sent twice by the phone, and its
 * idempotency key lets the server recognise a step whose answer was lost. Loaded after the first screen.
 */
import { createApi, type Api, type ApiDeps } from "../core/api";
import type { AsyncStorageData } from "../core/async-storage";
import type { OfflineKit } from "../core/offline-kit";
import type { OutboxItem } from "../core/outbox";
import type { Feedback } from "../platform/feedback";
import type { NetworkStatus, ServerReach } from "../platform/network-status";
import type { SystemNotifier } from "../platform/system-notification";
import { runStep } from "./outbox-steps";

export const FIRST_RETRY_MS = 5000;
export const LONGEST_RETRY_MS = 5 * 60 * 1000;

export interface OutboxSenderDeps {
  kit: OfflineKit;
  /** An API client that shows no toasts: nobody on screen asked for these requests. */
  api: Api;
  store: AsyncStorageData;
  network: NetworkStatus;
  /** The servers answer again: what waits is sent at once. */
  reach?: Pick<ServerReach, "subscribe">;
  notify: SystemNotifier;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export class OutboxSender {
  private running: Promise<void> | undefined;
  private again = false;
  private retryMs = FIRST_RETRY_MS;
  private timer: unknown;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: OutboxSenderDeps) {}

  start(): void {
    const again = (up: boolean) => {
      if (!up) return;
      this.retryMs = FIRST_RETRY_MS;
      void this.flush();
    };
    this.stops.push(
      this.deps.network.subscribe(again),
      this.deps.reach?.subscribe(again) ?? (() => undefined),
      this.deps.kit.outbox.subscribe(() => void this.flush()),
    );
    void this.flush();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.cancelRetry();
  }

  /** Sends what waits; a call while sending makes one more round afterwards. */
  flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.round().catch(() => this.retryLater());
        } while (this.again);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private cancelRetry(): void {
    if (this.timer !== undefined) (this.deps.clearTimer ?? clearTimeout)(this.timer as ReturnType<typeof setTimeout>);
    this.timer = undefined;
  }

  private retryLater(): void {
    this.cancelRetry();
    const ms = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    this.timer = (this.deps.setTimer ?? setTimeout)(() => {
      this.timer = undefined;
      void this.flush();
    }, ms);
  }

  private async round(): Promise<void> {
    const employeeId = await this.deps.kit.employeeId();
    const all = await this.deps.kit.outbox.all();
    const waiting = all.filter((item) => employeeId !== "" && item.employeeId === employeeId && !item.refusal);
    for (const item of waiting) {
      const outcome = await this.send(item);
      if (outcome === "stopped") {
        this.retryLater();
        return;
      }
    }
    this.retryMs = FIRST_RETRY_MS;
    // Work of another account waits for it to sign in on this phone: looked at again now and then.
    if (all.some((item) => item.employeeId !== employeeId && !item.refusal)) this.retryLater();
    else this.cancelRetry();
  }

  /** Sends one item from its first step not yet done. */
  private async send(item: OutboxItem): Promise<"done" | "refused" | "stopped"> {
    const { outbox } = this.deps.kit;
    const results = [...item.results];
    for (let index = results.length; index < item.steps.length; index++) {
      const outcome = await runStep(this.deps.api, item.steps[index], results);
      if (outcome.kind === "noAnswer" || outcome.kind === "later") return "stopped";
      if (outcome.kind === "refused") {
        await outbox.update(item.id, { results, refusal: outcome.message });
        this.deps.notify(item.label + "未能提交", outcome.message + "。打开该工单可修改后重新提交。");
        return "refused";
      }
      results.push(outcome.result);
      await outbox.update(item.id, { results });
    }
    for (const screen of item.forget.drafts) await this.deps.kit.drafts.remove(screen, item.orderId);
    for (const key of item.forget.storeKeys) await this.deps.store.remove(key);
    await outbox.remove(item.id);
    this.deps.notify(item.label + "已提交", "联网后已自动提交。");
    return "done";
  }
}

const silentFeedback: Feedback = {
  toast: () => undefined,
  removeToast: () => undefined,
  alert: () => ({ close: () => undefined }),
  actionSheet: async () => undefined,
};

/** Starts the app's sender once, over an API client of its own that shows no toasts. */
export function startOutboxSender(deps: Omit<OutboxSenderDeps, "api"> & { apiDeps: Omit<ApiDeps, "feedback"> }): OutboxSender {
  const sender = new OutboxSender({ ...deps, api: createApi({ ...deps.apiDeps, feedback: silentFeedback }) });
  sender.start();
  return sender;
}
