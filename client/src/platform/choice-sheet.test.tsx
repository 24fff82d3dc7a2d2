/*
 * Drives the sheet as a user would, by role and name: a tapped choice answers with its index and
 * takes the list away, and cancelling answers undefined.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { showChoiceSheet } from "./choice-sheet";

describe("choice sheet", () => {
  it("offers the choices as buttons in a list, answers the one chosen and goes away", async () => {
    let answer: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showChoiceSheet(["拍照", "照片"], "取消");
    });
    const list = await screen.findByRole("list");
    expect(Array.from(list.querySelectorAll("li > button"), (b) => b.textContent)).toEqual(["拍照", "照片"]);
    fireEvent.click(screen.getByRole("button", { name: "照片" }));
    expect(await answer).toBe(1);
    // The promise settles before the popup has finished closing, so the list may linger for a
    // moment.
    await waitFor(() => expect(screen.queryByRole("list")).toBeNull());
  });

  it("answers nothing when cancelled", async () => {
    // Starts as 0, so an undefined at the end can only come from the sheet.
    let answer: Promise<number | undefined> = Promise.resolve(0);
    act(() => {
      answer = showChoiceSheet(["拍照", "照片"], "取消");
    });
    fireEvent.click(await screen.findByRole("button", { name: "取消" }));
    expect(await answer).toBeUndefined();
  });
});
