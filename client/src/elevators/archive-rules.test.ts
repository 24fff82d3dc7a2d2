/*
 * Checks the time limits of the two mode switches, the reading of time texts and the use-status
 * badge. The switch cases compare against a fixed `now`, and `ago` writes texts relative to it, so
 * the results do not depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import { inspectionCheckEnabled, parseLocalDateTime, useStatusBadge, yearCheckEnabled } from "./archive-rules";

/**
 * Months count from 0, so this is 22 December 2026, 10:00 local time.
 */
const now = new Date(2026, 11, 22, 10, 0, 0);
/**
 * Writes the local time `ms` before `now`: 90 minutes give "2026-12-22 08:30:00", and a negative
 * value gives a later time.
 */
const ago = (ms: number) => {
  const d = new Date(now.getTime() - ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const DAY = 86_400_000;
const MINUTE = 60_000;

describe("switch availability", () => {
  it.each([
    ["empty", "", true],
    ["absent", undefined, true],
    ["unreadable", "gestern", true],
    ["an impossible date", "2026-02-30 10:00:00", true],
    ["exactly 334 days ago", ago(334 * DAY), false],
    ["334 days and a second ago", ago(334 * DAY + 1000), true],
    ["yesterday", ago(DAY), false],
    ["a year ago, date only", "2025-12-01", true],
  ])("年检 with %s: %s", (_, text, enabled) => {
    // The limit itself still blocks: 334 days exactly is not more than 334 days, one second longer
    // is.
    expect(yearCheckEnabled(text, now)).toBe(enabled);
  });

  it.each([
    ["empty", "", true],
    ["a number", 1700000000000, true],
    ["exactly 90 minutes ago", ago(90 * MINUTE), false],
    ["90 minutes and a second ago", ago(90 * MINUTE + 1000), true],
    ["10 minutes ago", ago(10 * MINUTE), false],
    ["in the future (phone clock behind)", ago(-10 * MINUTE), false],
  ])("检修 with %s: %s", (_, text, enabled) => {
    // A time in the future gives a negative difference, which never exceeds the limit, so the
    // switch stays off.
    expect(inspectionCheckEnabled(text, now)).toBe(enabled);
  });

  it("reads the server's time texts as local time", () => {
    expect(parseLocalDateTime("2026-03-15 10:00:00")).toEqual(new Date(2026, 2, 15, 10, 0, 0));
    expect(parseLocalDateTime("2026-03-15T10:00")).toEqual(new Date(2026, 2, 15, 10, 0, 0));
    expect(parseLocalDateTime("2026/3/5")).toEqual(new Date(2026, 2, 5));
    expect(parseLocalDateTime("2026-13-01")).toBeUndefined();
  });
});

describe("use status badge", () => {
  it.each([
    ["在用", { text: "在用", color: "#21A96A", background: "#E6F7EF" }],
    ["", { text: "异常", color: "#C72727", background: "#F7E9E9" }],
    [undefined, { text: "异常", color: "#C72727", background: "#F7E9E9" }],
    [3, { text: "异常", color: "#C72727", background: "#F7E9E9" }],
  ])("%j", (value, badge) => expect(useStatusBadge(value)).toEqual(badge));
});
