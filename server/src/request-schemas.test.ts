/*
 * Checks that malformed paging, sort names and numeric ids are refused with the common failure
 * body across many routes of the management server. Tables of routes are crossed with tables of
 * bad values, so a new route or value needs only a new entry. One stack and one login serve all
 * the tests, which only send GET requests. Each table also gets a valid request, so that a route
 * refusing everything would not pass.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestStack, type TestStack } from "../test/harness";
import { ELEVATOR, PEOPLE, REPAIR_ORDER } from "./seed/fixtures";

let stack: TestStack;
let token: string;
beforeAll(async () => {
  stack = await createTestStack();
  token = await stack.login(PEOPLE.zhangwei.login);
});
afterAll(async () => {
  await stack.close();
});

/** Every paged list of the management server, with the fields it needs besides its page. */
const lists: [path: string, query: string][] = [
  ["/maintenance/repair-orders", ""],
  ["/maintenance/maintain-order/page", ""],
  ["/maintenance/maintain-orders/approve/page", ""],
  ["/authentication/business-operation-log-page", `businessId=${REPAIR_ORDER.assignedLina}&businessType=repair`],
  ["/maintenance/repair-orders/customer", `elevatorId=${ELEVATOR.jinqiao}`],
  ["/property/maintenance/maintain-orders/page", `elevatorId=${ELEVATOR.jinqiao}`],
  ["/organization/team/page", ""],
  ["/elevator-archive/page", ""],
  ["/elevator-iot/elevator-offline-log/page", ""],
  ["/elevator-iot/iot-device-disable-log/page", ""],
  ["/basic/elevator-abnormal-operation/page", ""],
  ["/basic/system-notice-message/page", ""],
  ["/elevator/iot/fault-statistics/page", `elevatorId=${ELEVATOR.jinqiao}`],
  ["/messages/current-user/maintenance", ""],
];

/** Numbers the query's coercion once turned into Infinity and let past every range check. */
const endless = ["Infinity", "-Infinity", "1e309", "9".repeat(400)];

/**
 * The four endless values, applied to both fields, give 8 entries, and 13 more follow. 1e309 and
 * the 400 digits overflow to Infinity, while 1e308 is still finite and has to fail on range
 * instead.
 */
const badPages = [
  ...endless.flatMap((n) => [`pageNo=${n}`, `pageSize=${n}`]),
  "pageNo=1e308",
  "pageNo=-1",
  "pageNo=0",
  "pageNo=1.5",
  "pageNo=abc",
  "pageSize=1e308",
  "pageSize=-5",
  "pageSize=2.5",
  "pageSize=0",
  "pageSize=101",
  // Coercion reads these as numbers too (16, 3, 2): a number is written in decimal digits.
  "pageNo=0x10",
  "pageNo=0b11",
  "pageSize=%202",
];
/**
 * Every plain JavaScript object inherits these names, so looking up a sort column in an object
 * without an own-key check would find something for them.
 */
const badSortNames = ["constructor", "__proto__", "toString", "hasOwnProperty"].map((name) => `orderColumnName=${name}`);

/**
 * Empty parts are dropped, so a list with no required fields gets "?pageNo=2&pageSize=5" without a
 * leading "&".
 */
const get = (path: string, ...parts: string[]) =>
  stack.as(token, { method: "GET", url: `${path}?${parts.filter((part) => part !== "").join("&")}` });

describe("bad input on every paged list", () => {
  it.each(lists)("%s answers a page for good paging", async (path, query) => {
    const res = await get(path, query, "pageNo=2", "pageSize=5");
    expect(res.statusCode).toBe(200);
  });

  it.each(lists)("%s answers 400 with the usual failure shape for bad paging and unknown sort names", async (path, query) => {
    for (const bad of [...badPages, ...badSortNames]) {
      const res = await get(path, query, bad);
      // The bad value sits on both sides of the comparison so that a failure message shows which
      // input got through.
      expect({ bad, status: res.statusCode }).toEqual({ bad, status: 400 });
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    }
  });
});

/** Numeric ids in paths and queries, with the fields their route needs besides. */
const idUrls: ((id: string) => string)[] = [
  (id) => `/maintenance/repair-order/${id}`,
  (id) => `/maintenance/maintain-order/info/${id}`,
  (id) => `/elevator-archive/${id}`,
  (id) => `/organization/employee/${id}`,
  (id) => `/organization/team?id=${id}`,
  (id) => `/maintenance/repair-orders?teamId=${id}`,
  (id) => `/maintenance/maintain-plan/list?teamId=${id}&planDateFrom=2026-12-01&planDateTo=2026-12-31`,
  (id) => `/basic/system-notice-message/page?teamId=${id}`,
];

describe("numeric ids out of range", () => {
  // A path segment longer than the router takes (the 400 digits) is refused as too long (414) before any route.
  it.each(idUrls.map((url) => [url("{id}"), url] as const))("%s answers 400 (or 414) with the usual failure shape", async (_name, url) => {
    // 1e16 lies above the largest integer a JavaScript number holds exactly, about 9.007e15. %201
    // is a space followed by 1.
    for (const bad of [...endless, "-1", "0", "1.5", "1e16", "0x10", "0o7", "%201"]) {
      const res = await stack.as(token, { method: "GET", url: url(bad) });
      expect({ bad, refused: [400, 414].includes(res.statusCode) }).toEqual({ bad, refused: true });
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    }
    // Id 1 may find nothing, so other statuses are accepted; it only must not be rejected as
    // malformed.
    expect((await stack.as(token, { method: "GET", url: url("1") })).statusCode).not.toBe(400);
  });
});
