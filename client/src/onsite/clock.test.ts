/*
 * Drives the Clock model through fake positions, server, camera and network, and checks when the
 * arrival button is enabled and what a clock-in sends. Two answers meet in the model, the order's
 * log and the range verdict, and many cases hold one back or reorder them to pin how they combine.
 * Later cases cut the connection and follow the retry, the fresh watch and the photo kept on the
 * phone. The file ends with the log line format and the adapter that puts a geolocation service
 * behind the tab.
 */
import type { OrderFrameParams } from "../core/route-map";
import { describe, expect, it, vi } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { FakeCamera, fakePhoto, limitedProfile } from "../platform/camera";
import { createFakeMd5 } from "../platform/md5";
import { FakeNetworkStatus, ServerReach } from "../platform/network-status";
import { Clock, logLine, outOfRangeText, RETRY_MS, USE_SAVED_PHOTO } from "./clock";
import { PhotoPipeline } from "./photo-pipeline";
import { FakePositionService } from "./position-service";

const entry = (operateType: string) => ({ operateType, operatedTime: "2024-05-01 10:00:00", operateTypeDesc: operateType });

/**
 * No range answer is registered here, so each case supplies its own. The function open builds
 * another Clock over the same services and drafts, which is how a case reopens the order. Passing
 * online as false starts the phone without a network.
 */
function setup(log: unknown[], type?: OrderFrameParams["type"], online = true) {
  const t = createTestServices(signedInStore({ isLeader: false, employee: { id: 7, teamId: 1 } }));
  const network = new FakeNetworkStatus(online);
  const reach = new ServerReach();
  const services = { ...t, network, reach };
  const positions = new FakePositionService();
  const camera = new FakeCamera();
  const oper = vi.fn();
  t.server.on("GET /maintenance/repair-order/5", { workOrder: { id: 5 } });
  t.server.on("GET /authentication/business-operation-log-page", { records: log });
  const open = () =>
    new Clock({
      services,
      params: { id: 5, type },
      links: { oper },
      positions,
      pipeline: new PhotoPipeline(services, camera, createFakeMd5()),
    });
  return { ...t, clock: open(), open, network, reach, positions, camera, oper };
}

function rangeAnswers(t: ReturnType<typeof setup>, answer: unknown, path = "GET /maintenance/repair-order/5/effective") {
  t.server.on(path, answer as never);
}

