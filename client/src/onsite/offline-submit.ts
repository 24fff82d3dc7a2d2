/**
 * The one way a work form submits: its item is written to the outbox first, then sent at once through
 * the same code the sender uses, and the form is told what came of it: the server's answer, a refusal
 * (shown here with the server's words), or that the work waits on the phone. A phone that cannot keep
 * the item still sends it at once; only when that gets no answer does the form say nothing was kept.
 * Also what a form does when it opens and finds a submission the server refused meanwhile.
 */
import type { OfflineKit } from "../core/offline-kit";
import type { Services } from "../core/services";
import { orderOf, newKey, type NewOutboxItem, type OutboxItem, type OutboxForm, type OutboxStep } from "../core/outbox";
import { outboxSettings } from "../core/settings";
import { showStatusFailure } from "../core/failure-policy";
import { NOT_SAVED_TEXT } from "../core/form-draft";
import { toasts } from "../platform/feedback";
import { StoreWriteError } from "../platform/record-store";
import { createSendLock, type SendLock } from "../platform/send-lock";
import { requestOutboxSync } from "../platform/outbox-wake";
import { askPersistentStorage } from "../platform/storage-persistence";
import { deliverLocked, OUTBOX_LOCK_PREFIX, sendUnkept, type DeliveryDeps, type ItemOutcome } from "./outbox-delivery";

export const QUEUED_TEXT = "网络不可用，已保存，联网后自动提交";
export const LATER_TEXT = "服务器暂时无法处理，已保存，稍后自动提交";
export const HELD_TEXT = "已保存，该工单先前的工作发送后自动提交";
/** A submit made while an earlier one of the same form waited in the outbox: it took that one's place there. */
export const REPLACES_WAITING_TEXT = "该工单有待发送的提交，已用本次内容替换，稍后自动提交";
export const NO_STORAGE_TEXT = "此手机无法保存工作，未能保存";

let sharedLock: SendLock | undefined;
/** The outbox's lock of each order, shared by the forms and the sender of this window. */
export const appSendLock = (): SendLock => (sharedLock ??= createSendLock(OUTBOX_LOCK_PREFIX));

/** The steps of a submission, each with a fresh idempotency key. */
export const steps = {
  photoCheck: (md5: string) => ({ kind: "photoCheck", md5, key: newKey() }) as const,
  upload: (path: string, body: string) => ({ kind: "upload", path, body, key: newKey() }) as const,
  post: (path: string, body: unknown, accept: "action" | "nonEmpty" | "any") => ({ kind: "post", path, body, accept, key: newKey() }) as const,
};

export type SubmissionMeta = Omit<NewOutboxItem, "employeeId" | "steps">;

export type SubmitOutcome =
  /** The server took it; `answer` is its answer to the record, undefined when another window sent it. */
  | { kind: "done"; answer: unknown }
  /** Refused; the form has been told with the server's words. `results`: the answers of the steps done before. */
  | { kind: "refused"; message: string; results: unknown[] }
  /** It waits on the phone, and the form has said so. */
  | { kind: "kept"; results: unknown[] }
  /** Nothing was kept and nothing went through; the form has said so and stays as it is. */
  | { kind: "notKept" };

