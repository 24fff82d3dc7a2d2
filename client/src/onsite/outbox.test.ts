/*
 * Runs the outbox end to end against a fake server: forms keep work they could not submit, and an
 * `OutboxSender` later sends it step by step. Work enters either through a real form's submit or
 * by a direct `enqueue`, and each `flush` call is one round of sending, whose requests, notices
 * and remaining items are then checked. Server answers are registered per route and can be
 * replaced between rounds, which is how signal is lost and regained. Timers are recorded or
 * ignored and some tests set the sender's clock, so nothing has to wait for real delays.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore, type TestServices } from "../../test/fakes";
import { repairRecordItem } from "../../test/outbox-items";
import { FakeNetworkStatus } from "../platform/network-status";
import { MaintenanceChecklistForm } from "./maintenance-checklist-form";
import { itemState, type NewOutboxItem } from "../core/outbox";
import { outboxSettings } from "../core/settings";
import { LATER_TEXT, QUEUED_TEXT } from "./offline-submit";
import { OutboxSender } from "./outbox-sender";
import { IDEMPOTENCY_HEADER } from "./outbox-steps";
import { CustomerConfirmation } from "./customer-confirmation";
import { RepairRecordForm } from "./repair-record-form";

const me = { isLeader: false, employee: { id: 7, teamId: 1 } };
const SIGNATURE = "data:image/png;base64,SIG";

/** A phone with the stack's answers for repair order 5, and an outbox sender with recorded timers. */
function phone() {
  const t: TestServices = createTestServices(signedInStore(me));
  t.server.on("GET /maintenance/repair-order/5", {
    workOrder: { id: 5, teamId: 1, assigneeId: 7, arrived: true, createTime: "2026-12-22 09:00:00" },
    taskVos: [],
    logVoList: [],
  });
  t.server.on("GET /elevator/iot/fault-statistics/page", { records: [] });
  // Only the sender is given this status. The forms notice the missing signal through failing
  // answers, which `offline()` installs, and a direct `flush()` sends even while it says there is
  // no network.
  const network = new FakeNetworkStatus(false);
  const notes: string[] = [];
  const timers: number[] = [];
  const runs: (() => void)[] = [];
  const sender = new OutboxSender({
    kit: t.kit,
    api: t.api,
    store: t.store,
    network,
    notify: (title) => notes.push(title),
    // Keeps the callback and the delay instead of waiting. `push` returns the new length, so the
    // first timer's handle is 1; a callback runs only when the test calls it from `runs`.
    setTimer: (run, ms) => {
      runs.push(run);
      return timers.push(ms);
    },
    clearTimer: () => undefined,
  });
  // Makes both requests of a repair record fail without an answer. A route registered again
  // afterwards replaces its failure, so a test can call this first and then let just the upload
  // succeed.
  const offline = () => t.server.on("POST /basic/upload/base64ToImg", () => "network-error").on("POST /maintenance/repair-order/5/repaired", () => "network-error");
  return { t, network, notes, timers, runs, sender, offline };
}

/**
 * Fills in a repair record for order 5 the way an engineer does, and returns the form ready to
 * submit. The waits let the form's background work settle before the test goes on.
 */
async function typedRecord(t: TestServices) {
  const model = new RepairRecordForm({ services: t, nav: t.nav, params: { id: 5 } });
  await model.mount();
  await flush(60);
  model.setFaultReason("门锁松动");
  model.setRepairResult("已紧固");
  model.openSignaturePad();
  // The signature pad is a screen of its own that gives the image back through a callback in its
  // navigation parameters; the test plays that screen by calling it.
  (t.nav.last()?.params as { callback: (image: string) => void }).callback(SIGNATURE);
  await flush(60);
  return model;
}

