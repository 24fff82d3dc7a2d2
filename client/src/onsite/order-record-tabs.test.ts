/*
 * Checks that the tabs of one order frame stay in step through the record the frame shares with
 * them, working on the screen models without rendering. A typical test registers server answers,
 * mounts the tabs, registers newer answers, lets one tab act or read, and then looks at the state
 * of the others. Values the user filled in must survive such a change, while untouched ones follow
 * the server. The last test covers a tab that opens on kept answers while its own read gets none.
 * Order matters throughout: answers are registered before the call that reads them, and flush lets
 * the pending updates settle before the checks.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { FakeCamera } from "../platform/camera";
import { createFakeMd5 } from "../platform/md5";
import { keepingAnswers, withKeptReads } from "../core/read-cache";
import { readChecklist } from "../work-orders/order-api";
import { OrderFrame } from "../work-orders/order-frame";
import { Clock } from "./clock";
import { CustomerConfirmation } from "./customer-confirmation";
import { FrameIntro } from "./frame-intro";
import { MaintenanceChecklistForm } from "./maintenance-checklist-form";
import { PhotoPipeline } from "./photo-pipeline";
import { FakePositionService } from "./position-service";
import { RepairRecordForm, recordFormControl } from "./repair-record-form";

/**
 * Employee 7 of team 1 matches the assigneeId and teamId of the orders below, so the signed-in
 * user is the one who may work on them.
 */
const me = { isLeader: false, employee: { id: 7, teamId: 1 } };
const entry = (operateType: string) => ({ operateType, operatedTime: "2024-05-01 10:00:00", operateTypeDesc: operateType });
/**
 * The given fields are spread last, so a test can override each default of the order, including
 * its id or assignee.
 */
const repairOrder = (workOrder: Record<string, unknown>) => ({
  workOrder: { id: 5, teamId: 1, assigneeId: 7, createTime: "2024-05-01 09:00:00", ...workOrder },
  taskVos: [],
  logVoList: [],
});

/** A repair frame over order 5 with its four tabs, each on the frame's record. */
function repairFrame() {
  const t = createTestServices(signedInStore(me));
  t.server.on("GET /elevator/iot/fault-statistics/page", { records: [] });
  // The record is keyed by the string "5", while the tabs' params carry the number 5.
  const frame = new OrderFrame(true, 0, undefined, { id: "5", kind: "repair", withLog: true });
  const { links, record } = frame;
  const params = { id: 5 };
  const positions = new FakePositionService();
  // The four tabs get the same record object, which is what lets a read by one reach the others.
  // The intro's clock is fixed at noon on 1 May 2024 (month index 4 is May), three hours after the
  // order's createTime, so nothing depends on the day the test runs.
  const tabs = {
    intro: new FrameIntro(t, params, "repair", () => new Date(2024, 4, 1, 12), record),
    clock: new Clock({ services: t, params, links, record, positions, pipeline: new PhotoPipeline(t, new FakeCamera(), createFakeMd5()) }),
    work: new RepairRecordForm({ services: t, nav: t.nav, params, links, record }),
    confirm: new CustomerConfirmation({ services: t, nav: t.nav, params, links, record, member: "repair" }),
  };
  // The tabs mount side by side, as they do in a frame that creates its screens together. The
  // flush afterwards lets changes of the record that arrive after a tab's own mount reach the
  // others.
  const mountAll = async () => {
    await Promise.all(Object.values(tabs).map((tab) => tab.mount()));
    await flush();
  };
  return { ...t, frame, tabs, positions, mountAll };
}

/**
 * Falls back to an empty order before the detail is loaded, so a check fails on a missing value
 * instead of throwing.
 */
const introOrder = (intro: FrameIntro) => intro.state.detail?.workOrder ?? {};

