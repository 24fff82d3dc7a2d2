/**
 * The outbox: finished work whose submit got no answer, kept whole (pictures and signature included)
 * until the phone can send it. Each item is one submission of one order: its steps in order (a photo's
 * duplicate check, uploads, then the record), each with its own idempotency key, so a step whose
 * answer was lost is recognised by the server when it is sent again. This module only keeps the items;
 * the sender (outbox-sender.ts) is loaded after the first screen.
 */
import type { BlobStore } from "../platform/blob-store";
import type { DraftScreen } from "./drafts";

export const OUTBOX_KEY = "outbox";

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
  /** The record; `accept` says how its answer is read. */
  | { kind: "post"; path: string; body: unknown; key: string; accept: "action" | "nonEmpty" };

export interface OutboxItem {
  id: string;
  employeeId: string;
  orderKind: "repair" | "maintain";
  orderId: string;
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
  /** The form as it was submitted, to bring back after a refusal. */
  draft: unknown;
  /** What the phone forgets once the item is done: drafts of these forms and these store keys. */
  forget: { drafts: DraftScreen[]; storeKeys: string[] };
}

export type OutboxForm = DraftScreen | "checklist" | "checklistEdit";

/** An item to keep; `results` holds the answers of steps the form did before the signal went. */
export type NewOutboxItem = Omit<OutboxItem, "id" | "createdAt" | "results" | "refusal"> & { results?: unknown[] };

export function newKey(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return Date.now().toString(36) + "-" + Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
}

/** Whether an item belongs to that form of that order. */
const sameForm = (item: OutboxItem, employeeId: string, screen: OutboxForm, orderId: string) =>
  item.employeeId === employeeId && item.screen === screen && item.orderId === orderId;

/** The stored items that can be sent: a damaged entry is left out rather than stopping the others. */
function readItems(stored: unknown): OutboxItem[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (item): item is OutboxItem =>
      item !== null && typeof item === "object" && Array.isArray(item.steps) && Array.isArray(item.results) && typeof item.id === "string",
  );
}

export class OutboxQueue {
  private listeners = new Set<() => void>();
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly blobs: BlobStore) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Every item, oldest first. */
  async all(): Promise<OutboxItem[]> {
    await this.chain;
    return readItems(await this.blobs.get<unknown>(OUTBOX_KEY));
  }

  /** Changes the list, one change at a time, and tells the listeners. */
  private change<T>(work: (items: OutboxItem[]) => { items: OutboxItem[]; answer: T }): Promise<T> {
    const next = this.chain.then(async () => {
      const { items, answer } = work(readItems(await this.blobs.get<unknown>(OUTBOX_KEY)));
      await this.blobs.set(OUTBOX_KEY, items);
      return answer;
    });
    this.chain = next.catch(() => undefined);
    return next.then((answer) => {
      for (const listener of [...this.listeners]) listener();
      return answer;
    });
  }

  /**
   * Keeps a submission. One that waits for the same form of the same order and has not begun is
   * replaced; answers false (and keeps nothing) when that one has begun sending.
   */
  enqueue(item: NewOutboxItem): Promise<boolean> {
    return this.change((items) => {
      const waiting = items.find((other) => !other.refusal && sameForm(other, item.employeeId, item.screen, item.orderId));
      if (waiting && waiting.results.length > 0) return { items, answer: false };
      const kept = items.filter((other) => other !== waiting);
      return { items: [...kept, { ...item, id: newKey(), createdAt: Date.now(), results: item.results ?? [] }], answer: true };
    });
  }

  /** Records a step done (its answer) or a refusal. */
  update(id: string, patch: Partial<Pick<OutboxItem, "results" | "refusal">>): Promise<void> {
    return this.change((items) => ({ items: items.map((item) => (item.id === id ? { ...item, ...patch } : item)), answer: undefined }));
  }

  remove(id: string): Promise<void> {
    return this.change((items) => ({ items: items.filter((item) => item.id !== id), answer: undefined }));
  }

  /** The orders of an employee whose work waits to be sent. */
  async waitingOrders(employeeId: string): Promise<{ orderKind: OutboxItem["orderKind"]; orderId: string }[]> {
    return (await this.all()).filter((item) => item.employeeId === employeeId && !item.refusal);
  }

  /** Whether that form of that order waits to be sent. */
  async isWaiting(employeeId: string, screen: OutboxForm, orderId: string): Promise<boolean> {
    return (await this.all()).some((item) => !item.refusal && sameForm(item, employeeId, screen, orderId));
  }

  /** A refused submission of that form of that order, taken out of the outbox to be shown. */
  takeRefusal(employeeId: string, screen: OutboxForm, orderId: string): Promise<OutboxItem | undefined> {
    return this.change((items) => {
      const refused = items.find((item) => item.refusal !== undefined && sameForm(item, employeeId, screen, orderId));
      return { items: items.filter((item) => item !== refused), answer: refused };
    });
  }
}
