/*
 * Renders the clock-in, confirmation and repair form screens into a DOM and checks which texts,
 * buttons and attributes a given order produces. A fake server holds the answers for order 5,
 * registered before the render because the screens ask for them on their own once mounted.
 * Position fixes come from a fake service that the test places in a shared holder, where the
 * replaced factory finds it. Checks made after loading first wait for a text or a request that
 * shows how far the screen has got.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createTestServices, signedInStore } from "../../test/fakes";
import { CustomerConfirmationView } from "./customer-confirmation-view";
import ClockView from "./clock-view";
import { OrderFrame } from "../work-orders/order-frame";
import { FakePositionService } from "./position-service";
import RepairRecordFormView from "./repair-record-form-view";

const links = new OrderFrame().links;

/**
 * Vitest moves vi.mock above the imports, so the holder its factory reads must be created by
 * vi.hoisted. The factory looks up current at each call, so a test has to set it before rendering.
 */
const positions = vi.hoisted(() => ({ current: undefined as FakePositionService | undefined }));
vi.mock("./clock-positions", () => ({ createClockPositions: () => positions.current }));

describe("clock-in tab", () => {
  it("shows 定位中… in place of the position until the first fix, then the position and its address", async () => {
    const t = createTestServices(signedInStore({ employee: { id: 7, teamId: 1 } }));
    t.server.on("GET /maintenance/repair-order/5", { workOrder: { id: 5 } });
    t.server.on("GET /authentication/business-operation-log-page", { records: [] });
    positions.current = new FakePositionService();
    render(<ClockView services={t} nav={t.nav} params={{ id: 5 }} links={links} member="tab" />);
    expect(screen.getByRole("status").textContent).toBe("定位中…");
    expect(screen.queryByText(/纬度|详细地址/)).toBeNull();
    await waitFor(() => expect(positions.current?.started).toBe(true));
    // act applies the state change before it returns, so the plain queries below already see the
    // position.
    act(() => positions.current?.send({ latitude: 31.2, longitude: 121.5, address: "人民广场" }));
    expect(screen.getByText("纬度31.2,经度121.5")).toBeTruthy();
    expect(screen.getByText("详细地址:人民广场")).toBeTruthy();
    expect(screen.queryByText("定位中…")).toBeNull();
  });
});

describe("confirmation tab", () => {
  it("the approval view shows the stored signature and scores with no 签名 or 提交", async () => {
    const t = createTestServices();
    t.server.on("GET /maintenance/maintain-order/5", {
      workOrder: { completed: true, documentPhoto: "pictures/doc.png", attitudeScore: 4, qualityScore: 2 },
    });
    render(<CustomerConfirmationView services={t} nav={t.nav} params={{ id: 5 }} links={links} member="approval" confirmationMember="approval" />);
    // Waiting for a loaded score first ties the missing buttons below to the loaded order; an
    // unloaded screen could lack them too.
    await waitFor(() => expect(screen.getByText("我的评分: 4分")).toBeTruthy());
    expect(screen.getByText("我的评分: 2分")).toBeTruthy();
    expect(screen.getByAltText("签名").getAttribute("src")).toMatch(/\/pictures\/doc\.png$/);
    expect(screen.queryByRole("button", { name: "签名" })).toBeNull();
    expect(screen.queryByRole("button", { name: "提交" })).toBeNull();
  });

  it("a repair order without scores shows no number, and no 提交 before the work is recorded", async () => {
    const t = createTestServices();
    t.server.on("GET /maintenance/repair-order/5", { workOrder: { completed: false } });
    render(<CustomerConfirmationView services={t} nav={t.nav} params={{ id: 5 }} links={links} member="tab" confirmationMember="repair" />);
    await waitFor(() => expect(t.server.to("GET /maintenance/repair-order/5")).toHaveLength(1));
    // exact: false finds the label as part of a text, and textContent keeps the trailing space, so
    // a printed "undefined" or 0 would fail here.
    expect(screen.getAllByText("我的评分:", { exact: false }).map((e) => e.textContent)).toEqual(["我的评分: ", "我的评分: "]);
    expect(screen.getByRole("button", { name: "签名" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "提交" })).toBeNull();
  });
});

describe("repair form", () => {
  it.each([
    [false, "未打卡"],
    [true, "提交"],
  ])("the claimant sees, with arrived %s, %s", async (arrived, text) => {
    const t = createTestServices(signedInStore({ employee: { id: 7, teamId: 1 } }));
    // assigneeId 7 equals the signed-in employee's id, which makes this user the claimant; arrived
    // then decides between the two texts.
    t.server.on("GET /maintenance/repair-order/5", { workOrder: { teamId: 1, assigneeId: 7, arrived }, logVoList: [] });
    t.server.on("GET /elevator/iot/fault-statistics/page", { records: [] });
    render(<RepairRecordFormView services={t} nav={t.nav} params={{ id: 5 }} links={links} member="tab" />);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.queryByText(arrived ? "未打卡" : "提交")).toBeNull();
    expect(screen.getByPlaceholderText("请输入现象").hasAttribute("readonly")).toBe(true);
  });
});
