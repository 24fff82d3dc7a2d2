/*
 * Renders the order-taking list, the tab around it and the repair intro against fake services,
 * then checks the drawn DOM and the screens pushed on the fake navigation. A test builds its
 * services for a leader or an engineer, adds any further server answers, renders, and waits for
 * the views to settle before it looks. The server answers are fixed, so what differs between the
 * list and tab cases is the viewer's role and the type given.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import RepairIntroView from "./repair-intro-view";
import { OrderListView } from "./order-list-view";
import TakingTabView from "./taking-tab-view";

/**
 * Row 1 has no assigneeId, so it can still be claimed; row 2 has assigneeId 7, which is what
 * disables its 接单.
 */
const rows = [
  { id: 1, realEstateName: "阳光花园", buildingName: "1号楼", elevatorName: "1号梯", orderCode: "WX1", orderStatus: "to_be_assigned", orderStatusDesc: "待认领", createTime: "2026-12-20T00:05:00.000Z" },
  { id: 2, realEstateName: "阳光花园", buildingName: "2号楼", elevatorName: "3号梯", orderCode: "WX2", orderStatus: "repairing", orderStatusDesc: "维修中", assigneeId: 7, assigneeName: "王强" },
];

/**
 * The routes answer with the same records for a leader and an engineer, so differences in the
 * buttons come from the role and not from the data.
 */
function services(isLeader: boolean) {
  const s = createTestServices(signedInStore({ isLeader, employee: { id: 5, teamId: 1 } }));
  s.server.on("GET /maintenance/repair-orders", { records: rows });
  s.server.on("GET /maintenance/maintain-order/page", { records: [] });
  return s;
}

/**
 * A mounted list first reads the viewer and then page 1, both asynchronously. Flushing inside act
 * lets the resulting state updates be drawn before the assertions run.
 */
async function settle() {
  await act(async () => flush(40));
}

describe("the repair order-taking list", () => {
  it("draws rows with the local creation time and the status badge; 接单 is disabled on a claimed row; a leader has 派单 and 新增", async () => {
    const s = services(true);
    render(<OrderListView services={s} nav={s.nav} kind="repairTaking" />);
    await settle();
    const [first, second] = document.querySelectorAll<HTMLElement>(".order-row");
    expect(within(first).getByText("阳光花园-1号楼")).toBeTruthy();
    // The expected text is built from local date parts, so the test holds in any time zone: at
    // UTC+8 the row must show 2026-12-20 08:05:00.
    const created = new Date("2026-12-20T00:05:00.000Z");
    const pad = (n: number) => String(n).padStart(2, "0");
    const local = `${created.getFullYear()}-${pad(created.getMonth() + 1)}-${pad(created.getDate())} ${pad(created.getHours())}:${pad(created.getMinutes())}:00`;
    expect(first.textContent).toContain(`发生时间:${local}`);
    expect(first.textContent).toContain("电梯名称:1号梯");
    const badge = within(second).getByText("维修中");
    expect(badge.style.backgroundColor).toBe("rgb(246, 56, 56)");
    expect(within(first).getByRole("button", { name: "接单" }).hasAttribute("disabled")).toBe(false);
    expect(within(second).getByRole("button", { name: "接单" }).hasAttribute("disabled")).toBe(true);
    // The button sits inside a row that is itself clickable. Exactly one call proves that the
    // click does not open the intro as well, and a claimed row can still be assigned.
    fireEvent.click(within(second).getByRole("button", { name: "派单" }));
    expect(s.nav.calls.map((c) => c.name)).toEqual(["assignUser"]);
    fireEvent.click(screen.getByRole("button", { name: "新增" }));
    fireEvent.click(first);
    expect(s.nav.calls.map((c) => c.name)).toEqual(["assignUser", "repairNew", "repairIntro"]);
  });

  it("has no 派单 and no 新增 for an engineer", async () => {
    const s = services(false);
    render(<OrderListView services={s} nav={s.nav} kind="repairTaking" />);
    await settle();
    expect(screen.getAllByRole("button", { name: "接单" })).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "派单" })).toBeNull();
    expect(screen.queryByRole("button", { name: "新增" })).toBeNull();
  });
});

