import { toasts, type Feedback } from "../platform/feedback";
import type { DraftScreen, DraftWrite } from "./drafts";
import type { OfflineKit } from "./offline-kit";

/** How a screen reaches the phone's drafts and outbox; absent where the app has none (most tests). */
export type OfflineAccess = (() => Promise<OfflineKit>) | undefined;

export const NOT_SAVED_TEXT = "手机存储空间不足，未能保存";
export const PICTURES_NOT_KEPT_TEXT = "此手机无法保存照片，离开或刷新本页后照片将丢失";

/** How a write of work in progress went; "none" where the app keeps no drafts. */
export type KeepOutcome = DraftWrite | "failed" | "none";

/**
 * Tells the engineer once that the phone did not keep what the form wrote, not at every keystroke: a
 * failing store is told again only after a write that went well; a phone that cannot keep pictures
 * is told once per form.
 */
export class SaveNotice {
  private told: KeepOutcome | undefined;

  constructor(private readonly feedback: Feedback) {}

  report(outcome: KeepOutcome): void {
    if (outcome === "kept" && this.told === "failed") this.told = undefined;
    if (outcome === "kept" || outcome === "none" || outcome === this.told) return;
    this.told = outcome;
    toasts.fail(this.feedback, outcome === "failed" ? NOT_SAVED_TEXT : PICTURES_NOT_KEPT_TEXT);
  }
}

/** Draft writes under way, of every form: a sign-out waits for them, so nothing typed is lost by it. */
const writing = new Set<Promise<unknown>>();

/** Answers once every draft write asked for so far has ended. */
export async function draftWritesSettled(): Promise<void> {
  await Promise.allSettled([...writing]);
}

/** The draft of one form of one order: restored on opening, kept at each change, removed after a submit. */
export class FormDraft<T> {
  private readonly offline: OfflineAccess;
  private readonly notice: SaveNotice;

  constructor(
    services: { offline?: OfflineAccess; feedback: Feedback },
    private readonly screen: DraftScreen,
    private readonly orderId: () => unknown = () => "",
    /** Shared by the drafts of one form, so the form tells it once. */
    notice?: SaveNotice,
  ) {
    this.offline = services.offline;
    this.notice = notice ?? new SaveNotice(services.feedback);
  }

  private kit(): Promise<OfflineKit | undefined> {
    return this.offline ? this.offline().catch(() => undefined) : Promise.resolve(undefined);
  }

  /** The draft; with `since`, only one written at that time (ms) or later. */
  async restore(since?: number): Promise<T | undefined> {
    try {
      return await (await this.kit())?.drafts.load<T>(this.screen, this.orderId(), since);
    } catch {
      return undefined;
    }
  }

  /**
   * What a form reopened after its kept work was refused brings back: the draft when it was written
   * after that work was kept (it holds what was typed since), else the work as it was sent; without a
   * refusal, the draft.
   */
  async restoreOver(refused: { createdAt: number; draft?: unknown } | undefined): Promise<T | undefined> {
    if (!refused) return this.restore();
    return (await this.restore(refused.createdAt)) || (refused.draft as T | undefined) || (await this.restore());
  }

  /** Writes the draft; a store that is full or cannot keep pictures is told once, and the form stays as it is. */
  keep(value: T): Promise<KeepOutcome> {
    const write = this.write(value);
    writing.add(write);
    void write.finally(() => writing.delete(write));
    return write;
  }

  private async write(value: T): Promise<KeepOutcome> {
    const kit = await this.kit();
    let outcome: KeepOutcome = "none";
    if (kit) {
      try {
        outcome = await kit.drafts.save(this.screen, this.orderId(), value);
      } catch {
        outcome = "failed";
      }
    }
    this.notice.report(outcome);
    return outcome;
  }

  discard(): Promise<void> {
    return this.kit()
      .then((kit) => kit?.drafts.remove(this.screen, this.orderId()))
      .catch(() => undefined);
  }
}
