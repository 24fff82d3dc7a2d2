/*
 * Pins down how instants become time texts in a given zone and back, and how days are counted on
 * date texts. Zones are passed explicitly where the result depends on them, so the machine's own
 * zone doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { addDays, checkedTimeZone, formatDate, formatDateTime, parseDateTime } from "./clock";

describe("time texts in the business time zone", () => {
  // Month 11 is December. At UTC+8, 17:05:09 becomes 01:05:09 the next day, so day, month and year
  // all roll over.
  const instant = new Date(Date.UTC(2026, 11, 31, 17, 5, 9));

  it("writes and reads the zone's wall time, not the machine's", () => {
    const zone = "Asia/Shanghai";
    expect(formatDateTime(instant, zone)).toBe("2027-01-01 01:05:09");
    expect(formatDate(instant, zone)).toBe("2027-01-01");
    expect(parseDateTime("2027-01-01 01:05:09", zone)?.toISOString()).toBe("2026-12-31T17:05:09.000Z");
    // A date alone means midnight in the zone, which is 16:00 UTC the day before.
    expect(parseDateTime("2027-01-01", zone)?.toISOString()).toBe("2026-12-31T16:00:00.000Z");
    expect(parseDateTime(formatDateTime(instant))?.getTime()).toBe(instant.getTime());
    expect(formatDateTime(instant, "UTC")).toBe("2026-12-31 17:05:09");
  });

  // New York skips from 02:00 to 03:00 on this day. The first two texts are two hours apart on the
  // wall but only one in UTC, as the offset changes from -5 to -4.
  it.each([
    ["2026-03-08 01:30:00", "2026-03-08T06:30:00.000Z"],
    ["2026-03-08 03:30:00", "2026-03-08T07:30:00.000Z"],
    ["2026-07-01 12:00:00", "2026-07-01T16:00:00.000Z"],
  ])("follows a zone with summer time: %s in New York", (text, iso) => {
    const date = parseDateTime(text, "America/New_York");
    expect(date?.toISOString()).toBe(iso);
    expect(formatDateTime(date as Date, "America/New_York")).toBe(text);
  });

  it("refuses what is no time text", () => {
    // A time without a date, other separators and values that aren't strings give undefined
    // instead of throwing.
    for (const text of ["", "22:00", "2026/12/22", null, 20261222]) expect(parseDateTime(text)).toBeUndefined();
  });

  it("counts days across months and years", () => {
    expect(addDays("2026-12-31", 1)).toBe("2027-01-01");
    expect(addDays("2027-03-01", -1)).toBe("2027-02-28");
    // The time of day is dropped from the result.
    expect(addDays("2026-12-22 09:00:00", 3)).toBe("2026-12-25");
  });

  it("takes the zone from a name it knows and refuses another", () => {
    expect(checkedTimeZone(undefined)).toBe("Asia/Shanghai");
    expect(checkedTimeZone(" UTC ")).toBe("UTC");
    expect(() => checkedTimeZone("Mars/Olympus")).toThrow(/BUSINESS_TZ/);
  });
});
