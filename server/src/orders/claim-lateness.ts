import { parseDateTime } from "../clock";
import type { StackContext } from "../context";

/**
 * How late a claim is: 0 within 30 minutes of the order's creation, 1 within 2 hours, 2 within 8
 * hours, 3 beyond. A claimed order keeps the level of its claim; an unclaimed one grows with time.
 */
export function timeoutLevel(createTime: string, claimedAt: Date): number {
  const created = parseDateTime(createTime);
  if (!created) return 0;
  const minutes = (claimedAt.getTime() - created.getTime()) / 60000;
  return minutes <= 30 ? 0 : minutes <= 120 ? 1 : minutes <= 480 ? 2 : 3;
}

/** The level shown for an order row: stored once claimed, else as late as it is now. */
export function currentTimeoutLevel(ctx: StackContext, row: { assigned: number; assigned_timeout_level: number; create_time: string; cancelled: number }): number {
  return row.assigned === 1 || row.cancelled === 1 ? row.assigned_timeout_level : timeoutLevel(row.create_time, ctx.clock.now());
}