describe("outbox", () => {
  it("keeps a record submitted without signal and sends each step once, in order, when the signal returns", async () => {
    const { t, network, notes, sender, offline } = phone();
    offline();
    const model = await typedRecord(t);
    await model.submit();
    await flush(60);
    expect(t.feedback.texts("info")).toContain(QUEUED_TEXT);
    expect(t.feedback.texts("success")).toEqual([]);
    const [item] = await t.kit.outbox.all();
    expect(item).toMatchObject({ orderId: "5", screen: "repairRecord", results: [] });
    // Read before the request log is cleared. The upload got no answer, so the record itself was
    // not tried and a single key is expected.
    const keys = t.server.requests.filter((r) => r.method === "POST").map((r) => r.headers[IDEMPOTENCY_HEADER]);

    t.server.requests = [];
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/sig.png" });
    t.server.on("POST /maintenance/repair-order/5/repaired", { success: true, message: "提交成功" });
    sender.start();
    network.set(true);
    // Both the return of the network after `start()` and this direct call ask for sending; the
    // exact list of two requests below shows that nothing goes out twice.
    await sender.flush();
    const posts = t.server.requests.filter((r) => r.method === "POST");
    expect(posts.map((r) => r.path)).toEqual(["/basic/upload/base64ToImg", "/maintenance/repair-order/5/repaired"]);
    // The same keys as the form's own attempt: a step the server did already is recognised there.
    expect(keys).toHaveLength(1);
    expect(posts[0].headers[IDEMPOTENCY_HEADER]).toBe(keys[0]);
    // The signature's path is not known when the form is submitted. It comes from the upload's
    // answer, which `resolveRefs` puts in place of the reference just before the record is sent.
    expect(posts[1].json).toEqual({ faultReason: "门锁松动", repairResult: "已紧固", signedDocument: "pictures/sig.png" });
    expect(await t.kit.outbox.all()).toEqual([]);
    expect(await t.kit.drafts.load("repairRecord", 5)).toBeUndefined();
    expect(notes).toEqual(["维修记录已提交"]);
    sender.stop();
  });

  it("resumes after a lost answer from the step not yet done, with its key, and waits longer each time", async () => {
    const { t, timers, runs, sender, offline } = phone();
    offline();
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/sig.png" });
    const model = await typedRecord(t);
    await model.submit();
    await flush(60);
    // The upload's result is stored with the item, so every later try begins at the record step.
    // That is why the upload is counted only once at the end.
    expect((await t.kit.outbox.all())[0].results).toEqual(["pictures/sig.png"]);

    await sender.flush();
    // Another wake-up meanwhile neither sends it again later nor pushes the next look further.
    await sender.flush();
    // Two rounds failed but one look is planned: the second round neither added a timer nor
    // lengthened the wait.
    expect(timers).toEqual([5000]);
    // Runs the planned look by hand. It fails again, and the next wait doubles from 5000 to 10000
    // ms.
    runs[0]();
    await flush(60);
    expect(timers).toEqual([5000, 10000]);
    const attempts = t.server.to("POST /maintenance/repair-order/5/repaired");
    // The form's own try, the two direct rounds and the planned look make four, all under one key,
    // so the server can recognise a repeat.
    expect(attempts).toHaveLength(4);
    expect(new Set(attempts.map((r) => r.headers[IDEMPOTENCY_HEADER])).size).toBe(1);
    expect(t.server.to("POST /basic/upload/base64ToImg")).toHaveLength(1);
  });

  it("brings a refused record back with the server's words when the order is opened again", async () => {
    const { t, notes, sender, offline } = phone();
    offline();
    const model = await typedRecord(t);
    await model.submit();
    await flush(60);
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/sig.png" });
    // A refusal can come with status 200: `answerOutcome` reads `success: false` as refused, so
    // the item is not tried again but waits with the server's words for the engineer.
    t.server.on("POST /maintenance/repair-order/5/repaired", { success: false, message: "工单已改派他人" });
    await sender.flush();
    expect(notes).toEqual(["维修记录未能提交"]);

    // A second form for the same order stands for opening it again. Mounting it shows the refusal,
    // restores the typed fields and the signature, and takes the item out of the outbox.
    const reopened = new RepairRecordForm({ services: t, nav: t.nav, params: { id: 5 } });
    await reopened.mount();
    await flush(60);
    expect(t.feedback.lastAlert()).toMatchObject({ title: "提交未成功", message: "工单已改派他人" });
    expect(reopened.state).toMatchObject({ faultReason: "门锁松动", repairResult: "已紧固", image: SIGNATURE });
    expect(await t.kit.outbox.all()).toEqual([]);
  });

  it("brings back what was typed after the refused work was kept, not the older text it carried", async () => {
    const { t, sender, offline } = phone();
    offline();
    t.server.on("POST /maintenance/repair-order/5/customer-confirmed", () => "network-error");
    const record = await typedRecord(t);
    await record.submit();
    const confirmation = new CustomerConfirmation({ services: t, nav: t.nav, params: { id: 5 }, member: "repair" });
    await confirmation.mount();
    confirmation.set({ customerName: "周客户" });
    confirmation.openSignaturePad();
    (t.nav.last()?.params as { callback: (image: string) => void }).callback(SIGNATURE);
    await confirmation.onSubmit();
    await flush(60);
    expect(await t.kit.outbox.all()).toHaveLength(2);
    // Both kept on the phone; the forms stay, and a moment later the engineer corrects them before leaving.
    await new Promise((resolve) => setTimeout(resolve, 5));
    record.setRepairResult("已紧固并润滑");
    confirmation.set({ customerName: "周建国" });
    await flush(60);
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/sig.png" });
    t.server.on("POST /maintenance/repair-order/5/repaired", { success: false, message: "工单已改派他人" });
    // Refused by status this time: 403 is not among the statuses to try later, so `failureOutcome`
    // takes the message from the answer. The record above is refused by its words with status 200,
    // and both items end with the same refusal.
    t.server.on("POST /maintenance/repair-order/5/customer-confirmed", () => ({ status: 403, data: { message: "工单已改派他人" } }));
    await sender.flush();
    expect((await t.kit.outbox.all()).map((item) => item.refusal)).toEqual(["工单已改派他人", "工单已改派他人"]);

    const reopened = new RepairRecordForm({ services: t, nav: t.nav, params: { id: 5 } });
    await reopened.mount();
    const confirmedAgain = new CustomerConfirmation({ services: t, nav: t.nav, params: { id: 5 }, member: "repair" });
    await confirmedAgain.mount();
    await flush(60);
    // The corrected result comes from the later edit, while the fields that were not touched
    // again, the signature among them, must still be there.
    expect(reopened.state).toMatchObject({ faultReason: "门锁松动", repairResult: "已紧固并润滑", image: SIGNATURE });
    expect(confirmedAgain.state).toMatchObject({ customerName: "周建国", image: SIGNATURE });
  });

  it("sends no further step of an engineer's work once another engineer signed in on the phone meanwhile", async () => {
    const { t, sender } = phone();
    // `{ $result: 0 }` points at the result of the step with index 0, the upload, so the second
    // step can only be sent properly after the first has given a path.
    const steps: NewOutboxItem["steps"] = [
      { kind: "upload", path: "basic/upload/base64ToImg?ext=png", body: "SIG", key: "u" },
      { kind: "post", path: "/maintenance/repair-order/5/repaired", body: { signedDocument: { $result: 0 } }, key: "r", accept: "action" },
    ];
    await t.kit.outbox.enqueue(repairRecordItem(5, { steps }));
    let uploaded: (response: { status: number; data: unknown }) => void = () => undefined;
    // The answer stays open until the test calls `uploaded`, which holds the round between its two
    // steps. The wait after `flush()` is needed so that this handler has run; before that,
    // `uploaded` does nothing and the round would never finish.
    t.server.on("POST /basic/upload/base64ToImg", () => new Promise((resolve) => (uploaded = resolve)));
    t.server.on("POST /maintenance/repair-order/5/repaired", { success: true });
    const round = sender.flush();
    await flush(60);
    // The engineer signs out while the picture goes; another one signs in before its answer comes.
    await t.store.saveString("token", "token-of-9");
    await t.store.saveJson("hold_user_info", { isLeader: false, employee: { id: 9, teamId: 1 } });
    uploaded({ status: 200, data: { url: "pictures/sig.png" } });
    await round;
    expect(t.server.to("POST /maintenance/repair-order/5/repaired")).toEqual([]);
    // The finished upload is still recorded, and the item still belongs to employee 7. When that
    // engineer signs in again, sending can go on from the second step.
    expect((await t.kit.outbox.all()).map((item) => [item.employeeId, item.results])).toEqual([["7", ["pictures/sig.png"]]]);
  });

  it("sends only the signed-in employee's work, and sends the rest once that employee signs in", async () => {
    const { t, sender, timers } = phone();
    const item = (employeeId: string, orderId: string) => repairRecordItem(orderId, { employeeId });
    await t.kit.outbox.enqueue(item("7", "8"));
    await t.kit.outbox.enqueue(item("9", "6"));
    await t.kit.outbox.enqueue(item("7", "5"));
    t.server.on("POST /maintenance/repair-order/8/repaired", { success: true }).on("POST /maintenance/repair-order/5/repaired", { success: true });
    await sender.flush();
    // Sorted because the two items belong to different orders, and which of them goes first is not
    // part of what is checked.
    expect(t.server.requests.map((r) => r.path).sort()).toEqual(["/maintenance/repair-order/5/repaired", "/maintenance/repair-order/8/repaired"]);
    expect((await t.kit.outbox.all()).map((i) => i.employeeId)).toEqual(["9"]);
    // Work of an employee who is not signed in plans no further look, since trying again would
    // change nothing until that employee signs in.
    expect(timers).toEqual([]);

    // That employee signs in on this phone: the next look sends the work.
    await t.store.saveJson("hold_user_info", { employee: { id: 9, teamId: 2 } });
    t.server.on("POST /maintenance/repair-order/6/repaired", { success: true });
    await sender.flush();
    expect(await t.kit.outbox.all()).toEqual([]);
  });
});

