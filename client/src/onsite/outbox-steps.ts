/**
 * One step of a submission, as the form sends it while the signal holds and as the outbox sends it
 * later: the same request with the same idempotency key, read the same way.
 */
import type { Api } from "../core/api";
import { ApiError, isNoAnswer } from "../core/failure-policy";
import { asRecord, asText } from "../core/guards";
import type { OutboxStep, StepResultRef } from "../core/outbox";
import { readStepAnswer } from "../core/readers";
import { isMarkupPage, type HttpResponse } from "../platform/http";
import { duplicateText } from "./photo-pipeline";
import { PHOTO_CERTIFICATION_PATH, uploadedPath } from "./picture-api";

export const IDEMPOTENCY_HEADER = "Idempotency-Key";

export type StepOutcome =
  | { kind: "done"; result: unknown }
  /** No answer at all: the step may or may not have been done; it is sent again with its key. */
  | { kind: "noAnswer" }
  /** The server could not take it now (signed out, still at work on the key, busy, failing): sent again later. */
  | { kind: "later"; status: number }
  /** Refused: by the answer's words, or by an error status (`status`). */
  | { kind: "refused"; message: string; status?: number; response?: HttpResponse };

/** Why a step waits, as the sync screen and the notices say it. */
export function delayReason(outcome: { kind: "noAnswer" } | { kind: "later"; status: number }): string {
  if (outcome.kind === "noAnswer") return "服务器无应答";
  if (outcome.status === 401) return "登录已失效，重新登录后发送";
  if (outcome.status === 409) return "服务器仍在处理此前的提交";
  if (outcome.status === 408 || outcome.status === 429) return `服务器繁忙（${outcome.status}）`;
  return `服务器出错（${outcome.status}）`;
}

const isRef = (value: unknown): value is StepResultRef =>
  value !== null && typeof value === "object" && typeof (value as StepResultRef).$result === "number";

/** A body with each reference to an earlier step replaced by that step's picture path. */
export function resolveRefs(value: unknown, results: unknown[]): unknown {
  if (isRef(value)) return (value.prefix ?? "") + asText(results[value.$result]);
  if (Array.isArray(value)) return value.map((item) => resolveRefs(item, results));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, resolveRefs(v, results)]));
  }
  return value;
}

/** A step's request: its idempotency key, and no toast of the API client (whoever waits says what happened). */
const keyed = (step: OutboxStep) => ({ headers: { [IDEMPOTENCY_HEADER]: step.key }, quiet: true });

/** Reads a failed request: no answer, a status to try again later, or a refusal with its words. */
export function failureOutcome(error: unknown): StepOutcome {
  if (isNoAnswer(error) || !(error instanceof ApiError) || !error.response) return { kind: "noAnswer" };
  const { status, data } = error.response;
  if (status === 401 || status === 408 || status === 409 || status === 429 || status >= 500) return { kind: "later", status };
  // A proxy's or a firewall's error page: the servers answer with JSON, so the step may not have reached them.
  if (isMarkupPage(data)) return { kind: "noAnswer" };
  return { kind: "refused", message: asText(asRecord(data).message) || "提交失败", status, response: error.response };
}

/** Reads the answer of a step that the server answered with 2xx. */
export function answerOutcome(step: OutboxStep, data: unknown): StepOutcome {
  // A portal's page in the server's place: the step may not have reached the server.
  if (isMarkupPage(data)) return { kind: "noAnswer" };
  if (step.kind === "photoCheck") {
    const earlier = asRecord(data);
    const createTime = asText(earlier.createTime);
    const createBy = asText(earlier.createBy);
    if (createTime !== "" || createBy !== "") return { kind: "refused", message: duplicateText(createTime, createBy) };
    return { kind: "done", result: null };
  }
  if (step.kind === "upload") {
    const url = uploadedPath(data);
    return url ? { kind: "done", result: url } : { kind: "refused", message: "上传失败" };
  }
  if (step.accept === "any") return { kind: "done", result: data };
  const answer = readStepAnswer(data);
  if (!(step.accept === "action" ? answer.success : answer.accepted)) return { kind: "refused", message: answer.message || "提交失败" };
  return { kind: "done", result: data };
}

/** Sends one step through an API client, with its key. */
export async function runStep(api: Api, step: OutboxStep, results: unknown[]): Promise<StepOutcome> {
  try {
    if (step.kind === "photoCheck") {
      return answerOutcome(step, (await api.get(PHOTO_CERTIFICATION_PATH, { md5: step.md5 })).data);
    }
    const body = step.kind === "upload" ? step.body : resolveRefs(step.body, results);
    return answerOutcome(step, (await api.post(step.path, body, keyed(step))).data);
  } catch (error) {
    return failureOutcome(error);
  }
}
