/** The build id: the build's time as YYYYMMDDHHmmss in the business time zone, whatever the zone of the machine. */

export const DEFAULT_BUSINESS_TIME_ZONE = "Asia/Shanghai";

export function buildStamp(at: Date, timeZone: string): string {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    }).formatToParts(at);
  } catch {
    throw new Error(`BUSINESS_TZ must be a time zone name such as ${DEFAULT_BUSINESS_TIME_ZONE}, not "${timeZone}"`);
  }
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  return part("year") + part("month") + part("day") + part("hour") + part("minute") + part("second");
}

/** The zone of the build's setting, Asia/Shanghai when it is not set. */
export function businessTimeZone(env: Record<string, string | undefined>): string {
  const zone = env.BUSINESS_TZ?.trim();
  return zone ? zone : DEFAULT_BUSINESS_TIME_ZONE;
}
