/*
 * Takes a repair order's intro tab through its two fallbacks: the list row in `params` when
 * nothing has been read yet, and a kept answer when the network stays silent. The first test
 * renders the view alone and then brings the network back; the second renders it as a tab of the
 * order frame. Server answers are set before the step that reads them and swapped midway to change
 * what the network does.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createTestServices, signedInStore } from "../../test/fakes";
import { withKeptReads } from "../core/read-cache";
import { FakeNetworkStatus } from "../platform/network-status";
import { OrderFrame } from "../work-orders/order-frame";
import { OrderFrameView, type FrameTab } from "../work-orders/order-frame-view";
import { RepairFrameIntroView } from "./frame-intro-view";

const links = new OrderFrame().links;
const row = { id: 41, orderCode: "WX-0041", realEstateName: "金桥大厦", buildingName: "1号楼", assigneeName: "李娜" };

function phone(waitMs = 50) {
  const network = new FakeNetworkStatus(false);
  const t = createTestServices(signedInStore({ employee: { id: 2, teamId: 1 } }));
  // `api` has to come after the spread, or the plain one from the fakes would take its place and
  // no kept answer would be given.
  return { ...t, network, api: withKeptReads(t.api, async () => t.kit.answers, waitMs) };
}

const line = (label: string) => screen.getByText(label).parentElement?.textContent;

describe("an order's intro without a record", () => {
  it("shows what its list row knew, invents nothing, and reads the order when the network returns", async () => {
    const t = phone();
    t.server.on("GET /maintenance/repair-order/41", () => "network-error");
    render(<RepairFrameIntroView services={t} nav={t.nav} params={{ id: 41, row }} links={links} member="tab" />);
    expect(line("工单编号:")).toBe("工单编号:WX-0041");
    expect(line("楼盘名称:")).toBe("楼盘名称:金桥大厦");
    // The row carries neither field, so the label stands with nothing after it; 未超时 or 否 here
    // would claim something that was not read.
    expect(line("认领超时:")).toBe("认领超时:");
    expect(line("是否困人:")).toBe("是否困人:");
    await waitFor(() => expect(t.server.to("GET /maintenance/repair-order/41")).toHaveLength(1));

    t.server.on("GET /maintenance/repair-order/41", { workOrder: { id: 41, orderCode: "WX-0041", assignedTimeoutLevel: 0 }, report: { peopleTrapped: false } });
    t.network.set(true);
    await waitFor(() => expect(line("认领超时:")).toBe("认领超时:未超时"));
    expect(line("是否困人:")).toBe("是否困人:否");
  });

  it("draws the frame's kept record at once, saying when it was fetched", async () => {
    const t = phone(1500);
    t.server.on("GET /maintenance/repair-order/41", { workOrder: { id: 41, orderCode: "WX-0041" }, report: { peopleTrapped: true } });
    await t.api.get("maintenance/repair-order/41");
    // This promise does not settle, so only the copy kept by the `get` above can answer. With the
    // 1500 ms wait the 更新于 text can be seen first; the 网络不可用 one then comes later than `waitFor`'s
    // default second, hence the longer timeout.
    t.server.on("GET /maintenance/repair-order/41", () => new Promise(() => {}));
    const tabs: FrameTab[] = [{ title: "介绍", render: (props) => <RepairFrameIntroView {...props} /> }];
    render(<OrderFrameView services={t} nav={t.nav} params={{ id: 41 }} tabs={tabs} orderKind="repair" />);
    await waitFor(() => expect(line("是否困人:")).toBe("是否困人:是"));
    expect(screen.getByText(/^更新于\d\d:\d\d$/)).toBeTruthy();
    await waitFor(() => expect(screen.getByText(/^网络不可用，显示的是\d\d:\d\d 获取的数据$/)).toBeTruthy(), { timeout: 5000 });
  });
});
