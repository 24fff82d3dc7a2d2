/*
 * Drives RepairRecordForm through mount, typing, signing and submit against fake services, and
 * tests recordFormControl as a plain function of the state. Mounting reads the order and then the
 * faults of its time span, so most tests await mount and a flush before they look at the state.
 * Three sources compete for the text fields: the server's record, a saved draft and what is typed
 * now. Typed text wins over the server's until the server holds a completed record, which then
 * replaces everything.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { appSettings } from "../core/settings";
import { RepairRecordForm, recordFormControl, type RepairRecordFormState } from "./repair-record-form";

/**
 * The ids match the assigneeId 7 and teamId 1 that order() fills in, so by default the viewer is
 * in the order's team and the order is assigned to them.
 */
const me = { isLeader: false, employee: { id: 7, teamId: 1 } };

/**
 * `detail` may be plain data or a responder function. `params` is spread after the id, which lets
 * a test add a callback.
 */
function setup(detail: unknown, params: Record<string, unknown> = {}) {
  const t = createTestServices(signedInStore(me));
  const onref = vi.fn();
  const proper = vi.fn();
  t.server.on("GET /maintenance/repair-order/5", detail as never);
  t.server.on("GET /elevator/iot/fault-statistics/page", { records: [{ faultName: "门锁故障" }, { faultName: "超速" }] });
  // Months count from zero, so 4 is May. The clock stands at 2024-05-01 16:30:00, which makes the
  // end of the fault query exact.
  const now = new Date(2024, 4, 1, 16, 30, 0);
  const model = new RepairRecordForm({ services: t, nav: t.nav, params: { id: 5, ...params }, links: { onref, proper }, now: () => now });
  return { ...t, model, onref, proper };
}

/**
 * Fields in `workOrder` are merged over the defaults one by one, while a key in `extra` replaces
 * the whole default, such as the complete logVoList.
 */
const order = (workOrder: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  workOrder: { teamId: 1, assigneeId: 7, arrived: true, createTime: "2024-05-01 14:05:00", ...workOrder },
  taskVos: [],
  logVoList: [{ signature: "pictures/a.jpg" }],
  ...extra,
});