describe("a step done in one tab shows in every tab", () => {
  it("a clock-in in 签到 shows the arrival in 介绍 and offers 提交 in 维修, without leaving the frame", async () => {
    const t = repairFrame();
    t.server.on("GET /maintenance/repair-order/5", repairOrder({ arrived: false, orderStatusDesc: "待到达" }));
    t.server.on("GET /authentication/business-operation-log-page", { records: [entry("order_received")] });
    t.server.on("GET /maintenance/repair-order/5/effective", { isEffective: true });
    // Set before the mount, so the fix is ready when the clock tab asks for a position; the test
    // expects canClockIn to be true once the tabs have settled.
    t.positions.nextFix = { latitude: 31.2, longitude: 121.5, address: "上海市" };
    await t.mountAll();
    expect(introOrder(t.tabs.intro).orderStatusDesc).toBe("待到达");
    expect(recordFormControl(t.tabs.work.state)).toBe("notArrived");
    expect(t.tabs.clock.state.canClockIn).toBe(true);

    // From here on the fake server answers as it would after the arrival. The tabs still show the
    // old order until something reads again, so the new values below can only follow from the
    // submit.
    t.server.on("POST /maintenance/repair-order/5/arrived", { success: true });
    t.server.on("GET /maintenance/repair-order/5", repairOrder({ arrived: true, arrivedTime: "2024-05-01 10:00:00", orderStatusDesc: "维修中" }));
    t.server.on("GET /authentication/business-operation-log-page", { records: [entry("arrived"), entry("order_received")] });
    // Only the clock tab is called. The intro and the work tab are not touched by the test, so
    // what they show next must reach them through the frame.
    await t.tabs.clock.submit();
    await flush();
    expect(introOrder(t.tabs.intro)).toMatchObject({ arrivedTime: "2024-05-01 10:00:00", orderStatusDesc: "维修中" });
    expect(recordFormControl(t.tabs.work.state)).toBe("submit");
    expect(t.tabs.clock.state.canClockIn).toBe(false);
  });

  it("a customer confirmation in 物业签字, where the repair frame stays, shows the new status in 介绍", async () => {
    const t = repairFrame();
    t.server.on("GET /maintenance/repair-order/5", repairOrder({ arrived: true, completed: true, documentPhoto: "pictures/doc.png", orderStatusDesc: "待确认" }));
    t.server.on("GET /authentication/business-operation-log-page", { records: [entry("completed")] });
    await t.mountAll();
    expect(introOrder(t.tabs.intro).orderStatusDesc).toBe("待确认");

    t.server.on("POST /maintenance/repair-order/5/customer-confirmed", { success: true });
    // The confirmed order is registered before onSubmit, because the read that follows the submit
    // has to find the new status.
    t.server.on("GET /maintenance/repair-order/5", repairOrder({ arrived: true, completed: true, customerConfirmed: true, orderStatusDesc: "已确认" }));
    await t.tabs.confirm.onSubmit();
    await flush();
    expect(t.feedback.texts("success")).toContain("保存成功");
    expect(introOrder(t.tabs.intro).orderStatusDesc).toBe("已确认");
    // The work tab must follow as well, not only the intro: both draw the order from the same
    // record.
    expect(t.tabs.work.state.workOrder.orderStatusDesc).toBe("已确认");
  });
});