describe("log rule and range verdict", () => {
  // The rows show that a failed clock-in on top of an assigned order leaves arrival open, while a
  // failed clock-in alone, or an empty log, does not open it.
  it.each([
    [[entry("order_received")], true],
    [[entry("clock_failed"), entry("order_assigned"), entry("order_created")], true],
    [[entry("arrived"), entry("order_received")], false],
    [[entry("completed")], false],
    [[entry("clock_failed")], false],
    [[], false],
  ])("log %j allows a clock-in in range: %s", async (log, allowed) => {
    const t = setup(log);
    rangeAnswers(t, { isEffective: true, distance: 0 });
    // This fix answers the one-shot request that getDetail makes after the log read, so the range
    // check goes out with the log's verdict already in place.
    t.positions.nextFix = { latitude: 31.2, longitude: 121.5, address: "上海市" };
    await t.clock.mount();
    // The range check is started without being awaited, so mount can resolve before its answer has
    // been applied.
    await flush();
    expect(t.clock.state.rangeText).toBe("你已在打卡范围内");
    // The range answer is the same in every row, so the difference comes from the log. The label
    // is set together with an open log and stays undefined otherwise.
    expect(t.clock.state.canClockIn).toBe(allowed);
    expect(t.clock.state.buttonText).toBe(allowed ? "到达" : undefined);
  });

  it("starts the watch at 1000 ms and 10 m, reads the order before the repair log, then takes a one-shot position", async () => {
    const t = setup([entry("order_received")]);
    rangeAnswers(t, { isEffective: true });
    t.positions.nextFix = { latitude: 31.2, longitude: 121.5, address: "人民广场" };
    await t.clock.mount();
    await flush();
    expect(t.positions.options).toEqual({ interval: 1000, distanceFilter: 10, reGeocode: true });
    expect(t.positions.started).toBe(true);
    // The sequence matters: the range check needs coordinates, and here they come from the
    // position requested after the log was read.
    expect(t.server.requests.map((r) => r.path)).toEqual([
      "/maintenance/repair-order/5",
      "/authentication/business-operation-log-page",
      "/maintenance/repair-order/5/effective",
    ]);
    const logQuery = t.server.to("GET /authentication/business-operation-log-page")[0].query;
    expect(Object.fromEntries(logQuery)).toEqual({ businessId: "5", businessType: "repair", orderColumnName: "operatedTime" });
    // A maximumAge of 0 rules out a cached position, so the check is made for where the phone is
    // now.
    expect(t.positions.oneShotRequests).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 0 }]);
    expect(Object.fromEntries(t.server.to("GET /maintenance/repair-order/5/effective")[0].query)).toEqual({
      latitude: "31.2",
      longitude: "121.5",
    });
    expect(t.clock.state.address).toBe("人民广场");
  });

  // For a kind other than repair, getDetail skips the order read and goes straight to the log.
  it("a maintain frame reads the maintain log at once and checks the maintain range", async () => {
    const t = setup([entry("order_assigned")], "maintainDetail");
    rangeAnswers(t, { isEffective: false, distance: 125 }, "GET /maintenance/maintain-order/5/effective");
    t.positions.nextFix = { latitude: 1, longitude: 2 };
    await t.clock.mount();
    await flush();
    expect(t.server.to("GET /maintenance/repair-order/5")).toEqual([]);
    expect(t.server.to("GET /authentication/business-operation-log-page")[0].query.get("businessType")).toBe("maintain");
    expect(t.clock.state.rangeText).toBe("你已超出打卡范围,距离打卡目标还有125米");
    // The log enables the button first, as no verdict exists yet; the out-of-range answer then
    // disables it whatever the log says.
    expect(t.clock.state.canClockIn).toBe(false);
  });

  // A distance of 0 is treated like a missing one: neither gives a usable number of metres, so the
  // text speaks of missing coordinates instead.
  it.each([
    [125, "你已超出打卡范围,距离打卡目标还有125米"],
    [0, "楼盘暂无经纬度"],
    [undefined, "楼盘暂无经纬度"],
  ])("out of range with distance %s reads %s", (distance, text) => {
    expect(outOfRangeText(distance)).toBe(text);
  });

  it("judges each range answer with the log verdict at the time it was sent", async () => {
    const t = setup([entry("order_received")]);
    let release: (() => void) | undefined;
    // The answer stays pending until release is called, and release belongs to the latest request.
    // That leaves room to change the state between sending a check and answering it.
    t.server.on("GET /maintenance/repair-order/5/effective", () =>
      new Promise((resolve) => (release = () => resolve({ status: 200, data: { isEffective: true } }))),
    );
    await t.clock.mount();
    await flush();
    // With an open log, location() notes allowedWhenSent as true before it sends the request.
    t.positions.send({ latitude: 1, longitude: 2 });
    await flush();
    // The log now says arrived; the answer of the check sent before must not enable the button.
    t.clock.setState({ logAllowsClockIn: true, canClockIn: false });
    release?.();
    await flush();
    expect(t.clock.state.canClockIn).toBe(true);

    t.clock.setState({ logAllowsClockIn: false, canClockIn: false });
    // This check goes out while the log forbids a clock-in, so allowedWhenSent is false for it.
    t.positions.send({ latitude: 1, longitude: 3 });
    await flush();
    t.clock.setState({ logAllowsClockIn: true });
    release?.();
    await flush();
    // Turning the log verdict back on after sending does not count for this answer: the range text
    // changes, but the button stays as it was.
    expect(t.clock.state.canClockIn).toBe(false);
    expect(t.clock.state.rangeText).toBe("你已在打卡范围内");
  });

  it("a log answer that comes after an out-of-range verdict leaves the button disabled", async () => {
    const t = setup([entry("order_received")]);
    let releaseLog: (() => void) | undefined;
    t.server.on("GET /authentication/business-operation-log-page", () =>
      new Promise((resolve) => (releaseLog = () => resolve({ status: 200, data: { records: [entry("order_received")] } }))),
    );
    rangeAnswers(t, { isEffective: false, distance: 1112 });
    // Mounting is not awaited, because it cannot finish until the held log read is released below.
    void t.clock.mount();
    await flush();
    t.positions.send({ latitude: 31.27, longitude: 121.59 });
    await flush();
    // The refusal has already set inRange to false, so drawLog records that the log allows arrival
    // yet computes canClockIn as false. Without that memory, the late log would enable the button
    // beside an out-of-range text.
    releaseLog?.();
    await flush();
    expect(t.clock.state.rangeText).toBe("你已超出打卡范围,距离打卡目标还有1112米");
    expect(t.clock.state.logAllowsClockIn).toBe(true);
    expect(t.clock.state.canClockIn).toBe(false);
  });

  it("a failed or malformed range answer changes nothing; no check is sent without a position", async () => {
    const t = setup([entry("order_received")]);
    await t.clock.mount();
    await flush();
    expect(t.server.to("GET /maintenance/repair-order/5/effective")).toEqual([]);
    // An unknown range does not block the button: drawLog holds it back only when the last verdict
    // was false, and here there has been none.
    expect(t.clock.state.canClockIn).toBe(true);
    // A successful status with a body that holds no verdict must leave both the text and the
    // button alone, just like a request that fails.
    t.server.on("GET /maintenance/repair-order/5/effective", () => ({ status: 200, data: "<html>" }));
    t.positions.send({ latitude: 1, longitude: 2 });
    await flush();
    expect(t.server.to("GET /maintenance/repair-order/5/effective")).toHaveLength(1);
    t.server.on("GET /maintenance/repair-order/5/effective", () => "network-error");
    t.positions.send({ latitude: 1, longitude: 3 });
    await flush();
    expect(t.server.to("GET /maintenance/repair-order/5/effective")).toHaveLength(2);
    expect(t.clock.state).toMatchObject({ canClockIn: true, rangeText: "" });
  });

  it("stops the geolocation and drops updates when the tab goes", async () => {
    const t = setup([]);
    await t.clock.mount();
    t.clock.unmount();
    // Unmounting has to end the watch and release the listener; either one left behind would keep
    // working for a tab that is gone.
    expect(t.positions.started).toBe(false);
    expect(t.positions.listenerCount).toBe(0);
  });
});

