/**
 * What a form does when its submit gets no answer: the whole submission goes to the outbox, with the
 * steps already done and their answers, and the form says so; and what it does when it opens and finds
 * a submission the server refused meanwhile: the work comes back with the server's words.
 */
import type { Services } from "../core/services";
import { newKey, type NewOutboxItem, type OutboxItem, type OutboxForm, type OutboxStep } from "../core/outbox";
import { NOT_SAVED_TEXT } from "../core/form-draft";
import { toasts } from "../platform/feedback";

export const QUEUED_TEXT = "网络不可用，已保存，联网后自动提交";
/** Kept only while the page is open: the phone has no store that outlives it. */
export const KEPT_WHILE_OPEN_TEXT = "网络不可用，此手机无法保存，请勿关闭本页，联网后自动提交";
export const ALREADY_SENDING_TEXT = "该工单正在联网提交，请稍后查看";
/** A submit made while an earlier one of the same form waits in the outbox: it takes that one's place there. */
export const REPLACES_WAITING_TEXT = "该工单有待发送的提交，已用本次内容替换，稍后自动提交";

/** The steps of a submission, each with a fresh idempotency key. */
export const steps = {
  photoCheck: (md5: string) => ({ kind: "photoCheck", md5, key: newKey() }) as const,
  upload: (path: string, body: string) => ({ kind: "upload", path, body, key: newKey() }) as const,
  post: (path: string, body: unknown, accept: "action" | "nonEmpty") => ({ kind: "post", path, body, accept, key: newKey() }) as const,
};

type SubmissionMeta = Omit<NewOutboxItem, "employeeId" | "steps">;

/** Keeps a submission that got no answer (or that must wait behind work of its order); answers whether it was kept. */
export async function queueSubmission(
  services: Services,
  meta: SubmissionMeta,
  submission: OutboxStep[],
  results: unknown[],
  keptText = QUEUED_TEXT,
): Promise<boolean> {
  const { feedback } = services;
  feedback.removeToast();
  const kit = await services.offline?.().catch(() => undefined);
  const employeeId = kit ? await kit.employeeId() : "";
  if (!kit || !employeeId) return false;
  let kept: boolean;
  try {
    kept = await kit.outbox.enqueue({ ...meta, employeeId, steps: submission, results });
  } catch {
    // A full store: nothing is called saved that was not written; the form stays as it is.
    toasts.fail(feedback, NOT_SAVED_TEXT);
    return false;
  }
  if (!kept) {
    toasts.info(feedback, ALREADY_SENDING_TEXT);
    return false;
  }
  if (kit.lasting) toasts.info(feedback, keptText);
  else toasts.fail(feedback, KEPT_WHILE_OPEN_TEXT);
  return true;
}

/**
 * Whether a submission of that form of that order waits in the outbox: a new one sent past it would
 * reach the server first and then be overwritten by the older one.
 */
export async function hasWaitingWork(services: Services, screen: OutboxForm, orderId: string): Promise<boolean> {
  const kit = await services.offline?.().catch(() => undefined);
  const employeeId = kit ? await kit.employeeId() : "";
  if (!kit || !employeeId) return false;
  return kit.outbox.isWaiting(employeeId, screen, orderId).catch(() => false);
}

/** A submission of this form of this order that the server refused while it waited, taken out to be shown. */
export async function takeRefused(services: Services, screen: OutboxForm, orderId: string): Promise<OutboxItem | undefined> {
  const kit = await services.offline?.().catch(() => undefined);
  const employeeId = kit ? await kit.employeeId() : "";
  if (!kit || !employeeId) return undefined;
  // A store that cannot be written (full) must not keep the form from opening with its draft.
  const refused = await kit.outbox.takeRefusal(employeeId, screen, orderId).catch(() => undefined);
  if (refused) services.feedback.alert("提交未成功", refused.refusal ?? "", [{ text: "知道了" }]);
  return refused;
}
