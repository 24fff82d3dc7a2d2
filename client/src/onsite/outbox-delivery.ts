/**
 * Sending the items of one order, as the sender does in its rounds and a form does right after its
 * submit wrote its item: under the order's lock (one window at a time), its items strictly one after
 * another, each from its first step not yet done. Every step done is written down with its answer
 * before the next one goes, so a window that takes over later goes on from there; the step's key lets
 * the server recognise a step whose answer was lost.
 */
import type { Api } from "../core/api";
import type { AsyncStorageData } from "../core/async-storage";
import type { OfflineKit } from "../core/offline-kit";
import { isTooOld, orderOf, type OutboxItem, type OutboxStep } from "../core/outbox";
import { outboxSettings } from "../core/settings";
import type { HttpResponse } from "../platform/http";
import type { SendLock } from "../platform/send-lock";
import { delayReason, runStep } from "./outbox-steps";

/** The prefix of the orders' locks, the same in every window and in the service worker. */
export const OUTBOX_LOCK_PREFIX = "elevator-outbox:";

export interface DeliveryDeps {
  kit: OfflineKit;
  api: Api;
  store: AsyncStorageData;
  lock: SendLock;
  /** Whether the phone thinks it has a network: tries without one do not count towards holding an item. */
  online: () => boolean;
  now: () => number;
  settings: typeof outboxSettings;
}

export type ItemOutcome =
  /** Every step went through; `answer` is the last step's answer. */
  | { kind: "done"; answer: unknown }
  /** `results`, here and in "later": the answers of the steps done before (a photo's picture path, ...). */
  | { kind: "refused"; message: string; status?: number; response?: HttpResponse; results: unknown[] }
  /** No answer, or an answer to try later: the item waits; `justBlocked` when this try made it held for waiting too long. */
  | { kind: "later"; reason: string; noAnswer: boolean; justBlocked: boolean; results: unknown[] }
  /** Not sent now: held behind an earlier item of its order, held for its age, blocked and tried not yet, or its engineer signed out. */
  | { kind: "held" }
  /** No longer in the outbox: another window sent it. */
  | { kind: "gone" };

export interface DeliveryOptions {
  /** Send blocked items too (the engineer asked, "立即发送"). */
  force?: boolean;
  /** Stop after this item (a form waits for its own). */
  until?: string;
  /** The form's own item: a refusal is the form's to show, so the item leaves the outbox instead of waiting. */
  own?: string;
  /** Told before each step of the own item goes (a form's loading toasts). */
  beforeStep?: (step: OutboxStep) => void;
  /** Told of each item's outcome as it comes. */
  report?: (item: OutboxItem, outcome: ItemOutcome) => void;
}

/** Whether an item is sent in this round, or waits (held for its age, or blocked and not due). */
function due(deps: DeliveryDeps, item: OutboxItem, force: boolean): boolean {
  const now = deps.now();
  if (isTooOld(item, now)) return false;
  if (item.blocked === undefined || force) return true;
  return now - (item.lastTry ?? 0) >= deps.settings.blockedRetryMs;
}

/** The order's items of the signed-in employee that may be sent, oldest first. */
async function itemsOfOrder(deps: DeliveryDeps, order: string): Promise<OutboxItem[]> {
  const employeeId = await deps.kit.employeeId();
  if (!employeeId) return [];
  return (await deps.kit.outbox.all()).filter((item) => item.employeeId === employeeId && orderOf(item) === order && item.refusal === undefined);
}

/** Sends the order's items under its lock; answers each item's outcome by id. */
export function deliverOrder(deps: DeliveryDeps, order: string, options: DeliveryOptions = {}): Promise<Map<string, ItemOutcome>> {
  return deps.lock(order, () => deliverLocked(deps, order, options));
}

/** The same, for a caller that holds the order's lock already. */
export async function deliverLocked(deps: DeliveryDeps, order: string, options: DeliveryOptions = {}): Promise<Map<string, ItemOutcome>> {
  const outcomes = new Map<string, ItemOutcome>();
  let holding = false;
  for (const item of await itemsOfOrder(deps, order)) {
    const outcome: ItemOutcome = holding || !due(deps, item, options.force === true) ? { kind: "held" } : await sendItem(deps, item, options.own === item.id, options.own === item.id ? options.beforeStep : undefined);
    outcomes.set(item.id, outcome);
    if (outcome.kind !== "held") options.report?.(item, outcome);
    // An order's items go strictly in turn: one that did not go through holds the ones after it.
    if (outcome.kind === "later" || outcome.kind === "held") holding = true;
    if (item.id === options.until) break;
  }
  if (options.until !== undefined && !outcomes.has(options.until)) outcomes.set(options.until, { kind: "gone" });
  return outcomes;
}

