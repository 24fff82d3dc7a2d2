/**
 * Sends the outbox whenever it can: at start, when the network returns, when the app is shown again,
 * when the service worker wakes it, on a timer while the app is open, and again with a growing delay
 * while requests get no answer. Each order's items go in turn under the order's lock (outbox-delivery.ts);
 * orders do not wait for each other. What comes of queued work is told at once: a short notice when it
 * went through, the server's words when it was refused, and a notice when an item is held.
 * Loaded after the first screen.
 */
import { createApi, type Api, type ApiDeps } from "../core/api";
import type { AsyncStorageData } from "../core/async-storage";
import type { OfflineKit } from "../core/offline-kit";
import type { OutboxItem } from "../core/outbox";
import { outboxSettings } from "../core/settings";
import { toasts, type Feedback } from "../platform/feedback";
import type { NetworkStatus, ServerReach } from "../platform/network-status";
import type { SendLock } from "../platform/send-lock";
import { requestOutboxSync } from "../platform/outbox-wake";
import type { SystemNotifier } from "../platform/system-notification";
import type { DeliveryDeps, ItemOutcome } from "./outbox-delivery";
import { sendRound, tellOutcome, workName } from "./outbox-round";
import { appSendLock } from "./offline-submit";

/** Something that wakes the sender (the page shown again, a message of the service worker); answers its stop. */
export type Wakeup = (wake: () => void) => () => void;

export interface OutboxSenderDeps {
  kit: OfflineKit;
  /** An API client that shows no toasts: nobody on screen asked for these requests. */
  api: Api;
  store: AsyncStorageData;
  network: NetworkStatus;
  /** The servers answer again: what waits is sent at once. */
  reach?: Pick<ServerReach, "subscribe">;
  notify: SystemNotifier;
  /** In-app notices of what came of queued work; none where not given. */
  feedback?: Feedback;
  /** Opens the sync screen, from a notice. */
  openOutbox?: () => void;
  wakeups?: Wakeup[];
  lock?: SendLock;
  now?: () => number;
  settings?: typeof outboxSettings;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export class OutboxSender {
  private running: Promise<void> | undefined;
  private again = false;
  private forceAgain = false;
  private readonly settings: typeof outboxSettings;
  private retryMs: number;
  private retryTimer: unknown;
  private lookTimer: unknown;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: OutboxSenderDeps) {
    this.settings = deps.settings ?? outboxSettings;
    this.retryMs = this.settings.firstRetryMs;
  }

  start(): void {
    const wake = () => void this.flush();
    const again = (up: boolean) => {
      if (!up) return;
      this.retryMs = this.settings.firstRetryMs;
      wake();
    };
    this.stops.push(
      this.deps.network.subscribe(again),
      this.deps.reach?.subscribe(again) ?? (() => undefined),
      this.deps.kit.outbox.onSendRequest((force) => void this.flush(force)),
      ...(this.deps.wakeups ?? []).map((wakeup) => wakeup(wake)),
    );
    this.look();
    wake();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.cancel("retryTimer");
    this.cancel("lookTimer");
  }

  /** Sends what waits; `force` sends the blocked items too. A call while sending makes one more round afterwards. */
  flush(force = false): Promise<void> {
    if (this.running) {
      this.again = true;
      this.forceAgain ||= force;
      return this.running;
    }
    this.running = (async () => {
      let forced = force;
      try {
        do {
          this.again = false;
          await this.round(forced).catch(() => this.retryLater());
          forced = this.forceAgain;
          this.forceAgain = false;
        } while (this.again);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private delivery(): DeliveryDeps {
    const { kit, api, store, network } = this.deps;
    return { kit, api, store, lock: this.deps.lock ?? appSendLock(), online: () => network.isOnline(), now: this.deps.now ?? Date.now, settings: this.settings };
  }

  private timer(run: () => void, ms: number): unknown {
    return (this.deps.setTimer ?? setTimeout)(run, ms);
  }

  private cancel(which: "retryTimer" | "lookTimer"): void {
    if (this[which] !== undefined) (this.deps.clearTimer ?? clearTimeout)(this[which] as ReturnType<typeof setTimeout>);
    this[which] = undefined;
  }

  /** A look now and then while the app is open: held items come due, another account's work waits for its sign-in. */
  private look(): void {
    if (this.settings.lookEveryMs <= 0) return;
    this.lookTimer = this.timer(() => {
      void this.flush();
      this.look();
    }, this.settings.lookEveryMs);
  }

  /** Looks again after the delay, which grows with each look the timer makes; other wake-ups leave it as it is. */
  private retryLater(): void {
    if (this.retryTimer !== undefined) return;
    const ms = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.settings.longestRetryMs);
    this.retryTimer = this.timer(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, ms);
  }

  private async round(force: boolean): Promise<void> {
    const { waiting } = await sendRound(this.delivery(), force, (item, outcome) => this.report(item, outcome));
    if (waiting) {
      this.retryLater();
      requestOutboxSync();
    } else {
      this.retryMs = this.settings.firstRetryMs;
      this.cancel("retryTimer");
    }
  }

  /** Tells the engineer what came of queued work. */
  report(item: OutboxItem, outcome: ItemOutcome): void {
    const { feedback, notify, kit } = this.deps;
    const name = workName(item);
    tellOutcome(kit, notify, item, outcome);
    if (outcome.kind === "done") {
      if (feedback) toasts.info(feedback, "已发送：" + name);
    } else if (outcome.kind === "refused") {
      feedback?.alert("提交未成功", name + "：" + outcome.message, [
        { text: "知道了" },
        ...(this.deps.openOutbox ? [{ text: "查看", onPress: this.deps.openOutbox }] : []),
      ]);
    } else if (outcome.kind === "later" && outcome.justBlocked) {
      if (feedback) toasts.info(feedback, "发送受阻：" + name + "，" + outcome.reason);
    }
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
