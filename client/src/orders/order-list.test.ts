/*
 * Checks how OrderList builds its queries, pages through answers, opens other screens and behaves
 * without a signal, using the fake server, navigation, feedback and outbox. The query table calls
 * listQuery directly; the paging and action cases get a model from mounted, register an answer and
 * only then await ready. The last two groups wrap the API in withKeptReads, so an earlier list can
 * leave an answer for a later one to show while the network is slow or gone. Some of those cases
 * read the state while a request is still open and therefore poll with vi.waitFor.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestServices, flush, signedInStore, type Responder } from "../../test/fakes";
import { repairRecordItem } from "../../test/outbox-items";
import { withKeptReads } from "../core/read-cache";
import { FakeNetworkStatus } from "../platform/network-status";
import { listQuery, OrderList, type ListKind } from "./order-list";
import type { Viewer } from "../work-orders/order-vocabulary";

const engineer: Viewer = { isLeader: false, employeeId: 5, teamId: 1 };
const leader: Viewer = { isLeader: true, employeeId: 2, teamId: 1 };
/**
 * teamId 1 stays set on the managing viewers, yet their expected queries leave it out or send it
 * empty: manage takes precedence over the team.
 */
const managingEngineer: Viewer = { isLeader: false, employeeId: 5, teamId: 1, manage: "as_need" };
const managingLeader: Viewer = { isLeader: true, employeeId: 2, teamId: 1, manage: "regulation" };

describe("list queries", () => {
  // Each case asks for page 3. In the two Mine lists a filter replaces assigned and
  // customerConfirmed with its own fields, and repair adds cancelled false unless the filter names
  // it. An engineer is held to their assigneeId and team, a leader to the team, and a viewer with
  // manage to neither, sending leaders and maintenanceType instead. In the taking lists an
  // engineer asks for orders still to be assigned, a leader for those not arrived at, and manage
  // empties teamId rather than dropping it.
  it.each<[string, ListKind, Viewer, Record<string, unknown> | undefined, string, Record<string, unknown>]>([
    ["repair mine, engineer", "repairMine", engineer, undefined, "repair",
      { pageNo: 3, orderColumnName: "id", assigned: true, cancelled: false, customerConfirmed: false, assigneeId: 5, teamId: 1 }],
    ["repair mine, leader", "repairMine", leader, undefined, "repair",
      { pageNo: 3, orderColumnName: "id", assigned: true, cancelled: false, customerConfirmed: false, teamId: 1 }],
    ["repair mine, managing engineer", "repairMine", managingEngineer, undefined, "repair",
      { pageNo: 3, orderColumnName: "id", assigned: true, cancelled: false, customerConfirmed: false, leaders: true, maintenanceType: "as_need" }],
    ["repair mine, filter", "repairMine", leader, { completed: true, customerConfirmed: false }, "repair",
      { pageNo: 3, orderColumnName: "id", cancelled: false, completed: true, customerConfirmed: false, teamId: 1 }],
    ["repair mine, filter naming cancelled", "repairMine", engineer, { cancelled: true }, "repair",
      { pageNo: 3, orderColumnName: "id", cancelled: true, assigneeId: 5, teamId: 1 }],
    ["maintain mine, engineer", "maintainMine", engineer, undefined, "maintain",
      { pageNo: 3, orderColumnName: "id", assigned: true, customerConfirmed: false, assigneeId: 5, teamId: 1 }],
    ["maintain mine, managing leader", "maintainMine", managingLeader, undefined, "maintain",
      { pageNo: 3, orderColumnName: "id", assigned: true, customerConfirmed: false, leaders: true, maintenanceType: "regulation" }],
    ["maintain mine, filter", "maintainMine", leader, { customerConfirmed: true, approved: false }, "maintain",
      { pageNo: 3, orderColumnName: "id", customerConfirmed: true, approved: false, teamId: 1 }],
    ["repair taking, engineer", "repairTaking", engineer, undefined, "repair",
      { pageNo: 3, teamId: 1, orderColumnName: "realEstateName", cancelled: false, orderStatus: "to_be_assigned" }],
    ["repair taking, leader", "repairTaking", leader, undefined, "repair",
      { pageNo: 3, teamId: 1, orderColumnName: "realEstateName", cancelled: false, arrived: false }],
    ["repair taking, managing engineer", "repairTaking", managingEngineer, undefined, "repair",
      { pageNo: 3, teamId: "", orderColumnName: "realEstateName", cancelled: false, orderStatus: "to_be_assigned", maintenanceType: "as_need" }],
    ["maintain taking, engineer", "maintainTaking", engineer, undefined, "maintain",
      { pageNo: 3, teamId: 1, orderColumnName: "id", pageSize: 10, orderStatus: "to_be_assigned" }],
    ["maintain taking, managing leader", "maintainTaking", managingLeader, undefined, "maintain",
      { pageNo: 3, teamId: "", orderColumnName: "id", pageSize: 10, arrived: false, maintenanceType: "regulation" }],
  ])("%s", (_name, kind, viewer, filter, orderKind, query) => {
    expect(listQuery(kind, viewer, 3, filter)).toEqual({ kind: orderKind, query });
  });
});

