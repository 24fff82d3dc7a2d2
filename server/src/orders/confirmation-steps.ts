/** The customer's confirmation of finished work. */
import type { Caller } from "../auth/sessions";
import { formatDateTime } from "../clock";
import type { StackContext } from "../context";
import { isStoredPicture } from "../pictures/stored-pictures";
import { customerOwnsOrder, loadOrder, participantOfTeam } from "./order-access";
import { score } from "./order-input";
import { type StepResult, done, refuse, setStatus, step, writeLog } from "./order-journal";
import type { OrderKind } from "./order-labels";
import type { ConfirmFields } from "./step-requests";

/**
 * Can be repeated until the order is approved; a later confirmation replaces the earlier signature
 * and scores. Work must be completed first, and cancelled orders are refused.
 */
export function confirmByCustomer(ctx: StackContext, caller: Caller, kind: OrderKind, id: number, fields: ConfirmFields): StepResult {
  return step(ctx, () => {
    const order = loadOrder(ctx, kind, id);
    if (!order) return refuse("工单不存在");
    // One of three is enough: taking part in the order, leading its team, or being the customer
    // who owns it. The null check keeps callers without a customer id away from
    // `customerOwnsOrder`.
    const mayAct =
      participantOfTeam(ctx, caller, kind, order) ||
      (caller.isLeader && caller.teamId === order.team_id) ||
      (caller.customerId !== null && customerOwnsOrder(ctx, caller.customerId, order));
    if (!mayAct) return refuse("无权确认该工单");
    if (order.cancelled) return refuse("工单已取消");
    if (!order.completed) return refuse("工作尚未完成，不能确认");
    if (order.approved) return refuse("工单已审批，不能修改确认");
    // Both scores are required, as `score` signals an unusable one with undefined and either being
    // undefined refuses the whole confirmation.
    const attitude = score(fields.attitudeScore);
    const quality = score(fields.qualityScore);
    if (attitude === undefined || quality === undefined) return refuse("评分须为1到5星");
    // Slashes are cut before the check, so the path that is checked is the very one stored in
    // `document_photo`.
    const signature = fields.signedDocument?.replace(/^\/+/, "");
    if (!isStoredPicture(ctx, signature)) return refuse("请先签名");
    // The status moves on only from "completed"; on a repeat it keeps what it has. Comment, name
    // and phone fall back to the stored values when left out, while an empty string counts as
    // given and overwrites them. The confirm type has no such fallback and returns to
    // "signed_on_line".
    setStatus(ctx, kind, id, order.order_status === "completed" ? "customer_completed" : order.order_status, {
      customer_confirmed: 1,
      customer_confirmed_time: formatDateTime(ctx.clock.now()),
      customer_confirm_type: fields.customerConfirmType ?? "signed_on_line",
      document_photo: signature,
      attitude_score: attitude,
      quality_score: quality,
      customer_comment: fields.customerComment ?? order.customer_comment ?? null,
      customer_name: fields.customerName ?? order.customer_name ?? null,
      customer_phone: fields.customerPhone ?? order.customer_phone ?? null,
    });
    writeLog(ctx, kind, id, "customer_confirmed", caller);
    return done("保存成功");
  });
}