describe("a damaged outbox", () => {
  it("leaves out entries it cannot read and sends the others", async () => {
    const { t, sender } = phone();
    // A complete entry in the older form, where the whole outbox was one value. It has no
    // `createdAt` and must be accepted all the same.
    const good = { id: "a", employeeId: "7", orderId: "8", screen: "repairRecord", label: "维修记录", forget: { drafts: [], storeKeys: [] }, results: [],
      steps: [{ kind: "post", path: "/maintenance/repair-order/8/repaired", body: {}, key: "k", accept: "action" }] };
    // Written straight into the blob store, past `enqueue`, to get entries in that it would not
    // produce: null, a bare string, and an object whose `steps` is not a list.
    await t.blobs.set("outbox", [null, "x", { id: "b", steps: "none" }, good]);
    t.server.on("POST /maintenance/repair-order/8/repaired", { success: true });
    await sender.flush();
    expect(t.server.to("POST /maintenance/repair-order/8/repaired")).toHaveLength(1);
    expect(await t.kit.outbox.all()).toEqual([]);
  });
});

describe("photos without signal", () => {
  it("keeps an item's photo on the phone, counts it for the rules, and uploads it before the checklist", async () => {
    const { t, sender } = phone();
    const items = [{ content: "机房环境", needToPhoto: true, checked: 1 }, { content: "曳引机", checked: 1 }];
    t.server.on("GET /maintenance/maintain-order/5", {
      workOrder: { id: 5, teamId: 1, assigneeId: 7, arrived: true, arrivedTime: "2026-12-22 09:00:00" },
      taskVos: [],
      logVoList: [],
    });
    t.server.on("GET /maintenance/maintain-order/list/5", items);
    const model = new MaintenanceChecklistForm({
      services: t,
      nav: t.nav,
      params: { id: 5 },
      member: "tab",
      // Answers as if the photo could not be uploaded when it was taken. `unchecked` says that the
      // duplicate check is still owed, which is why the certification request comes first once the
      // checklist is sent.
      uploadPhoto: async (photo) => ({ kept: { base64: photo.base64, type: photo.type, md5: "d1", unchecked: true } }),
      // Months count from 0, so 11 is December: the clock says 10:00 on the day of arrival, one
      // hour after `arrivedTime`.
      now: () => new Date(2026, 11, 22, 10, 0, 0).getTime(),
    });
    await model.mount();
    await flush(60);
    await model.upLoadImg(0, { base64: "PHOTO", type: "image/jpeg" });
    expect(model.state.pending[0]).toMatchObject({ base64: "PHOTO", md5: "d1" });
    model.openSignaturePad();
    (t.nav.last()?.params as { callback: (image: string) => void }).callback(SIGNATURE);
    await flush(40);
    // The page is reloaded: the photo and the signature come back.
    const reopened = new MaintenanceChecklistForm({ services: t, nav: t.nav, params: { id: 5 }, member: "tab", uploadPhoto: async () => undefined });
    await reopened.mount();
    await flush(60);
    expect(reopened.state.pending[0]).toMatchObject({ base64: "PHOTO" });
    expect(reopened.state.image).toBe(SIGNATURE);
    t.server.on("POST /basic/upload/base64ToImg", () => "network-error").on("GET /other/photo-certification", () => "network-error");
    await model.onSubmit();
    await flush(60);
    expect(t.feedback.texts("info")).toContain(QUEUED_TEXT);

    t.server.requests = [];
    t.server.on("GET /other/photo-certification", "");
    // Photo and signature go to the same route. Only the photo's request carries an `md5` in its
    // query, and this tells them apart, so a mix-up of the two results would show in the checklist
    // that is sent.
    t.server.on("POST /basic/upload/base64ToImg", (r: { query: URLSearchParams }) => ({ status: 200, data: { url: r.query.get("md5") ? "pictures/photo.jpg" : "pictures/sig.png" } }));
    t.server.on("POST /maintenance/maintain-order/5/maintained", { success: true });
    await sender.flush();
    expect(t.server.requests.map((r) => r.method + " " + r.path)).toEqual([
      "GET /other/photo-certification",
      "POST /basic/upload/base64ToImg",
      "POST /basic/upload/base64ToImg",
      "POST /maintenance/maintain-order/5/maintained",
    ]);
    // Index 3 is the checklist itself, after the photo's check and the two uploads.
    const sent = t.server.requests[3].json as { maintainTodoItems: { photo?: string; img?: string }[]; signedDocument: string };
    expect(sent.signedDocument).toBe("pictures/sig.png");
    expect(sent.maintainTodoItems[0]).toMatchObject({ photo: "pictures/photo.jpg" });
    // Only the end is compared, since a reference may carry a `prefix` that `resolveRefs` puts
    // before the path; `photo` above has the bare path.
    expect(sent.maintainTodoItems[0].img).toMatch(/pictures\/photo\.jpg$/);
    // Once the checklist is sent, nothing of it may stay on the phone: neither the stored entry
    // for employee 7 and order 5 nor the drafts of photos and signature. Otherwise finished work
    // would come back when the order is next opened.
    expect(t.kv.data.has("maintenance:7:5")).toBe(false);
    expect(await t.kit.drafts.load("checklistPhotos", 5)).toBeUndefined();
    expect(await t.kit.drafts.load("checklistSignature", 5)).toBeUndefined();
  });

  it("refuses a kept library photo that the server knows, when it comes to upload it", async () => {
    const { t, notes, sender } = phone();
    await t.kit.outbox.enqueue({
      employeeId: "7",
      orderKind: "maintain",
      orderId: "5",
      screen: "checklist",
      label: "保养记录",
      draft: null,
      forget: { drafts: [], storeKeys: [] },
      steps: [{ kind: "photoCheck", md5: "d1", key: "a" }],
    });
    // Either of the two fields is enough for `answerOutcome` to treat the photo as already known.
    // The step is then refused, not tried again, and the notice's text is built from both values.
    t.server.on("GET /other/photo-certification", { createTime: "2026-12-01 10:00:00", createBy: "王强" });
    await sender.flush();
    expect((await t.kit.outbox.all())[0].refusal).toBe("此照片于2026-12-01 10:00:00被王强上传，请更换照片");
    expect(notes).toEqual(["保养记录未能提交"]);
  });
});