describe("order read", () => {
  it("queries faults from createTime less 10 minutes to now while the order has no completedTime", async () => {
    const t = setup(order({ faultReason: "旧原因", repairResult: "旧结果" }));
    await t.model.mount();
    await flush();
    const query = t.server.to("GET /elevator/iot/fault-statistics/page")[0].query;
    // Created at 14:05, less 10 minutes, gives 13:55. Without a completedTime the span ends at the
    // fixed clock, 16:30.
    expect(Object.fromEntries(query)).toEqual({
      lastOccurredTimeFrom: "2024-05-01 13:55:00",
      lastOccurredTimeTo: "2024-05-01 16:30:00",
      orderId: "5",
    });
    // The server lists two faults, and the phenomenon is the name of the first.
    expect(t.model.state.formData).toEqual({ faultPhenomenon: "门锁故障" });
    expect(t.model.state).toMatchObject({ faultReason: "旧原因", repairResult: "旧结果" });
    expect(t.feedback.toasts[0]).toEqual({ kind: "loading", text: "查询中", duration: 0 });
    // The form gives the frame its reload function under the name "work"; a later test takes it
    // from this call.
    expect(t.onref).toHaveBeenCalledWith("work", expect.any(Function));
  });

  it("queries up to completedTime exactly as the server wrote it", async () => {
    // The "T" between date and time tells an untouched value from a reformatted one, since the
    // form writes its own times with a space.
    const t = setup(order({ completedTime: "2024-05-01T17:00:00" }));
    await t.model.mount();
    await flush();
    expect(t.server.to("GET /elevator/iot/fault-statistics/page")[0].query.get("lastOccurredTimeTo")).toBe("2024-05-01T17:00:00");
  });

  it("shows pictures only of clock-in records with a picture path, and keeps the phenomenon empty without faults", async () => {
    // Of the four records only the first has a usable path: the others hold empty text, the word
    // "null" and no signature at all.
    const t = setup(order({}, { logVoList: [{ signature: "pictures/a.jpg" }, { signature: "" }, { signature: "null" }, {}] }));
    t.server.on("GET /elevator/iot/fault-statistics/page", { records: [] });
    await t.model.mount();
    await flush();
    expect(t.model.state.clockPhotos).toEqual([appSettings.pictureUrl + "/pictures/a.jpg"]);
    // All four records count, with or without a picture. recordFormControl uses this number for
    // collaborators.
    expect(t.model.state.clockInCount).toBe(4);
    expect(t.model.state.formData).toEqual({});
  });

  it("a reload by the frame keeps what was typed, fills the fields not typed in, and sees the arrival", async () => {
    const t = setup(order({ arrived: false }));
    await t.model.mount();
    await flush();
    expect(recordFormControl(t.model.state)).toBe("notArrived");
    t.model.setFaultReason("打字的原因");
    // The server now reports the arrival and stored texts, so the reload must combine a newer
    // order with a cause already typed.
    t.server.on("GET /maintenance/repair-order/5", order({ arrived: true, faultReason: "存的原因", repairResult: "存的结果" }));
    // The second argument of the first onref call is the reload function registered on mount.
    const reload = t.onref.mock.calls[0][1] as () => void;
    const toastsBefore = t.feedback.toasts.length;
    reload();
    await flush();
    // The refresh after a clock-in leaves "打卡成功" on screen.
    expect(t.feedback.toasts.slice(toastsBefore)).toEqual([]);
    // The cause was typed before the reload and stays; the result was not, so it takes the stored
    // text.
    expect(t.model.state).toMatchObject({ faultReason: "打字的原因", repairResult: "存的结果" });
    expect(recordFormControl(t.model.state)).toBe("submit");
    // The next keystroke keeps the typed cause in the draft, not the server's.
    t.model.setRepairResult("存的结果，已换");
    await flush();
    expect(await t.kit.drafts.load("repairRecord", "5")).toMatchObject({ faultReason: "打字的原因", repairResult: "存的结果，已换" });
  });

  it("text typed while the first read is on its way is not replaced by its answer", async () => {
    const t = setup(order({ faultReason: "存的原因", repairResult: "存的结果" }));
    // Not awaited yet, so the next line types while the order read is still under way.
    const mounting = t.model.mount();
    t.model.setRepairResult("先打的结果");
    await mounting;
    await flush();
    expect(t.model.state).toMatchObject({ faultReason: "存的原因", repairResult: "先打的结果" });
  });

  it("a draft brings back only the fields typed in; the others show the server's values", async () => {
    const t = setup(order({ faultReason: "存的原因", repairResult: "存的结果" }));
    // `typed` decides, not the presence of a value: faultReason is in the draft as empty text but
    // is not listed, so the server's cause is shown.
    await t.kit.drafts.save("repairRecord", "5", { faultReason: "", repairResult: "草稿结果", typed: ["repairResult"] });
    await t.model.mount();
    await flush();
    expect(t.model.state).toMatchObject({ faultReason: "存的原因", repairResult: "草稿结果" });
  });

  it("an order whose record the server holds shows that record, read only, instead of 提交, and drops the draft", async () => {
    const t = setup(order({ completed: true, faultReason: "存的原因", repairResult: "存的结果" }));
    // The draft also holds a signature, to show that a completed order discards it along with the
    // texts.
    await t.kit.drafts.save("repairRecord", "5", { faultReason: "草稿原因", repairResult: "草稿结果", image: "data:image/png;base64,SIG" });
    await t.model.mount();
    await flush();
    expect(t.model.state).toMatchObject({ faultReason: "存的原因", repairResult: "存的结果", image: undefined });
    expect(recordFormControl(t.model.state)).toBe("recorded");
    // Once the record is held by the server the setter has no effect, so the lock does not depend
    // on the view's read-only fields alone.
    t.model.setFaultReason("再打");
    expect(t.model.state.faultReason).toBe("存的原因");
    expect(await t.kit.drafts.load("repairRecord", "5")).toBeUndefined();
  });

  it("a failed read leaves the form empty with no submit", async () => {
    const t = setup(() => "network-error");
    t.server.on("GET /maintenance/repair-order/5", () => "network-error");
    await t.model.mount();
    await flush();
    expect(recordFormControl(t.model.state)).toBe("none");
    // The loading toast is taken away and no failure message follows.
    expect(t.feedback.toasts.map((x) => x.kind)).toEqual(["loading", "remove"]);
  });
});

