import type { DraftScreen } from "./drafts";
import type { OfflineKit } from "./offline-kit";

/** How a screen reaches the phone's drafts and outbox; absent where the app has none (most tests). */
export type OfflineAccess = (() => Promise<OfflineKit>) | undefined;

/** Draft writes under way, of every form: a sign-out waits for them, so nothing typed is lost by it. */
const writing = new Set<Promise<void>>();

/** Answers once every draft write asked for so far has ended. */
export async function draftWritesSettled(): Promise<void> {
  await Promise.all([...writing]);
}

/** The draft of one form of one order: restored on opening, kept at each change, removed after a submit. */
export class FormDraft<T> {
  constructor(
    private readonly offline: OfflineAccess,
    private readonly screen: DraftScreen,
    private readonly orderId: () => unknown = () => "",
  ) {}

  private kit(): Promise<OfflineKit | undefined> {
    return this.offline ? this.offline().catch(() => undefined) : Promise.resolve(undefined);
  }

  async restore(): Promise<T | undefined> {
    try {
      return await (await this.kit())?.drafts.load<T>(this.screen, this.orderId());
    } catch {
      return undefined;
    }
  }

  /** Writes the draft in the background; a full store loses only this draft write. */
  keep(value: T): Promise<void> {
    const write = this.kit()
      .then((kit) => kit?.drafts.save(this.screen, this.orderId(), value))
      .catch(() => undefined);
    writing.add(write);
    void write.finally(() => writing.delete(write));
    return write;
  }

  discard(): Promise<void> {
    return this.kit()
      .then((kit) => kit?.drafts.remove(this.screen, this.orderId()))
      .catch(() => undefined);
  }
}
