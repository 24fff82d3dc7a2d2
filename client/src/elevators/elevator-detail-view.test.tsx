/*
 * Renders the detail screen against a fake server and checks the edit button and the scroll paging
 * of the repair tab. `draw` mounts the screen and lets its first requests finish; the paging test
 * then plays touches and scrolls, moves the faked clock past the settle delay and reads the
 * requested page numbers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import ElevatorDetailView from "./elevator-detail-view";

// Only the two functions behind the settle delay are faked; other timers and the date stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
afterEach(() => vi.useRealTimers());

async function draw(authorities: unknown[] = []) {
  const services = createTestServices(signedInStore({ employee: { id: 1, teamId: 1 } }, authorities));
  services.server
    .on("GET /elevator-archive/7", { teamName: "浦东维保一组" })
    .on("GET /elevator/base/7", { factory: { ratedSpeed: 1.5 } })
    .on("GET /maintenance/repair-orders/customer", { records: [{ id: 1, orderCode: "WX1", assigneeName: "李娜" }] })
    .on("GET /property/maintenance/maintain-orders/page", { records: [] });
  render(<ElevatorDetailView services={services} nav={services.nav} params={{ id: 7 }} />);
  await act(() => flush());
  // A function, so that each call reads the requests made up to that moment.
  const pages = () => services.server.to("GET /maintenance/repair-orders/customer").map((r) => r.query.get("pageNo"));
  return { services, pages };
}

/** Gives the history list a size: content 1000 px, 600 px visible, scrolled to `top`. */
function scrollTo(element: HTMLElement, top: number) {
  // The test DOM does no layout, so the sizes must be set by hand; `configurable` lets a later
  // call define them again.
  Object.defineProperty(element, "clientHeight", { configurable: true, value: 600 });
  Object.defineProperty(element, "scrollHeight", { configurable: true, value: 1000 });
  element.scrollTop = top;
  fireEvent.scroll(element);
}

describe("elevator detail view", () => {
  it("shows the base data and disables 修改信息 without the authority", async () => {
    await draw();
    expect(screen.getByText("1.5m/s")).toBeTruthy();
    expect(screen.getByText("浦东维保一组")).toBeTruthy();
    expect((screen.getByRole("button", { name: "修改信息" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("asks for the next page when a flung scroll settles at the end, not on a drag held at the end", async () => {
    const { pages } = await draw([{ other: { uniqueKey: "修改信息" } }]);
    expect((screen.getByRole("button", { name: "修改信息" }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByText("维修工单"));
    const list = screen.getByTestId("repair-history");
    expect(screen.getByText("李娜")).toBeTruthy();

    // A finger drags to the end and stays down: no page.
    fireEvent.touchStart(list);
    // 400 + 600 reaches the content height of 1000, so only the finger still held down prevents a
    // request.
    scrollTo(list, 400);
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Let go without gliding on: still none.
    fireEvent.touchEnd(list);
    // The release brings no scroll event, so no new settle timer starts.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(pages()).toEqual(["1"]);

    // A fling that glides on and comes to rest short of the end: none; at the end: page 2.
    fireEvent.touchStart(list);
    scrollTo(list, 100);
    fireEvent.touchEnd(list);
    // This scroll counts as gliding since the finger is up, but 300 + 600 = 900 stops short of the
    // end.
    scrollTo(list, 300);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(pages()).toEqual(["1"]);
    fireEvent.touchStart(list);
    fireEvent.touchEnd(list);
    // The same glide, now resting at 400 + 600 = 1000, asks for page 2.
    scrollTo(list, 400);
    await act(() => vi.advanceTimersByTimeAsync(300));
    await act(() => flush());
    expect(pages()).toEqual(["1", "2"]);
  });
});
