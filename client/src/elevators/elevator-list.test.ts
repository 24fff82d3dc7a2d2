/*
 * Tests the elevator list model against a fake server, without drawing a view. The cases cover
 * paging and search, the two mode switches with their confirmation and delayed reload, and the
 * navigation from a row. Most mount the model first, which loads page 1, then act and compare the
 * recorded requests, toasts and rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { ElevatorList } from "./elevator-list";

const row = (id: number) => ({ id, regCode: `3110310000${id}`, online: id % 2 === 0 });

/**
 * The fake server holds two rows on page 1, one on page 2 and none on later pages. `queries` lists
 * the page requests in the order sent, so its length also tells whether a reload took place.
 */
function setup() {
  const services = createTestServices(signedInStore({ employee: { id: 5, teamId: 1 } }));
  const pages: Record<string, unknown> = { "1": { records: [row(1), row(2)] }, "2": { records: [row(3)] } };
  services.server.on("GET /elevator-archive/page", (req: { query: URLSearchParams }) => ({ status: 200, data: pages[req.query.get("pageNo") ?? ""] ?? { records: [] } }));
  const model = new ElevatorList(services, services.nav);
  const queries = () => services.server.to("GET /elevator-archive/page").map((r) => Object.fromEntries(r.query));
  return { services, model, pages, queries };
}

describe("elevator archive list", () => {
  // An empty page does not move the counter: page 3 has no rows, so the fourth load asks for page
  // 3 again instead of 4, and the three rows stay.
  it("loads page 1 with the team and empty filters, appends the next page and keeps the counter on an empty one", async () => {
    const { model, queries, services } = setup();
    await model.mount();
    expect(queries()[0]).toEqual({ teamId: "1", pageNo: "1", realEstateId: "", buildingName: "", regCode: "" });
    expect(services.feedback.toasts.slice(0, 2)).toEqual([{ kind: "loading", text: "查询中", duration: 0 }, { kind: "remove" }]);
    await model.fetch();
    expect(model.state.data.map((r) => r.id)).toEqual([1, 2, 3]);
    await model.fetch();
    await model.fetch();
    expect(queries().map((q) => q.pageNo)).toEqual(["1", "2", "3", "3"]);
    expect(model.state.data).toHaveLength(3);
  });

  // The one search text goes to one of two filters: "1234" is sent as regCode and "A座" as
  // buildingName, while the other stays "". An undefined text leaves both empty.
  it.each([
    [{ value: "1234", select: 11 }, { realEstateId: "11", buildingName: "", regCode: "1234" }],
    [{ value: "A座", select: "" }, { realEstateId: "", buildingName: "A座", regCode: "" }],
    [{ value: undefined, select: "" }, { realEstateId: "", buildingName: "", regCode: "" }],
  ])("a search %j starts again from page 1 with %j", async (record, fields) => {
    const { model, queries } = setup();
    await model.mount();
    await model.fetch();
    await model.search(record);
    expect(queries().at(-1)).toMatchObject({ pageNo: "1", ...fields });
    expect(model.state.data.map((r) => r.id)).toEqual([1, 2]);
    // Two pages were loaded before the search, so a 2 here shows that the counter began again and
    // moved on once, after page 1.
    expect(model.page).toBe(2);
  });

  it("keeps the rows when a page fails", async () => {
    const { model, services } = setup();
    await model.mount();
    // Registering the route again replaces the handler from setup, so page 1 succeeds and only the
    // next load fails.
    services.server.on("GET /elevator-archive/page", () => ({ status: 500, data: "<html>" }));
    await model.fetch();
    expect(model.state.data.map((r) => r.id)).toEqual([1, 2]);
    expect(services.feedback.texts("fail")).toEqual(["请联系开发人员"]);
    expect(services.feedback.toasts.at(-1)).toMatchObject({ kind: "fail", text: "请联系开发人员" });
  });

  it("reads rows that are no records as nothing", async () => {
    const { model, services } = setup();
    services.server.on("GET /elevator-archive/page", { records: [null, 5, "x", { id: 9 }] });
    await model.mount();
    expect(model.state.data).toEqual([{ id: 9 }]);
  });
});