describe("what the form offers", () => {
  // Unpatched, these values give "submit". A patch replaces whole top-level keys, so a row that
  // changes `workOrder` has to repeat `arrived` when it needs it.
  const base: Pick<RepairRecordFormState, "loaded" | "workOrder" | "isClaimant" | "isTeam" | "isCollaborator" | "clockInCount"> = {
    loaded: true,
    workOrder: { arrived: true },
    isClaimant: true,
    isTeam: true,
    isCollaborator: false,
    clockInCount: 1,
  };
  // Before arrival the claimant is told so, while a collaborator sees nothing. A held record is
  // shown to claimant and collaborator alike, but being outside the team gives "none" even then.
  it.each([
    ["claimant of the team, arrived", {}, "submit"],
    ["claimant of the team, not arrived", { workOrder: { arrived: false } }, "notArrived"],
    ["claimant outside the team", { isTeam: false }, "none"],
    ["collaborator, arrived, with a clock-in record", { isClaimant: false, isCollaborator: true }, "submit"],
    ["collaborator without a clock-in record", { isClaimant: false, isCollaborator: true, clockInCount: 0 }, "none"],
    ["collaborator before arrival", { isClaimant: false, isCollaborator: true, workOrder: { arrived: false } }, "none"],
    ["collaborator outside the team", { isClaimant: false, isCollaborator: true, isTeam: false }, "none"],
    ["neither claimant nor collaborator", { isClaimant: false }, "none"],
    ["not loaded", { loaded: false }, "none"],
    ["claimant, the server holds the record", { workOrder: { arrived: true, completed: true } }, "recorded"],
    ["collaborator, the server holds the record", { isClaimant: false, isCollaborator: true, workOrder: { arrived: true, completed: true } }, "recorded"],
    ["outside the team, the server holds the record", { isTeam: false, workOrder: { arrived: true, completed: true } }, "none"],
  ])("%s: %s", (_label, patch, expected) => {
    expect(recordFormControl({ ...base, ...patch })).toBe(expected);
  });

  it("a viewer without a team is never of the order's team", async () => {
    const t = createTestServices(signedInStore({ employee: { id: 7 } }));
    // Viewer and order both lack a team here. Comparing the two ids alone would find undefined
    // equal to undefined and count the viewer as a member.
    t.server.on("GET /maintenance/repair-order/5", order({ teamId: undefined }));
    // Made without `links`, so this also shows that the form mounts without a frame to register
    // with.
    const model = new RepairRecordForm({ services: t, nav: t.nav, params: { id: 5 } });
    await model.mount();
    await flush();
    expect(model.state.isTeam).toBe(false);
  });
});

