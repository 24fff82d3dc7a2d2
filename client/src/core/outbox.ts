/**
 * The outbox: finished work kept whole (pictures and signature included) from the moment it is
 * submitted until the server has taken it. Each item is one submission of one order, stored as a
 * record of its own: its steps in order (a photo's duplicate check, uploads, then the record), each
 * with its own idempotency key, so a step whose answer was lost is recognised by the server when it is
 * sent again. Every change is one transaction over the records, so windows of the app never undo each
 * other's changes. This module only keeps the items; the sender (onsite/outbox-sender.ts) sends them.
 */
import type { BlobStore } from "../platform/blob-store";
import { createChannel, type Channel } from "../platform/broadcast";
import type { RecordStore } from "../platform/record-store";
import type { DraftScreen } from "./drafts";
import { outboxSettings } from "./settings";

/** Where earlier versions of the app kept the whole outbox as one value of the blob store. */
export const LEGACY_OUTBOX_KEY = "outbox";

/** A value in a step's body taken from the answer of an earlier step: its picture path, after `prefix`. */
export interface StepResultRef {
  $result: number;
  prefix?: string;
}

export type OutboxStep =
  /** The duplicate check of a library photo; a known photo refuses the item. */
  | { kind: "photoCheck"; md5: string; key: string }
  /** A picture upload (the body is the picture's text); its answer's `url` is the step's result. */
  | { kind: "upload"; path: string; body: string; key: string }
  /**
   * The record; `accept` says how its answer is read: "action" and "nonEmpty" refuse an answer that
   * says no, "any" takes every answer the server gives.
   */
  | { kind: "post"; path: string; body: unknown; key: string; accept: "action" | "nonEmpty" | "any" };

export interface OutboxItem {
  id: string;
  employeeId: string;
  orderKind: "repair" | "maintain";
  orderId: string;
  /** The order's code ("WX…"), for the notices and the sync screen; "" when the form did not know it. */
  orderCode?: string;
  /** The form the item came from, whose draft comes back when the server refuses the item. */
  screen: OutboxForm;
  /** What the work is, for the notifications ("维修记录", ...). */
  label: string;
  createdAt: number;
  steps: OutboxStep[];
  /** The answers of the steps done so far, by step. */
  results: unknown[];
  /** The server's reason, once it refused the item; the item then waits to be shown to its employee. */
  refusal?: string;
  /** Tries that got no answer or an answer to try later, since the last step done; and when the first was. */
  delays?: { count: number; since: number };
  /** When a step of the item was last sent. */
  lastTry?: number;
  /** Why the item is held: it got no answer or "later" for too long. It is still tried now and then. */
  blocked?: string;
  /** The engineer confirmed sending again an item older than the server keeps its keys. */
  resendConfirmed?: boolean;
  /** The form as it was submitted, to bring back after a refusal. */
  draft: unknown;
  /** What the phone forgets once the item is done: drafts of these forms and these store keys. */
  forget: { drafts: DraftScreen[]; storeKeys: string[] };
}

export type OutboxForm = DraftScreen | "checklist" | "checklistEdit";

/** An item to keep; `results` holds the answers of steps already done. */
export type NewOutboxItem = Omit<OutboxItem, "id" | "createdAt" | "results" | "refusal" | "delays" | "lastTry" | "blocked" | "resendConfirmed"> & {
  results?: unknown[];
};

/** What an item is doing, as the sync screen and the lists show it. */
export type OutboxItemState =
  | { kind: "waiting" }
  | { kind: "sending"; done: number; of: number }
  | { kind: "blocked"; reason: string }
  /** Older than the server keeps its keys: sent only once the engineer confirms it. */
  | { kind: "tooOld" }
  | { kind: "refused"; reason: string };

export function newKey(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return Date.now().toString(36) + "-" + Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
}

/** The key of an item's order: an order's items go strictly one after another. */
export const orderOf = (item: Pick<OutboxItem, "orderKind" | "orderId">) => item.orderKind + ":" + item.orderId;

/** Whether the item is older than the server keeps the keys of its steps. */
export const isTooOld = (item: OutboxItem, now: number) =>
  !item.resendConfirmed && now - item.createdAt > outboxSettings.keyRetentionMs;

export function itemState(item: OutboxItem, now: number, sending: ReadonlySet<string>): OutboxItemState {
  if (item.refusal !== undefined) return { kind: "refused", reason: item.refusal };
  if (sending.has(item.id)) return { kind: "sending", done: item.results.length, of: item.steps.length };
  if (isTooOld(item, now)) return { kind: "tooOld" };
  if (item.blocked !== undefined) return { kind: "blocked", reason: item.blocked };
  return { kind: "waiting" };
}

