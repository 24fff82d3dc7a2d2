/*
 * Runs the checklist form model against fake services, without any rendering, and checks what it
 * shows, what it writes to the phone and what it sends to the server. One helper builds the fake
 * server's answers for order 5 and a form over them, and another also mounts that form, so a test
 * overrides just the facts it is about. The viewer stays employee 7 throughout; roles change by
 * giving the order another claimant, team or task list. Tests that stand for a reload or a
 * reopened screen build a second form over the same services, since the phone's store, drafts and
 * outbox outlive a model. Answers registered later on a route replace the earlier ones, which is
 * how a refusal is followed by a success.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore, type TestServices } from "../../test/fakes";
import { appSettings } from "../core/settings";
import { readList } from "../core/readers";
import { readChecklistRecord } from "../work-orders/order-records";
import { PHOTO_KEPT_TEXT } from "./photo-pipeline";
import { MaintenanceChecklistForm, itemRuleFailure, prepareItems, type ChecklistMember, type PhotoRecord } from "./maintenance-checklist-form";

/**
 * The form compares these ids with the order's `assigneeId`, `teamId` and task assignees, so
 * `assigneeId: 7` makes the viewer the claimant and `teamId: 1` makes the order one of the
 * viewer's team.
 */
const me = { isLeader: false, employee: { id: 7, teamId: 1, name: "李娜" } };
const ARRIVED = "2026-12-22 09:00:00";
/**
 * Built from local date parts, as `localTime` reads `ARRIVED`, so the distance between the two is
 * the same in whatever time zone the tests run. Months count from 0, hence 11 for December;
 * `at(30)` is 09:30, thirty minutes after the clock-in.
 */
const at = (minutes: number) => new Date(2026, 11, 22, 9, minutes, 0).getTime();

/**
 * Each item covers a different start: the first needs a photo and has none, so it is the one a
 * submit stops at; the second brings a result and a picture; the third has no `checked`, which
 * `prepareItems` turns into 0.
 */
const serverItems = [
  { id: 11, content: "机房环境", requirement: "清洁", needToPhoto: true, itemCode: "A1" },
  { id: 12, content: "曳引机", requirement: "无异响", checked: 1, photo: "p/old.jpg" },
  { id: 13, content: "轿厢照明", requirement: "正常", needToPhoto: true },
];

/**
 * Left empty, these options describe the plainest case: the tab form, seen by the claimant of the
 * viewer's own team, who has clocked in thirty minutes ago and has no copy on the phone.
 */
interface Setup {
  member?: ChecklistMember;
  assigneeId?: number;
  teamId?: number;
  arrived?: boolean;
  /** The server holds the order's checklist already. */
  completed?: boolean;
  /**
   * Employee ids that become the order's `taskVos`; with 7 among them the viewer counts as a
   * collaborator.
   */
  tasks?: number[];
  /**
   * Typed `unknown` so that a test can answer with something that is not a list, such as an HTML
   * page.
   */
  items?: unknown;
  now?: number;
  copy?: unknown;
  /** Where the copy lies on the phone: the viewer's own key unless told. */
  copyKey?: string;
}

/** The viewer's (employee 7's) copy of order 5. */
const OWN_COPY = "maintenance:7:5";

/**
 * Does not mount the form, so a test can still put drafts on the phone that the mount is meant to
 * find. The copy has to be stored by then as well, because the mount decides between it and the
 * server's list.
 */
