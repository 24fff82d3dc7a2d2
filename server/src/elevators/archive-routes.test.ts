/*
 * Drives the team, building, archive and switch routes over requests to a complete test stack,
 * signed in as people of different teams and rights. Each test gets a fresh stack and a leader
 * token from beforeEach, so changes to elevators or to the clock do not carry over. Refusals are
 * checked twice where data could change: by the answer, and by reading the record or the table
 * again afterwards. The expected names and counts rest on the seeded demo data.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { formatDateTime } from "../clock";
import { createTestStack, type TestStack } from "../../test/harness";

let stack: TestStack;
let leader: string;
beforeEach(async () => {
  stack = await createTestStack();
  leader = await stack.login("zhangwei");
});
afterEach(() => stack.close());

const get = (token: string, url: string) => stack.as(token, { method: "GET", url });
/**
 * Reads the table directly, so a test can get the id of an elevator that the signed-in caller may
 * not see; the ordering makes it the same one at every call.
 */
const elevatorOf = (team: number) =>
  (stack.ctx.db.prepare("SELECT id FROM elevators WHERE team_id = ? ORDER BY id LIMIT 1").get(team) as { id: number }).id;

describe("team page and buildings", () => {
  it("answers the caller's team with its real estates, and nothing for another team or a customer", async () => {
    const own = (await get(leader, "/organization/team/page?id=1")).json();
    expect(own.records).toHaveLength(1);
    expect(own.records[0].realEstates.map((r: { name: string }) => r.name)).toEqual(["阳光花园", "金桥大厦"]);
    expect((await get(leader, "/organization/team/page?id=2")).json().records).toEqual([]);
    const customer = await stack.login("zhoukehu");
    expect((await get(customer, "/organization/team/page?id=1")).json().records).toEqual([]);
  });

  it("lists the buildings of the team's own real estates only", async () => {
    const estates = (await get(leader, "/organization/team/page?id=1")).json().records[0].realEstates;
    // Index 1 is 金桥大厦, by the order the test above asserts.
    const buildings = (await get(leader, `/real-estate/building/list?realEstateId=${estates[1].id}`)).json();
    expect(buildings.map((b: { name: string }) => b.name)).toEqual(["A座", "B座"]);
    const other = await stack.login("liuyang");
    // The same real estate id gives a caller of another team an empty list, not an error.
    expect((await get(other, `/real-estate/building/list?realEstateId=${estates[1].id}`)).json()).toEqual([]);
  });
});

describe("elevator-archive/page", () => {
  // Each row holds a title, the query, the expected number of records and a check run on every
  // record. Parameters sent empty, such as `realEstateId=`, must leave their filter off: the first
  // row still expects all 10 elevators.
  it.each([
    ["the whole team, paged", "teamId=1&pageNo=1&realEstateId=", 10, (r: Record<string, string>) => r.teamName === "浦东维保一组"],
    ["a building name part", "teamId=1&regCode=&buildingName=A%E5%BA%A7", 2, (r: Record<string, string>) => r.buildingName === "A座"],
    ["a registration code part", "teamId=1&buildingName=&regCode=2003", 1, (r: Record<string, string>) => r.regCode.includes("2003")],
    ["another team's id", "teamId=2", 0, () => false],
  ])("filters by %s", async (_, query, count, check) => {
    const page = (await get(leader, `/elevator-archive/page?${query}`)).json();
    expect(page.records).toHaveLength(count);
    // The count above has to be asserted first, since this loop passes on an empty page; for the
    // other team's id the check is never called.
    for (const row of page.records) expect(check(row)).toBe(true);
  });

  it("pages through the team's elevators and narrows to one real estate", async () => {
    const second = (await get(leader, "/elevator-archive/page?teamId=1&pageNo=2")).json();
    // `total` counts all matches and not the page's rows: the 10 elevators fit on page 1, so page
    // 2 is empty but still reports 10.
    expect(second.total).toBe(10);
    expect(second.records).toEqual([]);
    const estateId = stack.ctx.db.prepare("SELECT id FROM real_estates WHERE name = '金桥大厦'").get() as { id: number };
    const page = (await get(leader, `/elevator-archive/page?teamId=1&realEstateId=${estateId.id}`)).json();
    expect(page.records.map((r: { realEstateName: string }) => r.realEstateName)).toEqual(["金桥大厦", "金桥大厦", "金桥大厦", "金桥大厦"]);
  });

  it("treats search text as text, never as SQL", async () => {
    // Pasted into the statement, the quote would end the text and `OR 1=1` would match every row;
    // as a bound value it matches no building name.
    const page = (await get(leader, `/elevator-archive/page?buildingName=${encodeURIComponent("%' OR 1=1 --")}`)).json();
    expect(page.records).toEqual([]);
  });
});