/** An item of one record step for an order, as a form keeps it. */
function recordItem(orderId: string, over: Partial<NewOutboxItem> = {}): NewOutboxItem {
  // The key includes the screen when one is given, so two items of the same order do not share
  // one: `recordItem("5")` has "k5", and with the screen "repairConfirm" the default step has
  // "k5repairConfirm".
  return repairRecordItem(orderId, { orderCode: "WX00" + orderId, ...over }, { key: "k" + orderId + (over.screen ?? "") });
}

/** A sender over the test phone with a clock of its own and small bounds. */
function senderWithClock(t: TestServices, network = new FakeNetworkStatus(true)) {
  // An object, so that a test can move the time by setting `clock.now` and the sender sees it at
  // its next look. It starts far behind the real time, so a test about an item's age has to set it
  // from `Date.now()` first.
  const clock = { now: 1_000_000 };
  const notes: string[] = [];
  const sender = new OutboxSender({
    kit: t.kit,
    api: t.api,
    store: t.store,
    network,
    notify: (title) => notes.push(title),
    feedback: t.feedback,
    now: () => clock.now,
    settings: { ...outboxSettings, laterTries: 3, laterForMs: 10 * 60 * 1000, lookEveryMs: 0 },
    setTimer: () => undefined,
    clearTimer: () => undefined,
  });
  return { sender, clock, notes, network };
}