function setup(options: Setup = {}) {
  const s: TestServices = createTestServices(signedInStore(me));
  if (options.copy !== undefined) s.kv.data.set(options.copyKey ?? OWN_COPY, JSON.stringify(options.copy));
  // Two log records but one signature path: `clockRecords` becomes 2, while `clockPhotos` drops
  // the empty path and holds one address. A collaborator's submit depends on the count being above
  // 0, so emptying this list would change the results of the control table further down.
  s.server.on("GET /maintenance/maintain-order/5", {
    workOrder: {
      id: 5,
      teamId: options.teamId ?? 1,
      assigneeId: options.assigneeId ?? 7,
      arrived: options.arrived ?? true,
      arrivedTime: ARRIVED,
      completed: options.completed ?? false,
    },
    taskVos: (options.tasks ?? []).map((assigneeId) => ({ assigneeId })),
    logVoList: [{ signature: "clock/a.jpg" }, { signature: "" }],
  });
  s.server.on("GET /maintenance/maintain-order/list/5", options.items ?? serverItems);
  // Photos and the signature go to the same route. Only a photo's address carries its digest, so
  // the presence of `md5` decides which kind of path is answered.
  s.server.on("POST /basic/upload/base64ToImg", (req: { query: URLSearchParams }) => ({ status: 200, data: { url: req.query.get("md5") ? "p/new.jpg" : "sig/1.png" } }));
  s.server.on("POST /maintenance/maintain-order/5/maintained", { success: true, message: "操作成功" });
  s.server.on("POST /maintenance/maintain-order/handleItem", { success: true });
  // One shared list for the hooks of the frame and of the caller, so that their order can be
  // checked and not just whether they ran.
  const calls: string[] = [];
  const callback = () => calls.push("callback");
  const links = { onref: () => calls.push("onref"), oper: () => {}, proper: () => calls.push("proper") };
  const uploads: PhotoRecord[] = [];
  const model = new MaintenanceChecklistForm({
    services: s,
    nav: s.nav,
    params: { id: 5, elevatorId: 3, callback },
    member: options.member ?? "tab",
    links,
    // The photo's `base64` text picks the outcome: "bad" is a failed upload, a text starting with
    // "kept" is an upload without an answer, and the rest succeed with "p/new.jpg". The digest of
    // a kept photo is that same text, so photos with different texts have different digests.
    uploadPhoto: async (photo) => {
      uploads.push(photo);
      // "kept…": the upload got no answer and the photo is handed back to be kept on the phone.
      if (photo.base64.startsWith("kept")) return { kept: { base64: photo.base64, type: photo.type, md5: photo.base64, unchecked: false } };
      return photo.base64 === "bad" ? undefined : "p/new.jpg";
    },
    now: () => options.now ?? at(30),
  });
  return { s, model, calls, uploads };
}

/**
 * The flush after the mount is for work the form starts without awaiting it, such as the uploads
 * `resumeCamera` hands on.
 */
async function filled(options: Setup = {}) {
  const t = setup(options);
  await t.model.mount();
  await flush();
  return t;
}

/**
 * Answers null when nothing lies under the viewer's own key; a copy under another key is not
 * looked at.
 */
const copyOf = (s: TestServices) => JSON.parse(s.kv.data.get(OWN_COPY) ?? "null");

describe("checklist loading", () => {
  // The tab form shows two loading toasts, one around reading the order and one around reading the
  // list, and each has to be removed once or it would stay on the screen. `onref` is called on
  // mount, whereas `callback` and `proper` wait for a successful submit.
  it("prepares the server's items, keeps unknown fields, and shows the tab form's toasts", async () => {
    const { s, model, calls } = await filled();
    expect(model.state.list.map((i) => [i.checked, i.cardChecked, i.img])).toEqual([
      [0, 0, null],
      [1, 0, appSettings.pictureUrl + "p/old.jpg"],
      [0, 0, null],
    ]);
    expect(model.state.list[0].itemCode).toBe("A1");
    expect(model.state.clockPhotos).toEqual([appSettings.pictureUrl + "/clock/a.jpg"]);
    expect(s.feedback.texts("loading")).toEqual(["查询中", "获取列表中"]);
    expect(s.feedback.toasts.filter((t) => t.kind === "remove")).toHaveLength(2);
    expect(calls).toEqual(["onref"]);
  });

  // Two conditions decide. The copy must lie under the viewer's own key, or under the older key
  // without an employee, which only a claimant outside the approval view may take over; and the
  // viewer must be the claimant or be looking at the approval view. So with claimant 8 the tab
  // form ignores even employee 7's own copy and reads the server's list.
  it.each<[string, ChecklistMember, number, string, boolean]>([
    ["the claimant's tab form, own copy", "tab", 7, OWN_COPY, true],
    ["another viewer's tab form, own copy", "tab", 8, OWN_COPY, false],
    ["the claimant's correction form, own copy", "edit", 7, OWN_COPY, true],
    ["the approval view, the viewer's own copy", "approval", 8, OWN_COPY, true],
    ["the approval view, another employee's copy", "approval", 9, "maintenance:9:5", false],
    ["the approval view, a copy kept before copies named their employee", "approval", 9, "maintenance5", false],
    ["the claimant's tab form, another employee's copy", "tab", 7, "maintenance:9:5", false],
    ["the claimant's tab form, a copy kept before copies named their employee", "tab", 7, "maintenance5", true],
  ])("%s (%s, claimant %i, key %s): copy used %s", async (_label, member, assigneeId, copyKey, usesCopy) => {
    // Its `content` differs from the server's first item, so that one field tells which source the
    // list came from.
    const copy = [{ content: "手写", checked: 2, remark: "已换", photo: "p/x.jpg" }];
    const { s, model } = await filled({ member, assigneeId, copy, copyKey });
    expect(model.state.list[0].content).toBe(usesCopy ? "手写" : "机房环境");
    expect(s.server.to("GET /maintenance/maintain-order/list/5")).toHaveLength(usesCopy ? 0 : 1);
  });

  it("the claimant adopts a copy kept before copies named their employee: it moves under the claimant's key", async () => {
    const copy = [{ content: "手写", checked: 2 }];
    const { s } = await filled({ copy, copyKey: "maintenance5" });
    expect(s.kv.data.has("maintenance5")).toBe(false);
    // Equal to the stored copy field by field: moving it adds neither `img` nor `cardChecked`, as
    // a save of the form's list would.
    expect(copyOf(s)).toEqual(copy);
  });

  it("the correction form shows only 查询中 and the approval view no toast at all", async () => {
    const edit = await filled({ member: "edit" });
    expect(edit.s.feedback.texts()).toEqual(["查询中"]);
    const approval = await filled({ member: "approval" });
    expect(approval.s.feedback.toasts).toEqual([]);
    expect(approval.calls).toEqual([]);
  });

  // The copy fails the `Array.isArray` test, so the form falls back to the server, whose answer
  // yields no items either. The list ends empty and the mount still completes.
  it("a copy that is not a list, and a checklist answer that is not a list, are harmless", async () => {
    const { model } = await filled({ copy: { not: "a list" }, items: "<html>error</html>" });
    expect(model.state.list).toEqual([]);
  });
});

