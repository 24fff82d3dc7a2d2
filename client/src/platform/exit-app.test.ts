/*
 * Checks that exitApp answers by the window's closed flag once close has run, and answers false
 * when close throws.
 */
import { describe, expect, it } from "vitest";
import { createBrowserExitApp } from "./exit-app";

function fakeWindow(close: (win: { closed: boolean }) => void) {
  // Hands win itself to the callback, so a case can set the flag that exitApp reads afterwards.
  const win = { closed: false, close: () => close(win) };
  return win as unknown as Window;
}

describe("closing the app", () => {
  it.each([
    ["a window the browser lets close", (win: { closed: boolean }) => void (win.closed = true), true],
    ["a window the browser keeps open", () => {}, false],
    [
      "a window whose close throws",
      () => {
        throw new Error("blocked");
      },
      false,
    ],
  ])("answers for %s: %s", (_name, close, closes) => {
    expect(createBrowserExitApp(fakeWindow(close)).exitApp()).toBe(closes);
  });
});
