/** Recording the work: the repair report, the maintenance checklist, and its correction after confirmation. */
import type { Caller } from "../auth/sessions";
import { formatDateTime, parseDateTime } from "../clock";
import type { StackContext } from "../context";
import { isStoredPicture } from "../pictures/stored-pictures";
import { type OrderRow, loadOrder, participantOfTeam } from "./order-access";
import { checkedResult, checklistProblem } from "./order-input";
import { type StepResult, done, refuse, setStatus, step, writeLog } from "./order-journal";
import type { OrderKind } from "./order-labels";
import type { ChecklistItem, MaintenanceFields, RepairFields, ReworkFields } from "./step-requests";

/**
 * Gives the first refusal that applies, or undefined when recording may go ahead. The missing
 * order is ruled out first because the later checks read its fields, and callers rely on that when
 * they write order! afterwards. Checklist corrections don't pass through here, as they concern
 * orders that are already completed.
 */
export function workMayBeRecorded(ctx: StackContext, caller: Caller, kind: OrderKind, order: OrderRow | undefined): StepResult | undefined {
  if (!order) return refuse("工单不存在");
  if (!participantOfTeam(ctx, caller, kind, order)) return refuse("只有本工单的认领人或协同人可以提交");
  if (order.cancelled) return refuse("工单已取消");
  if (!order.arrived) return refuse("未打卡，不能提交");
  if (order.completed) return refuse("工单已提交，无需重复提交");
  return undefined;
}

export function recordRepair(ctx: StackContext, caller: Caller, id: number, fields: RepairFields): StepResult {
  return step(ctx, () => {
    const order = loadOrder(ctx, "repair", id);
    const refusal = workMayBeRecorded(ctx, caller, "repair", order);
    if (refusal) return refusal;
    if (!isStoredPicture(ctx, fields.signedDocument)) return refuse("请先签名");
    // An omitted fault phenomenon keeps the one already on the order, while an omitted reason or
    // result is stored as null. Because of ??, an empty string counts as given and replaces the
    // old text.
    setStatus(ctx, "repair", id, "completed", {
      completed: 1,
      completed_time: formatDateTime(ctx.clock.now()),
      fault_phenomenon: fields.faultPhenomenon ?? order!.fault_phenomenon ?? null,
      fault_reason: fields.faultReason ?? null,
      repair_result: fields.repairResult ?? null,
      signed_document: fields.signedDocument,
    });
    writeLog(ctx, "repair", id, "completed", caller, { desc: "维修完成" });
    return done("提交成功");
  });
}

/**
 * Replaces the whole checklist. Deleting first keeps a shorter list from leaving old rows behind
 * and frees the (order_id, position) keys for the inserts; an empty list leaves the order with no
 * items.
 */
export function storeItems(ctx: StackContext, orderId: number, items: ChecklistItem[]): void {
  ctx.db.prepare("DELETE FROM maintain_order_items WHERE order_id = ?").run(orderId);
  const insert = ctx.db.prepare("INSERT INTO maintain_order_items (order_id, position, item_json) VALUES (?, ?, ?)");
  items.forEach((item, position) => {
    // The spread comes first so that the normalised result and the real order id override whatever
    // the client sent under those names.
    insert.run(orderId, position, JSON.stringify({ ...item, checked: checkedResult(item.checked), maintainOrderId: orderId }));
  });
}

/**
 * The refusal text in recordMaintenance spells out this number itself, so change both together.
 */
export const MIN_MAINTENANCE_MINUTES = 20;

export function recordMaintenance(
  ctx: StackContext,
  caller: Caller,
  id: number,
  fields: MaintenanceFields,
): StepResult {
  return step(ctx, () => {
    const order = loadOrder(ctx, "maintain", id);
    const refusal = workMayBeRecorded(ctx, caller, "maintain", order);
    if (refusal) return refusal;
    const arrivedAt = parseDateTime(order!.arrived_time);
    const now = ctx.clock.now();
    // A missing or unreadable arrival time is refused like a short visit. After 19 min 59 s,
    // 1,199,000 ms is below 1,200,000 and is refused; exactly 20 minutes passes.
    if (!arrivedAt || now.getTime() - arrivedAt.getTime() < MIN_MAINTENANCE_MINUTES * 60000) {
      return refuse("保养时间小于20分钟，不予提交");
    }
    const items = fields.maintainTodoItems ?? [];
    const problem = checklistProblem(items);
    if (problem) return refuse(problem);
    if (!isStoredPicture(ctx, fields.signedDocument)) return refuse("请先签名");
    // Stored only once every check has passed, so a refused submission leaves the earlier items in
    // place.
    storeItems(ctx, id, items);
    setStatus(ctx, "maintain", id, "completed", {
      completed: 1,
      completed_time: formatDateTime(now),
      signed_document: fields.signedDocument,
    });
    writeLog(ctx, "maintain", id, "completed", caller, { desc: "保养完成" });
    return done("提交成功");
  });
}

export const OLDER_CORRECTION_TEXT = "该工单已有更新的整改，本次整改未保存";

export function reworkChecklist(ctx: StackContext, caller: Caller, fields: ReworkFields): StepResult {
  return step(ctx, () => {
    const items = fields.maintainTodoItems;
    const problem = checklistProblem(items);
    if (problem) return refuse(problem);
    // Items naming 501 and 502 give two ids and an empty list gives none, so both are refused. If
    // no item names an order, the set holds a single undefined, which ends below as a missing
    // order.
    const ids = new Set(items.map((item) => item.maintainOrderId));
    if (ids.size !== 1) return refuse("保养项须属于同一工单");
    const id = [...ids][0];
    const order = id === undefined ? undefined : loadOrder(ctx, "maintain", id);
    if (!order) return refuse("工单不存在");
    // Collaborators are refused here. Without the null test, a caller with no employee id would
    // match the null assignee of an unclaimed order.
    if (caller.employeeId === null || caller.teamId !== order.team_id || order.assignee_id !== caller.employeeId) {
      return refuse("只有本工单的认领人可以整改保养项");
    }
    if (order.cancelled) return refuse("工单已取消");
    if (!order.customer_confirmed) return refuse("客户确认后才能整改保养项");
    if (order.approved) return refuse("工单已审批，不能整改");
    // A correction without a time (an older phone) is taken as before and leaves the time alone.
    const { correctedAt } = fields;
    // An equal time is accepted, so the same correction can be sent again: with 2000 stored, 1999
    // is refused and 2000 is taken.
    if (correctedAt !== undefined && order.corrected_at != null && correctedAt < order.corrected_at) return refuse(OLDER_CORRECTION_TEXT);
    storeItems(ctx, order.id, items);
    // SQLite's two-argument MAX yields NULL if either value is NULL, hence the COALESCE for a
    // first correction.
    if (correctedAt !== undefined) ctx.db.prepare("UPDATE maintain_orders SET corrected_at = MAX(COALESCE(corrected_at, 0), ?) WHERE id = ?").run(correctedAt, order.id);
    writeLog(ctx, "maintain", order.id, "items_reworked", caller);
    return done("提交成功");
  });
}
