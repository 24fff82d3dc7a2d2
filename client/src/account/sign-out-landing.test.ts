/*
 * Checks SignOutLanding without a view: mounting it replaces the route with first whatever the
 * store holds, and the two dialog buttons act on consent and exit. Unlike LoginForm, it registers
 * no back handler.
 */
import { describe, expect, it } from "vitest";
import { createFakeExitApp } from "../platform/exit-app";
import { createTestServices, flush } from "../../test/fakes";
import { SignOutLanding } from "./sign-out-landing";

async function setUp(store: Record<string, string>) {
  const services = createTestServices(store);
  const exit = createFakeExitApp();
  const model = new SignOutLanding(services, services.nav, exit);
  await model.mount();
  await flush();
  return { ...services, exit, model };
}

describe("login route", () => {
  // The last row has a stored login and still goes to first, not main; LoginForm then reads
  // isLogin itself and moves on.
  it.each([
    [{}, true],
    [{ firstLogin: "1" }, false],
    [{ isLogin: "1", firstLogin: "1" }, false],
  ])("with %o passes on to first (dialog shown: %s) and does not take the back key", async (store, visible) => {
    const { nav, server, model } = await setUp(store);
    expect(model.state.visible).toBe(visible);
    expect(nav.calls).toEqual([{ op: "replace", name: "first", params: {} }]);
    expect(nav.backHandlers).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it("同意 stores the consent and replaces the screen with first", async () => {
    const { nav, kv, model } = await setUp({});
    // Mounting has already recorded one replace; clearing the list shows that agree() causes its
    // own.
    nav.calls = [];
    await model.agree();
    expect(kv.data.get("firstLogin")).toBe("1");
    expect(nav.calls).toEqual([{ op: "replace", name: "first", params: {} }]);
  });

  it("拒绝 tries to close the app and closes the dialog", async () => {
    const { exit, kv, model } = await setUp({});
    model.refuse();
    expect(exit.attempts).toBe(1);
    expect(model.state.visible).toBe(false);
    // A refusal leaves no trace in the store, so the consent is still open afterwards.
    expect(kv.data.has("firstLogin")).toBe(false);
  });
});
