/** Approving maintain orders, and the 96333 job's record of an upload. */
import { holdsAuthority } from "../auth/authorities";
import type { Caller } from "../auth/sessions";
import { formatDateTime } from "../clock";
import type { StackContext } from "../context";
import { loadOrder } from "./order-access";
import { type StepResult, done, refuse, setStatus, step, writeLog } from "./order-journal";
import type { ApprovalFields } from "./step-requests";

/**
 * Checks run from the order itself to the caller's rights and then the order's state, and the
 * first that fails decides the message. Nothing is written before they have passed.
 */
export function approveMaintainOrder(ctx: StackContext, caller: Caller, id: number, fields: ApprovalFields): StepResult {
  const result = step(ctx, () => {
    const order = loadOrder(ctx, "maintain", id);
    if (!order) return refuse("工单不存在");
    if (!caller.isLeader || caller.teamId !== order.team_id) return refuse("只有本组组长可以审批");
    if (!holdsAuthority(ctx.db, caller.accountId, "工单审批")) return refuse("没有工单审批权限");
    if (order.cancelled) return refuse("工单已取消");
    if (!order.customer_confirmed) return refuse("客户确认后才能审批");
    // A second approval does not touch approver, time or remark. For a transfer order with
    // `approve_status` 0 it only logs and returns `done`, so the emit below fires again for the
    // same order; otherwise it is refused.
    if (order.approved) {
      if (order.is_transfer && !order.approve_status) {
        writeLog(ctx, "maintain", id, "reupload_96333", caller);
        return done("已重新上传96333");
      }
      return refuse(order.is_transfer ? "工单已审批并已上传96333" : "工单已审批");
    }
    // A missing remark is stored as "" on the order but as null in the log entry.
    setStatus(ctx, "maintain", id, "approved", {
      approved: 1,
      approved_time: formatDateTime(ctx.clock.now()),
      approver_id: caller.employeeId,
      approval_remark: fields.approvalRemark ?? "",
    });
    writeLog(ctx, "maintain", id, "order_approved", caller, { remark: fields.approvalRemark ?? null });
    return done("审批成功");
  });
  // Emitted once `step` has returned, not inside its callback, and only on success, so a refused
  // approval triggers no listener.
  if (result.success) ctx.orderEvents.approved.emit(id);
  return result;
}

/**
 * A failed upload writes nothing: `approve_status` stays 0, which keeps the repeat path of
 * `approveMaintainOrder` open. Success sets 1 and closes it.
 */
export function markUpload96333(ctx: StackContext, orderId: number, succeeded: boolean): void {
  if (succeeded) ctx.db.prepare("UPDATE maintain_orders SET approve_status = 1 WHERE id = ?").run(orderId);
}
