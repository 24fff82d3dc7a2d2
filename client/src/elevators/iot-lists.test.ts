/*
 * Checks the query and text rules of the IoT lists as plain functions, then the IotList model
 * against a fake server. Services are rebuilt before each test, so recorded requests and toasts
 * start afresh. `open` mounts a model with a fixed clock and lets its first page arrive; `query`
 * then reads back what was sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore, type TestServices } from "../../test/fakes";
import type { IotListKind } from "./iot-api";
import { IotList, nameFilter, ratioText, saveTimeFrom } from "./iot-lists";

let services: TestServices;
beforeEach(() => {
  // Team 3 is the value that the notice query and the property lookup are expected to send.
  services = createTestServices(signedInStore({ token: "t", employee: { name: "张伟", teamId: 3 } }));
});

/**
 * Months count from zero, so this is 2 March 2026, 00:30 local time. Just after midnight, a date
 * worked out in UTC would be a day off in zones east of Greenwich.
 */
async function open(kind: IotListKind, now = new Date(2026, 2, 2, 0, 30)) {
  const model = new IotList(services, kind, () => now);
  // Mounting starts the first load without returning it, so flush has to run before the state is
  // read.
  void model.mount();
  await flush();
  return model;
}

/**
 * Query values come back as text, so page 1 is expected as "1". The index picks among requests to
 * the same path, and 0 is the load made on mounting.
 */
const query = (path: string, index = 0) => Object.fromEntries(services.server.to(path)[index].query);

describe("IoT list rules", () => {
  it("asks for entries since the start of yesterday, local time", () => {
    expect(saveTimeFrom(new Date(2026, 2, 2, 0, 30))).toBe("2026-03-01 00:00:00");
    // One day back from 1 January crosses into the previous year; the time of day is dropped.
    expect(saveTimeFrom(new Date(2026, 0, 1, 23, 59))).toBe("2025-12-31 00:00:00");
  });

  it("writes the ratio with two decimals, and - when there were no runs", () => {
    expect(ratioText(30, 8)).toBe("3.75");
    expect(ratioText(10, 3)).toBe("3.33");
    // Without this case 5 / 0 would be written as "Infinity".
    expect(ratioText(5, 0)).toBe("-");
    expect(ratioText(undefined, 4)).toBe("-");
    expect(ratioText("12", "4")).toBe("3.00");
  });

  // The third text holds a full-width blank, which counts as a blank too; the split is at the
  // first one, so "A座 东" stays whole. With a chosen property, a text without a blank is the
  // building, and in "金桥 A座" the part before the blank is dropped.
  it.each([
    ["阳光花园 1号楼", "", { realEstateName: "阳光花园", buildingName: "1号楼" }],
    ["阳光花园", "", { realEstateName: "阳光花园", buildingName: "" }],
    ["阳光花园　A座 东", "", { realEstateName: "阳光花园", buildingName: "A座 东" }],
    [undefined, "", { realEstateName: "", buildingName: "" }],
    ["  ", "", { realEstateName: "", buildingName: "" }],
    ["", "金桥大厦", { realEstateName: "金桥大厦", buildingName: "" }],
    ["A座", "金桥大厦", { realEstateName: "金桥大厦", buildingName: "A座" }],
    ["金桥 A座", "金桥大厦", { realEstateName: "金桥大厦", buildingName: "A座" }],
  ])("reads the search %j with the property %j", (value, estate, expected) => {
    expect(nameFilter(value, estate)).toEqual(expected);
  });
});