describe("the order of sending", () => {
  it("sends an order's items strictly in turn, while another order's items do not wait behind a stuck one", async () => {
    const t = createTestServices(signedInStore(me));
    const { sender } = senderWithClock(t);
    await t.kit.outbox.enqueue(recordItem("5"));
    await t.kit.outbox.enqueue(recordItem("5", { screen: "repairConfirm", label: "客户确认", steps: [{ kind: "post", path: "/maintenance/repair-order/5/customer-confirmed", body: {}, key: "c5", accept: "any" }] }));
    await t.kit.outbox.enqueue(recordItem("8"));
    // 409 means try later, not refused, so the first item of order 5 stays in the outbox. Its
    // confirmation has to wait behind it, while order 8 goes out in the same round.
    t.server.on("POST /maintenance/repair-order/5/repaired", () => ({ status: 409, data: { message: "请求处理中" } }));
    t.server.on("POST /maintenance/repair-order/5/customer-confirmed", {});
    t.server.on("POST /maintenance/repair-order/8/repaired", { success: true });
    await sender.flush();
    expect(t.server.to("POST /maintenance/repair-order/8/repaired")).toHaveLength(1);
    expect(t.server.to("POST /maintenance/repair-order/5/customer-confirmed")).toHaveLength(0);
    expect((await t.kit.outbox.all()).map((item) => item.screen)).toEqual(["repairRecord", "repairConfirm"]);

    t.server.on("POST /maintenance/repair-order/5/repaired", { success: true });
    await sender.flush();
    // Only the last two requests matter here, as the earlier round is still in the log. The record
    // must come before the confirmation that was kept after it.
    expect(t.server.requests.slice(-2).map((r) => r.path)).toEqual(["/maintenance/repair-order/5/repaired", "/maintenance/repair-order/5/customer-confirmed"]);
    expect(await t.kit.outbox.all()).toEqual([]);
  });
});

