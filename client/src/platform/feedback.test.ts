/*
 * Drives the feedback adapter with a hand-set clock and a mocked toolkit that logs its calls, to
 * check which toasts are drawn, held back or replaced.
 */
import { describe, expect, it, vi } from "vitest";

const shown: string[] = [];
vi.mock("./feedback-toolkit", () => ({
  showToast: (kind: string, text: string) => shown.push(`${kind}:${text}`),
  clearToast: () => shown.push("clear"),
  showAlert: () => () => undefined,
  showActionSheet: async () => undefined,
}));

/**
 * Imported after shown exists and with the mock in place, so the adapter's own lazy import
 * receives the logging functions.
 */
const { createToolkitFeedback, loadToolkit } = await import("./feedback");

/** Lets the toolkit calls queued so far run, as the awaits between a model's steps do. */
const settle = async () => {
  await loadToolkit();
  await Promise.resolve();
};

describe("toolkit feedback", () => {
  it("keeps a success toast for its time over a following loading toast and its removal", async () => {
    shown.length = 0;
    let clock = 0;
    const feedback = createToolkitFeedback(() => clock);
    feedback.toast("success", "提交成功");
    await settle();
    // The success toast holds until 0 + 2000, so at 500 both the loading toast and the removal are
    // dropped; at 2100 both go through.
    clock = 500;
    feedback.toast("loading", "查询中", { duration: 0 });
    await settle();
    feedback.removeToast();
    await settle();
    clock = 2100;
    feedback.toast("loading", "查询中", { duration: 0 });
    await settle();
    feedback.removeToast();
    await settle();
    expect(shown).toEqual(["success:提交成功", "loading:查询中", "clear"]);
  });

  it("lets a failure toast replace a success toast at once", async () => {
    shown.length = 0;
    const feedback = createToolkitFeedback(() => 0);
    feedback.toast("success", "接单成功");
    await settle();
    feedback.toast("fail", "请联系开发人员");
    await settle();
    expect(shown).toEqual(["success:接单成功", "fail:请联系开发人员"]);
  });
});
