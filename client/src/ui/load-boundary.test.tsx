/*
 * Feeds the boundary a lazy component whose import always rejects, then checks that the message
 * replaces only that part and that the button calls the reload function passed in, so no real page
 * reload is attempted.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { lazy } from "react";
import { describe, expect, it, vi } from "vitest";
import { LoadBoundary } from "./load-boundary";

describe("LoadBoundary", () => {
  it("says in its own place that a part could not be fetched, beside what still stands, and loads the app again", async () => {
    // React reports caught errors to the console too; this keeps them out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const Unreachable = lazy(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    const reload = vi.fn();
    render(
      <>
        <p>标签栏</p>
        <LoadBoundary reload={reload}>
          <Unreachable />
        </LoadBoundary>
      </>,
    );
    // Lets the rejected import settle and the boundary draw again.
    await act(async () => {});
    expect((await screen.findByRole("alert")).textContent).toContain("页面加载失败，请检查网络后重试");
    expect(screen.getByText("标签栏")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
