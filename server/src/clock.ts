/** The stack's clock; tests set it to move time on site. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export const defaultBusinessTimeZone = "Asia/Shanghai";

/** The zone a time zone name stands for, checked; throws on a name the runtime does not know. */
export function checkedTimeZone(name: string | undefined): string {
  const zone = name === undefined || name.trim() === "" ? defaultBusinessTimeZone : name.trim();
  try {
    return new Intl.DateTimeFormat("en-US", { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`BUSINESS_TZ must be a time zone name such as Asia/Shanghai, not "${name}"`);
  }
}

/**
 * The zone every time text of the stack is written and read in ("YYYY-MM-DD HH:mm:ss" carries no
 * zone; the phones read it as their own local time), whatever the zone of the machine it runs on.
 */
export const businessTimeZone = zoneFromEnv();

function zoneFromEnv(): string {
  try {
    return checkedTimeZone(process.env.BUSINESS_TZ);
  } catch {
    // The start refuses an unknown zone with its own message (configFromEnv); importing never fails.
    return defaultBusinessTimeZone;
  }
}

const pad = (n: number) => String(n).padStart(2, "0");

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallTime(date: Date, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(date)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

/** "YYYY-MM-DD HH:mm:ss" in the business time zone. */
export function formatDateTime(date: Date, zone = businessTimeZone): string {
  const t = wallTime(date, zone);
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}

/** "YYYY-MM-DD" in the business time zone. */
export function formatDate(date: Date, zone = businessTimeZone): string {
  return formatDateTime(date, zone).slice(0, 10);
}

/** Milliseconds the zone's wall clock is ahead of UTC at an instant. */
function zoneOffsetMs(instant: number, zone: string): number {
  const t = wallTime(new Date(instant), zone);
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - Math.floor(instant / 1000) * 1000;
}

/** The instant a wall time of the zone stands for (the later offset where a wall time repeats). */
function instantOf(t: WallTime, zone: string): number {
  const asUtc = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  const first = asUtc - zoneOffsetMs(asUtc, zone);
  return asUtc - zoneOffsetMs(first, zone);
}

/** Reads "YYYY-MM-DD HH:mm:ss" or "YYYY-MM-DD" as a time of the business zone; undefined when unreadable. */
export function parseDateTime(text: unknown, zone = businessTimeZone): Date | undefined {
  if (typeof text !== "string") return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return undefined;
  const t = { year: +m[1], month: +m[2], day: +m[3], hour: +(m[4] ?? 0), minute: +(m[5] ?? 0), second: +(m[6] ?? 0) };
  return new Date(instantOf(t, zone));
}

/** The "YYYY-MM-DD" day a number of days after (or before) a "YYYY-MM-DD" day. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.slice(0, 10).split("-").map(Number);
  const shifted = new Date(Date.UTC(year, month - 1, date + days));
  return `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}