describe("nothing stuck in silence", () => {
  it("holds an item with its reason after the tries allowed, tells the engineer once, and keeps trying it hourly and when asked", async () => {
    const t = createTestServices(signedInStore(me));
    const { sender, clock, notes } = senderWithClock(t);
    await t.kit.outbox.enqueue(recordItem("5"));
    t.server.on("POST /maintenance/repair-order/5/repaired", () => ({ status: 409, data: { message: "请求处理中" } }));
    // The clock moves on after each round so that each one counts as a separate try. Rounds one to
    // three reach the bound of 3 and the item is held; the fourth finds it held and sends nothing.
    for (let round = 0; round < 4; round++) {
      await sender.flush();
      clock.now += outboxSettings.firstRetryMs;
    }
    const [item] = await t.kit.outbox.all();
    expect(item.blocked).toBe("服务器仍在处理此前的提交");
    expect(itemState(item, clock.now, new Set())).toEqual({ kind: "blocked", reason: "服务器仍在处理此前的提交" });
    expect(notes).toEqual(["维修记录发送受阻"]);
    expect(t.feedback.texts("info")).toEqual(["发送受阻：维修记录 WX005，服务器仍在处理此前的提交"]);
    // Held: the fourth round did not send it; tried once more when asked, and again an hour after its last try.
    expect(t.server.to("POST /maintenance/repair-order/5/repaired")).toHaveLength(3);
    // `true` stands for the engineer asking, which sends even a held item. The plain round after
    // it does not, because the wait counts from this last try, so the number stays at 4.
    await sender.flush(true);
    expect(t.server.to("POST /maintenance/repair-order/5/repaired")).toHaveLength(4);
    await sender.flush();
    expect(t.server.to("POST /maintenance/repair-order/5/repaired")).toHaveLength(4);
    clock.now += outboxSettings.blockedRetryMs;
    t.server.on("POST /maintenance/repair-order/5/repaired", { success: true });
    await sender.flush();
    expect(await t.kit.outbox.all()).toEqual([]);
    // Only one notice of the hold, although the item failed once more when it was asked for.
    expect(notes).toEqual(["维修记录发送受阻", "维修记录已提交"]);
  });

  it("counts no try made while the phone has no network, counts quick successive tries once, and holds after the time allowed however few the tries", async () => {
    const t = createTestServices(signedInStore(me));
    const network = new FakeNetworkStatus(false);
    const { sender, clock } = senderWithClock(t, network);
    await t.kit.outbox.enqueue(recordItem("5"));
    t.server.on("POST /maintenance/repair-order/5/repaired", () => "network-error");
    // With no network the failures say nothing about the server, so five of them leave no count
    // and no hold behind.
    for (let round = 0; round < 5; round++) await sender.flush();
    expect((await t.kit.outbox.all())[0]).toMatchObject({ delays: undefined, blocked: undefined });

    network.set(true);
    clock.now += outboxSettings.firstRetryMs;
    await sender.flush();
    // Tries in quick succession are one try.
    for (let round = 0; round < 10; round++) await sender.flush();
    expect((await t.kit.outbox.all())[0]).toMatchObject({ delays: { count: 1 }, blocked: undefined });
    // Exactly `laterForMs`. The next try is only the second that counts, below the bound of 3, so
    // the hold that follows comes from the time alone, with the reason `delayReason` gives for no
    // answer.
    clock.now += 10 * 60 * 1000;
    await sender.flush();
    expect((await t.kit.outbox.all())[0]).toMatchObject({ delays: { count: 2 }, blocked: "服务器无应答" });
  });

  it("sends an item older than the server keeps its keys only once the engineer confirms it", async () => {
    const t = createTestServices(signedInStore(me));
    const { sender, clock } = senderWithClock(t);
    const { id } = await t.kit.outbox.enqueue(recordItem("5"));
    // One second past the time the server keeps its keys, measured from the real time because the
    // item was created by the real clock. Beyond that time a repeat may no longer be recognised
    // and the work could be done twice.
    clock.now = Date.now() + outboxSettings.keyRetentionMs + 1000;
    t.server.on("POST /maintenance/repair-order/5/repaired", { success: true });
    // Even asking for it does not send an item this old; only `resendConfirmed`, set on the item
    // itself below, lets an ordinary round send it.
    await sender.flush(true);
    const [old] = await t.kit.outbox.all();
    expect(itemState(old, clock.now, new Set())).toEqual({ kind: "tooOld" });
    expect(t.server.requests).toEqual([]);

    await t.kit.outbox.update(id, () => ({ resendConfirmed: true }));
    await sender.flush();
    expect(t.server.to("POST /maintenance/repair-order/5/repaired")).toHaveLength(1);
    expect(await t.kit.outbox.all()).toEqual([]);
  });
});