describe("clock-in", () => {
  // Brings the tab to the point where both conditions hold: the log awaits arrival, and a known
  // position has been judged in range.
  async function ready(log = [entry("order_received")]) {
    const t = setup(log);
    rangeAnswers(t, { isEffective: true });
    t.positions.nextFix = { latitude: 31.2, longitude: 121.5 };
    await t.clock.mount();
    await flush();
    return t;
  }

  it("takes a camera photo, uploads it, posts the arrival and disables the button at once", async () => {
    const t = await ready();
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/202405/p.jpg" });
    // Holds the arrival request open, so its body can be checked and the log answer swapped before
    // the clock-in succeeds.
    let arrived: (() => void) | undefined;
    t.server.on("POST /maintenance/repair-order/5/arrived", () =>
      new Promise((resolve) => (arrived = () => resolve({ status: 200, data: { success: true, message: "ok" } }))),
    );
    t.feedback.sheetAnswers.push(0);
    t.camera.cameraAnswers.push(fakePhoto("JPEGDATA"));
    // Resolves once the camera step is over; the photo host starts the upload without awaiting it,
    // hence the flush that follows.
    await t.clock.onClock();
    await flush();
    expect(t.feedback.sheets).toEqual([{ options: ["拍照"], cancelText: "关闭", title: "选择上传方式" }]);
    expect(t.camera.calls).toEqual([{ source: "permissions" }, { source: "camera", profile: limitedProfile }]);
    expect(t.server.to("GET /other/photo-certification")).toEqual([]);
    // The signature is the path returned by the upload, and the coordinates are those in the state
    // at the moment of submitting.
    expect(t.server.to("POST /maintenance/repair-order/5/arrived")[0].json).toEqual({
      signature: "pictures/202405/p.jpg",
      longitude: 121.5,
      latitude: 31.2,
    });
    // The log read after the clock-in finds the arrival.
    t.server.on("GET /authentication/business-operation-log-page", { records: [entry("arrived"), entry("order_received")] });
    arrived?.();
    await flush();
    expect(t.feedback.texts()).toEqual(["正在上传", "上传成功", "正在提交中", "打卡成功"]);
    // The submitting toast gets a duration of 0, and submit() takes it down itself with
    // removeToast once the request has ended.
    expect(t.feedback.toasts.find((x) => x.text === "正在提交中")?.duration).toBe(0);
    expect(t.oper).toHaveBeenCalledTimes(1);
    expect(t.clock.state.canClockIn).toBe(false);
    // Clearing the log verdict along with the button matters: an in-range answer to a check sent
    // after this point finds allowedWhenSent false and cannot enable the button again.
    expect(t.clock.state.logAllowsClockIn).toBe(false);
    expect(t.clock.state.log.map((e) => e.operateType)).toEqual(["arrived", "order_received"]);
  });

  it("a refusal shows the server's message and leaves the button as it was", async () => {
    const t = await ready();
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/p.png" });
    t.server.on("POST /maintenance/repair-order/5/arrived", { success: false, message: "不在打卡范围内" });
    // Calling upLoadImg directly skips the sheet and the camera. The refusal returns before any
    // state is changed, so the engineer can press the button again.
    await t.clock.upLoadImg({ base64: "PNGDATA", type: "image/png" });
    expect(t.feedback.texts("fail")).toEqual(["不在打卡范围内"]);
    expect(t.feedback.texts("success")).toEqual([]);
    expect(t.clock.state.canClockIn).toBe(true);
    expect(t.oper).not.toHaveBeenCalled();
  });

  it("a photo taken without coordinates is uploaded, then the submit stops with the location text", async () => {
    const t = setup([entry("order_received")]);
    await t.clock.mount();
    await flush();
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/p.jpg" });
    // The coordinates are checked in submit(), after the upload, which is why one upload is
    // counted but no arrival request.
    await t.clock.upLoadImg({ base64: "J", type: "image/jpeg" });
    expect(t.server.to("POST /basic/upload/base64ToImg")).toHaveLength(1);
    expect(t.server.to("POST /maintenance/repair-order/5/arrived")).toEqual([]);
    expect(t.feedback.texts("fail")).toEqual(["请授权app定位，才能打卡"]);
  });

  it("a failed upload submits nothing; a dismissed sheet opens no camera; a disabled button does nothing", async () => {
    const t = await ready();
    t.server.on("POST /basic/upload/base64ToImg", () => "network-error");
    await t.clock.upLoadImg({ base64: "J", type: "image/jpeg" });
    expect(t.feedback.texts("fail")).toEqual(["上传失败"]);
    expect(t.server.to("POST /maintenance/repair-order/5/arrived")).toEqual([]);

    // An undefined choice matches neither sheet entry, so onClock ends there. The sheet opens at
    // all because the failed upload has released its uploading flag.
    t.feedback.sheetAnswers.push(undefined);
    await t.clock.onClock();
    expect(t.camera.calls).toEqual([]);

    t.clock.setState({ canClockIn: false });
    await t.clock.onClock();
    // The count is still the one from the dismissed sheet: a disabled button returns before a
    // second one is shown.
    expect(t.feedback.sheets).toHaveLength(1);
  });
});

