/*
 * Exercises `CustomerConfirmation` without a view, against fake services that record requests,
 * toasts and navigation. A test builds a model, mounts it so that the order is read, acts on it
 * and then looks at what was recorded. Server answers have to be registered before the call that
 * uses them. The last group can open several models on one set of services, because a draft has to
 * outlive the model that wrote it.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { appSettings } from "../core/settings";
import { CustomerConfirmation, ratingText, type ConfirmationMember } from "./customer-confirmation";

/**
 * Builds a model for order 5 with its GET answer in place, but leaves mounting to the test.
 * `onref` and `callback` are spies for the frame's refresh registration and the opener's callback.
 */
function setup(member: ConfirmationMember, workOrder: Record<string, unknown>) {
  const t = createTestServices();
  const onref = vi.fn();
  const callback = vi.fn();
  // The approval member reads the maintain path too, as its rules share the maintain kind.
  const path = member === "repair" ? "/maintenance/repair-order/5" : "/maintenance/maintain-order/5";
  t.server.on("GET " + path, { workOrder });
  const model = new CustomerConfirmation({ services: t, nav: t.nav, params: { id: 5, callback }, member, links: { onref } });
  return { ...t, model, onref, callback, path };
}

/**
 * The two scores differ from each other and from the default 3, so swapped or ignored scores would
 * show up in the expected values.
 */
const stored = {
  completed: true,
  documentPhoto: "pictures/doc.png",
  attitudeScore: 4,
  qualityScore: 5,
  customerName: "周客户",
  customerPhone: "13800000000",
  customerComment: "很好",
};

describe("reading", () => {
  it.each([
    ["maintain" as const, 3, "我的评分: 3分", "查询中"],
    ["repair" as const, undefined, "我的评分: ", "正在提交中"],
  ])("a %s order without scores opens at %s (%s), read under %s", async (member, rating, text, toast) => {
    // With no stored score, `score` gives undefined and the member's default applies: 3 for
    // maintain, none for repair, hence the text with nothing after the colon.
    const t = setup(member, { completed: false });
    await t.model.mount();
    expect(t.model.state.rating1).toBe(rating);
    expect(ratingText(t.model.state.rating2)).toBe(text);
    expect(t.feedback.toasts[0]).toEqual({ kind: "loading", text: toast, duration: 0 });
    expect(t.onref).toHaveBeenCalledWith("confirm", expect.any(Function));
    // The frame's refresh after the work was submitted reads again without a toast of its own.
    const toastsBefore = t.feedback.toasts.length;
    // Calls the refresh that `onMount` registered under "confirm". It starts a quiet `fetch`
    // without returning its promise, so `flush` has to run before the second GET can be counted.
    (t.onref.mock.calls[0][1] as () => void)();
    await flush();
    expect(t.server.to("GET " + t.path)).toHaveLength(2);
    expect(t.feedback.toasts.slice(toastsBefore)).toEqual([]);
  });

  it("fills the stored values; only the repair member takes the comment from the order", async () => {
    for (const member of ["repair", "maintain"] as const) {
      const t = setup(member, stored);
      await t.model.mount();
      expect(t.model.state).toMatchObject({
        completed: true,
        rating1: 4,
        rating2: 5,
        customerName: "周客户",
        customerPhone: "13800000000",
        customerComment: member === "repair" ? "很好" : "",
        image: appSettings.pictureUrl + "/pictures/doc.png",
      });
    }
  });

  it("the approval view reads without a toast, registers nothing and cannot sign or send", async () => {
    // `stored` is completed and has a signature, so it is the member's rules that make `canSign`
    // false and `onSubmit` return before any request.
    const t = setup("approval", stored);
    await t.model.mount();
    expect(t.feedback.toasts).toEqual([]);
    expect(t.onref).not.toHaveBeenCalled();
    expect(t.model.canSign).toBe(false);
    await t.model.onSubmit();
    expect(t.server.requests.filter((r) => r.method === "POST")).toEqual([]);
  });

  it("takes the back key while shown: it pops the frame; the handler goes with the view", async () => {
    const t = setup("maintain", {});
    await t.model.mount();
    expect(t.nav.pressBack()).toBe(true);
    expect(t.nav.last()).toEqual({ op: "goBack" });
    t.model.unmount();
    expect(t.nav.backHandlers).toEqual([]);
  });
});

