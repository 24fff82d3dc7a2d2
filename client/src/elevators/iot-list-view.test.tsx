/*
 * Renders the shared IoT list screen for three of its kinds against a fake server and checks the
 * text and controls drawn. Each case registers the records for the path its kind reads, renders,
 * waits for the load and then looks at the page.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { IotListScreen } from "./iot-list-view";

/**
 * The path must be the one that the rendered kind requests. The same records answer every request
 * to it, whatever page is asked for.
 */
function servicesWith(path: string, records: unknown) {
  const services = createTestServices(signedInStore({ employee: { teamId: 1 } }));
  services.server.on(`GET /${path}`, { records });
  return services;
}

describe("IoT list views", () => {
  // The ratio is door openings over runs: 30 / 8 gives 3.75. The second row has 0 runs, where a
  // division would give no usable number, so "-" stands in its place.
  it("draws the abnormal figures with the ratio, and - where the elevator did not run", async () => {
    const services = servicesWith("basic/elevator-abnormal-operation/page", [
      { id: 1, regCode: "A1", realEstateName: "阳光花园", buildingName: "1号楼", doorOpeningCount: 30, runningCount: 8, runningDistance: 96, runningTime: 14.4 },
      { id: 2, regCode: "A2", doorOpeningCount: 12, runningCount: 0 },
    ]);
    const { container } = render(<IotListScreen services={services} kind="abnormal" />);
    // Rows appear only after the answer is in, and `act` applies the state updates before the page
    // is read.
    await act(() => flush());
    const rows = [...container.querySelectorAll(".iot-row")].map((r) => r.textContent);
    expect(rows[0]).toBe(
      "注册代码:A1楼盘楼宇:阳光花园-1号楼昨日开关门次数:30昨日运行次数:8开关门次数/运行次数:3.75昨日运行距离:96昨日运行时间:14.4",
    );
    expect(rows[1]).toContain("开关门次数/运行次数:-");
    expect(screen.getByPlaceholderText("查询")).toBeTruthy();
  });

  it("draws notices as cards with the shipped thumbnail and no search bar; markup in a text stays text", async () => {
    const services = servicesWith("basic/system-notice-message/page", [
      { id: 1, title: "<b>升级</b>", typeDesc: "系统通知", content: "今晚升级", createBy: "管理员", createTime: "2026-12-22 09:00:00" },
    ]);
    const { container } = render(<IotListScreen services={services} kind="systemInfo" />);
    await act(() => flush());
    // The tags are compared as literal characters, which holds only if the title is put in as text
    // and not as HTML.
    expect(container.querySelector(".iot-notice-title")?.textContent).toBe("<b>升级</b>");
    expect(container.querySelector(".iot-notice-thumb")?.getAttribute("src")).toBe("./notice-thumb.svg");
    expect(container.querySelector(".iot-notice-footer")?.textContent).toBe("管理员2026-12-22 09:00:00");
    expect(screen.queryByPlaceholderText("查询")).toBeNull();
  });

  it("offers 启用电梯 on disabled devices only", async () => {
    const services = servicesWith("elevator-iot/iot-device-disable-log/page", [{ id: 1, regCode: "B1", iotDeviceName: "网关-1", saveTime: "2026-12-22 09:30:00", iotDeviceId: 4 }]);
    render(<IotListScreen services={services} kind="banned" />);
    await act(() => flush());
    expect(screen.getByRole("button", { name: "启用电梯" })).toBeTruthy();
    expect(screen.getByText("设备编号:")).toBeTruthy();
    expect(screen.queryByText("发生次数:")).toBeNull();
  });
});
