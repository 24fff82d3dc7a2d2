/*
 * Tests the `Home` model without rendering it: its start sequence, the function grid, the taps on
 * counts, the carousel and the counts kept for when the server gives no answer. Each test starts
 * from fresh fakes for server, geolocation and permissions, signed in as an engineer. `signIn`
 * prepares the services, and `home` then builds a model on them, so a change of user or of API has
 * to come before `home` is called. Navigation shows up in the fake navigator's calls, tab switches
 * in `changes`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, flush, signedInStore, type TestServices } from "../../test/fakes";
import { FakeGeolocation } from "../platform/geolocation";
import { FakePermissions } from "../platform/permissions";
import { readOrderCounts } from "../work-orders/order-api";
import { keepingAnswers, withKeptReads } from "../core/read-cache";
import { CAROUSEL_STEP_MS, gridEntries, Home, maintainRow, repairRow, type HomeAdapters } from "./home";

const leader = { isLeader: true, employee: { id: 1, name: "张伟", teamId: 1 } };
const engineer = { isLeader: false, employee: { id: 2, name: "李娜", teamId: 1 } };

let s: TestServices;
let geo: FakeGeolocation;
let permissions: FakePermissions;
let changes: { name: string; type: string }[];

/**
 * Builds a model on the current fakes without mounting it. More than one banner is written
 * straight into the state, which gives the carousel something to step through.
 */
function home(os: "android" | "ios" = "android", banners = 1): Home {
  const adapters: HomeAdapters = { geolocation: geo, permissions, os, geoKeys: { android: "akey", ios: "ikey" }, bannerUrl: "banner.svg" };
  const model = new Home(s, s.nav, adapters, (change) => changes.push(change));
  if (banners > 1) model.state.bannerList = Array.from({ length: banners }, (_, i) => ({ path: `b${i}` }));
  return model;
}

/**
 * Replaces the whole services object, so both statistics routes are registered again. A model
 * built earlier keeps the services it was given.
 */
function signIn(user: Record<string, unknown>, tree: unknown[] = []) {
  s = createTestServices(signedInStore(user, tree));
  s.server.on("GET /maintenance/repair-order/order-statistics", { unclaimed: 3, claimed: 2, completedNum: 1 });
  s.server.on("GET /maintenance/maintain-order/order-statistics", { unclaimed: 5, claimed: 4, completedNum: 0 });
}

beforeEach(() => {
  geo = new FakeGeolocation();
  permissions = new FakePermissions();
  changes = [];
  signIn(engineer);
});

describe("start sequence", () => {
  it("runs the geolocation steps in order on Android and fills both rows", async () => {
    const model = home("android");
    await model.mount();
    await flush();
    // The order matters here: the key is passed at init, and interval and distance are set before
    // the start.
    expect(geo.calls).toEqual(["needAddress:true", "init:akey", "interval:60000", "distance:10", "start"]);
    expect(permissions.asked).toEqual(["location", "location"]);
    expect(model.state.name).toBe("李娜");
    expect(model.state.repairList.map((e) => [e.name, e.count, e.color])).toEqual([
      ["未认领", 3, "#aaaaaa"],
      ["已认领", 2, "#d1d168"],
      ["客户未签字", 1, "#55ff00"],
    ]);
    expect(model.state.maintenanceList.map((e) => [e.name, e.count])).toEqual([
      ["未认领", 5],
      ["已认领", 4],
      ["客户未签字", 0],
      ["已完成", "暂未统计"],
    ]);
    // Position and address are filled by a report arriving after the start, not by mounting
    // itself.
    geo.report({ latitude: 31.23, longitude: 121.52, poiName: "阳光花园", address: "张杨路1200号" });
    expect(model.state.position?.poiName).toBe("阳光花园");
    expect(model.state.address).toBe("张杨路1200号");
    model.unmount();
    expect(geo.running).toBe(false);
  });

  it("on iOS asks no permission and sets no interval", async () => {
    const model = home("ios");
    await model.mount();
    expect(geo.calls).toEqual(["needAddress:true", "init:ikey", "distance:10", "start"]);
    expect(permissions.asked).toEqual([]);
    model.unmount();
  });

  // Two independent failures in one run: the refused location must not hold up the repair counts,
  // and the unanswered maintenance request must not empty the repair row.
  it("a denied permission leaves the place empty and changes nothing else; a failed row stays empty", async () => {
    permissions.answer = "denied";
    s.server.on("GET /maintenance/maintain-order/order-statistics", () => "network-error");
    const model = home("android");
    await model.mount();
    await flush();
    expect(model.state.position).toBeUndefined();
    expect(model.state.repairList).toHaveLength(3);
    expect(model.state.maintenanceList).toEqual([]);
    model.unmount();
  });

  it("shows malformed counts as text without failing", () => {
    // A text in place of the record still gives a full row of three entries, each with an empty
    // count.
    expect(repairRow(readOrderCounts("<html>")).map((e) => e.count)).toEqual(["", "", ""]);
    // "12" stays the text it came as, while null and the missing field become "". The fourth text
    // is there whatever the server sends.
    expect(maintainRow(readOrderCounts({ unclaimed: "12", claimed: null })).map((e) => e.count)).toEqual(["12", "", "", "暂未统计"]);
  });
});