describe("submit", () => {
  it("without a signature shows 请先签名", async () => {
    const t = setup("repair", { completed: true });
    await t.model.mount();
    await t.model.onSubmit();
    expect(t.feedback.texts("fail")).toEqual(["请先签名"]);
  });

  it("a fresh signature is uploaded and sent with all seven fields", async () => {
    const t = setup("maintain", { completed: true });
    await t.model.mount();
    t.model.openSignaturePad();
    // Plays the signature pad by handing an image to the callback pushed with the screen. The
    // "base64" in it is what marks the signature as fresh.
    (t.nav.last()?.params?.callback as (image: string) => void)("data:image/png;base64,SIG");
    t.model.set({ customerName: "王五", customerPhone: "139", customerComment: "满意", rating1: 5 });
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/new.png" });
    t.server.on("POST /maintenance/maintain-order/5/customer-confirmed", { success: true });
    await t.model.onSubmit();
    const upload = t.server.to("POST /basic/upload/base64ToImg")[0];
    expect(upload.url).toBe("http://pictures.test:8092/basic/upload/base64ToImg");
    expect(upload.body).toBe("data:image/png;base64,SIG");
    // `rating1` was set to 5, while `rating2` was left at the default 3. `signedDocument` starts
    // as `{ $result: 0 }` and goes out as the url answered by the upload, step 0.
    expect(t.server.to("POST /maintenance/maintain-order/5/customer-confirmed")[0].json).toEqual({
      attitudeScore: 5,
      qualityScore: 3,
      customerComment: "满意",
      customerName: "王五",
      customerPhone: "139",
      signedDocument: "pictures/new.png",
      customerConfirmType: "signed_on_line",
    });
    expect(t.feedback.texts("loading")).toEqual(["查询中", "正在上传签字", "正在提交"]);
    expect(t.feedback.texts("success")).toEqual(["保存成功"]);
    expect(t.nav.last()).toEqual({ op: "goBack" });
    expect(t.callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["repair" as const, { customerName: "周客户", customerPhone: "13800000000" }],
    ["maintain" as const, {}],
  ])("the stored signature of a %s order is sent again without an upload", async (member, customer) => {
    // The stored image is an address without "base64", so the confirmation is the one step sent.
    const t = setup(member, stored);
    await t.model.mount();
    const confirmPath = "POST " + t.path + "/customer-confirmed";
    t.server.on(confirmPath, { success: true });
    await t.model.onSubmit();
    expect(t.server.to("POST /basic/upload/base64ToImg")).toEqual([]);
    // The order's own relative path goes back, not the address shown on screen. Name and telephone
    // are added for repair alone, and the maintain comment is "" because it was not taken from the
    // order.
    expect(t.server.to(confirmPath)[0].json).toEqual({
      attitudeScore: 4,
      qualityScore: 5,
      customerComment: member === "repair" ? "很好" : "",
      ...customer,
      signedDocument: "pictures/doc.png",
      customerConfirmType: "signed_on_line",
    });
  });

  it("a repair order without chosen scores sends none; after 保存成功 it reads again and stays", async () => {
    const t = setup("repair", { completed: true });
    await t.model.mount();
    t.model.setState({ image: "data:image/png;base64,SIG" });
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/new.png" });
    t.server.on("POST /maintenance/repair-order/5/customer-confirmed", { success: true });
    await t.model.onSubmit();
    await flush();
    const body = t.server.to("POST /maintenance/repair-order/5/customer-confirmed")[0].json as Record<string, unknown>;
    // Undefined scores vanish when the body is written as JSON, so the keys themselves must be
    // missing.
    expect("attitudeScore" in body || "qualityScore" in body).toBe(false);
    expect(t.server.to("GET /maintenance/repair-order/5")).toHaveLength(2);
    expect(t.nav.calls.filter((c) => c.op === "goBack")).toEqual([]);
    expect(t.callback).not.toHaveBeenCalled();
  });

  it("a refusal (success false) shows its message and keeps the form", async () => {
    const t = setup("maintain", { completed: true });
    await t.model.mount();
    t.model.setState({ image: "data:image/png;base64,SIG", customerName: "王五" });
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/new.png" });
    t.server.on("POST /maintenance/maintain-order/5/customer-confirmed", { success: false, message: "工单尚未完成" });
    await t.model.onSubmit();
    // The server did answer, so the outcome is "done", but `success: false` makes `onSubmit`
    // return before the draft is discarded or the frame popped.
    expect(t.feedback.texts("fail")).toEqual(["工单尚未完成"]);
    expect(t.feedback.texts("success")).toEqual([]);
    expect(t.model.state).toMatchObject({ image: "data:image/png;base64,SIG", customerName: "王五" });
    expect(t.nav.calls.filter((c) => c.op === "goBack")).toEqual([]);
    expect(t.callback).not.toHaveBeenCalled();
  });

  it("a failed upload confirms nothing", async () => {
    const t = setup("maintain", { completed: true });
    await t.model.mount();
    t.model.setState({ image: "data:image/png;base64,SIG" });
    t.server.on("POST /basic/upload/base64ToImg", () => "network-error");
    await t.model.onSubmit();
    // The confirmation needs the url from the upload, so it must not go out once the upload has
    // failed.
    expect(t.server.to("POST /maintenance/maintain-order/5/customer-confirmed")).toEqual([]);
    expect(t.model.state.image).toBe("data:image/png;base64,SIG");
  });
});

describe("without signal", () => {
  const signedIn = () => {
    const t = createTestServices(signedInStore({ employee: { id: 7, teamId: 1 } }));
    t.server.on("GET /maintenance/maintain-order/5", { workOrder: stored });
    // No `record` is passed, so each opened model starts with an `OrderRecord` of its own and
    // shares just the services with the one before.
    const open = () => new CustomerConfirmation({ services: t, nav: t.nav, params: { id: 5 }, member: "maintain" });
    return { t, open };
  };

  it("keeps what the customer filled in and brings it back when the tab opens again", async () => {
    const { t, open } = signedIn();
    const first = open();
    await first.mount();
    await flush();
    first.set({ customerName: "周先生", rating1: 2 });
    first.openSignaturePad();
    (t.nav.last()?.params as { callback: (image: string) => void }).callback("data:image/png;base64,SIG");
    // The model does not await the keeping of its draft; the write must be through before another
    // model looks for it.
    await flush(60);
    const again = open();
    await again.mount();
    await flush(60);
    // `rating2` is 5 though the test did not set it: the draft saves all six fields as they stood,
    // and 5 had come from the order.
    expect(again.state).toMatchObject({ customerName: "周先生", rating1: 2, rating2: 5, image: "data:image/png;base64,SIG" });
  });

  it.each([
    ["a fresh signature", "data:image/png;base64,SIG", ["upload", "post"]],
    ["the stored signature", "", ["post"]],
  ])("keeps a confirmation with %s whole in the outbox", async (_name, fresh, kinds) => {
    const { t, open } = signedIn();
    t.server.on("POST /basic/upload/base64ToImg", () => "network-error");
    t.server.on("POST /maintenance/maintain-order/5/customer-confirmed", () => "network-error");
    const model = open();
    await model.mount();
    await flush();
    // An empty `fresh` skips the pad, which leaves the stored signature in place.
    if (fresh) {
      model.openSignaturePad();
      (t.nav.last()?.params as { callback: (image: string) => void }).callback(fresh);
    }
    await model.onSubmit();
    await flush(60);
    expect(t.feedback.texts("info")).toEqual(["网络不可用，已保存，联网后自动提交"]);
    expect(t.feedback.texts("success")).toEqual([]);
    const [item] = await t.kit.outbox.all();
    expect(item.steps.map((step) => step.kind)).toEqual(kinds);
    const confirm = item.steps.at(-1) as { body: Record<string, unknown> };
    // With a fresh signature the upload has not succeeded yet, so the reference to its result is
    // kept unresolved in the body. A stored signature already has its path, so nothing is left to
    // fill in.
    expect(confirm.body.signedDocument).toEqual(fresh ? { $result: 0 } : "pictures/doc.png");
  });
});