describe("changes write the copy", () => {
  it("results, remarks and photos survive into a fresh model, as after a reload", async () => {
    const { s, model } = await filled();
    await model.setChecked(0, 1);
    await model.setRemark(2, "灯管损坏");
    await model.upLoadImg(2, { base64: "abc", type: "image/jpeg" });
    // Expanding changes the view only: it writes no copy and does not mark the list as worked on.
    model.toggle(1);
    // The whole list is written at each change, so the second item is in the copy with its server
    // values although nobody edited it.
    expect(copyOf(s).map((i: { checked: number; remark?: string; photo?: string }) => [i.checked, i.remark, i.photo])).toEqual([
      [1, undefined, undefined],
      [1, undefined, "p/old.jpg"],
      [0, "灯管损坏", "p/new.jpg"],
    ]);

    // The page is reloaded: a new model over the same phone store reads the copy, not the server.
    const again = new MaintenanceChecklistForm({
      services: s,
      nav: s.nav,
      params: { id: 5 },
      member: "tab",
      uploadPhoto: async () => undefined,
    });
    await again.mount();
    await flush();
    expect(again.state.list[2]).toMatchObject({ remark: "灯管损坏", photo: "p/new.jpg", checked: 0 });
    expect(again.state.list[0].checked).toBe(1);
    // The single request is the first model's; the second one found the copy and did not ask.
    expect(s.server.to("GET /maintenance/maintain-order/list/5")).toHaveLength(1);
  });

  // Traced: "kept1" shows the toast, "kept2" and "kept3" stay silent, and "kept3" takes the place
  // of "kept1" at position 0, leaving positions 0 and 2. The upload of "good" resets the notice,
  // so "kept4" is told again and the count reaches 2.
  it("photos kept without signal one after another are told once, and again after a photo that was uploaded", async () => {
    const { s, model } = await filled();
    const keptTexts = () => s.feedback.texts("info").filter((text) => text === PHOTO_KEPT_TEXT);
    for (const [index, base64] of [[0, "kept1"], [2, "kept2"], [0, "kept3"]] as const) await model.upLoadImg(index, { base64, type: "image/jpeg" });
    expect(Object.keys(model.state.pending)).toEqual(["0", "2"]);
    expect(keptTexts()).toHaveLength(1);
    await model.upLoadImg(2, { base64: "good", type: "image/jpeg" });
    await model.upLoadImg(0, { base64: "kept4", type: "image/jpeg" });
    expect(keptTexts()).toHaveLength(2);
  });

  // Claimant 8 with a task for 7 makes the viewer a collaborator: `canEdit` is false while
  // `canPhoto` is true. The "bad" upload returns before anything is kept, so no copy exists until
  // the good photo writes the first one.
  it("only the claimant chooses results and writes remarks; a failed upload changes nothing", async () => {
    const { s, model } = await filled({ assigneeId: 8, tasks: [7] });
    await model.setChecked(0, 1);
    await model.setRemark(0, "x");
    await model.upLoadImg(0, { base64: "bad", type: "image/png" });
    expect(model.state.list[0]).toMatchObject({ checked: 0 });
    expect(model.state.list[0].remark).toBeUndefined();
    expect(s.kv.data.has(OWN_COPY)).toBe(false);
    // A collaborator may still add photos.
    await model.upLoadImg(0, { base64: "good", type: "image/png" });
    expect(copyOf(s)[0].photo).toBe("p/new.jpg");
  });
});