/** Sends one item from its first step not yet done, writing down each step's answer; `own`: a form's own item. */
async function sendItem(deps: DeliveryDeps, item: OutboxItem, own: boolean, beforeStep?: (step: OutboxStep) => void): Promise<ItemOutcome> {
  const { outbox } = deps.kit;
  // The record as it is now: another window may have gone on with it, or finished it, meanwhile.
  const current = (await outbox.all()).find((other) => other.id === item.id);
  if (!current || current.refusal !== undefined) return { kind: "gone" };
  const results = [...current.results];
  outbox.setSending(item.id, true);
  try {
    for (let index = results.length; index < current.steps.length; index++) {
      // Each step goes with the token of whoever is signed in: after a sign-out, the work waits for its engineer.
      if ((await deps.kit.employeeId()) !== current.employeeId) return { kind: "held" };
      beforeStep?.(current.steps[index]);
      const outcome = await runStep(deps.api, current.steps[index], results);
      const lastTry = deps.now();
      if (outcome.kind === "done") {
        results.push(outcome.result);
        await outbox.update(item.id, () => ({ results: [...results], lastTry, delays: undefined, blocked: undefined })).catch(() => undefined);
        continue;
      }
      if (outcome.kind === "refused") {
        if (own) await outbox.remove(item.id).catch(() => undefined);
        else await outbox.update(item.id, () => ({ results: [...results], lastTry, refusal: outcome.message })).catch(() => undefined);
        return { kind: "refused", message: outcome.message, status: outcome.status, response: outcome.response, results };
      }
      return await waitLonger(deps, item.id, { reason: delayReason(outcome), noAnswer: outcome.kind === "noAnswer", results }, lastTry);
    }
    await forget(deps, current);
    return { kind: "done", answer: results[results.length - 1] };
  } finally {
    outbox.setSending(item.id, false);
  }
}

/** Sends steps that could not be kept on the phone, once, with nothing written down. */
export async function sendUnkept(api: Api, steps: OutboxStep[], beforeStep?: (step: OutboxStep) => void): Promise<ItemOutcome> {
  const results: unknown[] = [];
  for (const step of steps) {
    beforeStep?.(step);
    const outcome = await runStep(api, step, results);
    if (outcome.kind === "done") results.push(outcome.result);
    else if (outcome.kind === "refused") return { kind: "refused", message: outcome.message, status: outcome.status, response: outcome.response, results };
    else return { kind: "later", reason: delayReason(outcome), noAnswer: outcome.kind === "noAnswer", justBlocked: false, results };
  }
  return { kind: "done", answer: results[results.length - 1] };
}

/** Counts a try that got no answer or "later"; past the bounds the item is held with the reason. */
async function waitLonger(
  deps: DeliveryDeps,
  id: string,
  delay: { reason: string; noAnswer: boolean; results: unknown[] },
  now: number,
): Promise<ItemOutcome> {
  const { reason } = delay;
  let justBlocked = false;
  await deps.kit.outbox
    .update(id, (item) => {
      // A try counts while the phone has a network, and once per retry delay: tries in quick succession
      // (windows, wake-ups and a link that comes and goes, all at once) are one try.
      const counts = deps.online() && (item.lastTry === undefined || now - item.lastTry >= deps.settings.firstRetryMs);
      const delays = counts ? { count: (item.delays?.count ?? 0) + 1, since: item.delays?.since ?? now } : item.delays;
      const tooLong = delays !== undefined && (delays.count >= deps.settings.laterTries || now - delays.since >= deps.settings.laterForMs);
      justBlocked = tooLong && item.blocked === undefined;
      return { lastTry: now, delays, blocked: tooLong ? reason : item.blocked };
    })
    .catch(() => undefined);
  return { kind: "later", ...delay, justBlocked };
}

/** An item done: its drafts and store keys go, then the item. */
async function forget(deps: DeliveryDeps, item: OutboxItem): Promise<void> {
  for (const screen of item.forget.drafts) await deps.kit.drafts.remove(screen, item.orderId).catch(() => undefined);
  for (const key of item.forget.storeKeys) await deps.store.remove(key).catch(() => undefined);
  await deps.kit.outbox.remove(item.id).catch(() => undefined);
}
