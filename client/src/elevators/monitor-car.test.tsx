/*
 * Renders the car with hand-made running messages and reads the result from the page: the door
 * attribute, leaf transforms, floor display, arrows and wall buttons. Passing a new g01 through
 * rerender plays the arrival of a message.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MonitorCar } from "./monitor-car";

const size = { width: 375, height: 600 };
const doors = (container: HTMLElement) => container.querySelector(".monitor-doors")?.getAttribute("data-open");
/**
 * The first door move waits for two animation frames; 60 ms leaves time for both, and act applies
 * the state they set.
 */
const frames = async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 60));
  });
};

describe("MonitorCar", () => {
  it("draws the doors open, follows the first door code once shown, then moves them only on a new code", async () => {
    const elevator = { totalFloor: 30 };
    // Code 2 means closed, yet the first drawing shows open doors; they close after the frames.
    const { container, rerender } = render(<MonitorCar g01={{ door: 2 }} elevator={elevator} screen={size} />);
    expect(doors(container)).toBe("true");
    await frames();
    expect(doors(container)).toBe("false");

    // From the second message on, the doors react within the rerender, so no frames are awaited
    // here.
    rerender(<MonitorCar g01={{ door: 3, floor: "5", dir: 2 }} elevator={elevator} screen={size} />);
    expect(doors(container)).toBe("true");
    expect(screen.getByTestId("floor-display").textContent).toBe("5");
    expect(screen.getByRole("img", { name: "上行" })).toBeTruthy();

    // The same code again changes nothing, whatever else the message says.
    const leaves = () => [...container.querySelectorAll<HTMLElement>(".monitor-leaf")].map((l) => l.style.transform);
    const before = leaves();
    rerender(<MonitorCar g01={{ door: 3, floor: "6", dir: 3 }} elevator={elevator} screen={size} />);
    expect(leaves()).toEqual(before);
    expect(screen.getByRole("img", { name: "下行" })).toBeTruthy();
    // Code 9 is neither open nor opening, so the doors close. Without a floor, the car's own
    // display text is shown, its blanks removed.
    rerender(<MonitorCar g01={{ door: 9, dsFloor: " 1 2", dir: 1 }} elevator={elevator} screen={size} />);
    expect(doors(container)).toBe("false");
    expect(screen.getByTestId("floor-display").textContent).toBe("12");
  });

  it("puts floors up to 21 on the left wall, those above on the right, and highlights the shown floor", () => {
    // With frames that never fire, the first door move stays out of this test.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    // Names run one ahead of the labels: "2" is shown as "1", up to "25" as "24".
    const floors = [{ name: "1", displayName: "B1" }, ...Array.from({ length: 24 }, (_, i) => ({ name: String(i + 2), displayName: String(i + 1) }))];
    const { container } = render(<MonitorCar g01={{ floor: "22" }} elevator={{ floors }} screen={size} />);
    const wall = (side: string) => [...container.querySelectorAll(`.monitor-wall-${side} .monitor-floor`)].map((b) => b.textContent);
    // "B1" is missing from both walls because it is not a number.
    expect(wall("left")).toEqual(Array.from({ length: 21 }, (_, i) => String(i + 1)));
    expect(wall("right")).toEqual(["22", "23", "24"]);
    expect(container.querySelector('[data-selected="true"]')?.textContent).toBe("22");
    vi.unstubAllGlobals();
  });
});
