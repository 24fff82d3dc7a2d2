/*
 * Checks that marking the numbers in a text loses no characters, and that a text without digits
 * gets no marked run.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { wholeNumbers } from "./feedback-toolkit";

describe("toast text", () => {
  it("keeps each number of a toast in one run that does not wrap, and the words around it as they are", () => {
    const { container } = render(<div>{wholeNumbers("此照片于2026-12-22 22:07:06被王强上传，请更换照片")}</div>);
    expect(container.textContent).toBe("此照片于2026-12-22 22:07:06被王强上传，请更换照片");
    // The space ends a run, so date and time become two.
    expect(Array.from(container.querySelectorAll(".toast-number"), (e) => e.textContent)).toEqual(["2026-12-22", "22:07:06"]);
    expect(render(<div>{wholeNumbers("提交成功")}</div>).container.querySelector(".toast-number")).toBeNull();
  });
});
