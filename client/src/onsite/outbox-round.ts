/**
 * One round over the outbox, as a window's sender makes it and as the service worker makes it when no
 * window is open: every order of the signed-in employee's waiting items, a few orders at once, each
 * under its order's lock (outbox-delivery.ts); and the words of the system notifications that tell
 * what came of queued work. Nothing here draws on screen, so the worker can run it.
 */
import type { OfflineKit } from "../core/offline-kit";
import { orderOf, type OutboxItem } from "../core/outbox";
import type { SystemNotifier } from "../platform/system-notification";
import { deliverOrder, type DeliveryDeps, type ItemOutcome } from "./outbox-delivery";

/** Orders sent at the same time in a round. */
const ORDERS_AT_ONCE = 3;

/** How queued work is named in notices: "维修记录 WX…". */
export const workName = (item: Pick<OutboxItem, "label" | "orderCode">) => (item.label + " " + (item.orderCode ?? "")).trim();

/** Sends what waits; answers whether items still wait for an answer (to be tried again later). */
export async function sendRound(deps: DeliveryDeps, force: boolean, report: (item: OutboxItem, outcome: ItemOutcome) => void): Promise<{ waiting: boolean }> {
  const employeeId = await deps.kit.employeeId();
  if (!employeeId) return { waiting: false };
  const items = (await deps.kit.outbox.all()).filter((item) => item.employeeId === employeeId && item.refusal === undefined);
  const orders = [...new Set(items.map(orderOf))];
  let waiting = false;
  const next = async (): Promise<void> => {
    const order = orders.shift();
    if (order === undefined) return;
    const outcomes = await deliverOrder(deps, order, { force, report });
    if ([...outcomes.values()].some((outcome) => outcome.kind === "later")) waiting = true;
    return next();
  };
  await Promise.all(Array.from({ length: Math.min(ORDERS_AT_ONCE, orders.length) }, next));
  return { waiting };
}

/** The system notification an outcome of queued work gets; none for work that waits as before. */
export function outcomeNotice(item: OutboxItem, outcome: ItemOutcome): { title: string; body: string } | undefined {
  if (outcome.kind === "done") return { title: item.label + "已提交", body: "联网后已自动提交。" };
  if (outcome.kind === "refused") return { title: item.label + "未能提交", body: outcome.message + "。打开该工单可修改后重新提交。" };
  if (outcome.kind === "later" && outcome.justBlocked) return { title: item.label + "发送受阻", body: outcome.reason + "。可在“待发送”中查看。" };
  return undefined;
}

/** What every sender does with an outcome: the windows hear of work that went through, and the system notification shows. */
export function tellOutcome(kit: OfflineKit, notify: SystemNotifier, item: OutboxItem, outcome: ItemOutcome): void {
  if (outcome.kind === "done") kit.outbox.announceSent({ orderKind: item.orderKind, orderId: item.orderId });
  const notice = outcomeNotice(item, outcome);
  if (notice) notify(notice.title, notice.body);
}
