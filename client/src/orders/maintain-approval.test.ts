/*
 * Drives the two models behind approval of maintain orders, the list with its upload-records
 * dialog and the approval tab, against a fake server, navigation and feedback. Each test registers
 * answers by route, calls the model's methods directly, then checks its state together with the
 * requests, toasts and navigation calls the fakes recorded. Registering a route a second time
 * changes the answer for the requests that follow.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { uploadRecords } from "../work-orders/order-api";
import { MaintainApprovalList, MaintainApprovalForm, showsUploadRecords } from "./maintain-approval";

const leader = { isLeader: true, employee: { id: 1, teamId: 1 } };
const PAGE = "GET /maintenance/maintain-orders/approve/page";

/**
 * Page 1 is answered from pages[0], page 2 from pages[1]; a page past the end gives an empty list,
 * which is how the end of the data looks to the model.
 */
function listSetup(pages: unknown[][]) {
  const s = createTestServices(signedInStore(leader));
  s.server.on(PAGE, (req: { query: URLSearchParams }) => ({ status: 200, data: { records: pages[Number(req.query.get("pageNo")) - 1] ?? [] } }));
  const model = new MaintainApprovalList(s, s.nav);
  return { s, model };
}

describe("approval list", () => {
  it("loads pages without a toast, appends non-empty ones, and asks for confirmed orders by id", async () => {
    const { s, model } = listSetup([[{ id: 1 }, { id: 2 }], [{ id: 3 }]]);
    await model.mount();
    await model.fetch();
    await model.fetch();
    expect(model.state.list.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(model.state.pageNo).toBe(3);
    // Query values come back as text, so the number 1 and the boolean true are compared as "1" and
    // "true".
    const first = s.server.to(PAGE)[0].query;
    expect([first.get("pageNo"), first.get("orderColumnName"), first.get("customerConfirmed")]).toEqual(["1", "id", "true"]);
    // The third request is answered with no rows: it counts as a request but adds nothing to the
    // three rows already listed.
    expect(s.server.to(PAGE).map((r) => r.query.get("pageNo"))).toEqual(["1", "2", "3"]);
    expect(s.feedback.toasts).toEqual([]);
  });

  it("a row opens the approval frame whose callback reloads from page 1", async () => {
    const { s, model } = listSetup([[{ id: 1, elevatorId: 9 }]]);
    await model.mount();
    model.goToDetail(model.state.list[0]);
    const push = s.nav.last();
    expect(push).toMatchObject({ op: "push", name: "maintainApproveDetail", params: { type: "maintianApprove", id: 1, elevatorId: 9 } });
    await (push?.params?.callback as () => Promise<void>)();
    // The callback starts refresh without handing back its promise, so the await above does not
    // cover the reload; the flush lets it finish.
    await flush();
    expect(s.server.to(PAGE).map((r) => r.query.get("pageNo"))).toEqual(["1", "1"]);
    // One row, not two: refresh empties the list before loading page 1, so the same order is not
    // appended again.
    expect(model.state.list).toHaveLength(1);
  });

  // Both flags must be exactly true; the empty row shows that missing fields count as no.
  it.each([
    [{ isTransfer: false, approved: true }, false],
    [{ isTransfer: true, approved: false }, false],
    [{ isTransfer: true, approved: true }, true],
    [{}, false],
  ])("row %j shows 96333上传记录: %s", (row, shown) => {
    expect(showsUploadRecords(row)).toBe(shown);
  });

  it("opens the records dialog with the row's status; a failed request opens nothing", async () => {
    const { s, model } = listSetup([]);
    s.server.on("GET /message/message-approve/4", [{ approveStatus: false, message: "连接超时" }, { approveStatus: true, message: "ok" }, null]);
    await model.getData({ id: 4, approveStatus: false });
    expect(model.state).toMatchObject({ visible: true, id: 4, approveStatus: false });
    // The null entry is dropped and the other records keep their order.
    expect(model.state.uploadRecords).toEqual([
      { approveStatus: false, message: "连接超时" },
      { approveStatus: true, message: "ok" },
    ]);
    // Closing matters for the next check: getData leaves the state alone when its request fails,
    // so a dialog still open from order 4 would keep visible true.
    model.close();
    s.server.on("GET /message/message-approve/5", () => "network-error");
    await model.getData({ id: 5, approveStatus: true });
    expect(model.state.visible).toBe(false);
    expect(uploadRecords("<html>")).toEqual([]);
  });

  it("re-upload sends its remark and keeps the dialog open; a refusal shows the server's message", async () => {
    const { s, model } = listSetup([]);
    s.server.on("GET /message/message-approve/4", []);
    s.server.on("POST /maintenance/maintain-order/4/approved", { success: true });
    // onSubmit takes the order id from the state, and getData is what puts 4 there; an empty
    // record list opens the dialog all the same.
    await model.getData({ id: 4 });
    await model.onSubmit();
    expect(s.server.to("POST /maintenance/maintain-order/4/approved")[0].json).toEqual({ approvalRemark: "重新上传96333" });
    expect(s.feedback.toasts.filter((t) => t.kind === "success")).toEqual([
      { kind: "success", text: "上传成功，请2分钟后刷新查看是否成功上传96333", duration: 2000 },
    ]);
    expect(s.feedback.texts("loading")).toEqual(["保存中"]);
    expect(model.state.visible).toBe(true);

    s.server.on("POST /maintenance/maintain-order/4/approved", { success: false, message: "上传已成功，无需重新上传" });
    await model.onSubmit();
    // The server's wording wins; the model's own "上传失败" is used only when the refusal carries no
    // message.
    expect(s.feedback.texts("fail")).toEqual(["上传已成功，无需重新上传"]);
  });
});

/**
 * Order 6 loads and is approved by default; calls collects one entry each time the frame's
 * callback runs.
 */
function tabSetup() {
  const s = createTestServices(signedInStore(leader));
  s.server.on("GET /maintenance/maintain-order/6", { workOrder: { id: 6 } });
  s.server.on("POST /maintenance/maintain-order/6/approved", { success: true });
  const calls: string[] = [];
  const model = new MaintainApprovalForm(s, s.nav, { id: 6, callback: () => calls.push("callback") });
  return { s, model, calls };
}

describe("approval tab", () => {
  it("shows 通过 once loaded; a cleared remark is sent empty; success pops and calls back", async () => {
    const { s, model, calls } = tabSetup();
    expect(model.state.approvalRemark).toBe("");
    await model.mount();
    expect(model.state.approvalRemark).toBe("通过");
    model.onChange("");
    await model.onSubmit();
    // The empty text goes out as it is and does not fall back to the prefilled "通过".
    expect(s.server.to("POST /maintenance/maintain-order/6/approved")[0].json).toEqual({ approvalRemark: "" });
    expect(s.feedback.toasts.filter((t) => t.kind === "success")).toEqual([
      { kind: "success", text: "保存成功,请2分钟后刷新查看是否成功上传96333", duration: 2000 },
    ]);
    expect(s.nav.calls).toEqual([{ op: "goBack" }]);
    expect(calls).toEqual(["callback"]);
  });

  it("a refusal or a failed request keeps the tab with its text", async () => {
    const { s, model, calls } = tabSetup();
    await model.mount();
    model.onChange("资料不全");
    s.server.on("POST /maintenance/maintain-order/6/approved", { success: false, message: "没有工单审批权限" });
    await model.onSubmit();
    s.server.on("POST /maintenance/maintain-order/6/approved", () => "network-error");
    // This second attempt gets through because the refusal before it set saving back to false;
    // while saving is true, onSubmit returns at once.
    await model.onSubmit();
    expect(s.feedback.texts("fail")).toEqual(["没有工单审批权限"]);
    expect(s.nav.calls).toEqual([]);
    expect(calls).toEqual([]);
    expect(model.state.approvalRemark).toBe("资料不全");
  });

  it("takes the back key while shown: it closes the frame and goes no further", async () => {
    const { s, model } = tabSetup();
    await model.mount();
    // The handler exists only after mount has registered it; its true result tells the navigation
    // that the key has been dealt with.
    expect(s.nav.pressBack()).toBe(true);
    expect(s.nav.calls).toEqual([{ op: "goBack" }]);
    model.unmount();
    // A handler left behind after unmount would go on calling goBack for a tab no longer shown.
    expect(s.nav.backHandlers).toEqual([]);
  });
});
