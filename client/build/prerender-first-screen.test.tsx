import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createTestServices, flush } from "../test/fakes";
import { storeConsent } from "../src/account/consent";
import { prerenderedFirstScreen } from "../src/account/first-prerender";
import FirstView from "../src/account/first-view";
import { AsyncStorageData, StorageKeys } from "../src/core/async-storage";
import { createLocalStorageStore } from "../src/platform/kv-store";
import startScript from "./first-start.js?raw";

const runStartScript = () => new Function(startScript)();

afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute("data-start");
});

describe("the page's start script", () => {
  // The stored state is written by the app's own store, so a renamed key or prefix fails here.
  it.each([
    { stored: "nothing (a first launch)", write: async () => undefined, start: "consent" },
    { stored: "the consent, signed out", write: (store: AsyncStorageData) => storeConsent(store), start: "login" },
    { stored: "a signed-in phone", write: (store: AsyncStorageData) => store.saveString(StorageKeys.isLogin, "1").then(() => storeConsent(store)), start: "none" },
  ])("with $stored stored marks the page $start", async ({ write, start }) => {
    await write(new AsyncStorageData(createLocalStorageStore()));
    runStartScript();
    expect(document.documentElement.getAttribute("data-start")).toBe(start);
  });

  it("shows none of the markup when the store cannot be read", () => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = () => {
      throw new Error("denied");
    };
    try {
      runStartScript();
    } finally {
      Storage.prototype.getItem = getItem;
    }
    expect(document.documentElement.getAttribute("data-start")).toBe("none");
  });
});

describe("the page's own markup of the first screen", () => {
  it("is the first screen the app draws at a first launch, inert and disabled for tools until replaced", async () => {
    const services = createTestServices();
    const view = render(<FirstView services={services} nav={services.nav} params={{}} />);
    await act(() => flush());
    const page = document.createElement("template");
    page.innerHTML = prerenderedFirstScreen();
    const wrapper = page.content.firstElementChild as HTMLElement;
    expect(wrapper.hasAttribute("data-prerendered")).toBe(true);
    expect(wrapper.hasAttribute("inert")).toBe(true);
    expect(wrapper.getAttribute("aria-disabled")).toBe("true");
    expect(wrapper.querySelector('section.screen[data-route="first"] > .screen-body')?.innerHTML).toBe(view.container.innerHTML);
    expect(view.container.querySelector('[role="dialog"]')).not.toBeNull();
  });
});