describe("the tab 接单", () => {
  // In the last case the type selects page 1, but a viewer who is no leader is held to page 0, so
  // the repair list shows.
  it.each([
    [true, "maintain", ["维修", "保养"], "maintainTaking"],
    [true, "repair", ["维修", "保养"], "repairTaking"],
    [false, "maintain", ["维修"], "repairTaking"],
  ])("leader %s given %s shows %j and opens %s", async (isLeader, type, titles, list) => {
    const s = services(isLeader);
    render(<TakingTabView services={s} nav={s.nav} type={type} />);
    await settle();
    expect([...document.querySelectorAll(".adm-tabs-tab")].map((t) => t.textContent)).toEqual(titles);
    // Panes stay in the DOM once visited. A leader given maintain starts on the repair pane until
    // the viewer is read, so the hidden panes must be filtered out.
    const visible = [...document.querySelectorAll<HTMLElement>(".order-tabs-pane")].filter((p) => !p.hidden);
    expect(visible.map((p) => p.querySelector("[data-list]")?.getAttribute("data-list"))).toEqual([list]);
  });
});

describe("the tab 接单 told a new type", () => {
  it("follows the kind the dashboard asks for", async () => {
    const s = services(true);
    const view = render(<TakingTabView services={s} nav={s.nav} type="repair" />);
    await settle();
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>(".order-tabs-pane")].filter((p) => !p.hidden).map((p) => p.getAttribute("data-pane"));
    expect(shown()).toEqual(["0"]);
    // Rerendering keeps the mounted component, so the new type has to reach the existing model
    // through the effect.
    view.rerender(<TakingTabView services={s} nav={s.nav} type="maintain" />);
    await settle();
    expect(shown()).toEqual(["1"]);
    // Going back proves that the last type is remembered anew after a change, not just compared
    // with the first one.
    view.rerender(<TakingTabView services={s} nav={s.nav} type="repair" />);
    await settle();
    expect(shown()).toEqual(["0"]);
  });
});

describe("the repair intro", () => {
  it("shows 此工单已被认领 beside 派单 to a leader, collaborators in order and the timeout text", async () => {
    const s = services(true);
    s.server.on("GET /maintenance/repair-order/38", {
      workOrder: { assigned: true, arrived: false, assigneeId: 3, assigneeName: "王强", assignedTimeoutLevel: 2, elevatorId: 2 },
      taskVos: [{ assigneeName: "赵敏", assigneePhone: "139" }, { assigneeName: "李娜" }],
      report: { peopleTrapped: true },
    });
    s.server.on("GET /elevator/summary/2", { location: { realEstateName: "阳光花园" } });
    s.server.on("GET /elevator/iot/fault-statistics/page", { records: [{ faultCode: "E01", floor: "3", removed: true }] });
    render(<RepairIntroView services={s} nav={s.nav} params={{ id: 38 }} />);
    await settle();
    expect(screen.getByText("此工单已被认领")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "接单" })).toBeNull();
    expect(screen.getByRole("button", { name: "派单" })).toBeTruthy();
    const text = document.body.textContent ?? "";
    expect(text).toContain("认领超时:2级");
    expect(text).toContain("楼盘名称:阳光花园");
    expect(text).toContain("是否困人:是");
    expect(text).toContain("是否解除:是");
    expect(text).not.toContain("故障楼层:");
    // textContent joins the labels without separators, so the lazy name match stops at the phone
    // label. The second collaborator has no phone and must yield an empty string.
    expect([...text.matchAll(/协同人姓名:(\S*?)协同人电话:(\d*)/g)].map((m) => [m[1], m[2]])).toEqual([["赵敏", "139"], ["李娜", ""]]);
  });
});