describe("switches", () => {
  const yearCheck = (token: string, id: number) =>
    stack.as(token, { method: "POST", url: `/elevator-iot/device/company/status/${id}`, payload: {} });
  const inspection = (token: string, id: number) =>
    stack.as(token, { method: "POST", url: `/elevator-iot/device/testing/status/${id}`, payload: {} });

  // The wait belongs to the elevator, not the person: the engineer opens it and the leader is the
  // one refused. At exactly 90 minutes the answer is still no, at 91 it is yes. That also shows
  // the refused try did not restart the wait.
  it("opens maintenance mode once per 90 minutes, strictly", async () => {
    const id = elevatorOf(1);
    const engineer = await stack.login("wangqiang");
    expect((await inspection(engineer, id)).json()).toMatchObject({ success: true });
    const record = (await get(engineer, `/elevator-archive/${id}`)).json();
    // Exact equality holds because the stack's clock moves only when the test advances it.
    expect(record.testOperatedTime).toBe(formatDateTime(stack.clock.now()));
    stack.clock.advanceMinutes(90);
    expect((await inspection(leader, id)).json()).toMatchObject({ success: false });
    stack.clock.advanceMinutes(1);
    expect((await inspection(leader, id)).json()).toMatchObject({ success: true });
  });

  it("opens annual inspection once per 334 days, strictly", async () => {
    const id = elevatorOf(1);
    expect((await yearCheck(leader, id)).json()).toMatchObject({ success: true });
    // 334 days are 480,960 minutes, which lands exactly on the limit that must still refuse; one
    // minute more must pass.
    stack.clock.advanceMinutes(334 * 24 * 60);
    // A token lives a month at most: the leader signs in again.
    const later = await stack.login("zhangwei");
    expect((await yearCheck(later, id)).json()).toMatchObject({ success: false });
    stack.clock.advanceMinutes(1);
    expect((await yearCheck(later, id)).json()).toMatchObject({ success: true });
  });

  it("refuses another team's elevator and customers, and changes nothing", async () => {
    const id = elevatorOf(2);
    const customer = await stack.login("zhoukehu");
    for (const token of [leader, customer]) {
      expect((await inspection(token, id)).json()).toMatchObject({ success: false });
      expect((await yearCheck(token, id)).json()).toMatchObject({ success: false });
    }
    // Read from the table because neither refused caller could be relied on to see this elevator
    // through the routes; both times must still be null after four refused calls.
    const row = stack.ctx.db.prepare("SELECT test_operated_time, operated_time FROM elevators WHERE id = ?").get(id);
    expect(row).toEqual({ test_operated_time: null, operated_time: null });
  });
});

describe("elevator records and edit", () => {
  it("answers the archive and base records of the team's elevator, and 404 for another team's", async () => {
    const id = elevatorOf(1);
    const record = (await get(leader, `/elevator-archive/${id}`)).json();
    expect(record).toMatchObject({ id, teamName: "浦东维保一组", teamLeaderName: "张伟", teamLeaderPhone: "13800000001" });
    const base = (await get(leader, `/elevator/base/${id}`)).json();
    expect(base.registration).toMatchObject({ regCode: record.regCode, elevatorName: record.name, buildingName: record.buildingName });
    expect(Object.keys(base.factory)).toEqual(expect.arrayContaining(["factoryCode", "factoryDate", "ratedSpeed", "doorOpenWayDesc"]));
    // Reading another team's record answers 404, whereas the switches above answer a refusal with
    // `success: false`.
    expect((await get(leader, `/elevator-archive/${elevatorOf(2)}`)).statusCode).toBe(404);
    expect((await get(leader, `/elevator/base/${elevatorOf(2)}`)).statusCode).toBe(404);
  });

  // The payload is `unknown` so that the malformed bodies further down can be sent through the
  // same helper.
  const put = (token: string, payload: unknown) => stack.as(token, { method: "PUT", url: "/elevator-archive", payload: payload as object });

  it("saves the name, codes and building of a holder of 修改信息", async () => {
    const id = elevatorOf(1);
    const record = (await get(leader, `/elevator-archive/${id}`)).json();
    // The new building has to be in the same real estate, as a save with a building from elsewhere
    // is refused.
    const other = stack.ctx.db
      .prepare("SELECT id, name FROM buildings WHERE real_estate_id = ? AND id != ? LIMIT 1")
      .get(record.realEstateId, record.buildingId) as { id: number; name: string };
    const editor = await stack.login("zhaomin");
    // Sends the whole record back with three fields changed, as the edit screen does; the
    // unchanged `factoryCode` is compared below to show that the rest survives.
    const answer = (await put(editor, { ...record, name: "新名字", regCode: "99990000", buildingId: other.id })).json();
    expect(answer).toMatchObject({ success: true });
    expect((await get(editor, `/elevator-archive/${id}`)).json()).toMatchObject({
      name: "新名字",
      regCode: "99990000",
      buildingId: other.id,
      buildingName: other.name,
      factoryCode: record.factoryCode,
    });
  });

  // The changes are functions because this table is built before beforeEach has made a stack, and
  // `elevatorOf` needs its database.
  it.each([
    ["without the authority", "wangqiang", () => ({})],
    ["for another team's elevator", "zhangwei", () => ({ id: elevatorOf(2) })],
    ["with an empty registration code", "zhangwei", () => ({ regCode: "  " })],
    ["with an empty name", "zhangwei", () => ({ name: "" })],
    ["with a building of another real estate", "zhangwei", () => ({ buildingId: 999 })],
  ])("refuses a save %s and changes nothing", async (_, login, change) => {
    const id = elevatorOf(1);
    const token = await stack.login(login);
    const before = (await get(leader, `/elevator-archive/${id}`)).json();
    // The changed name gives each case something that would show if it were saved; `change()` is
    // spread last so that it can replace the name or the id.
    const res = await put(token, { ...before, name: "改过", ...change() });
    // A refused save is still a 200 with `success: false`; 400 is kept for bodies of the wrong
    // shape, tested below.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false });
    expect((await get(leader, `/elevator-archive/${id}`)).json()).toEqual(before);
    // The body carries the leader's own team, so this also shows that the other team's elevator
    // was not moved into it.
    expect((await get(leader, `/elevator-archive/${elevatorOf(2)}`)).statusCode).toBe(404);
  });

  it.each([
    ["no id", { name: "x" }],
    ["a text id", { id: "abc" }],
    ["an overlong name", { id: 1, name: "梯".repeat(101) }],
  ])("answers a bad body (%s) with 400", async (_, payload) => {
    expect((await put(leader, payload)).statusCode).toBe(400);
  });
});