const user = (extra: Record<string, unknown> = {}) =>
  signedInStore({ isLeader: false, employee: { id: 5, teamId: 1 }, roleTypes: [], ...extra });

type Req = Parameters<Responder>[0];

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, orderCode: `WX${from + i}` }));

/**
 * The mount has already begun when this returns. Its promise is wrapped in an object because an
 * async function would otherwise wait for it, and the test must still register the answer before
 * awaiting ready.
 */
async function mounted(kind: ListKind, store = user(), filter?: Record<string, unknown>) {
  const services = createTestServices(store);
  const model = new OrderList(services, services.nav, kind, filter);
  return { ...services, model, ready: model.mount() };
}

describe("OrderList", () => {
  it("sends the query of the stored viewer as the request's query text, under 查询中", async () => {
    const t = await mounted("repairTaking", user({ roleTypes: [{ roleId: 10011 }] }));
    t.server.on("GET /maintenance/repair-orders", { records: rows(1, 2) });
    await t.ready;
    const [request] = t.server.to("GET /maintenance/repair-orders");
    // The text is compared whole, so the order of the parameters counts and the empty teamId must
    // still be sent. The maintenanceType comes from the stored roleTypes.
    expect(request.url.split("?")[1]).toBe(
      "pageNo=1&teamId=&orderColumnName=realEstateName&cancelled=false&orderStatus=to_be_assigned&maintenanceType=regulation",
    );
    expect(t.feedback.toasts.slice(0, 2)).toEqual([{ kind: "loading", text: "查询中", duration: 0 }, { kind: "remove" }]);
    expect(t.model.state.list.map((r) => r.id)).toEqual([1, 2]);
  });

  it("appends pages, keeps the counter on an empty page, and refreshes from page 1", async () => {
    const t = await mounted("repairMine");
    // pageNo in the state is the page to ask for next. Page 1 moves it to 2 and page 2 to 3,
    // giving 10 + 3 rows; the empty page 3 leaves it at 3, so the fourth request asks for page 3
    // again. A refresh swaps the 13 rows for the first 10 and ends at 2.
    const pages: Record<string, unknown> = { 1: { records: rows(1, 10) }, 2: { records: rows(11, 3) }, 3: { records: [] } };
    t.server.on("GET /maintenance/repair-orders", (req: Req) => ({ status: 200, data: pages[req.query.get("pageNo") ?? ""] }));
    await t.ready;
    await t.model.fetch();
    await t.model.fetch();
    await t.model.fetch();
    expect(t.server.to("GET /maintenance/repair-orders").map((r) => r.query.get("pageNo"))).toEqual(["1", "2", "3", "3"]);
    expect(t.model.state.list).toHaveLength(13);
    expect(t.model.state.pageNo).toBe(3);
    await t.model.refresh();
    expect(t.model.state.list.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id));
    expect(t.model.state.pageNo).toBe(2);
  });

  it("sends one request when the end is reached twice while a page waits", async () => {
    const t = await mounted("repairTaking");
    let release: () => void = () => {};
    t.server.on("GET /maintenance/repair-orders", async (req: Req) => {
      // Page 2 hangs until release is called, which keeps its request open while the end is
      // reached again. If the second call were not dropped, the server would see more than pages
      // 1, 2 and 3.
      if (req.query.get("pageNo") === "2") await new Promise<void>((resolve) => (release = resolve));
      return { status: 200, data: { records: rows(Number(req.query.get("pageNo")) * 10, 10) } };
    });
    await t.ready;
    t.model.onEndReached();
    t.model.onEndReached();
    await flush();
    release();
    await flush();
    t.model.onEndReached();
    await flush();
    expect(t.server.to("GET /maintenance/repair-orders").map((r) => r.query.get("pageNo"))).toEqual(["1", "2", "3"]);
    expect(t.model.state.list).toHaveLength(30);
  });

  it.each([
    ["a failed page", { status: 500, data: "<html>error</html>" } as const, ["请联系开发人员"]],
    ["an HTML page", { status: 200, data: "<html></html>" } as const, []],
    ["null", { status: 200, data: null } as const, []],
    ["no answer", "network-error" as const, []],
    ["records that are no list", { status: 200, data: { records: "x" } } as const, []],
  ] as const)("keeps its rows and page on %s, and the client's message stays on screen", async (_name, answer, failTexts) => {
    const t = await mounted("maintainMine");
    let second = false;
    // The first request sets second and gets two good rows, moving the page to 2; later ones get
    // the answer under test.
    t.server.on("GET /maintenance/maintain-order/page", () => (second ? answer : ((second = true), { status: 200, data: { records: rows(1, 2) } })));
    await t.ready;
    await t.model.fetch();
    expect(t.model.state.list).toHaveLength(2);
    expect(t.model.state.pageNo).toBe(2);
    expect(t.feedback.texts("fail")).toEqual(failTexts);
    // The last toast decides what stays on screen: a remove after fail would wipe the message,
    // while the quiet cases must end in remove so that 查询中 does not stay.
    expect(t.feedback.toasts[t.feedback.toasts.length - 1].kind).toBe(failTexts.length ? "fail" : "remove");
  });

  it("appends page 50 onto 490 rows", async () => {
    const t = await mounted("repairTaking");
    t.server.on("GET /maintenance/repair-orders", (req: Req) => ({ status: 200, data: { records: rows((Number(req.query.get("pageNo")) - 1) * 10, 10) } }));
    await t.ready;
    // Mounting loads page 1, so these 49 calls bring the total to 50 pages of 10. Ids run from 0
    // to 499, and the Set shows that none was appended twice.
    for (let page = 2; page <= 50; page++) await t.model.fetch();
    expect(t.model.state.list).toHaveLength(500);
    expect(t.model.state.pageNo).toBe(51);
    expect(new Set(t.model.state.list.map((r) => r.id)).size).toBe(500);
  });
});