describe("mode switches", () => {
  // The reload waits on a timer, so fake timers let the cases step through its 2000 ms exactly;
  // `flush` lets the pending promises settle in between.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both paths end in the id of row 2. The first entry is also the method called on the model,
  // which needs `as const` to be accepted as a key.
  it.each([
    ["yearCheck", "是否开启年检", "一年只能开启一次，开启后则无法开启", "/elevator-iot/device/company/status/2"],
    ["inspectionCheck", "是否开启检修", "开启检修后将屏蔽1个半小时", "/elevator-iot/device/testing/status/2"],
  ] as const)("%s asks first, then posts and reloads from page 1 after the 2 s toast", async (kind, title, message, path) => {
    const { model, services, queries } = setup();
    services.server.on(`POST ${path}`, { success: true, message: "开启成功" });
    await model.mount();
    await model.fetch();
    model[kind](row(2));
    expect(services.feedback.lastAlert()).toMatchObject({ title, message });
    expect(services.feedback.lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([["取消", "cancel"], ["确认", undefined]]);
    services.feedback.press("确认");
    await flush();
    expect(services.feedback.texts("success")).toEqual(["开启成功"]);
    expect(services.server.to(`POST ${path}`)[0].json).toEqual({});
    expect(services.feedback.texts("loading")).toContain("提交中...");
    expect(services.feedback.toasts.find((t) => t.text === "开启成功")?.duration).toBe(2000);
    // The success toast is up but the timer has not fired, so the rows of both loaded pages are
    // still there.
    expect(model.state.data).toHaveLength(3);
    const before = queries().length;
    // At 1999 ms no new request may have gone out; the one millisecond more reaches
    // SWITCH_TOAST_MS and starts the reload.
    await vi.advanceTimersByTimeAsync(1999);
    expect(queries()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(queries().at(-1)?.pageNo).toBe("1");
    expect(model.state.data.map((r) => r.id)).toEqual([1, 2]);
  });

  it("取消 sends nothing", async () => {
    const { model, services } = setup();
    await model.mount();
    model.yearCheck(row(1));
    services.feedback.press("取消");
    await flush();
    expect(services.server.requests.filter((r) => r.method === "POST")).toEqual([]);
  });

  // The refusal comes back as an ordinary answer and the other two make the call throw; all three
  // must end in the same toast.
  it.each([
    ["a refusal in a 2xx answer", { status: 200, data: { success: false, message: "年检一年只能开启一次" } }],
    ["a server error", { status: 500, data: "oops" }],
    ["no answer", "network-error"],
  ] as const)("shows 开启失败 for 2 s on %s and keeps the rows", async (_, answer) => {
    const { model, services, queries } = setup();
    services.server.on("POST /elevator-iot/device/testing/status/1", () => answer as never);
    await model.mount();
    model.inspectionCheck(row(1));
    services.feedback.press("确认");
    await flush();
    expect(services.feedback.toasts.at(-1)).toEqual({ kind: "fail", text: "开启失败", duration: 2000 });
    // 5000 ms is well past the 2000 ms delay, so a reload set by mistake would show up as a second
    // page request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(queries()).toHaveLength(1);
    expect(model.state.data).toHaveLength(2);
    expect(services.feedback.texts("success")).toEqual([]);
  });

  it("does not reload after the screen is left", async () => {
    const { model, services, queries } = setup();
    services.server.on("POST /elevator-iot/device/testing/status/1", { success: true });
    await model.mount();
    // Calling `sendSwitch` directly skips the dialog, and awaiting it means the reload timer is
    // already set when the screen is left. Unmounting has to clear it.
    await model.sendSwitch("inspectionCheck", row(1));
    model.unmount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(queries()).toHaveLength(1);
  });
});

describe("row navigation", () => {
  // Neither call needs a mounted model, as the id comes from the row passed in and not from loaded
  // rows.
  it("opens the monitor and the detail with the row's id", () => {
    const { model, services } = setup();
    model.goToMonitor(row(2));
    model.goToDetail(row(3));
    expect(services.nav.calls).toEqual([
      { op: "push", name: "monitor", params: { id: 2 } },
      { op: "push", name: "ElevatorDetail", params: { id: 3 } },
    ]);
  });
});
