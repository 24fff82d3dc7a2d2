/*
 * Drives the IoT lists, the enabling of a device and the monitor start through requests to a test
 * stack, one stack per test. Most requests carry the token of `leader`, a member of team 1; a
 * second login from another team shows what is kept apart. The expected names, notices and counts
 * come from the seeded data, and some tests also read the database or the gateway hub to confirm
 * what an answer claims. Changing the seed can therefore break these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { formatDateTime } from "../clock";
import { createTestStack, type TestStack } from "../../test/harness";
import { gatewayHub } from "./gateways";

let stack: TestStack;
let leader: string;
// Every test gets its own stack and login, so the device enabled in one test is not missing from
// the disabled list of another.
beforeEach(async () => {
  stack = await createTestStack();
  leader = await stack.login("zhangwei");
});
// Gateways are stopped before the stack closes, since the hub is reached through the stack's
// context and the monitor test leaves one running.
afterEach(async () => {
  gatewayHub(stack.ctx).stopAll();
  await stack.close();
});

/**
 * Returns only the parsed body. Refusals arrive as a body with `success: false`, so the status is
 * checked separately where it matters.
 */
const get = async (token: string, url: string) => (await stack.as(token, { method: "GET", url })).json();
/**
 * Midnight of the previous day by the stack's clock. On the first of a month the day argument is
 * 0, which Date turns into the last day of the month before.
 */
const yesterdayStart = () => {
  const now = stack.clock.now();
  return formatDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
};

describe("IoT event lists", () => {
  it("lists the team's offline elevators since the given time, counted per elevator, narrowed by names", async () => {
    // The time holds a space and colons, so it is encoded. The blank names check that an unfilled
    // search form narrows nothing.
    const all = await get(leader, `/elevator-iot/elevator-offline-log/page?pageNo=1&realEstateName=&buildingName=&saveTimeFrom=${encodeURIComponent(yesterdayStart())}`);
    expect(all.records.length).toBeGreaterThan(0);
    const teamEstates = new Set(["阳光花园", "金桥大厦"]);
    expect(all.records.every((r: { realEstateName: string }) => teamEstates.has(r.realEstateName))).toBe(true);
    // Each count is worked out again from the log table with the same start time, so a join that
    // doubled or dropped logs would show here.
    for (const row of all.records) {
      const logs = stack.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM elevator_offline_logs l JOIN elevators e ON e.id = l.elevator_id WHERE e.reg_code = ? AND l.save_time >= ?")
        .get(row.regCode, yesterdayStart()) as { n: number };
      expect(row.offlineCount).toBe(logs.n);
      expect(row.saveTime >= yesterdayStart()).toBe(true);
    }
    // Without a start time, older logs count too.
    const since = await get(leader, "/elevator-iot/elevator-offline-log/page?pageNo=1");
    // Both lists begin with the elevator that has the latest outage, so the two first rows are the
    // same elevator, and dropping the lower bound can only add logs to it.
    expect(since.records[0].offlineCount).toBeGreaterThanOrEqual(all.records[0].offlineCount);

    // Half of the name is enough, as the search looks for a part of it.
    const narrowed = await get(leader, `/elevator-iot/elevator-offline-log/page?pageNo=1&realEstateName=${encodeURIComponent("金桥")}`);
    expect(narrowed.records.length).toBeGreaterThan(0);
    expect(narrowed.records.every((r: { realEstateName: string }) => r.realEstateName === "金桥大厦")).toBe(true);
    // The two names must hold for the same row. A座 is a building of the other estate, so nothing
    // is left.
    const none = await get(leader, `/elevator-iot/elevator-offline-log/page?pageNo=1&realEstateName=${encodeURIComponent("阳光花园")}&buildingName=${encodeURIComponent("A座")}`);
    expect(none.records).toEqual([]);
    // A time that cannot be parsed is a malformed request and answers 400, unlike a refusal.
    const bad = await stack.as(leader, { method: "GET", url: "/elevator-iot/elevator-offline-log/page?saveTimeFrom=yesterday" });
    expect(bad.statusCode).toBe(400);
  });

  it("enables a disabled device of the team: it leaves the disabled list; another team's device is refused", async () => {
    const before = await get(leader, "/elevator-iot/iot-device-disable-log/page?pageNo=1&orderColumnName=id&asc=0");
    expect(before.records.length).toBeGreaterThan(0);
    const row = before.records[0];
    expect(Object.keys(row)).toEqual(expect.arrayContaining(["regCode", "realEstateName", "buildingName", "iotDeviceName", "saveTime", "iotDeviceId"]));

    // The refused attempt comes first, while the device is still disabled; after the leader's call
    // it would be refused for its status anyway.
    const other = await stack.login("liuyang");
    const refused = (await stack.as(other, { method: "POST", url: `/elevator-iot/device/enable/${row.iotDeviceId}`, payload: {} })).json();
    expect(refused.success).toBe(false);

    const answer = (await stack.as(leader, { method: "POST", url: `/elevator-iot/device/enable/${row.iotDeviceId}`, payload: {} })).json();
    expect(answer).toMatchObject({ success: true });
    const status = stack.ctx.db.prepare("SELECT device_status FROM elevators WHERE id = ?").get(row.iotDeviceId) as { device_status: string };
    expect(status.device_status).toBe("enabled");
    const after = await get(leader, "/elevator-iot/iot-device-disable-log/page?pageNo=1&orderColumnName=id&asc=0");
    expect(after.records.map((r: { iotDeviceId: number }) => r.iotDeviceId)).not.toContain(row.iotDeviceId);
    // Enabling is not repeatable: the status is no longer disabled, so the second call is refused.
    const again = (await stack.as(leader, { method: "POST", url: `/elevator-iot/device/enable/${row.iotDeviceId}`, payload: {} })).json();
    expect(again.success).toBe(false);
  });

  it("answers yesterday's running figures and the team's notices, newest first, paged", async () => {
    // The request carries no date, because the route picks yesterday by the stack's clock.
    const abnormal = await get(leader, "/basic/elevator-abnormal-operation/page?pageNo=1&orderColumnName=id&asc=0");
    expect(abnormal.records.length).toBeGreaterThan(0);
    // The seed gives every sixth device, counted from the first, zero runs.
    expect(abnormal.records.some((r: { runningCount: number }) => r.runningCount === 0)).toBe(true);
    const ids = abnormal.records.map((r: { id: number }) => r.id);
    // The ids are copied before sorting, since sort works in place and would otherwise compare the
    // array with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    const notices = await get(leader, "/basic/system-notice-message/page?teamId=1&pageNo=1&realEstateName=&buildingName=&orderColumnName=id&asc=0");
    // The device notice is inserted last for each team, so it has the team's highest id and comes
    // first.
    expect(notices.records[0]).toMatchObject({ title: "设备离线提醒", typeDesc: "设备告警", createBy: "物联网平台" });
    // Asking for another team gives an empty page, not a refusal.
    expect((await get(leader, "/basic/system-notice-message/page?teamId=2&pageNo=1")).records).toEqual([]);
    // The three seeded notices of the team fit on page 1.
    expect((await get(leader, "/basic/system-notice-message/page?teamId=1&pageNo=2")).records).toEqual([]);
  });
});