describe("OrderList row actions", () => {
  const row = { id: 31, elevatorId: 4, assigneeId: 7 };

  it("opens repair rows in the repair frame and maintain rows in the maintain frame or, from the finished filter, in the rework", async () => {
    // The rework opens only when the filter has both customerConfirmed true and approved false;
    // customerConfirmed alone leads to the ordinary frame. Repair rows open the repair frame with
    // or without a filter.
    const cases: [ListKind, Record<string, unknown> | undefined, string, string][] = [
      ["repairMine", undefined, "repairDetail", "repair"],
      ["repairMine", { completed: true }, "repairDetail", "repair"],
      ["maintainMine", undefined, "maintainDetail", "maintainDetail"],
      ["maintainMine", { customerConfirmed: true, approved: false }, "maintainEdit", "maintainEdit"],
      ["maintainMine", { customerConfirmed: true }, "maintainDetail", "maintainDetail"],
      ["maintainMine", { completed: true, customerConfirmed: false }, "maintainDetail", "maintainDetail"],
    ];
    for (const [kind, filter, route, type] of cases) {
      const t = await mounted(kind, user(), filter);
      t.server.on(`GET /maintenance/${kind === "repairMine" ? "repair-orders" : "maintain-order/page"}`, { records: [] });
      await t.ready;
      t.model.goToDetail(row);
      expect(t.nav.last()).toEqual({ op: "push", name: route, params: { type, id: 31, elevatorId: 4, callback: t.model.refresh, row } });
    }
  });

  it("takes and assigns from the repair order-taking list; a row with a claimant cannot be taken", async () => {
    const t = await mounted("repairTaking", user({ isLeader: true }));
    t.server.on("GET /maintenance/repair-orders", { records: [] });
    await t.ready;
    // This call pushes nothing because the row has a claimant, so the first push recorded is that
    // of order 32. Assigning the same claimed row is allowed and carries its assigneeId 7 along.
    t.model.take(row);
    t.model.take({ id: 32, elevatorId: 4 });
    t.model.assign(row);
    t.model.openIntro(row);
    t.model.goToNew();
    expect(t.nav.calls).toEqual([
      { op: "push", name: "assignUser", params: { type: "repair", id: 32, second: false, callback: t.model.refresh } },
      { op: "push", name: "assignUser", params: { type: "repair", id: 31, second: true, assigneeId: 7, callback: t.model.refresh } },
      { op: "push", name: "repairIntro", params: { id: 31 } },
      { op: "push", name: "repairNew", params: {} },
    ]);
  });

  it("always takes from the maintain order-taking list; 派单 and 自建工单 are a leader's", async () => {
    const t = await mounted("maintainTaking", user({ isLeader: false }));
    t.server.on("GET /maintenance/maintain-order/page", { records: [] });
    await t.ready;
    // Four actions leave a single push. Taking goes through although the row has assigneeId 7, the
    // viewer is no leader, which stops assign and goToNew, and openIntro does nothing in this
    // list.
    t.model.take(row);
    t.model.assign(row);
    t.model.goToNew();
    t.model.openIntro(row);
    expect(t.nav.calls).toEqual([
      { op: "push", name: "assignUser", params: { type: "maintenance", id: 31, second: false, callback: t.model.refresh } },
    ]);
    const l = await mounted("maintainTaking", user({ isLeader: true }));
    l.server.on("GET /maintenance/maintain-order/page", { records: [] });
    await l.ready;
    l.model.assign(row);
    l.model.goToNew();
    expect(l.nav.calls).toEqual([
      { op: "push", name: "assignUser", params: { type: "maintenance", id: 31, second: true, assigneeId: 7, callback: l.model.refresh } },
      { op: "push", name: "maintainAdd", params: {} },
    ]);
  });

  it("refreshes from page 1 when the assignment screen calls back", async () => {
    const t = await mounted("maintainTaking");
    t.server.on("GET /maintenance/maintain-order/page", (req: Req) => ({ status: 200, data: { records: rows(Number(req.query.get("pageNo")) * 10, 10) } }));
    await t.ready;
    await t.model.fetch();
    t.model.take(row);
    const callback = t.nav.last()?.params?.callback as () => Promise<void>;
    const toastsBefore = t.feedback.toasts.length;
    // Two pages are loaded, so the next would be 3, yet the callback asks for 1. Page 1 has ids 10
    // to 19, and ten rows starting at 10 show that the old 20 were replaced.
    await callback();
    // The assignment screen's success toast stays: the refresh shows no 查询中 over it.
    expect(t.feedback.toasts.length).toBe(toastsBefore);
    expect(t.server.to("GET /maintenance/maintain-order/page").map((r) => r.query.get("pageNo"))).toEqual(["1", "2", "1"]);
    expect(t.model.state.list.map((r) => r.id)[0]).toBe(10);
    expect(t.model.state.list).toHaveLength(10);
  });
});

