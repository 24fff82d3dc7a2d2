import { describe, expect, it } from "vitest";
import { businessTimeZone, buildStamp } from "./build-stamp";

describe("build stamp", () => {
  it.each([
    // 08:00:46 in Shanghai is 00:00:46 UTC; the stamp is Shanghai's, on the machine's zone or not.
    ["2026-12-25T00:00:46Z", "Asia/Shanghai", "20261225080046"],
    // Past midnight in the business zone while still the day before in UTC.
    ["2026-12-31T16:30:00Z", "Asia/Shanghai", "20270101003000"],
    ["2026-12-25T00:00:46Z", "UTC", "20261225000046"],
    ["2026-07-01T12:00:00Z", "Europe/Berlin", "20260701140000"],
  ])("%s in %s → %s", (iso, zone, stamp) => {
    expect(buildStamp(new Date(iso), zone)).toBe(stamp);
  });

  it("reads the zone of the setting, Asia/Shanghai by default, and refuses a name that is no zone", () => {
    expect(businessTimeZone({})).toBe("Asia/Shanghai");
    expect(businessTimeZone({ BUSINESS_TZ: " Europe/Berlin " })).toBe("Europe/Berlin");
    expect(() => buildStamp(new Date(), "Mars/Olympus")).toThrow(/BUSINESS_TZ/);
  });
});