describe("submit rules", () => {
  // The photo rule runs over the whole list before the remark rule starts. In the first row B also
  // lacks a remark, yet A's photo is what gets reported. A remark of blanks counts as none, and a
  // result of 2 asks for no remark.
  it.each([
    [[{ content: "A", needToPhoto: true, checked: 1 }, { content: "B", checked: 0 }], "A缺少照片"],
    [[{ content: "A", checked: 1 }, { content: "B", checked: 0, remark: " " }], "B缺少错误备注"],
    // The last item is tested too.
    [[{ content: "A", checked: 1 }, { content: "L", needToPhoto: true, checked: 1 }], "L缺少照片"],
    [[{ content: "only", checked: 0 }], "only缺少错误备注"],
    [[{ content: "A", checked: 2 }, { content: "B", checked: 0, remark: "坏" }, { content: "C", needToPhoto: true, photo: "p", checked: 1 }], undefined],
  ])("%j → %s", (list, failure) => {
    expect(itemRuleFailure(list)).toBe(failure);
  });

  // The limit is inclusive: 19 minutes are 1,140,000 ms, below the 1,200,000 required, while
  // exactly 20 minutes pass and the next check, on the items, speaks up. Both stop before a
  // request is made, so no signature is left uploaded without its record.
  it.each([
    [19, "保养时间小于20分钟，不予提交"],
    [20, "机房环境缺少照片"],
  ])("pressed %i minutes after the clock-in: %s", async (minutes, text) => {
    const { s, model } = await filled({ now: at(minutes) });
    await model.onSubmit();
    expect(s.feedback.texts("fail")).toEqual([text]);
    expect(s.server.to("POST /basic/upload/base64ToImg")).toHaveLength(0);
  });

  // The item's photo is already a path, so there are no photo steps: the signature upload is step
  // 0 and the record's `signedDocument` refers to result 0, which is filled in as "sig/1.png"
  // before posting. The posted items are the form's own, including `img`, `cardChecked` and fields
  // such as `extra`.
  it("asks for the signature last, then uploads it and posts the whole list", async () => {
    const items = [{ id: 1, content: "A", needToPhoto: true, photo: "p/a.jpg", checked: 1, extra: { x: 1 } }];
    const { s, model, calls } = await filled({ items });
    await model.onSubmit();
    expect(s.feedback.texts("fail")).toEqual(["请签名"]);
    model.openSignaturePad();
    const pad = s.nav.last();
    expect(pad?.name).toBe("signature");
    (pad?.params?.callback as (image: string) => void)("data:image/png;base64,SIG");
    await model.onSubmit();
    const upload = s.server.to("POST /basic/upload/base64ToImg")[0];
    expect(upload.url).toBe("http://pictures.test:8092/basic/upload/base64ToImg?ext=png");
    expect(upload.body).toBe("data:image/png;base64,SIG");
    const posted = s.server.to("POST /maintenance/maintain-order/5/maintained")[0].json as Record<string, unknown>;
    expect(posted).toEqual({
      signedDocument: "sig/1.png",
      maintainTodoItems: [{ id: 1, content: "A", needToPhoto: true, photo: "p/a.jpg", checked: 1, extra: { x: 1 }, img: appSettings.pictureUrl + "p/a.jpg", cardChecked: 0 }],
    });
    expect(s.nav.last()).toEqual({ op: "goBack" });
    // `callback` comes before `proper` because the form leaves the screen and informs its caller
    // first, and tells the frame afterwards.
    expect(calls).toEqual(["onref", "callback", "proper"]);
    expect(s.feedback.texts("success")).toEqual(["提交成功"]);
  });

  it("removes the copy only after success; a refusal shows its message, keeps the copy and stays", async () => {
    const items = [{ content: "A", checked: 1 }];
    const { s, model, calls } = await filled({ items });
    // Writes the copy; without a change there would be nothing on the phone whose survival could
    // be checked.
    await model.setChecked(0, 2);
    model.setState({ image: "data:image/png;base64,SIG" });
    s.server.on("POST /maintenance/maintain-order/5/maintained", { success: false, message: "保养时间不足" });
    await model.onSubmit();
    expect(s.feedback.texts("fail")).toEqual(["保养时间不足"]);
    expect(s.kv.data.has(OWN_COPY)).toBe(true);
    expect(s.nav.calls.filter((c) => c.op === "goBack")).toHaveLength(0);
    expect(calls).toEqual(["onref"]);

    // The earlier refusal must have reset `submitting`, otherwise this second press would return
    // at once and prove nothing about the copy.
    s.server.on("POST /maintenance/maintain-order/5/maintained", () => ({ status: 500, data: "<html>error</html>" }));
    await model.onSubmit();
    expect(s.kv.data.has(OWN_COPY)).toBe(true);

    s.server.on("POST /maintenance/maintain-order/5/maintained", { success: true });
    await model.onSubmit();
    expect(s.kv.data.has(OWN_COPY)).toBe(false);
  });

  // The failure is placed at either step of the submission, the signature or the record. In both
  // cases the outbox must hold one item for order 5 whose `refusal` is undefined, meaning it still
  // waits to be sent and was not turned down.
  it.each([
    ["the record", "POST /maintenance/maintain-order/5/maintained"],
    ["the signature upload", "POST /basic/upload/base64ToImg"],
  ])("a portal's page answering %s with 200 is no answer: the work waits on the phone with its copy", async (_step, route) => {
    const { s, model, calls } = await filled({ items: [{ content: "A", checked: 1 }] });
    await model.setChecked(0, 2);
    model.setState({ image: "data:image/png;base64,SIG" });
    s.server.on(route, () => ({ status: 200, data: "<html><head><title>Wi-Fi 登录</title></head><body>请先登录</body></html>" }));
    await model.onSubmit();
    expect(s.feedback.texts("success")).toEqual([]);
    expect(calls).toEqual(["onref"]);
    expect(s.kv.data.has(OWN_COPY)).toBe(true);
    expect((await s.kit.outbox.all()).map((item) => [item.orderId, item.refusal])).toEqual([["5", undefined]]);
  });

  // The record needs the path the signature upload answers, so the steps stop there and the post
  // is never tried.
  it("a signature upload without a path posts nothing", async () => {
    const { s, model } = await filled({ items: [{ content: "A", checked: 1 }] });
    s.server.on("POST /basic/upload/base64ToImg", { url: null });
    model.setState({ image: "data:image/png;base64,SIG" });
    await model.onSubmit();
    expect(s.feedback.texts("fail")).toEqual(["上传失败"]);
    expect(s.server.to("POST /maintenance/maintain-order/5/maintained")).toHaveLength(0);
  });

  // One minute after the clock-in and with no signature, the tab form would refuse twice; this
  // member checks the items alone. Its record carries `correctedAt` instead of `signedDocument`,
  // and neither `onref` nor `proper` is called, as both belong to the tab form.
  it("the correction form skips time and signature and posts handleItem", async () => {
    const { s, model, calls } = await filled({ member: "edit", now: at(1), items: [{ content: "A", checked: 0, remark: "坏" }] });
    await model.setRemark(0, "已修");
    await model.onSubmit();
    expect(s.server.to("POST /maintenance/maintain-order/handleItem")[0].json).toEqual({
      maintainTodoItems: [{ content: "A", checked: 0, remark: "已修", img: null, cardChecked: 0 }],
      correctedAt: at(1),
    });
    expect(calls).toEqual(["callback"]);
    expect(s.kv.data.has(OWN_COPY)).toBe(false);
  });
});

