/*
 * Drives a real navigator over a fake history and compares two things after each step: the names
 * on the stack and the number of history entries. They have to stay in step, because the back key
 * arrives as one step back in history. `make` gives each test its own pair, starting at `first`
 * with one entry.
 */
import { describe, expect, it } from "vitest";
import { createFakeHistory } from "../platform/browser-history";
import { findRoute } from "./routes";
import { StackNavigator } from "./stack-navigator";

const make = () => {
  const history = createFakeHistory();
  const nav = new StackNavigator(history, (n) => findRoute(n) !== undefined, "first");
  const names = () => nav.routes.map((r) => r.name);
  return { history, nav, names };
};

describe("stack navigator", () => {
  it("pushes, goes back, replaces and resets, keeping one history entry per screen", () => {
    const { history, nav, names } = make();
    nav.push("main");
    nav.push("repairIntro", { id: 3 });
    expect(names()).toEqual(["first", "main", "repairIntro"]);
    expect(history.depth).toBe(3);
    // Replacing keeps the entry of the screen it swaps out, so the depth stays 3 and the next
    // `goBack` brings it to 2.
    nav.replace("assignUser", { type: "repair", second: false, callback: () => undefined });
    expect(names()).toEqual(["first", "main", "assignUser"]);
    nav.goBack();
    expect(names()).toEqual(["first", "main"]);
    expect(history.depth).toBe(2);
    // @ts-expect-error the parameters are checked too: assignUser needs its `type` and `second`
    nav.push("assignUser", { id: 3 });
    // The mistyped push above still runs, since only its types are wrong, so the reset takes three
    // screens and entries down to one.
    nav.reset("login");
    expect(names()).toEqual(["login"]);
    expect(history.depth).toBe(1);
  });

  it("ignores unknown names, case included, which do not compile either", () => {
    const { nav, names } = make();
    // @ts-expect-error a name outside the route map
    expect(() => nav.push("repairlist")).not.toThrow();
    // @ts-expect-error a name outside the route map
    nav.replace("nothing");
    expect(names()).toEqual(["first"]);
  });

  it("never goes behind the first screen by itself", () => {
    const { history, nav, names } = make();
    nav.goBack();
    expect(names()).toEqual(["first"]);
    expect(history.depth).toBe(1);
  });

  it("the back key goes back one screen, or to the newest handler", () => {
    const { history, nav, names } = make();
    nav.push("main");
    nav.push("signature");
    const calls: string[] = [];
    // `void` makes the handler return undefined, which counts as handled; only an explicit false
    // passes the key on.
    const offOld = nav.addBackHandler(() => void calls.push("old"));
    const offNew = nav.addBackHandler(() => void calls.push("new"));
    history.pressBack();
    expect(calls).toEqual(["new"]);
    expect(names()).toEqual(["first", "main", "signature"]);
    // The key press used up one entry and the navigator pushed it again: 3, 2, 3.
    expect(history.depth).toBe(3);
    offNew();
    offOld();
    history.pressBack();
    expect(names()).toEqual(["first", "main"]);
    expect(history.depth).toBe(2);
  });

  it("a handler at the first screen swallows the key and keeps catching it", () => {
    const { history, nav, names } = make();
    let swallowed = 0;
    nav.addBackHandler(() => void swallowed++);
    // The first press takes the only entry, and it is pushed again; otherwise the second press
    // would not reach the handler.
    history.pressBack();
    history.pressBack();
    expect(swallowed).toBe(2);
    expect(names()).toEqual(["first"]);
  });
});