describe("queued work reports itself", () => {
  it("tells a success with the form's name and the order's code, and that the order changed; a refusal with the server's words", async () => {
    const t = createTestServices(signedInStore(me));
    const { sender } = senderWithClock(t);
    const sent: string[] = [];
    t.kit.outbox.onSent((work) => sent.push(work.orderKind + ":" + work.orderId));
    await t.kit.outbox.enqueue(recordItem("5"));
    await t.kit.outbox.enqueue(recordItem("8"));
    t.server.on("POST /maintenance/repair-order/5/repaired", { success: true });
    t.server.on("POST /maintenance/repair-order/8/repaired", { success: false, message: "工单已改派他人" });
    await sender.flush();
    expect(t.feedback.texts("info")).toEqual(["已发送：维修记录 WX005"]);
    // Order 8 was refused, so listeners hear nothing of it: `onSent` speaks only of work the
    // server took.
    expect(sent).toEqual(["repair:5"]);
    expect(t.feedback.lastAlert()).toMatchObject({ title: "提交未成功", message: "维修记录 WX008：工单已改派他人" });
    const [refused] = await t.kit.outbox.all();
    expect(itemState(refused, Date.now(), new Set())).toEqual({ kind: "refused", reason: "工单已改派他人" });
  });
});

describe("a store that cannot keep work (see full-store.test.ts for what the form says)", () => {
  it("still sends the submit at once when the network is there", async () => {
    const { t } = phone();
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/sig.png" });
    t.server.on("POST /maintenance/repair-order/5/repaired", { success: true, message: "提交成功" });
    const model = await typedRecord(t);
    // Set after the form has been filled in, so that the failure meets the submit. With no item to
    // keep, the form has to send its steps directly.
    t.records.failWrites = "full";
    await model.submit();
    expect(t.feedback.texts("success")).toEqual(["提交成功"]);
    expect(t.server.to("POST /maintenance/repair-order/5/repaired")).toHaveLength(1);
  });

  // The form's own item, written under its order's lock, is taken as sent by another window when the
  // read that follows does not find it. A store that lost it (cleared by the browser in between) or
  // could not read it (reads fail as an empty outbox) makes the form say "提交成功" with nothing sent.
  // Marked as failing until that is mended: it passes only while the fault is there.
  it.fails("never calls work sent when its item could not be read back after it was written", async () => {
    const { t } = phone();
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/sig.png" });
    t.server.on("POST /maintenance/repair-order/5/repaired", { success: true, message: "提交成功" });
    const model = await typedRecord(t);
    const all = t.records.all.bind(t.records);
    t.records.all = async () => {
      const items = await all();
      return items.some((item) => item.screen === "repairRecord") ? [] : items;
    };
    await model.submit();
    const sent = t.server.to("POST /maintenance/repair-order/5/repaired").length;
    expect(t.feedback.texts("success").length).toBe(sent);
  });
});

