/*
 * Tests the feedback form's model and the reader of its problem kinds on fake services: loading
 * the choices, sending, and the draft that outlives a visit. `setUp` scripts the dictionary
 * request, mounts the model and flushes, and a case that sends adds its own answer to the POST
 * before calling `submit`.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { readProblemTypes } from "./account-api";
import { FeedbackForm, canSubmit } from "./feedback-form";

const dictionary = {
  problemType: [
    { code: "function", desc: "功能异常" },
    { code: "experience", desc: "操作体验" },
    { code: "other", desc: "其他问题" },
  ],
};

async function setUp(dict: unknown = dictionary) {
  const services = createTestServices(signedInStore({ token: "t", employee: { id: 7 } }));
  // Both branches hand over the same value; the cast only satisfies the type of `on`. A function
  // lets a case script a failure such as `network-error`.
  services.server.on("GET /basic/dict/from-enum", typeof dict === "function" ? (dict as never) : dict);
  const model = new FeedbackForm(services, services.nav);
  await model.mount();
  await flush();
  return { ...services, model };
}

describe("feedback choices", () => {
  it("lists the kinds in the server's order with the first one chosen", async () => {
    const { model } = await setUp();
    expect(model.state.radioButtons).toEqual([
      { label: "功能异常", value: "function" },
      { label: "操作体验", value: "experience" },
      { label: "其他问题", value: "other" },
    ]);
    // No draft has set a kind here, so `problemTypeValue ?? radioButtons[0]?.value` falls through
    // to the first code.
    expect(model.state.problemTypeValue).toBe("function");
    model.choose("other");
    expect(model.state.problemTypeValue).toBe("other");
  });

  // Covers a missing list, a null dictionary, a string in place of the list, and entries without a
  // code; the reader must return an empty list instead of throwing.
  it.each([{}, null, { problemType: "x" }, { problemType: [null, { desc: "no code" }, 5] }])(
    "has no choices for the dictionary %j",
    (data) => {
      expect(readProblemTypes(data)).toEqual([]);
    },
  );

  it("leaves the list empty when the dictionary request fails; the text can still be sent", async () => {
    const { model, server } = await setUp(() => "network-error");
    server.on("POST /basic/feedback", { success: true });
    expect(model.state.radioButtons).toEqual([]);
    model.setFeedback("打不开");
    await model.submit();
    // Without a list there is no first kind to fall back on, so the kind goes out as null, while
    // the employee id 7 still comes from the stored user.
    expect(server.to("POST /basic/feedback")[0].json).toEqual({ problemType: null, feedback: "打不开", employeeId: 7 });
  });

  it("takes the back key to go back one screen while shown", async () => {
    const { nav, model } = await setUp();
    // True means the form's handler took the key. Unmounting must release that handler, or it
    // would still be registered after the screen is gone.
    expect(nav.pressBack()).toBe(true);
    expect(nav.calls).toEqual([{ op: "goBack" }]);
    model.unmount();
    expect(nav.backHandlers).toEqual([]);
  });
});

describe("submitting", () => {
  it("is disabled without a text", () => {
    expect(canSubmit({ feedback: "" })).toBe(false);
    expect(canSubmit({ feedback: "a" })).toBe(true);
  });

  it("sends the kind, the text and the employee id, then says 提交成功 and goes back", async () => {
    const { server, feedback, nav, model } = await setUp();
    server.on("POST /basic/feedback", { success: true, message: "提交成功" });
    model.choose("experience");
    model.setFeedback("签名板偶尔卡顿");
    await model.submit();
    expect(server.to("POST /basic/feedback")[0].json).toEqual({ problemType: "experience", feedback: "签名板偶尔卡顿", employeeId: 7 });
    // No `remove` entry is expected, unlike after a password change: the success toast follows the
    // loading one directly.
    expect(feedback.toasts).toEqual([
      { kind: "loading", text: "提交中", duration: undefined },
      { kind: "success", text: "提交成功", duration: undefined },
    ]);
    expect(nav.calls).toEqual([{ op: "goBack" }]);
  });

  it.each([
    ["a refusal", { status: 200, data: { success: false, message: "请选择反馈的问题点" } }, ["请选择反馈的问题点"]],
    ["a failure status", { status: 502, data: "<html>" }, ["请联系开发人员"]],
  ])("after %s keeps the text on screen and says no success", async (_name, answer, fails) => {
    const { server, feedback, nav, model } = await setUp();
    server.on("POST /basic/feedback", () => answer);
    model.setFeedback("签名板偶尔卡顿");
    await model.submit();
    expect(feedback.texts("fail")).toEqual(fails);
    expect(feedback.texts("success")).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect(model.state.feedback).toBe("签名板偶尔卡顿");
  });
});

describe("draft", () => {
  it("brings back the kind and the text on the next visit, and forgets them once sent", async () => {
    const first = await setUp();
    first.model.choose("other");
    first.model.setFeedback("签名板偶尔卡顿");
    // The setters do not wait for the draft to be saved, so the flush has to come before a second
    // form tries to restore it.
    await flush(40);
    const again = new FeedbackForm(first, first.nav);
    await again.mount();
    await flush(40);
    // The kind stays `other` although the list starts with `function`: the draft is restored
    // before the list is requested, and `??` keeps a kind that is already set.
    expect(again.state).toMatchObject({ problemTypeValue: "other", feedback: "签名板偶尔卡顿" });

    first.server.on("POST /basic/feedback", { success: true });
    await again.submit();
    // `submit` does not wait for `discard`, so the draft may still be there until this flush.
    await flush(40);
    expect(await first.kit.drafts.load("feedback")).toBeUndefined();
  });
});