describe("IotList", () => {
  it("sends each list's query, with empty names at first", async () => {
    for (const kind of ["offline", "banned", "abnormal", "systemInfo"] as const) await open(kind);
    expect(query("GET /elevator-iot/elevator-offline-log/page")).toEqual({
      pageNo: "1",
      realEstateName: "",
      buildingName: "",
      saveTimeFrom: "2026-03-01 00:00:00",
    });
    // The offline query has a start time and no sort order; the other three share this order by
    // descending id.
    const ordered = { pageNo: "1", realEstateName: "", buildingName: "", orderColumnName: "id", asc: "0" };
    expect(query("GET /elevator-iot/iot-device-disable-log/page")).toEqual(ordered);
    expect(query("GET /basic/elevator-abnormal-operation/page")).toEqual(ordered);
    expect(query("GET /basic/system-notice-message/page")).toEqual({ teamId: "3", ...ordered });
  });

  it("appends pages and keeps the counter on an empty page or a failure", async () => {
    const pages: Record<string, unknown> = { "1": { records: [{ id: 1 }, { id: 2 }] }, "2": { records: [] } };
    // The handler looks up `pages` when it is called, so a later change to an entry changes the
    // next answer for that page.
    services.server.on("GET /basic/elevator-abnormal-operation/page", (req: { query: URLSearchParams }) => {
      const page = req.query.get("pageNo") ?? "";
      return page === "3" ? "network-error" : { status: 200, data: pages[page] ?? "<html>" };
    });
    const model = await open("abnormal");
    // The counter names the page to ask for next: page 1 brought two rows, so it stands at 2.
    expect(model.state).toMatchObject({ pageNo: 2, data: [{ id: 1 }, { id: 2 }] });
    model.onEndReached();
    await flush();
    expect(model.state.pageNo).toBe(2);
    // Page 2 was empty and the counter stayed, so the next end-reached call asks for page 2 again
    // and finds the new row.
    pages["2"] = { records: [{ id: 3 }] };
    model.onEndReached();
    await flush();
    expect(model.state).toMatchObject({ pageNo: 3, data: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    model.onEndReached();
    await flush();
    expect(model.state.pageNo).toBe(3);
    expect(model.state.data).toHaveLength(3);
  });

  it("narrows by the search: the text's names, or the chosen property's name", async () => {
    services.server.on("GET /elevator-iot/elevator-offline-log/page", { records: [{ id: 1 }] });
    services.server.on("GET /organization/team/page", { records: [{ realEstates: [{ id: 8, name: "金桥大厦" }] }] });
    const model = await open("offline");
    await model.search({ value: "阳光花园 2号楼", select: "" });
    expect(query("GET /elevator-iot/elevator-offline-log/page", 1)).toMatchObject({ pageNo: "1", realEstateName: "阳光花园", buildingName: "2号楼" });
    // The picker's value is the number 8 while the names are kept under text keys; both sides go
    // through asText, so they meet.
    await model.search({ value: "A座", select: 8 });
    expect(query("GET /elevator-iot/elevator-offline-log/page", 2)).toMatchObject({ pageNo: "1", realEstateName: "金桥大厦", buildingName: "A座" });
    expect(services.server.to("GET /organization/team/page")[0].query.get("id")).toBe("3");
    // Three loads brought the same row, yet one is left: a search replaces the rows where
    // scrolling appends them.
    expect(model.state.data).toEqual([{ id: 1 }]);
  });

  it("enables a device after 确定 and reloads from page 1; 取消 sends nothing; a refusal keeps the rows", async () => {
    const rows = [{ id: 4, iotDeviceId: 17 }];
    // The answer hands out this same array on each call, so changing `rows` below changes what the
    // server holds.
    services.server.on("GET /elevator-iot/iot-device-disable-log/page", () => ({ status: 200, data: { records: rows } }));
    services.server.on("POST /elevator-iot/device/enable/17", { success: true });
    const model = await open("banned");
    model.enable(model.state.data[0]);
    expect(services.feedback.lastAlert()).toMatchObject({ title: "修复完毕", message: "是否检查修复完电梯，点击确定将会自动开启设备" });
    services.feedback.press("取消");
    expect(services.server.to("POST /elevator-iot/device/enable/17")).toHaveLength(0);

    model.enable(model.state.data[0]);
    // Plays the server's side: once enabled, the device is gone from the disabled list that the
    // reload fetches.
    rows.splice(0, 1);
    services.feedback.press("确定");
    await flush();
    expect(services.server.to("POST /elevator-iot/device/enable/17")[0].json).toEqual({});
    // Duration 0 keeps the loading toast up until it is removed, which happens as soon as the
    // answer is in.
    expect(services.feedback.toasts.slice(0, 2)).toEqual([{ kind: "loading", text: "正在提交中", duration: 0 }, { kind: "remove" }]);
    // The reload found an empty page, so the counter is still at 1.
    expect(model.state).toMatchObject({ data: [], pageNo: 1 });
    expect(services.server.to("GET /elevator-iot/iot-device-disable-log/page").at(-1)!.query.get("pageNo")).toBe("1");

    rows.push({ id: 5, iotDeviceId: 18 });
    await model.search({ value: "", select: "" });
    services.server.on("POST /elevator-iot/device/enable/18", { success: false, message: "设备已是启用状态" });
    // Called directly, this skips the dialog. The refusal arrives in a 2xx answer, so it is told
    // by the body and not by a thrown error.
    await model.sendEnable(model.state.data[0]);
    expect(services.feedback.texts("fail")).toEqual(["设备已是启用状态"]);
    expect(model.state.data).toEqual([{ id: 5, iotDeviceId: 18 }]);
  });
});
