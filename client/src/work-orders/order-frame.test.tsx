/*
 * Tests the order frame on two levels: the bare OrderFrame model with its links and page limits,
 * next to swipeStep, and OrderFrameView rendered over fake services. The model tests use a fresh,
 * unmounted instance. The view tests hand in small hosted components whose effects record when a
 * screen is created or created anew.
 */
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { createTestServices, flush } from "../../test/fakes";
import type { FrameTabProps } from "./frame-links";
import { OrderFrame, swipeStep } from "./order-frame";
import { OrderFrameView, type FrameTab } from "./order-frame-view";

describe("frame links", () => {
  it("a clock-in reloads the registered work tab, a submit the registered confirmation tab", () => {
    const frame = new OrderFrame();
    const work = vi.fn();
    const confirm = vi.fn();
    // No tab has registered yet, so both calls find nothing and return. The counts below also show
    // that they are not saved up for a later registration.
    frame.links.oper();
    frame.links.proper();
    frame.links.onref("work", work);
    frame.links.onref("confirm", confirm);
    frame.links.oper();
    expect(work).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
    frame.links.proper();
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it("the approval frame links nothing", () => {
    const frame = new OrderFrame(false);
    const work = vi.fn();
    frame.links.onref("work", work);
    frame.links.oper();
    expect(work).not.toHaveBeenCalled();
  });
});

describe("frame view", () => {
  it("opens on the first tab and creates every hosted screen at once, each with the frame's parameters", () => {
    const t = createTestServices();
    const mounted: string[] = [];
    const seen: FrameTabProps[] = [];
    function Hosted({ name, props }: { name: string; props: FrameTabProps }) {
      useEffect(() => {
        mounted.push(name);
        seen.push(props);
      }, [name, props]);
      return <div>{name} body</div>;
    }
    const tabs: FrameTab[] = ["介绍", "签到", "维修", "物业签字"].map((title) => ({
      title,
      render: (props) => <Hosted name={title} props={props} />,
    }));
    const callback = vi.fn();
    render(<OrderFrameView services={t} nav={t.nav} params={{ id: 9, callback }} tabs={tabs} />);
    expect(mounted.sort()).toEqual(["介绍", "物业签字", "签到", "维修"].sort());
    expect(seen.every((p) => p.params.id === 9 && p.params.callback === callback && p.member === "tab")).toBe(true);
    const pages = document.querySelectorAll(".order-frame-page");
    // The params name no tab, so findIndex gives -1 and Math.max raises it to 0, the first page.
    expect([...pages].map((p) => p.getAttribute("aria-hidden"))).toEqual(["false", "true", "true", "true"]);
    // Only the page shown is reached by the keyboard, so a long page without controls can still be scrolled.
    expect([...pages].map((p) => p.getAttribute("tabindex"))).toEqual(["0", "-1", "-1", "-1"]);
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(["介绍", "签到", "维修", "物业签字"]);
  });
});

describe("work sent from the outbox", () => {
  it("draws the frame's screens anew when its order's queued work went through, and not for another order", async () => {
    const t = createTestServices();
    let mounts = 0;
    function Hosted() {
      // Runs once per mount, so the count rises only when a new generation changes the page's key
      // and React mounts the screen again.
      useEffect(() => {
        mounts++;
      }, []);
      return <div>body</div>;
    }
    const tabs: FrameTab[] = [{ title: "维修", render: () => <Hosted /> }];
    render(<OrderFrameView services={t} nav={t.nav} params={{ id: 9 }} tabs={tabs} orderKind="repair" />);
    // The frame subscribes to the outbox only after awaiting its offline kit; work announced
    // before that would reach no listener of the frame.
    await act(() => flush(20));
    expect(mounts).toBe(1);
    // Kind and id must both match: this one shares only the kind, the next only the id.
    await act(async () => t.kit.outbox.announceSent({ orderKind: "repair", orderId: "8" }));
    await act(async () => t.kit.outbox.announceSent({ orderKind: "maintain", orderId: "9" }));
    expect(mounts).toBe(1);
    await act(async () => t.kit.outbox.announceSent({ orderKind: "repair", orderId: "9" }));
    expect(mounts).toBe(2);
  });
});

describe("swipes", () => {
  // The last three rows each miss one limit: 40 px is under 50, 120 is less than twice 80, and
  // 1200 ms is over 800.
  it.each([
    [-120, 10, 200, 1],
    [120, -5, 300, -1],
    [-40, 0, 100, 0],
    [-120, 80, 200, 0],
    [-200, 0, 1200, 0],
  ])("a move of %s px across and %s px down in %s ms steps %s", (dx, dy, ms, step) => {
    expect(swipeStep(dx, dy, ms)).toBe(step);
  });

  it("never leaves the frame's pages", () => {
    const frame = new OrderFrame();
    expect(frame.swiped(-1, 4)).toBe(0);
    // swiped only computes a page and does not move the frame: from 3 a step forward gives min(3,
    // 4) = 3, and a step back still starts at 3 and gives 2.
    frame.show(3);
    expect(frame.swiped(1, 4)).toBe(3);
    expect(frame.swiped(-1, 4)).toBe(2);
  });
});