describe("a step done in the maintain frame", () => {
  it("a clock-in in 签到 shows the arrival in 介绍, which reads the order by another path, and offers 提交 in 保养", async () => {
    const t = createTestServices(signedInStore(me));
    const maintainOrder = (workOrder: Record<string, unknown>) => ({ workOrder: { id: 5, teamId: 1, assigneeId: 7, ...workOrder }, taskVos: [], logVoList: [] });
    // The same answer serves two paths, since the intro reads maintain-order/info/5 while the
    // other tabs read maintain-order/5.
    const before = maintainOrder({ arrived: false, orderStatusDesc: "待到达" });
    t.server.on("GET /maintenance/maintain-order/5", before);
    t.server.on("GET /maintenance/maintain-order/info/5", before);
    t.server.on("GET /maintenance/maintain-order/list/5", [{ content: "机房" }]);
    t.server.on("GET /authentication/business-operation-log-page", { records: [entry("order_received")] });
    t.server.on("GET /maintenance/maintain-order/5/effective", { isEffective: true });
    const frame = new OrderFrame(true, 0, undefined, { id: "5", kind: "maintain", withLog: true });
    const { links, record } = frame;
    const params = { id: 5, type: "maintainDetail" as const };
    const positions = new FakePositionService();
    positions.nextFix = { latitude: 31.2, longitude: 121.5, address: "上海市" };
    const intro = new FrameIntro(t, params, "maintain", undefined, record);
    const clock = new Clock({ services: t, params, links, record, positions, pipeline: new PhotoPipeline(t, new FakeCamera(), createFakeMd5()) });
    const work = new MaintenanceChecklistForm({ services: t, nav: t.nav, params, member: "tab", links, record, uploadPhoto: async () => undefined });
    await Promise.all([intro.mount(), clock.mount(), work.mount()]);
    await flush();
    expect(work.submitControl).toBe("notArrived");

    t.server.on("POST /maintenance/maintain-order/5/arrived", { success: true });
    // Only this path gets the new order; maintain-order/info/5 would still answer 待到达. If the
    // intro shows 保养中 below, it took it from the shared record and not from a read of its own.
    t.server.on("GET /maintenance/maintain-order/5", maintainOrder({ arrived: true, arrivedTime: "2024-05-01 10:00:00", orderStatusDesc: "保养中" }));
    t.server.on("GET /authentication/business-operation-log-page", { records: [entry("arrived")] });
    await clock.submit();
    await flush();
    expect(work.submitControl).toBe("submit");
    expect(introOrder(intro)).toMatchObject({ arrivedTime: "2024-05-01 10:00:00", orderStatusDesc: "保养中" });
    // The intro itself read nothing again.
    expect(t.server.to("GET /maintenance/maintain-order/info/5")).toHaveLength(1);
  });
});

describe("a change of the record never replaces what was filled in", () => {
  it("the repair form keeps the typed cause and the confirmation the typed name, and take the order's other values", async () => {
    const t = repairFrame();
    // The fields start blank so that each form has one field the user fills in and one left
    // untouched: faultReason against repairResult, customerName against customerPhone.
    t.server.on("GET /maintenance/repair-order/5", repairOrder({ arrived: true, faultReason: "", repairResult: "", customerName: "" }));
    t.server.on("GET /authentication/business-operation-log-page", { records: [] });
    await t.mountAll();
    t.tabs.work.setFaultReason("门机皮带松");
    t.tabs.confirm.set({ customerName: "王经理" });

    // Another tab reads the order again, and the server holds other values now.
    t.server.on("GET /maintenance/repair-order/5", repairOrder({ arrived: true, faultReason: "旧原因", repairResult: "已更换", customerName: "物业", customerPhone: "139" }));
    await t.tabs.intro.getDetail(true);
    await flush();
    // The merge goes field by field. The server's 旧原因 loses to the typed 门机皮带松, while
    // repairResult, never typed, changes from blank to 已更换.
    expect(t.tabs.work.state).toMatchObject({ faultReason: "门机皮带松", repairResult: "已更换" });
    expect(t.tabs.confirm.state).toMatchObject({ customerName: "王经理", customerPhone: "139" });
  });

  it("a confirmation's draft without a signature keeps the stored one, and its typed name stays through a new read", async () => {
    const t = repairFrame();
    t.server.on("GET /maintenance/repair-order/5", repairOrder({ completed: true, documentPhoto: "pictures/doc.png", customerName: "" }));
    t.server.on("GET /authentication/business-operation-log-page", { records: [] });
    // Saved before the mount, which is when the confirmation picks up its draft. The blank image
    // means that no signature was drawn, and it must not wipe the stored one.
    await t.kit.drafts.save("repairConfirm", "5", { customerName: "王经理", customerPhone: "", customerComment: "", image: "" });
    await t.mountAll();
    // The image is matched by its ending only, because the stored path is turned into a full
    // picture address.
    expect(t.tabs.confirm.state).toMatchObject({ customerName: "王经理", image: expect.stringMatching(/pictures\/doc\.png$/) });

    t.server.on("GET /maintenance/repair-order/5", repairOrder({ completed: true, documentPhoto: "pictures/doc2.png", customerName: "物业" }));
    await t.tabs.intro.getDetail(true);
    await flush();
    // A name restored from a draft counts as typed and stays, though the server now says 物业. The
    // signature was never drawn here, so it moves on from doc.png to doc2.png.
    expect(t.tabs.confirm.state).toMatchObject({ customerName: "王经理", image: expect.stringMatching(/pictures\/doc2\.png$/) });
  });

  it("a checklist takes a newer list until it is worked on, and keeps the results worked on after", async () => {
    const t = createTestServices(signedInStore(me));
    t.server.on("GET /maintenance/maintain-order/5", { workOrder: { id: 5, teamId: 1, assigneeId: 7, arrived: true } });
    t.server.on("GET /maintenance/maintain-order/list/5", [{ content: "机房" }, { content: "曳引机" }]);
    const frame = new OrderFrame(true, 0, undefined, { id: "5", kind: "maintain", withLog: true });
    const tab = new MaintenanceChecklistForm({ services: t, nav: t.nav, params: { id: 5 }, member: "tab", links: frame.links, record: frame.record, uploadPhoto: async () => undefined });
    await tab.mount();
    await flush();
    // Another read of the list lands in the frame's record.
    const readAgain = async (items: unknown[]) => {
      t.server.on("GET /maintenance/maintain-order/list/5", items);
      // The read goes through the record's wrapping of the api and not through the form, so the
      // form learns of the new list only from the record.
      await readChecklist(frame.record.recording(t.api), 5);
    };
    await readAgain([{ content: "机房", remark: "已清理" }, { content: "曳引机" }]);
    // Nothing has been edited yet, so the form takes the newer list whole; the second item has no
    // remark on the server and stays undefined.
    expect(tab.state.list.map((item) => item.remark)).toEqual(["已清理", undefined]);

    // Two different items are edited, each in another field: the one at index 1 is checked, the
    // one at index 0 gets a remark.
    await tab.setChecked(1, 1);
    await tab.setRemark(0, "积水");
    // The newer list contradicts both edits, with remark 服务器 against 积水 and checked 0 against 1,
    // so taking over either value would show below.
    await readAgain([{ content: "机房", remark: "服务器" }, { content: "曳引机", checked: 0 }]);
    // The first item's checked 0 was never sent by the server; an item without a result reads as 0
    // in the form.
    expect(tab.state.list.map(({ remark, checked }) => ({ remark, checked }))).toEqual([
      { remark: "积水", checked: 0 },
      { remark: undefined, checked: 1 },
    ]);
  });
});