/** Whether an item belongs to that form of that order. */
const sameForm = (item: OutboxItem, employeeId: string, screen: OutboxForm, orderId: string) =>
  item.employeeId === employeeId && item.screen === screen && item.orderId === orderId;

const byAge = (a: OutboxItem, b: OutboxItem) => a.createdAt - b.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Whether a stored record is an item that can be sent: a damaged entry is left out rather than stopping the others. */
function isItem(item: unknown): item is OutboxItem {
  if (item === null || typeof item !== "object") return false;
  const record = item as Partial<OutboxItem>;
  return Array.isArray(record.steps) && Array.isArray(record.results) && typeof record.id === "string" && record.id !== "";
}

/** A message between the windows about the sender's work; `from` names the window that sends. */
type OutboxMessage = { kind: "sending"; from?: string; ids: string[] } | { kind: "sent"; orderKind: OutboxItem["orderKind"]; orderId: string };

/**
 * A window that sends says which items every so often; the others believe it only for a while, so the
 * marks of a window that was closed or killed in the middle of a send go by themselves.
 */
const SENDING_SAID_EVERY_MS = 5000;
const SENDING_BELIEVED_MS = 3 * SENDING_SAID_EVERY_MS;

export interface SentWork {
  orderKind: OutboxItem["orderKind"];
  orderId: string;
}

