/*
 * Renders the rating inside a small owner that keeps the value, since the stars are controlled and
 * would not move without one. Queries go by role and name, the way a screen reader finds the
 * group.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { StarRating } from "./star-rating";

/**
 * Echoes the value in an `output` element, whose built-in role is "status"; the test reads the
 * chosen rating there.
 */
function Rated({ start = 0 }: { start?: number }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <StarRating label="工作态度" value={value} onChange={setValue} />
      <output>{value}</output>
    </>
  );
}

describe("star rating", () => {
  it("is a named group of five focusable radios; a click chooses, and the stars up to the rating light", () => {
    render(<Rated start={2} />);
    const group = screen.getByRole("radiogroup", { name: "工作态度" });
    const stars = within(group).getAllByRole("radio");
    expect(stars.map((star) => star.getAttribute("aria-label"))).toEqual(["1", "2", "3", "4", "5"]);
    expect(stars.every((star) => star.tabIndex >= 0 && !(star as HTMLInputElement).disabled)).toBe(true);
    fireEvent.click(within(group).getByRole("radio", { name: "4" }));
    expect(screen.getByRole("status").textContent).toBe("4");
    expect((stars[3] as HTMLInputElement).checked).toBe(true);
    // Unlit stars lack the attribute altogether, so a rating of 4 matches stars 1 to 4.
    const lit = group.querySelectorAll(".star-rating-star[data-on]");
    expect(lit).toHaveLength(4);
  });
});