describe("a lost connection", () => {
  const far = { isEffective: false, distance: 7307 };
  const FAR_TEXT = "你已超出打卡范围,距离打卡目标还有7307米";

  it.each([
    ["the log answers", true],
    ["the log read hangs", false],
  ])("after an offline start, the position and the range come back by themselves when the network does (%s)", async (_name, logAnswers) => {
    const t = setup([entry("order_received")], undefined, false);
    // The failed order read ends getDetail before it reaches the log, so logAnswered stays false
    // and resume() has to start the read again.
    t.server.on("GET /maintenance/repair-order/5", () => "network-error");
    t.server.on("GET /maintenance/repair-order/5/effective", () => "network-error");
    t.positions.nextFix = { latitude: 31.3, longitude: 121.5 };
    await t.clock.mount();
    t.positions.send({ latitude: 31.3, longitude: 121.5 });
    await flush();
    expect(t.clock.state).toMatchObject({ rangeText: "", canClockIn: false });

    t.server.on("GET /maintenance/repair-order/5", { workOrder: { id: 5 } });
    // A read that never settles shows that the range does not depend on it: resume() checks the
    // last known position on its own, beside the log read.
    if (!logAnswers) t.server.on("GET /authentication/business-operation-log-page", () => new Promise(() => undefined));
    rangeAnswers(t, far);
    // Going online notifies the model's subscriber, which sees the connected state change and
    // calls resume() without waiting for the retry timer.
    t.network.set(true);
    await flush(60);
    expect(t.clock.state).toMatchObject({ rangeText: FAR_TEXT, canClockIn: false, logAllowsClockIn: logAnswers });
    // The watch was started afresh, so the next fix is reported even where the phone stood still.
    expect(t.positions.started).toBe(true);
    t.clock.unmount();
  });

  it("with the server down, a standing phone's range check is tried again until it is answered", async () => {
    // The fake clock is installed before the model exists, so the retry timer the model sets can
    // be moved forward by hand.
    vi.useFakeTimers();
    try {
      const t = setup([entry("order_received")]);
      t.positions.nextFix = { latitude: 31.3, longitude: 121.5 };
      t.server.on("GET /maintenance/repair-order/5/effective", () => "network-error");
      await t.clock.mount();
      await flush(60);
      expect(t.server.to("GET /maintenance/repair-order/5/effective")).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(RETRY_MS);
      await flush(60);
      // Each retry sends one check, taking the count from 1 to 2 after 5000 ms. The log was
      // answered at the start, so it is not read again.
      expect(t.server.to("GET /maintenance/repair-order/5/effective")).toHaveLength(2);
      rangeAnswers(t, far);
      await vi.advanceTimersByTimeAsync(RETRY_MS);
      await flush(60);
      expect(t.clock.state.rangeText).toBe(FAR_TEXT);
      const asked = t.server.to("GET /maintenance/repair-order/5/effective").length;
      // Four more periods, 20000 ms in all, pass without a request, because an answered check
      // plans no retry.
      await vi.advanceTimersByTimeAsync(RETRY_MS * 4);
      expect(t.server.to("GET /maintenance/repair-order/5/effective")).toHaveLength(asked);
      t.clock.unmount();
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into the cases
      // after this one.
      vi.useRealTimers();
    }
  });

  it("keeps an arrival photo whose upload got no answer, and offers it in the sheet once the network is back", async () => {
    // The network status says offline, but the fake server still answers the log and the range
    // check. That enables the button, which onClock requires before it shows the sheet.
    const t = setup([entry("order_received")], undefined, false);
    rangeAnswers(t, { isEffective: true });
    t.positions.nextFix = { latitude: 31.2, longitude: 121.5 };
    await t.clock.mount();
    await flush();
    t.server.on("POST /basic/upload/base64ToImg", () => "network-error");
    t.feedback.sheetAnswers.push(0);
    t.camera.cameraAnswers.push(fakePhoto("ARRIVALJPEG"));
    await t.clock.onClock();
    // The upload and the write to the drafts continue after onClock returns, and savedPhoto is set
    // once the write has been reported as kept.
    await vi.waitFor(() => expect(t.clock.state.savedPhoto?.base64).toBe("ARRIVALJPEG"));
    expect(t.feedback.texts("fail")).toEqual(["上传失败"]);
    expect(t.clock.state.connected).toBe(false);
    expect(t.server.to("POST /maintenance/repair-order/5/arrived")).toEqual([]);
    // Offline the sheet has only the camera.
    t.feedback.sheetAnswers.push(undefined);
    await t.clock.onClock();
    expect(t.feedback.sheets.map((sheet) => sheet.options)).toEqual([["拍照"], ["拍照"]]);
    t.clock.unmount();

    // The photo outlives the screen: the order opened again has it.
    const again = t.open();
    // Set before mounting, so the reopened model starts out connected and may offer the saved
    // photo.
    t.network.set(true);
    await again.mount();
    await flush(60);
    expect(again.state.savedPhoto?.base64).toBe("ARRIVALJPEG");
    t.server.on("POST /basic/upload/base64ToImg", { url: "pictures/arrival.jpg" });
    t.server.on("POST /maintenance/repair-order/5/arrived", { success: true, message: "ok" });
    // Index 1 is the saved photo, an entry that exists only when the model is connected and holds
    // one.
    t.feedback.sheetAnswers.push(1);
    await again.onClock();
    await flush(60);
    expect(t.feedback.sheets.at(-1)?.options).toEqual(["拍照", USE_SAVED_PHOTO]);
    expect(t.server.to("POST /basic/upload/base64ToImg").at(-1)?.body).toBe("ARRIVALJPEG");
    expect(t.server.to("POST /maintenance/repair-order/5/arrived")[0].json).toMatchObject({ signature: "pictures/arrival.jpg" });
    expect(t.feedback.texts("success")).toContain("打卡成功");
    // A successful submit() starts the discard without awaiting it, so the draft may outlast the
    // call for a moment.
    await vi.waitFor(async () => expect(await t.kit.drafts.load("clockPhoto", 5)).toBeUndefined());
    expect(again.state.savedPhoto).toBeUndefined();
    again.unmount();
  });
});

