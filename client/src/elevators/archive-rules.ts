/** Rules of an archive row: when the two mode switches may be used, and the use-status badge. */

export const YEAR_CHECK_MS = 28_857_600_000; // 334 days
export const INSPECTION_CHECK_MS = 5_400_000; // 90 minutes

/**
 * Reads "YYYY-MM-DD HH:mm:ss" (seconds, time or "T" optional, "/" also accepted between date parts) as
 * the phone's local date and time; undefined for anything else, an impossible date included.
 */
export function parseLocalDateTime(text: unknown): Date | undefined {
  if (typeof text !== "string") return undefined;
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? "0", m[5] ?? "0", m[6] ?? "0"].map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return same ? date : undefined;
}

/** True when the last switch is empty or unreadable, or lies strictly more than `periodMs` before `now`. */
function dueAgain(last: unknown, now: Date, periodMs: number): boolean {
  const when = parseLocalDateTime(last);
  if (!when) return true;
  return now.getTime() - when.getTime() > periodMs;
}

/** "年检" is offered when the last annual inspection is more than 334 days ago (or unknown). */
export function yearCheckEnabled(operatedTime: unknown, now: Date): boolean {
  return dueAgain(operatedTime, now, YEAR_CHECK_MS);
}

/** "检修" is offered when the last maintenance mode is more than 90 minutes ago (or unknown). */
export function inspectionCheckEnabled(testOperatedTime: unknown, now: Date): boolean {
  return dueAgain(testOperatedTime, now, INSPECTION_CHECK_MS);
}

export interface UseStatusBadge {
  text: string;
  color: string;
  background: string;
}

/** The "使用状态:" badge: the status in green, or "异常" in red when the record has none. */
export function useStatusBadge(useStatusDesc: unknown): UseStatusBadge {
  const text = typeof useStatusDesc === "string" ? useStatusDesc : "";
  return text === ""
    ? { text: "异常", color: "#C72727", background: "#F7E9E9" }
    : { text, color: "#21A96A", background: "#E6F7EF" };
}

/** The online badge of a row. */
export function onlineBadge(online: unknown): { text: string; color: string } {
  return online === true ? { text: "在线", color: "#21A96A" } : { text: "离线", color: "#C7C7CC" };
}