describe("the form's own send", () => {
  // Follows the split in `failureOutcome`: 422 and 404 are refusals, so the engineer is told and
  // nothing is kept, while 409 and 503 mean later, so the item stays. The server sends the same
  // message each time, yet for 404 the form shows a text of its own.
  const cases = [
    { status: 422, kept: 0, fail: ["该幂等键已用于另一内容的请求"], info: [] },
    { status: 404, kept: 0, fail: ["请联系开发人员"], info: [] },
    { status: 409, kept: 1, fail: [], info: [LATER_TEXT] },
    { status: 503, kept: 1, fail: [], info: [LATER_TEXT] },
  ];
  it.each(cases)("answered $status: the form tells it, and the item is kept only to be tried later", async ({ status, kept, fail, info }) => {
    const { t } = phone();
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/sig.png" });
    t.server.on("POST /maintenance/repair-order/5/repaired", () => ({ status, data: { message: "该幂等键已用于另一内容的请求" } }));
    const model = await typedRecord(t);
    await model.submit();
    expect(t.feedback.texts("fail")).toEqual(fail);
    expect(t.feedback.texts("info")).toEqual(info);
    expect(t.feedback.texts("success")).toEqual([]);
    expect(await t.kit.outbox.all()).toHaveLength(kept);
    // In none of these cases does the form go back by itself, so the engineer still has what was
    // typed on the screen.
    expect(t.nav.calls.filter((call) => call.op === "goBack")).toEqual([]);
  });
});