describe("submit", () => {
  // Gives a mounted form that is ready to submit but has no signature and no typed texts.
  async function loaded(params: Record<string, unknown> = {}) {
    const t = setup(order({}), params);
    await t.model.mount();
    await flush();
    return t;
  }

  it("without a signature shows 请签名 and sends nothing", async () => {
    const t = await loaded();
    // Mounting has already made requests, so the count is taken here and compared after the
    // submit.
    const before = t.server.requests.length;
    await t.model.submit();
    expect(t.feedback.texts("fail")).toEqual(["请签名"]);
    expect(t.server.requests).toHaveLength(before);
  });

  it("uploads the signature, posts the record, refreshes the confirmation tab, pops the frame and calls back", async () => {
    const callback = vi.fn();
    const t = await loaded({ callback });
    t.model.openSignaturePad();
    const pad = t.nav.last();
    expect(pad?.name).toBe("signature");
    // Stands in for the signature screen, which returns its image through the callback in its
    // route params.
    (pad?.params?.callback as (image: string) => void)("data:image/png;base64,SIGN");
    t.model.setFaultReason("接触不良");
    t.model.setRepairResult("已更换");
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/s.png" });
    t.server.on("POST /maintenance/repair-order/5/repaired", { success: true, message: "维修完成" });
    await t.model.submit();
    const upload = t.server.to("POST /basic/upload/base64ToImg")[0];
    // No md5 in the address, unlike a photo upload: signatures are sent with the extension only.
    expect(upload.url).toBe("http://pictures.test:8092/basic/upload/base64ToImg?ext=png");
    // The signature goes out as the full data URL, prefix included, whereas photos are posted as
    // bare base64 text.
    expect(upload.body).toBe("data:image/png;base64,SIGN");
    // signedDocument is the path answered by the upload, so the upload has to finish before this
    // post can be made.
    expect(t.server.to("POST /maintenance/repair-order/5/repaired")[0].json).toEqual({
      faultPhenomenon: "门锁故障",
      faultReason: "接触不良",
      repairResult: "已更换",
      signedDocument: "pictures/s.png",
    });
    expect(t.proper).toHaveBeenCalledTimes(1);
    expect(t.nav.last()).toEqual({ op: "goBack" });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(t.feedback.texts("success")).toEqual(["维修完成"]);
  });

  it("a refusal shows its message and keeps the form; a failed upload posts nothing", async () => {
    const t = await loaded();
    // Sets signature and cause straight in the state, as the signature screen plays no part in
    // this test.
    t.model.setState({ image: "data:image/png;base64,SIGN", faultReason: "x" });
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/s.png" });
    // The request itself succeeds; the refusal is in the answer's `success` field, and its message
    // is what the user sees.
    t.server.on("POST /maintenance/repair-order/5/repaired", { success: false, message: "尚未到达" });
    await t.model.submit();
    expect(t.feedback.texts("fail")).toEqual(["尚未到达"]);
    expect(t.model.state).toMatchObject({ image: "data:image/png;base64,SIGN", faultReason: "x" });
    expect(t.proper).not.toHaveBeenCalled();
    expect(t.nav.calls.filter((c) => c.op === "goBack")).toEqual([]);

    t.server.on("POST /basic/upload/base64ToImg", () => "network-error");
    await t.model.submit();
    // The single post is the refused one from the first submit. The second attempt ended at the
    // failed signature upload.
    expect(t.server.to("POST /maintenance/repair-order/5/repaired")).toHaveLength(1);
  });
});

describe("draft", () => {
  it("brings back typed texts and the signature after a reload, and forgets them after a successful submit", async () => {
    const t = setup(order({ faultReason: "旧原因", repairResult: "" }));
    await t.model.mount();
    await flush();
    t.model.setFaultReason("门锁松动");
    t.model.setRepairResult("已紧固");
    t.model.openSignaturePad();
    (t.nav.last()?.params as { callback: (image: string) => void }).callback("data:image/png;base64,SIG");
    // The draft must be written before the second model looks for it.
    await flush(60);

    // A new model on the same services stands for the reloaded page. It shares no state with the
    // first, so what it shows beyond the server's order comes from the draft.
    const again = new RepairRecordForm({ services: t, nav: t.nav, params: { id: 5 }, now: () => new Date() });
    await again.mount();
    await flush(60);
    // The typed cause replaces the server's 旧原因, and the signature returns without being drawn
    // again.
    expect(again.state).toMatchObject({ faultReason: "门锁松动", repairResult: "已紧固", image: "data:image/png;base64,SIG" });

    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/s.png" });
    t.server.on("POST /maintenance/repair-order/5/repaired", { success: true, message: "提交成功" });
    // Submitting from the second model shows that the restored signature is enough to pass the
    // signature check.
    await again.submit();
    await flush(60);
    expect(await t.kit.drafts.load("repairRecord", 5)).toBeUndefined();
  });
});