/** Writes the submission to the outbox, sends it at once, and says what came of it unless it went through. */
export async function submitWork(
  services: Services,
  meta: SubmissionMeta,
  submission: OutboxStep[],
  beforeStep?: (step: OutboxStep) => void,
): Promise<SubmitOutcome> {
  const kit = await services.offline?.().catch(() => undefined);
  const employeeId = kit ? await kit.employeeId().catch(() => "") : "";
  const order = orderOf(meta);
  const lock = appSendLock();
  const answer = await lock(order, async (): Promise<{ outcome: ItemOutcome; kept: boolean; replaced?: boolean; unkept?: StoreWriteError }> => {
    let id: string | undefined;
    let replaced = false;
    let unkept: StoreWriteError | undefined = kit && employeeId ? undefined : new StoreWriteError("unavailable");
    if (kit && employeeId) {
      try {
        // An earlier submission of this form that still waits gives way to this one, so the older one can
        // never reach the server after it.
        ({ id, replaced } = await kit.outbox.enqueue({ ...meta, employeeId, steps: submission }));
      } catch (error) {
        unkept = error instanceof StoreWriteError ? error : new StoreWriteError("unavailable", error);
      }
    }
    if (!kit || id === undefined) return { outcome: await sendUnkept(services.api, submission, beforeStep), kept: false, unkept };
    void askPersistentStorage();
    const deps: DeliveryDeps = {
      kit,
      api: services.api,
      store: services.store,
      lock,
      online: () => services.network?.isOnline() ?? true,
      now: Date.now,
      settings: outboxSettings,
    };
    const outcomes = await deliverLocked(deps, order, { until: id, own: id, beforeStep });
    const outcome = outcomes.get(id) ?? { kind: "gone" };
    if (outcome.kind === "done") kit.outbox.announceSent({ orderKind: meta.orderKind, orderId: meta.orderId }, false);
    return { outcome, kept: true, replaced };
  });
  return tell(services, answer.outcome, answer.kept, answer.replaced === true, answer.unkept);
}

function tell(services: Services, outcome: ItemOutcome, kept: boolean, replaced: boolean, unkept?: StoreWriteError): SubmitOutcome {
  const { feedback } = services;
  feedback.removeToast();
  if (outcome.kind === "done") return { kind: "done", answer: outcome.answer };
  if (outcome.kind === "gone") return { kind: "done", answer: undefined };
  if (outcome.kind === "refused") {
    // An error status gets the API client's usual text; the server's words where it gave them for this work.
    if (outcome.response && outcome.status !== 422) showStatusFailure(feedback, outcome.response);
    else toasts.fail(feedback, outcome.message);
    return { kind: "refused", message: outcome.message, results: outcome.results };
  }
  if (!kept) {
    toasts.fail(feedback, unkept?.reason === "full" ? NOT_SAVED_TEXT : NO_STORAGE_TEXT);
    return { kind: "notKept" };
  }
  requestOutboxSync();
  if (replaced) toasts.info(feedback, REPLACES_WAITING_TEXT);
  else toasts.info(feedback, outcome.kind === "held" ? HELD_TEXT : outcome.kind === "later" && outcome.noAnswer ? QUEUED_TEXT : LATER_TEXT);
  return { kind: "kept", results: outcome.kind === "later" ? outcome.results : [] };
}

/** A submission of this form of this order that the server refused while it waited, taken out to be shown. */
export async function takeRefused(services: Services, screen: OutboxForm, orderId: string): Promise<OutboxItem | undefined> {
  const signedIn = await signedInKit(services);
  if (!signedIn) return undefined;
  const { kit, employeeId } = signedIn;
  // A store that cannot be written (full) must not keep the form from opening with its draft.
  const refused = await kit.outbox.takeRefusal(employeeId, screen, orderId).catch(() => undefined);
  if (refused) services.feedback.alert("提交未成功", refused.refusal ?? "", [{ text: "知道了" }]);
  return refused;
}

/** The submissions of the form for the order still waiting in the outbox (none when the store cannot say). */
export async function waitingSubmissions(services: Services, screen: OutboxForm, orderId: string): Promise<OutboxItem[]> {
  try {
    const signedIn = await signedInKit(services);
    const waiting = signedIn ? await signedIn.kit.outbox.waitingOrders(signedIn.employeeId) : [];
    return waiting.filter((item) => item.screen === screen && item.orderId === orderId);
  } catch {
    return [];
  }
}

/** The phone's store and the employee signed in, when there are both. */
async function signedInKit(services: Services): Promise<{ kit: OfflineKit; employeeId: string } | undefined> {
  const kit = await services.offline?.().catch(() => undefined);
  const employeeId = kit ? await kit.employeeId() : "";
  return kit && employeeId ? { kit, employeeId } : undefined;
}