describe("an order list without signal", () => {
  it("shows its last answer with the time it was fetched, marks rows whose work waits, and reloads once it is sent", async () => {
    const t = createTestServices(signedInStore({ isLeader: false, employee: { id: 5, teamId: 1 } }));
    const services = { ...t, api: withKeptReads(t.api, async () => t.kit.answers) };
    const { server, kit } = t;
    server.on("GET /maintenance/repair-orders", { records: [{ id: 41 }, { id: 43 }] });
    const first = new OrderList(services, services.nav, "repairMine");
    await first.mount();
    await flush(60);
    expect(first.state.notice).toBeUndefined();

    server.on("GET /maintenance/repair-orders", () => "network-error");
    // The outbox item names its order as the text "41" while the row has the number 41; both meet
    // in the key repair:41, and order 43 stays unmarked.
    await kit.outbox.enqueue(repairRecordItem("41", { employeeId: "5", steps: [] }));
    const offline = new OrderList(services, services.nav, "repairMine");
    await offline.mount();
    await flush(60);
    expect(offline.state.list.map((row) => row.id)).toEqual([41, 43]);
    expect(offline.state.notice).toEqual({ fetchedAt: expect.any(Number), unreachable: true });
    expect(offline.state).toMatchObject({ waiting: ["repair:41"], held: [] });
    // Blocking the item adds its key to held without taking it out of waiting, so whoever draws
    // the row has to look at held first.
    await kit.outbox.update((await kit.outbox.all())[0].id, () => ({ blocked: "服务器无应答" }));
    await flush(60);
    expect(offline.state).toMatchObject({ waiting: ["repair:41"], held: ["repair:41"] });
    offline.openOutbox();
    expect(services.nav.last()).toEqual({ op: "push", name: "outbox", params: {} });

    server.on("GET /maintenance/repair-orders", { records: [{ id: 41, orderStatusDesc: "已完成" }] });
    // The test calls no refresh: removing the item is what makes the list ask again. The new
    // answer has to be registered first, and it replaces the kept rows, so order 43 disappears and
    // the notice with it.
    await kit.outbox.remove((await kit.outbox.all())[0].id);
    await flush(60);
    expect(offline.state).toMatchObject({ waiting: [], notice: undefined });
    expect(offline.state.list).toEqual([{ id: 41, orderStatusDesc: "已完成" }]);
  });
});