describe("a work tab without its own answer yet", () => {
  it("draws what the frame kept of the order at once, while its own read still waits", async () => {
    const t = createTestServices(signedInStore(me));
    const answers = async () => t.kit.answers;
    t.server.on("GET /maintenance/repair-order/5", repairOrder({ arrived: true, faultReason: "门锁", logVoList: undefined }));
    // This read, answered normally, fills the kept answers that the frame and the form draw on
    // later. It is also the first of the two requests counted below.
    await keepingAnswers(t.api, answers).get("maintenance/repair-order/5");
    // From now on the link carries nothing.
    t.server.on("GET /maintenance/repair-order/5", () => new Promise(() => {}));
    // Only the form gets the api that can fall back on kept answers; its other services stay the
    // same.
    const services = { ...t, api: withKeptReads(t.api, answers, 60_000) };
    const frame = new OrderFrame(true, 0, undefined, { id: "5", kind: "repair", withLog: true, offline: t.offline });
    const work = new RepairRecordForm({ services, nav: t.nav, params: { id: 5 }, links: frame.links, record: frame.record });
    // Neither mount is awaited: the order's read never settles, so waiting for it would hang the
    // test.
    void work.mount();
    void frame.mount();
    await flush(100);
    // One request came from filling the kept answers and one from the mounts, so the form and the
    // frame together asked for the order just once.
    expect(t.server.to("GET /maintenance/repair-order/5")).toHaveLength(2);
    // The loading toast is still the last one because the read is pending, yet the state below is
    // already loaded and offers the submit.
    expect(t.feedback.toasts.at(-1)).toMatchObject({ kind: "loading", text: "查询中" });
    expect(work.state).toMatchObject({ loaded: true, faultReason: "门锁" });
    expect(recordFormControl(work.state)).toBe("submit");
  });
});
