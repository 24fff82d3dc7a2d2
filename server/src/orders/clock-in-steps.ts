/** Arriving on site: the range check and the clock-in. */
import type { Caller } from "../auth/sessions";
import { formatDateTime } from "../clock";
import type { StackContext } from "../context";
import { isStoredPicture } from "../pictures/stored-pictures";
import { type OrderRow, canSeeOrder, loadOrder, participantOfTeam } from "./order-access";
import { type Refused, type StepResult, done, refuse, setStatus, writeLog } from "./order-journal";
import type { OrderKind } from "./order-labels";
import { distanceMetres } from "../geo";
import type { RangeAnswer as RangeVerdict } from "./order-answers";
import { coordinate } from "./order-input";
import type { ClockInFields, Coordinate } from "./step-requests";

/** In range of the order's property? No distance when the property has no coordinates or there is no position. */
export function rangeOf(ctx: StackContext, order: OrderRow, lat: number | null, lon: number | null): RangeVerdict {
  // The inner join means an elevator without a matching property gives no row at all, which is
  // handled like a property whose coordinates are null.
  const place = ctx.db
    .prepare("SELECT r.latitude, r.longitude FROM elevators e JOIN real_estates r ON r.id = e.real_estate_id WHERE e.id = ?")
    .get(order.elevator_id) as { latitude: number | null; longitude: number | null } | undefined;
  // Leaving out `distance` means that nothing could be measured; `clockIn` relies on this to tell
  // a missing position or property from being too far away.
  if (!place || place.latitude === null || place.longitude === null) return { isEffective: false };
  // Values off the globe count as no position: a latitude of 91 is answered without a distance.
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) return { isEffective: false };
  // Rounding comes before the comparison and the limit is inclusive. With a radius of 500, a
  // distance of 500.4 m rounds to 500 and is in range, while 500.6 m becomes 501 and is not.
  const distance = Math.round(distanceMetres(lat, lon, place.latitude, place.longitude));
  return { isEffective: distance <= ctx.config.clockInRadius, distance };
}

/**
 * Answers the range question without writing anything. `clockIn` does not depend on it having been
 * called, as it measures again with the position it is sent.
 */
export function rangeCheck(
  ctx: StackContext,
  caller: Caller,
  kind: OrderKind,
  id: number,
  latitude: Coordinate | undefined,
  longitude: Coordinate | undefined,
): RangeVerdict | Refused {
  const order = loadOrder(ctx, kind, id);
  if (!order) return refuse("工单不存在");
  if (!canSeeOrder(ctx, caller, kind, id)) return refuse("无权查看该工单");
  return rangeOf(ctx, order, coordinate(latitude), coordinate(longitude));
}

/**
 * Runs in one transaction, so the status change and its log entry are stored together or not at
 * all. The checks up to the claim refuse without a trace; from the position on, a failure is also
 * logged.
 */
export function clockIn(ctx: StackContext, caller: Caller, kind: OrderKind, id: number, fields: ClockInFields): StepResult {
  return ctx.db.transaction((): StepResult => {
    const order = loadOrder(ctx, kind, id);
    if (!order) return refuse("工单不存在");
    if (!participantOfTeam(ctx, caller, kind, order)) return refuse("只有本工单的认领人或协同人可以打卡");
    if (order.cancelled) return refuse("工单已取消");
    if (order.arrived) return refuse("已打卡，无需重复打卡");
    if (!order.assignee_id) return refuse("工单尚未认领，不能打卡");
    const position = { latitude: coordinate(fields.latitude), longitude: coordinate(fields.longitude) };
    // Logs the failed attempt with its position and reason, then returns the refusal. It must
    // return and not throw, because an exception would roll the transaction back and take the log
    // entry with it.
    const fail = (message: string): StepResult => {
      writeLog(ctx, kind, id, "clock_failed", caller, { ...position, remark: message });
      return refuse(message);
    };
    const verdict = rangeOf(ctx, order, position.latitude, position.longitude);
    if (!verdict.isEffective) {
      // No distance has two messages: a null coordinate asks the user to allow positioning,
      // otherwise the property is named as having none.
      if (verdict.distance === undefined) return fail(position.latitude === null || position.longitude === null ? "请授权app定位，才能打卡" : "楼盘暂无经纬度，无法打卡");
      return fail(`你已超出打卡范围,距离打卡目标还有${verdict.distance}米`);
    }
    if (!isStoredPicture(ctx, fields.signature)) return fail("到达照片无效，请重新拍照");
    const now = formatDateTime(ctx.clock.now());
    // `arrived` set to 1 is what the earlier check reads to refuse a second clock-in.
    setStatus(ctx, kind, id, kind === "repair" ? "repairing" : "maintaining", { arrived: 1, arrived_time: now });
    // Leading slashes are cut from the picture path, so "/a/b.jpg" is logged as "a/b.jpg".
    writeLog(ctx, kind, id, "arrived", caller, { ...position, signature: fields.signature.replace(/^\/+/, "") });
    return done("打卡成功");
  })();
}