describe("an order list drawn from its kept answer first", () => {
  // In this group engineer is a signed-in store, not the Viewer of that name above.
  const engineer = signedInStore({ isLeader: false, employee: { id: 5, teamId: 1 } });

  /** A phone whose page-1 answer was kept, then a link whose answers come only when `answer` is called. */
  async function keptPhone(waitMs = 30) {
    const network = new FakeNetworkStatus(true);
    const t = createTestServices(engineer);
    const services = { ...t, network, api: withKeptReads(t.api, async () => t.kit.answers, waitMs) };
    t.server.on("GET /maintenance/repair-orders", { records: [{ id: 41 }, { id: 43 }] });
    const first = new OrderList(services, services.nav, "repairMine");
    await first.mount();
    first.unmount();
    let answer: (records: unknown[]) => void = () => {};
    t.server.on("GET /maintenance/repair-orders", () => new Promise((resolve) => (answer = (records) => resolve({ status: 200, data: { records } }))));
    t.feedback.toasts = [];
    const list = new OrderList(services, services.nav, "repairMine");
    // Not awaited, because the request stays open and the cases need to see the state before the
    // wait ends.
    void list.mount();
    // The new arrow reads answer at the time of the call. Returning the variable itself could hand
    // out the empty function it starts with, since the request that fills it may not have been
    // made yet.
    return { ...t, network, list, answer: (records: unknown[]) => answer(records) };
  }

  it("draws the kept rows while the network is asked, ends the toast when it gives nothing in time, and draws the late answer", async () => {
    const { list, feedback, answer } = await keptPhone(1500);
    await vi.waitFor(() => expect(list.state.list.map((row) => row.id)).toEqual([41, 43]));
    expect(list.state.notice).toEqual({ fetchedAt: expect.any(Number), unreachable: false });
    expect(feedback.toasts.map((toast) => toast.kind)).toEqual(["loading"]);

    // By default vi.waitFor gives up after one second, less than the 1500 ms the read waits for
    // the network.
    await vi.waitFor(() => expect(list.state.notice?.unreachable).toBe(true), { timeout: 5000 });
    expect(feedback.toasts.map((toast) => toast.kind)).toEqual(["loading", "remove"]);

    // The request is still open although the wait is over, and its answer replaces the kept rows
    // and clears the notice.
    answer([{ id: 50 }]);
    await vi.waitFor(() => expect(list.state.list.map((row) => row.id)).toEqual([50]));
    expect(list.state.notice).toBeUndefined();
  });

  it("lets an empty page 1 of the network replace the kept rows", async () => {
    const { list, answer } = await keptPhone();
    await vi.waitFor(() => expect(list.state.list).toHaveLength(2));
    // An empty first page speaks for the whole list and clears it, unlike an empty later page,
    // which leaves the rows alone. With answered true and unreachable false the view says 暂无数据.
    answer([]);
    await vi.waitFor(() => expect(list.state.list).toEqual([]));
    expect(list.state).toMatchObject({ notice: undefined, answered: true, unreachable: false });
  });

  it("says there is nothing kept when the network gives no answer, and reads again when it returns", async () => {
    // Nothing was read from the maintain list before, so there is no kept answer to fall back on;
    // answered together with unreachable tells the view to say so.
    const network = new FakeNetworkStatus(false);
    const t = createTestServices(engineer);
    const services = { ...t, network, api: withKeptReads(t.api, async () => t.kit.answers, 30) };
    t.server.on("GET /maintenance/maintain-order/page", () => "network-error");
    const list = new OrderList(services, services.nav, "maintainMine");
    await list.mount();
    await flush(60);
    expect(list.state).toMatchObject({ list: [], answered: true, unreachable: true });

    t.server.on("GET /maintenance/maintain-order/page", { records: [{ id: 7 }] });
    // The return of the network alone starts the new read, so the answer must be registered before
    // it.
    network.set(true);
    await vi.waitFor(() => expect(list.state.list.map((row) => row.id)).toEqual([7]));
    expect(list.state.unreachable).toBe(false);
  });
});