describe("a correction while an earlier one waits", () => {
  it.each([
    { label: "with the network there, it goes at once in the waiting one's place", online: true },
    { label: "without an answer, it takes the waiting one's place in the outbox", online: false },
  ])("$label; the older one never reaches the server", async ({ online }) => {
    const { s, model } = await filled({ member: "edit", now: at(50), items: [{ content: "A", checked: 0, remark: "坏" }] });
    const older = { maintainTodoItems: [{ content: "A", checked: 0, remark: "旧" }], correctedAt: at(40) };
    // Employee, order and `screen` match what the correction form puts on its own submissions,
    // which is how the new submit finds this one and replaces it. It is queued after the mount, so
    // the form meets it at submit time.
    await s.kit.outbox.enqueue({
      employeeId: "7", orderKind: "maintain", orderId: "5", screen: "checklistEdit", label: "保养记录", draft: null,
      forget: { drafts: [], storeKeys: [] },
      steps: [{ kind: "post", path: "maintenance/maintain-order/handleItem", body: older, key: "k", accept: "nonEmpty" }],
    });
    s.server.on("POST /maintenance/maintain-order/handleItem", online ? { success: true } : () => "network-error");
    await model.setRemark(0, "新");
    await model.onSubmit();
    const sent = s.server.to("POST /maintenance/maintain-order/handleItem").map((request) => request.json);
    // One request in both cases: offline the attempt is recorded too, and its body is the new
    // remark with the time 09:50, not the older 09:40.
    expect(sent).toEqual([expect.objectContaining({ maintainTodoItems: [expect.objectContaining({ remark: "新" })], correctedAt: at(50) })]);
    const waiting = await s.kit.outbox.all();
    if (online) {
      expect(waiting).toEqual([]);
      return;
    }
    expect(s.feedback.texts("info")).toEqual(["该工单有待发送的提交，已用本次内容替换，稍后自动提交"]);
    expect(waiting).toHaveLength(1);
    const step = waiting[0].steps[0];
    // The check on `kind` narrows the step's type; a step of another kind would give false here
    // and fail the match.
    expect(step.kind === "post" && step.body).toMatchObject({ maintainTodoItems: [{ remark: "新" }], correctedAt: at(50) });
  });
});

