/*
 * Renders the search bar over a fake server and walks one search: focus, typing, submit, and the
 * record handed to the owner.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import type { SearchRecord } from "./archive-search";
import { SearchBar } from "./search-bar";

describe("SearchBar view", () => {
  it("shows 搜索 and 退出 on focus and hands the typed text to the owner", async () => {
    const services = createTestServices(signedInStore({ employee: { id: 5, teamId: 1 } }));
    services.server.on("GET /organization/team/page", { records: [{ realEstates: [{ id: 11, name: "阳光花园" }] }] });
    const calls: SearchRecord[] = [];
    render(<SearchBar services={services} placeholder="查询" onClick={(r) => calls.push(r)} />);
    // Lets the requests started by rendering settle inside `act`, so their state updates are
    // applied before the first assertions.
    await act(() => flush());
    expect(screen.getByText("选择楼盘")).toBeTruthy();
    const field = screen.getByPlaceholderText("查询");
    expect(screen.queryByText("搜索")).toBeNull();
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: "1234" } });
    expect(screen.getByText("退出")).toBeTruthy();
    fireEvent.click(screen.getByText("搜索"));
    // `select` is "" because the loaded estate was never picked; searching also hides the buttons
    // again.
    expect(calls).toEqual([{ value: "1234", select: "" }]);
    expect(screen.queryByText("搜索")).toBeNull();
  });
});
