import { randomBytes } from "node:crypto";

/** Notification events for registered phones, by registration id. */

export interface PushMessage {
  messageID: string;
  title: string;
  content: string;
  extras: { businessType?: string; businessId?: string | number; [field: string]: unknown };
}

export type PushListener = (message: PushMessage) => void;

export class PushHub {
  private listeners = new Map<string, Set<PushListener>>();
  /** Messages sent while nobody listened, delivered when the phone connects again. */
  private pending = new Map<string, PushMessage[]>();
  /** Registration ids handed out to phones; they outlive a reseed of the data, as phones keep them. */
  private registered = new Set<string>();

  /** A new registration id for a phone. */
  register(): string {
    const id = randomBytes(12).toString("hex");
    this.registered.add(id);
    return id;
  }

  isRegistered(registrationId: string): boolean {
    return this.registered.has(registrationId);
  }

  listen(registrationId: string, listener: PushListener): () => void {
    const set = this.listeners.get(registrationId) ?? new Set();
    set.add(listener);
    this.listeners.set(registrationId, set);
    const waiting = this.pending.get(registrationId) ?? [];
    this.pending.delete(registrationId);
    for (const message of waiting) listener(message);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(registrationId);
    };
  }

  send(registrationId: string, message: PushMessage): void {
    const set = this.listeners.get(registrationId);
    if (set && set.size > 0) {
      for (const listener of [...set]) listener(message);
      return;
    }
    const waiting = this.pending.get(registrationId) ?? [];
    waiting.push(message);
    this.pending.set(registrationId, waiting.slice(-50));
  }

  /** Drops the messages waiting for phones that were not connected (a reseed makes them stale). */
  clearPending(): void {
    this.pending.clear();
  }
}
