/*
 * Runs both agreement page models through mount and unmount, with and without a `callback`, to pin
 * that the opener is told once, on leaving and not on opening.
 */
import { describe, expect, it, vi } from "vitest";
import { PrivacyPolicyPage, UserAgreementPage } from "./agreement-page";

describe("agreement pages", () => {
  it.each([UserAgreementPage, PrivacyPolicyPage])("%o calls its callback once the user leaves, and does without one", async (Page) => {
    const callback = vi.fn();
    const page = new Page({ callback });
    await page.mount();
    expect(callback).not.toHaveBeenCalled();
    page.unmount();
    expect(callback).toHaveBeenCalledTimes(1);
    const bare = new Page({});
    await bare.mount();
    expect(() => bare.unmount()).not.toThrow();
  });
});