describe("function grid", () => {
  // The key that matters sits two levels below the root, so finding it takes a search through the
  // whole tree. The root's own key adds no entry to the grid.
  const deep = [{ other: { uniqueKey: "维保管理" }, children: [{ children: [{ other: { uniqueKey: "工单审批" } }] }] }];
  // Each row holds title, leader flag, authority tree and expected texts. The leader flag alone
  // adds 保养计划 and 配置保养间隔; the other additions each depend on a key in the tree. Keys and shown
  // texts can differ: 离线电梯列表 yields 离线电梯.
  it.each([
    ["a non-leader without authorities", false, [], ["电梯档案"]],
    ["a leader without authorities", true, [], ["电梯档案", "保养计划", "配置保养间隔"]],
    ["a non-leader holding 工单审批 deep in the tree", false, deep, ["电梯档案", "工单审批"]],
    [
      "a leader with every key",
      true,
      ["离线电梯列表", "禁用设备列表", "异常电梯列表", "工单审批"].map((k) => ({ other: { uniqueKey: k } })),
      ["电梯档案", "保养计划", "配置保养间隔", "离线电梯", "禁用设备", "异常电梯", "工单审批"],
    ],
  ])("%s", (_name, isLeader, tree, texts) => {
    expect(gridEntries(isLeader, tree).map((e) => e.text)).toEqual(texts);
  });

  it("routes of the entries", () => {
    expect(gridEntries(true, [{ other: { uniqueKey: "工单审批" } }]).map((e) => e.route)).toEqual([
      "elevator",
      "calendarPlan",
      "internal",
      "maintianApprove",
    ]);
  });
});

describe("gotoList", () => {
  it("客户未签字 of the repair row opens repairList with exactly two filter fields", async () => {
    const model = home();
    await model.mount();
    await flush();
    // The rows are filled from the statistics, so the model is mounted and flushed before an entry
    // is picked by index: 2 is 客户未签字, and 3 below is 已完成.
    await model.gotoList(model.state.repairList[2].filter, "repair");
    expect(s.nav.calls).toEqual([{ op: "push", name: "repairList", params: { filter: { completed: true, customerConfirmed: false } } }]);
    await model.gotoList(model.state.maintenanceList[3].filter, "maintain");
    expect(s.nav.last()).toEqual({ op: "push", name: "maintainList", params: { filter: { customerConfirmed: true, approved: false } } });
    model.unmount();
  });

  // Without a filter the model switches the tab instead of pushing a list. The engineer's maintain
  // tap adds nothing, so one change is recorded after two calls. `signIn` does not clear
  // `changes`, which is why the last expectation lists both.
  it("未认领: repair selects 接单 with repair; maintain only for a leader", async () => {
    const model = home();
    await model.gotoList(undefined, "repair");
    await model.gotoList(undefined, "maintain");
    expect(changes).toEqual([{ name: "redTab", type: "repair" }]);
    signIn(leader);
    const asLeader = home();
    await asLeader.gotoList(undefined, "maintain");
    expect(changes).toEqual([
      { name: "redTab", type: "repair" },
      { name: "redTab", type: "maintain" },
    ]);
  });
});

describe("carousel", () => {
  // Gives the real clock back even when the test fails, so later tests do not run on fake timers.
  afterEach(() => vi.useRealTimers());
  it("plays forwards to the last picture, then backwards to the first, without wrapping", async () => {
    // The fake clock has to be in place before mounting, or the carousel's timer would run on the
    // real one.
    vi.useFakeTimers();
    const model = home("ios", 3);
    await model.mount();
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(CAROUSEL_STEP_MS);
      seen.push(model.state.bannerIndex);
    }
    // With three pictures the index turns round at 2 and at 0, and neither end is shown twice in a
    // row.
    expect(seen).toEqual([1, 2, 1, 0, 1, 2]);
    model.unmount();
  });
});

describe("the counts without an answer", () => {
  // The order of steps carries this test: both answers are stored while the server still responds,
  // then the routes start failing, and only then is the API wrapped to read from the store.
  it("shows the counts kept by priming at once, with their time, and keeps them when the statistics get no answer", async () => {
    await keepingAnswers(s.api, async () => s.kit.answers).get("maintenance/repair-order/order-statistics");
    await keepingAnswers(s.api, async () => s.kit.answers).get("maintenance/maintain-order/order-statistics");
    s.server.on("GET /maintenance/repair-order/order-statistics", () => "network-error");
    s.server.on("GET /maintenance/maintain-order/order-statistics", () => "network-error");
    // The model takes its API from `s`, so the wrapped one must be in place before `home` is
    // called.
    s = { ...s, api: withKeptReads(s.api, async () => s.kit.answers) };
    const model = home("ios");
    void model.mount();
    await vi.waitFor(() => expect(model.state.repairList.map((e) => e.count)).toEqual([3, 2, 1]));
    // The notice comes with the kept counts: `fetchedAt` says when they were read, and
    // `unreachable` that the fresh request got no answer.
    await vi.waitFor(() => expect(model.state.countsNotice).toEqual({ fetchedAt: expect.any(Number), unreachable: true }));
    expect(model.state.maintenanceList.map((e) => e.count)).toEqual([5, 4, 0, "暂未统计"]);
  });
});