// The second entry has no operator, so "系统" takes that place; an empty name would be treated the
// same way.
it("a log line reads time, operator or 系统, and the event label without spaces", () => {
  expect(logLine({ operatedTime: "2024-05-01 10:00:00", operatorName: "李娜", operateTypeDesc: "到达" })).toBe("2024-05-01 10:00:00-李娜-到达");
  expect(logLine({ operatedTime: "2024-05-01 09:00:00", operateTypeDesc: "创建工单" })).toBe("2024-05-01 09:00:00-系统-创建工单");
});

describe("over the platform's geolocation service", () => {
  it("sets up its own watch with address, 1000 ms and 10 m, and hands on fixes with their address", async () => {
    const { FakeGeolocation } = await import("../platform/geolocation");
    const { FakePermissions } = await import("../platform/permissions");
    const { positionServiceOver } = await import("./clock-positions");
    const geo = new FakeGeolocation();
    const permissions = new FakePermissions();
    // The adapter keeps no state of its own: each call is passed to the geolocation or permission
    // service, and the key goes along with init.
    const positions = positionServiceOver(geo, permissions, "key-1");
    const fixes: unknown[] = [];
    await positions.requestPermission();
    positions.init({ interval: 1000, distanceFilter: 10, reGeocode: true });
    positions.addListener((fix) => fixes.push(fix));
    positions.start();
    geo.report({ latitude: 1, longitude: 2, poiName: "广场", address: "上海市黄浦区" });
    positions.stop();
    // The listener is still registered at this point, so it is the stopped watch that keeps this
    // second fix from arriving.
    geo.report({ latitude: 3, longitude: 4, poiName: "", address: "" });
    expect(permissions.asked).toEqual(["location"]);
    // The exact list also pins the order: the service is initialised and given its three settings
    // before the watch starts.
    expect(geo.calls).toEqual(["init:key-1", "needAddress:true", "interval:1000", "distance:10", "start", "stop"]);
    expect(fixes).toEqual([{ latitude: 1, longitude: 2, poiName: "广场", address: "上海市黄浦区" }]);
  });
});