export class OutboxQueue {
  private migrated: Promise<void> | undefined;
  private readonly channel: Channel<OutboxMessage>;
  private readonly listeners = new Set<() => void>();
  private readonly sentListeners = new Set<(work: SentWork) => void>();
  private readonly sendRequests = new Set<(force: boolean) => void>();
  /** Items a sender is sending now, in this window and, by window, in the others (with when it was heard). */
  private readonly ownSending = new Set<string>();
  private readonly othersSending = new Map<string, { ids: string[]; heard: number }>();
  private readonly self = newKey();
  private sayingAgain: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly records: RecordStore<OutboxItem>,
    /** The blob store of earlier versions, read once for the outbox they kept. */
    private readonly legacy?: BlobStore,
    channelName = "",
  ) {
    this.channel = createChannel<OutboxMessage>(channelName && channelName + ":sender");
    this.channel.subscribe((message) => {
      if (message.kind === "sending") this.heardSending(message);
      else this.tellSent(message);
    });
    records.subscribe(() => this.tell());
    // A window being closed stops sending: the others hear it at once.
    if (typeof window !== "undefined") {
      window.addEventListener("pagehide", () => {
        if (this.ownSending.size > 0) this.saySending([]);
      });
    }
  }

  private heardSending(message: { from?: string; ids: string[] }): void {
    const from = typeof message.from === "string" ? message.from : "";
    if (!Array.isArray(message.ids) || message.ids.length === 0) this.othersSending.delete(from);
    else {
      this.othersSending.set(from, { ids: message.ids, heard: Date.now() });
      // The marks are drawn again once they are no longer believed.
      setTimeout(() => this.tell(), SENDING_BELIEVED_MS);
    }
    this.tell();
  }

  private saySending(ids = [...this.ownSending]): void {
    this.channel.post({ kind: "sending", from: this.self, ids });
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private tellSent(work: SentWork): void {
    for (const listener of [...this.sentListeners]) listener(work);
  }

  /**
   * Moves the outbox an earlier version kept as one value into records. Each of its items is taken
   * once for good (a marker per item, in the same transaction), so a window of that version still
   * writing the old value cannot bring an item back that was sent meanwhile.
   */
  private migrate(): Promise<void> {
    return (this.migrated ??= (async () => {
      const { legacy } = this;
      if (!legacy) return;
      const stored = await legacy.get<unknown>(LEGACY_OUTBOX_KEY).catch(() => undefined);
      if (!Array.isArray(stored)) return;
      for (const item of stored.filter(isItem)) {
        await this.records.importOnce("legacy:" + item.id, [{ ...item, createdAt: typeof item.createdAt === "number" ? item.createdAt : Date.now() }]);
      }
      await legacy.del(LEGACY_OUTBOX_KEY).catch(() => undefined);
    })().catch(() => {
      // Tried again at the next look; the old value stays where it is until then.
      this.migrated = undefined;
    }));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Work of an order that went through, in this window or another: an open frame of that order reloads. */
  onSent(listener: (work: SentWork) => void): () => void {
    this.sentListeners.add(listener);
    return () => void this.sentListeners.delete(listener);
  }

  /** Tells the windows that work of an order went through; `here` false tells only the others (a form that sent it knows). */
  announceSent(work: SentWork, here = true): void {
    this.channel.post({ kind: "sent", orderKind: work.orderKind, orderId: work.orderId });
    if (here) this.tellSent(work);
  }

  /** Asks the sender of this window for a round now; `force` includes the blocked items. */
  requestSend(force = false): void {
    for (const listener of [...this.sendRequests]) listener(force);
  }

  onSendRequest(listener: (force: boolean) => void): () => void {
    this.sendRequests.add(listener);
    return () => void this.sendRequests.delete(listener);
  }

  /** Marks an item as being sent by this window (or no longer). */
  setSending(id: string, sending: boolean): void {
    if (sending) this.ownSending.add(id);
    else this.ownSending.delete(id);
    this.saySending();
    if (this.ownSending.size > 0) this.sayingAgain ??= setInterval(() => this.saySending(), SENDING_SAID_EVERY_MS);
    else {
      clearInterval(this.sayingAgain);
      this.sayingAgain = undefined;
    }
    this.tell();
  }

  sending(): ReadonlySet<string> {
    const believedSince = Date.now() - SENDING_BELIEVED_MS;
    const others = [...this.othersSending.values()].filter((said) => said.heard > believedSince).flatMap((said) => said.ids);
    return new Set([...this.ownSending, ...others]);
  }

  /** Every item, oldest first. */
  async all(): Promise<OutboxItem[]> {
    await this.migrate();
    return (await this.records.all()).filter(isItem).sort(byAge);
  }

  /** One change in one transaction; fails with the store's `StoreWriteError` when it could not be written. */
  private async change<A>(work: (items: OutboxItem[]) => { put?: OutboxItem[]; remove?: string[]; answer: A }): Promise<A> {
    await this.migrate();
    return this.records.change((records) => work(records.filter(isItem).sort(byAge)));
  }

  /**
   * Keeps a submission and answers its id. One that waits for the same form of the same order is
   * replaced (`replaced`), begun or not: the newer work is what goes, and the older can never reach the
   * server after it. The caller holds the order's lock, so the older one is not being sent meanwhile.
   */
  enqueue(item: NewOutboxItem): Promise<{ id: string; replaced: boolean }> {
    return this.change((items) => {
      const waiting = items.filter((other) => other.refusal === undefined && sameForm(other, item.employeeId, item.screen, item.orderId));
      // Strictly after every item kept before, so the order of an order's items is never a tie.
      const createdAt = Math.max(Date.now(), ...items.map((other) => other.createdAt + 1));
      const kept: OutboxItem = { ...item, id: newKey(), createdAt, results: item.results ?? [] };
      return { put: [kept], remove: waiting.map((other) => other.id), answer: { id: kept.id, replaced: waiting.length > 0 } };
    });
  }

  /** Changes one item from what it holds now; nothing when it is gone. Answers the item as written. */
  update(id: string, patch: (item: OutboxItem) => Partial<OutboxItem>): Promise<OutboxItem | undefined> {
    return this.change((items) => {
      const item = items.find((other) => other.id === id);
      if (!item) return { answer: undefined };
      const changed = { ...item, ...patch(item), id };
      return { put: [changed], answer: changed };
    });
  }

  remove(id: string): Promise<void> {
    return this.change(() => ({ remove: [id], answer: undefined }));
  }

  /** The employee's items that are not refused, each with its order. */
  async waitingOrders(employeeId: string): Promise<OutboxItem[]> {
    return (await this.all()).filter((item) => item.employeeId === employeeId && item.refusal === undefined);
  }

  /** Whether that form of that order waits to be sent. */
  async isWaiting(employeeId: string, screen: OutboxForm, orderId: string): Promise<boolean> {
    return (await this.all()).some((item) => item.refusal === undefined && sameForm(item, employeeId, screen, orderId));
  }

  /** A refused submission of that form of that order, taken out of the outbox to be shown. */
  takeRefusal(employeeId: string, screen: OutboxForm, orderId: string): Promise<OutboxItem | undefined> {
    return this.change((items) => {
      const refused = items.find((item) => item.refusal !== undefined && sameForm(item, employeeId, screen, orderId));
      return { remove: refused ? [refused.id] : [], answer: refused };
    });
  }
}
