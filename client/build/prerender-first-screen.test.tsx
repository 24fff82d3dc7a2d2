/*
 * Exercises what the phone shows before the app runs. The start script is run against stores in
 * different states and must write the matching `data-start` on the root element. The prerendered
 * markup is then put into a container and the app started over it, to see whether the app takes
 * those elements over or replaces them. Both halves work on the one global document and
 * localStorage, so the hooks clear the store, the attribute and the body after each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestServices, flush } from "../test/fakes";
import { storeConsent } from "../src/account/consent";
import { prerenderedFirstScreen } from "../src/app/first-screen-markup";
import { startApp } from "../src/app/page-markup";
import { Root } from "../src/app/root";
import { INITIAL_ROUTE } from "../src/app/routes";
import { StackNavigator } from "../src/app/stack-navigator";
import { AsyncStorageData, StorageKeys } from "../src/core/async-storage";
import { createLocalStorageStore } from "../src/platform/kv-store";
import { HELD_MARKUP, type PageStart } from "../src/platform/page-start";
import startScript from "./first-start.js?raw";

/**
 * The `?raw` import gives the script as text and runs nothing. `new Function` runs it anew at each
 * call, so a test can prepare the store first.
 */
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
    // The write has to finish first: the script reads localStorage once, synchronously. In the
    // signed-in case both keys are "1", and `isLogin` decides before `firstLogin` is looked at.
    await write(new AsyncStorageData(createLocalStorageStore()));
    runStartScript();
    expect(document.documentElement.getAttribute("data-start")).toBe(start);
  });

  it("shows none of the markup when the store cannot be read", () => {
    // Replaced on the prototype, where localStorage finds the method. The original goes back in
    // `finally`, so a failing run cannot leave later tests with a store that throws.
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
  const noHistory = { pushEntry: () => undefined, goBackSilently: () => undefined, onBack: () => () => undefined };

  // Plays a page load in its order: the mark, the markup, then the app over both. The services
  // have their own fake store, not localStorage, so for "login" it must be given `firstLogin` "1"
  // to agree with the mark; otherwise the app would decide on a first launch.
  async function startOnPage(start: PageStart) {
    document.documentElement.setAttribute("data-start", start);
    const container = document.body.appendChild(document.createElement("div"));
    container.innerHTML = prerenderedFirstScreen();
    const services = createTestServices(start === "login" ? { firstLogin: "1" } : {});
    const navigator = new StackNavigator(noHistory, () => true, INITIAL_ROUTE);
    // Console errors are silenced while the app starts, and only those saying the markup is "not
    // the app's first render" are handed back. Any other console error does not fail these tests.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await act(async () => startApp(container, <Root navigator={navigator} services={services} />));
    await act(() => flush());
    const notTheAppsRender = errors.mock.calls.filter(([message]) => String(message).includes("not the app's first render"));
    errors.mockRestore();
    return { container, services, notTheAppsRender };
  }

  // `screen` searches the whole body, so a container left behind would show its dialog or button
  // to the next test.
  afterEach(() => document.body.replaceChildren());

  it("is inert and disabled for tools until the app holds it", () => {
    const page = document.createElement("template");
    page.innerHTML = prerenderedFirstScreen();
    const wrapper = page.content.firstElementChild as HTMLElement;
    expect(wrapper.className).toBe("update-wrapper");
    expect([wrapper.hasAttribute("data-prerendered"), wrapper.hasAttribute("inert"), wrapper.getAttribute("aria-disabled")]).toEqual([true, true, "true"]);
  });

  it("at a first launch is the app's first render: the app takes its elements over and they answer", async () => {
    const page = document.createElement("template");
    page.innerHTML = prerenderedFirstScreen();
    // The expected copy loses the held attributes, as the live elements do when the app takes
    // over; the rest must then match character for character.
    for (const attribute of Object.keys(HELD_MARKUP)) page.content.firstElementChild?.removeAttribute(attribute);
    const { container, services, notTheAppsRender } = await startOnPage("consent");
    expect(notTheAppsRender).toEqual([]);
    expect(container.querySelector("[inert], [data-prerendered], [aria-disabled]")).toBeNull();
    // The same elements: only the three attributes of the markup are gone.
    expect(container.innerHTML).toBe(page.innerHTML);
    // Equal HTML does not prove that handlers are attached. The click does: the dialog closes and
    // the consent reaches the store.
    fireEvent.click(screen.getByRole("button", { name: "同意" }));
    await act(() => flush());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(services.kv.data.get("firstLogin")).toBe("1");
  });

  // The markup is the first launch's, dialog included, so it cannot match the app's first render
  // here. Exactly one form shows that the old markup was removed and not left beside the new one.
  it("once the consent was given is replaced by the app's form without the dialog", async () => {
    const { container } = await startOnPage("login");
    expect(container.querySelector("[data-prerendered]")).toBeNull();
    expect(container.querySelectorAll(".first-form")).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
