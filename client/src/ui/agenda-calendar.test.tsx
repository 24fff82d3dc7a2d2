/*
 * Checks that the month above the agenda list follows the topmost visible day. Row positions are
 * faked, since the component measures rectangles on every scroll event. No locale is registered
 * here, so months appear as plain numbers.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AgendaCalendar } from "./agenda-calendar";

const theme = { agendaDayTextColor: "#333", agendaDayNumColor: "#333", agendaTodayColor: "#c00", agendaKnobColor: "#333" };
/**
 * The days cross a year's end, so both the year and the month must change.
 */
const items = { "2026-12-30": ["a"], "2026-12-31": ["b"], "2027-01-02": ["c"], "2027-02-01": ["d"] };

/** Lays the rows out as a list scrolled by `scrolled` pixels would show them: each row 100 px high below a top at 50. */
function scrollTo(list: HTMLElement, scrolled: number) {
  list.getBoundingClientRect = () => ({ top: 50, bottom: 550 }) as DOMRect;
  list.querySelectorAll<HTMLElement>("[data-day]").forEach((row, index) => {
    // Scrolled by 150, the first row ends at 0, above the list's top of 50, and the second at 100,
    // so 2026-12-31 is the top day.
    const top = 50 + index * 100 - scrolled;
    row.getBoundingClientRect = () => ({ top, bottom: top + 100 }) as DOMRect;
  });
  fireEvent.scroll(list);
}

describe("agenda calendar", () => {
  it("names the month of the day at the top of the list as it scrolls, and the list can be reached by keyboard", () => {
    render(
      <AgendaCalendar
        items={items}
        theme={theme}
        pastScrollRange={1}
        futureScrollRange={1}
        listLabel="计划"
        now={new Date(2026, 11, 30)}
        renderEmpty={() => null}
        renderItem={(item) => <div key={item}>{item}</div>}
      />,
    );
    const list = screen.getByRole("region", { name: "计划" });
    expect(list.tabIndex).toBe(0);
    expect(screen.getByText("2026 12")).toBeTruthy();
    scrollTo(list, 150);
    expect(screen.getByText("2026 12")).toBeTruthy();
    // The second row now ends exactly at 50, which no longer counts as visible, so January's row
    // takes over.
    scrollTo(list, 200);
    expect(screen.getByText("2027 1")).toBeTruthy();
    scrollTo(list, 320);
    expect(screen.getByText("2027 2")).toBeTruthy();
    scrollTo(list, 0);
    expect(screen.getByText("2026 12")).toBeTruthy();
  });
});
