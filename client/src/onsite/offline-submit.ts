/**
 * What a form does when its submit gets no answer: the whole submission goes to the outbox, with the
 * steps already done and their answers, and the form says so; and what it does when it opens and finds
 * a submission the server refused meanwhile: the work comes back with the server's words.
 */
import type { Services } from "../core/services";
import { newKey, type NewOutboxItem, type OutboxItem, type OutboxForm, type OutboxStep } from "../core/outbox";
import { toasts } from "../platform/feedback";

export const QUEUED_TEXT = "网络不可用，已保存，联网后自动提交";
export const ALREADY_SENDING_TEXT = "该工单正在联网提交，请稍后查看";

/** The steps of a submission, each with a fresh idempotency key. */
export const steps = {
  photoCheck: (md5: string) => ({ kind: "photoCheck", md5, key: newKey() }) as const,
  upload: (path: string, body: string) => ({ kind: "upload", path, body, key: newKey() }) as const,
  post: (path: string, body: unknown, accept: "action" | "nonEmpty") => ({ kind: "post", path, body, accept, key: newKey() }) as const,
};

type SubmissionMeta = Omit<NewOutboxItem, "employeeId" | "steps">;

/** Keeps a submission that got no answer; answers whether it was kept. */
export async function queueSubmission(
  services: Services,
  meta: SubmissionMeta,
  submission: OutboxStep[],
  results: unknown[],
): Promise<boolean> {
  const { feedback } = services;
  feedback.removeToast();
  const kit = await services.offline?.().catch(() => undefined);
  const employeeId = kit ? await kit.employeeId() : "";
  if (!kit || !employeeId) return false;
  const kept = await kit.outbox.enqueue({ ...meta, employeeId, steps: submission, results });
  if (!kept) {
    toasts.info(feedback, ALREADY_SENDING_TEXT);
    return false;
  }
  toasts.info(feedback, QUEUED_TEXT);
  return true;
}

/** A submission of this form of this order that the server refused while it waited, taken out to be shown. */
export async function takeRefused(services: Services, screen: OutboxForm, orderId: string): Promise<OutboxItem | undefined> {
  const kit = await services.offline?.().catch(() => undefined);
  const employeeId = kit ? await kit.employeeId() : "";
  if (!kit || !employeeId) return undefined;
  const refused = await kit.outbox.takeRefusal(employeeId, screen, orderId);
  if (refused) services.feedback.alert("提交未成功", refused.refusal ?? "", [{ text: "知道了" }]);
  return refused;
}
