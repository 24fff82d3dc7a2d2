/*
 * Renders the repair intro with fault records alone and checks the accessible names of its cards.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RepairIntroCards } from "./repair-intro-card";

describe("repair intro cards", () => {
  it("names each card a landmark of its own, fault cards by their place when there are several", () => {
    render(<RepairIntroCards faults={[{ faultCode: "E1" }, { faultCode: "E2" }]} />);
    const names = screen.getAllByRole("region").map((card) => card.getAttribute("aria-label"));
    expect(names).toEqual(["电梯信息", "工单信息", "报修信息", "故障信息 1", "故障信息 2"]);
    // The number goes into the accessible label only; the visible title stays the same on both
    // cards, so matching by text finds two.
    expect(screen.getAllByText("故障信息")).toHaveLength(2);
  });

  it("keeps the plain name for a single fault", () => {
    render(<RepairIntroCards faults={[{ faultCode: "E1" }]} />);
    expect(screen.getByRole("region", { name: "故障信息" })).toBeTruthy();
  });
});