describe("monitor choice and start", () => {
  it("offers the team's real estates, buildings and elevators only", async () => {
    const estates = await get(leader, "/property/real-estates/list");
    expect(estates.map((e: { name: string }) => e.name)).toEqual(["阳光花园", "金桥大厦"]);
    // Each step of the choice feeds the next: the second estate's id selects the buildings, and
    // the first building's id the elevators.
    const buildings = await get(leader, `/property/real-estate/buildings/list?realEstateId=${estates[1].id}`);
    expect(buildings.map((b: { name: string }) => b.name)).toEqual(["A座", "B座"]);
    const elevators = await get(leader, `/property/elevator/common/list?buildingId=${buildings[0].id}`);
    expect(elevators.map((e: { elevatorName: string }) => e.elevatorName)).toEqual(["A座1号梯", "A座2号梯"]);
    const other = await stack.login("liuyang");
    // The ids are real but belong to the leader's team, so the lists come back empty.
    expect(await get(other, `/property/real-estate/buildings/list?realEstateId=${estates[1].id}`)).toEqual([]);
    expect(await get(other, `/property/elevator/common/list?buildingId=${buildings[0].id}`)).toEqual([]);
  });

  it("starts the gateway of a team's online elevator, and refuses another team's", async () => {
    // Picks some elevator with a device by team and online flag, so the test does not depend on
    // particular codes.
    const code = (team: number, online: number) =>
      stack.ctx.db.prepare("SELECT iot_code FROM elevators WHERE team_id = ? AND online = ? AND iot_code IS NOT NULL LIMIT 1").get(team, online) as {
        iot_code: string;
      };
    const own = code(1, 1);
    const theirs = code(2, 1);
    const offline = code(1, 0);
    expect((await get(leader, `/elevator-iot/monitor/${own.iot_code}/start`)).success).toBe(true);
    // The hub is asked as well, because the answer alone would not prove that a gateway started or
    // stayed off.
    expect(gatewayHub(stack.ctx).isRunning(own.iot_code)).toBe(true);
    expect((await get(leader, `/elevator-iot/monitor/${theirs.iot_code}/start`)).success).toBe(false);
    expect(gatewayHub(stack.ctx).isRunning(theirs.iot_code)).toBe(false);
    // An offline device publishes nothing.
    expect(await get(leader, `/elevator-iot/monitor/${offline.iot_code}/start`)).toMatchObject({ success: false, message: "该电梯暂未在线" });
    expect(gatewayHub(stack.ctx).isRunning(offline.iot_code)).toBe(false);
  });
});