describe("the control that ends the form", () => {
  // The tab form offers the claimant of the team a submit, or the "not arrived" box before the
  // clock-in. A collaborator needs the team, the arrival and a clock-in record, and gets nothing
  // otherwise. "recorded" only replaces a control the viewer would have had, so an uninvolved
  // viewer of a completed order still sees none.
  it.each<[string, Setup, string | undefined]>([
    ["claimant of the team, arrived", {}, "submit"],
    ["claimant of the team, not arrived", { arrived: false }, "notArrived"],
    ["claimant of another team", { teamId: 2 }, undefined],
    ["collaborator of the team, arrived", { assigneeId: 8, tasks: [7] }, "submit"],
    ["collaborator, not arrived", { assigneeId: 8, tasks: [7], arrived: false }, undefined],
    ["neither", { assigneeId: 8 }, undefined],
    ["correction form, claimant arrived", { member: "edit" }, "submit"],
    ["correction form, collaborator", { member: "edit", assigneeId: 8, tasks: [7] }, undefined],
    ["approval view", { member: "approval" }, undefined],
    ["tab form, the server holds the checklist", { completed: true }, "recorded"],
    ["tab form, the server holds the checklist, collaborator", { completed: true, assigneeId: 8, tasks: [7] }, "recorded"],
    ["tab form, the server holds the checklist, another viewer", { completed: true, assigneeId: 8 }, undefined],
    // A confirmed order is completed: the correction form still offers its submit.
    ["correction form of a completed order", { member: "edit", completed: true }, "submit"],
  ])("%s", async (_label, options, control) => {
    const { model } = await filled(options);
    expect(model.submitControl).toBe(control);
  });

  // Uses `setup` because the signature has to be on the phone before the mount. The form returns
  // before restoring it, so `image` stays empty, and then discards the copy, the kept photos and
  // the signature, since the server's checklist has taken their place.
  it("the tab form of an order the server holds the checklist of shows the server's list, read only, and forgets the phone's copy", async () => {
    const { s, model } = setup({ completed: true, copy: [{ content: "手写", checked: 2 }] });
    await s.kit.drafts.save("checklistSignature", "5", "data:image/png;base64,SIG");
    await model.mount();
    await flush();
    expect(model.state.image).toBe("");
    expect(model.state.list[0].content).toBe("机房环境");
    expect([model.canEdit, model.canPhoto]).toEqual([false, false]);
    await model.setChecked(0, 1);
    expect(model.state.list[0].checked).toBe(0);
    expect(s.kv.data.has(OWN_COPY)).toBe(false);
    expect(await s.kit.drafts.load("checklistSignature", "5")).toBeUndefined();
    await model.onSubmit();
    expect(s.server.to("POST /maintenance/maintain-order/5/maintained")).toHaveLength(0);
  });

  it("after a clock-in the frame's reload reads the order again, not the checklist", async () => {
    const { s, model } = await filled({ arrived: false });
    expect(model.submitControl).toBe("notArrived");
    // No logs or tasks are needed in this answer: for the claimant, team and arrival alone decide
    // the control.
    s.server.on("GET /maintenance/maintain-order/5", { workOrder: { teamId: 1, assigneeId: 7, arrived: true, arrivedTime: ARRIVED } });
    await model.getDetail("5");
    expect(model.submitControl).toBe("submit");
    expect(s.server.to("GET /maintenance/maintain-order/list/5")).toHaveLength(1);
  });
});

