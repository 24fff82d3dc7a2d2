/** Taking orders (接单) and assigning them (派单). */
import type { Caller } from "../auth/sessions";
import { formatDateTime } from "../clock";
import type { StackContext } from "../context";
import { timeoutLevel } from "./claim-lateness";
import { type OrderRow, allOfTeam, employeeName, employeeTeam, loadOrder } from "./order-access";
import { distinctIds } from "./order-input";
import { type StepResult, done, refuse, replaceTasks, setStatus, step, writeLog } from "./order-journal";
import type { OrderKind } from "./order-labels";
import { notifyPeople } from "./order-notices";
import type { AssignFields } from "./step-requests";

/**
 * Claims one or more orders for the caller, all or nothing: the first loop only checks and
 * collects, and the second writes, so one unfit order refuses the whole batch before any task,
 * status or log entry is written.
 */
export function takeOrders(
  ctx: StackContext,
  caller: Caller,
  kind: OrderKind,
  orderIds: number[],
  secondaryAssigneeIds: number[] | undefined,
): StepResult {
  return step(ctx, () => {
    // Past this check both ids are known to be non-null, which the team comparisons and the writes
    // below rely on.
    if (caller.employeeId === null || caller.teamId === null) return refuse("只有维保人员可以接单");
    if (orderIds.length === 0) return refuse("请选择工单");
    const orders: OrderRow[] = [];
    for (const id of orderIds) {
      const order = loadOrder(ctx, kind, id);
      if (!order) return refuse("工单不存在");
      if (order.team_id !== caller.teamId) return refuse("不是本组工单，不能接单");
      if (order.cancelled) return refuse("工单已取消");
      // Both conditions must hold for a claim: nobody is set as assignee and the status is still
      // to_be_assigned.
      if (order.assignee_id !== null || order.order_status !== "to_be_assigned") {
        return refuse(order.assignee_id === caller.employeeId ? "您已认领此工单" : "此工单已被他人认领");
      }
      orders.push(order);
    }
    const secondary = distinctIds(secondaryAssigneeIds);
    // Unlike an assignment, which drops the claimant from the collaborators, a claim that lists
    // the caller is refused.
    if (secondary.includes(caller.employeeId)) return refuse("协同人不能选择自己");
    if (!allOfTeam(ctx, secondary, caller.teamId)) return refuse("协同人须为本组人员");
    const now = formatDateTime(ctx.clock.now());
    for (const order of orders) {
      const id = order.id;
      replaceTasks(ctx, kind, id, caller.employeeId, secondary);
      // An order with `assigned` already set keeps its stored lateness; otherwise the level is
      // worked out from its creation time and now.
      setStatus(ctx, kind, id, "assigned", {
        assignee_id: caller.employeeId,
        assigned: 1,
        assigned_time: now,
        assigned_timeout_level: order.assigned ? order.assigned_timeout_level : timeoutLevel(order.create_time, ctx.clock.now()),
      });
      writeLog(ctx, kind, id, "order_received", caller);
      notifyPeople(ctx, kind, order, secondary, caller.employeeId, "邀请您协同");
    }
    return done("接单成功");
  });
}

/**
 * Lets the leader of the order's team choose who does it. An order somebody already holds may be
 * given to another until arrival, since neither the current assignee nor the status is checked.
 */
export function assignOrder(ctx: StackContext, caller: Caller, kind: OrderKind, id: number, fields: AssignFields): StepResult {
  return step(ctx, () => {
    const order = loadOrder(ctx, kind, id);
    if (!order) return refuse("工单不存在");
    if (!caller.isLeader || caller.teamId !== order.team_id) return refuse("只有本组组长可以派单");
    // A team is optional here: null or undefined passes, and a given one must match the order's
    // own.
    if (fields.teamId != null && fields.teamId !== order.team_id) return refuse("只能派给本组人员");
    if (order.cancelled) return refuse("工单已取消");
    if (order.arrived) return refuse("工单已到达现场，不能派单");
    const primary = fields.primaryAssigneeId;
    if (primary == null) return refuse("必须选择认领人");
    const secondary = distinctIds(fields.secondaryAssigneeIds);
    if (employeeTeam(ctx, primary) !== order.team_id) return refuse("认领人须为本组人员");
    // The claimant may also be listed as a collaborator and is dropped here: primary 7 with
    // collaborators 7 and 9 leaves only 9.
    const others = secondary.filter((e) => e !== primary);
    if (!allOfTeam(ctx, others, order.team_id)) return refuse("协同人须为本组人员");
    // Every refusal comes before this point, so a refused assignment leaves the existing tasks as
    // they were.
    replaceTasks(ctx, kind, id, primary, others);
    setStatus(ctx, kind, id, "assigned", {
      assignee_id: primary,
      assigned: 1,
      assigned_time: formatDateTime(ctx.clock.now()),
      // A re-assignment keeps the lateness of the first claim.
      assigned_timeout_level: order.assigned ? order.assigned_timeout_level : timeoutLevel(order.create_time, ctx.clock.now()),
    });
    writeLog(ctx, kind, id, "order_assigned", caller, { remark: `认领人：${employeeName(ctx, primary)}` });
    notifyPeople(ctx, kind, order, [primary, ...others], caller.employeeId === primary ? primary : null, "已派给您");
    return done("派单成功");
  });
}