describe("answers", () => {
  // The dropping happens in `readList`; `prepareItems` then maps what is left one to one.
  it("prepareItems drops what is not a record", () => {
    expect(prepareItems(readList([null, 3, "x", { content: "A" }], readChecklistRecord))).toHaveLength(1);
  });
});

describe("a resend after a refusal", () => {
  /** A server that remembers every photo digest it stored, as the duplicate check does. */
  function rememberingServer(s: TestServices) {
    // A digest enters the set at its upload, so checking the same photo once more reports a
    // duplicate. That is what makes a resend fail if the form treats its own uploaded photo as a
    // new one.
    const known = new Set<string>();
    s.server.on("GET /other/photo-certification", (r: { query: URLSearchParams }) =>
      ({ status: 200, data: known.has(r.query.get("md5") ?? "") ? { createTime: "2026-12-22 09:40:00", createBy: "李娜" } : "" }));
    s.server.on("POST /basic/upload/base64ToImg", (r: { query: URLSearchParams }) => {
      const md5 = r.query.get("md5");
      if (md5) known.add(md5);
      return { status: 200, data: { url: md5 ? "p/" + md5 + ".jpg" : "sig/1.png" } };
    });
  }
  // The first item needs a photo and names none, so a submit gets past the rules only if the photo
  // kept for position 0 counts or its path has been taken over.
  const items = [{ content: "机房环境", needToPhoto: true, checked: 1 }, { content: "曳引机", checked: 1 }];
  // `unchecked` adds a duplicate check before the upload, so sending this photo as new costs two
  // requests.
  const keptPhoto = { base64: "PHOTO", type: "image/jpeg", md5: "d1", unchecked: true };
  const photoRequests = (s: TestServices) =>
    s.server.requests.filter((r) => r.path === "/other/photo-certification" || r.query.get("md5") === "d1").length;

  it("sends the photo it uploaded on the refused try by its path, without checking or uploading it again", async () => {
    const { s } = await filled({ items });
    rememberingServer(s);
    await s.kit.drafts.save("checklistPhotos", "5", { 0: keptPhoto });
    const reopened = new MaintenanceChecklistForm({ services: s, nav: s.nav, params: { id: 5 }, member: "tab", uploadPhoto: async () => undefined, now: () => at(30) });
    await reopened.mount();
    await flush();
    expect(reopened.state.pending[0]).toMatchObject({ md5: "d1" });
    reopened.setState({ image: "data:image/png;base64,SIG" });
    s.server.on("POST /maintenance/maintain-order/5/maintained", { success: false, message: "保养时间小于20分钟，不予提交" });
    await reopened.onSubmit();
    // One check and one upload, both from the refused try. The number must still be 2 after the
    // second submit, which sends just the signature and the record.
    expect(photoRequests(s)).toBe(2);
    expect(reopened.state.list[0].photo).toBe("p/d1.jpg");
    expect(reopened.state.pending).toEqual({});

    s.server.on("POST /maintenance/maintain-order/5/maintained", { success: true });
    await reopened.onSubmit();
    expect(s.feedback.texts("fail")).toEqual(["保养时间小于20分钟，不予提交"]);
    expect(photoRequests(s)).toBe(2);
    const sent = s.server.to("POST /maintenance/maintain-order/5/maintained")[1].json as { maintainTodoItems: { photo?: string }[] };
    expect(sent.maintainTodoItems[0].photo).toBe("p/d1.jpg");
  });

  /** Order 5's checklist as the outbox keeps it (photo check, photo, signature, record), with the answers of the steps done. */
  const keptChecklist = (results: unknown[]) => ({
    employeeId: "7", orderKind: "maintain" as const, orderId: "5", screen: "checklist" as const, label: "保养记录", draft: null,
    forget: { drafts: [], storeKeys: [] },
    steps: [
      { kind: "photoCheck" as const, md5: "d1", key: "a" },
      { kind: "upload" as const, path: "basic/upload/base64ToImg?ext=jpg&md5=d1", body: "PHOTO", key: "b" },
      { kind: "upload" as const, path: "basic/upload/base64ToImg?ext=png", body: "SIG", key: "c" },
      { kind: "post" as const, path: "maintenance/maintain-order/5/maintained", body: {}, key: "d", accept: "nonEmpty" as const },
    ],
    results,
  });

  it("takes the paths of a submission the outbox had uploaded before the server refused it", async () => {
    const { s } = await filled({ items });
    rememberingServer(s);
    await s.kit.drafts.save("checklistPhotos", "5", { 0: keptPhoto });
    // The results stand in the order of the steps: nothing for the check, then the photo's path,
    // then the signature's. Only the photo's upload address has a digest, so "d1" is matched to
    // "p/d1.jpg" and the signature's path is passed over.
    await s.kit.outbox.enqueue(keptChecklist([null, "p/d1.jpg", "sig/0.png"]));
    const [item] = await s.kit.outbox.all();
    // Marking the item as refused lets the reopened form pick it up while mounting, so the path is
    // on the item before anything is pressed.
    await s.kit.outbox.update(item.id, () => ({ refusal: "保养时间小于20分钟，不予提交" }));
    const reopened = new MaintenanceChecklistForm({ services: s, nav: s.nav, params: { id: 5 }, member: "tab", uploadPhoto: async () => undefined, now: () => at(30) });
    await reopened.mount();
    await flush();
    expect(reopened.state.list[0].photo).toBe("p/d1.jpg");
    reopened.setState({ image: "data:image/png;base64,SIG" });
    await reopened.onSubmit();
    expect(s.feedback.texts("fail")).toEqual([]);
    expect(photoRequests(s)).toBe(0);
    expect(s.feedback.texts("success")).toEqual(["提交成功"]);
  });

  it("sends the photo a waiting submission uploaded by its path when a new submit takes that one's place", async () => {
    const { s } = await filled({ items });
    rememberingServer(s);
    await s.kit.drafts.save("checklistPhotos", "5", { 0: keptPhoto });
    // The outbox checked and uploaded the photo of the submission kept before; its record got no answer.
    await s.api.post("basic/upload/base64ToImg?ext=jpg&md5=d1", "PHOTO");
    // Without a refusal this item is still waiting, so mounting leaves the kept photo pending; its
    // path is taken over at the start of the submit, before the new steps are built.
    await s.kit.outbox.enqueue(keptChecklist([null, "p/d1.jpg"]));
    const reopened = new MaintenanceChecklistForm({ services: s, nav: s.nav, params: { id: 5 }, member: "tab", uploadPhoto: async () => undefined, now: () => at(30) });
    await reopened.mount();
    await flush();
    reopened.setState({ image: "data:image/png;base64,SIG" });
    // Counted here because the direct upload above is itself a request with this digest; the
    // submit must add none to it.
    const before = photoRequests(s);
    await reopened.onSubmit();
    expect(s.feedback.texts("fail")).toEqual([]);
    expect(photoRequests(s)).toBe(before);
    expect(s.feedback.texts("success")).toEqual(["提交成功"]);
    const sent = s.server.to("POST /maintenance/maintain-order/5/maintained")[0].json as { maintainTodoItems: { photo?: string }[] };
    expect(sent.maintainTodoItems[0].photo).toBe("p/d1.jpg");
    // Empty because the new submission took the waiting one's place and went through; a leftover
    // would later send the same checklist a second time.
    expect(await s.kit.outbox.all()).toEqual([]);
  });
});
