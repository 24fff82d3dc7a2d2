/*
 * Checks the monitor's text, floor, door and connection rules as plain functions, then the Monitor
 * model with a fake server and a fake MQTT connector. `open` mounts a model, after which tests
 * play the broker by emitting events and messages on the link the connector handed out. They then
 * read the model's state, the subscriptions and the recorded requests. Services, connector and
 * model are shared variables, so the order of mounting, flushing and emitting matters within a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, flush, signedInStore, type TestServices } from "../../test/fakes";
import { FakeMqttConnector } from "../platform/mqtt";
import {
  Monitor,
  doorMove,
  doorText,
  floorLabels,
  floorText,
  loadText,
  modeText,
  speedText,
  translateFloor,
  wallOf,
} from "./monitor";
import { brokerEndpoint, mqttClientId, mqttUserName, MQTT_RECONNECT_PERIOD } from "./monitor-mqtt";

const employee = { name: "张伟", phone: "13800000001", teamId: 1 };
const floors = [
  { name: "1", displayName: "B1" },
  { name: "2", displayName: "1" },
  { name: "3", displayName: "2" },
];
/**
 * This elevator's floor names run one ahead of what is displayed, because the basement takes name
 * "1".
 */
const elevatorA = { id: 5, regCode: "311031000001", name: "1号梯", floors, elevatorIot: { iotCode: "IOTA", online: true } };
/**
 * Marked offline and without a floor list, this one covers the "not online" status text.
 */
const elevatorB = { id: 6, regCode: "311031000002", name: "2号梯", totalFloor: 30, elevatorIot: { iotCode: "IOTB", online: false } };

let services: TestServices;
let connector: FakeMqttConnector;
let model: Monitor;

/**
 * The model goes into the shared variable so that afterEach can unmount it. Mounting is not
 * awaited; callers let the requests settle first.
 */
function open(params: { id?: unknown } = { id: 5 }, url = "ws://broker.test:9001/mqtt") {
  model = new Monitor(services, services.nav, params, { connector: connector.connect, mqttUrl: url });
  void model.mount();
  return model;
}

beforeEach(() => {
  services = createTestServices(signedInStore({ token: "tok-1", employee }));
  // A new connector per test, so that counts of links start from zero.
  connector = new FakeMqttConnector();
  services.server
    .on("GET /property/real-estates/list", [{ id: 1, name: "阳光花园" }])
    .on("GET /elevator-archive/5", elevatorA)
    .on("GET /elevator-archive/6", elevatorB)
    .on("GET /elevator-archive/7", { id: 7, regCode: "311031000003", elevatorIot: {} })
    .on("GET /elevator-iot/monitor/IOTA/start", { success: true })
    .on("GET /elevator-iot/monitor/IOTB/start", { success: true });
});
afterEach(() => {
  // The rule tests never create a model, and one test unmounts its own, hence both checks.
  if (model?.isMounted) model.unmount();
  vi.useRealTimers();
});

describe("monitor rules", () => {
  it("turns codes into texts", () => {
    // Codes are compared as numbers: the text "1" is not code 1 and falls to 停止服务, just like 0 and
    // a missing code. The unlisted 7 reads 未知 instead.
    expect([7, 1, 6, 0, undefined, "1"].map(modeText)).toEqual(["未知", "正常运行", "地震模式", "停止服务", "停止服务", "停止服务"]);
    expect([1, 2, 3, 4, 9, undefined].map(doorText)).toEqual(["开门到位", "关门到位", "开门中", "关门中", "其他", "其他"]);
    expect([35, 0, undefined].map(loadText)).toEqual(["满负载", "空负载", "空负载"]);
    expect([1.5, 0, undefined, "x"].map(speedText)).toEqual(["1.5 m/s", "0 m/s", "0 m/s", "0 m/s"]);
  });

  it("translates floors, and shows the car's display without blanks when the floor is empty", () => {
    expect(translateFloor("2", floors)).toBe("1");
    expect(translateFloor("1", floors)).toBe("B1");
    // A floor missing from the list keeps its own name.
    expect(translateFloor("9", floors)).toBe("9");
    expect(floorText({ floor: "", dsFloor: " 1 2" })).toBe("12");
    // The car's display text is a fallback; a floor that is present wins over it.
    expect(floorText({ floor: "B1", dsFloor: " 7" })).toBe("B1");
    expect(floorText({})).toBe("");
  });

  it("splits the floor buttons at 21 and puts names that are no number on neither wall", () => {
    const labels = floorLabels({ totalFloor: 30 });
    expect(labels.filter((l) => wallOf(l) === "left")).toEqual(Array.from({ length: 21 }, (_, i) => String(i + 1)));
    expect(labels.filter((l) => wallOf(l) === "right")).toEqual(Array.from({ length: 9 }, (_, i) => String(i + 22)));
    // A list of named floors takes precedence, so the total of 30 adds no buttons here.
    expect(floorLabels({ floors, totalFloor: 30 })).toEqual(["B1", "1", "2"]);
    expect(wallOf("B1")).toBeUndefined();
    expect(floorLabels({})).toEqual([]);
  });

  it("moves the doors only when the door code changes", () => {
    expect(doorMove(3, 3)).toBeUndefined();
    expect(doorMove(2, 3)).toBe("open");
    // Code 1 is already open, but the change to 3 still reports "open"; the comparison is between
    // codes, not door positions.
    expect(doorMove(1, 3)).toBe("open");
    expect(doorMove(3, 4)).toBe("close");
    // A code that disappears counts as a change and closes the doors.
    expect(doorMove(1, undefined)).toBe("close");
  });

  it("builds the connection's identity from the stored user and the broker address", () => {
    expect(mqttUserName({ employee })).toBe("张伟(13800000001)");
    // When both are stored, the customer is named and the employee is passed over.
    expect(mqttUserName({ employee, customer: { name: "周先生", phone: "139" } })).toBe("周先生(139)");
    expect(mqttClientId(() => 0)).toBe("kq_js_000000");
    // The largest random values give ffffff, still six digits; the 0 above shows the padding at
    // the other end.
    expect(mqttClientId(() => 0.99999999)).toMatch(/^kq_js_[0-9a-f]{6}$/);
    expect(brokerEndpoint("wss://iot.example.com:8084/mqtt")).toEqual({ protocol: "wss", port: 8084 });
    expect(brokerEndpoint("ws://localhost:8083/mqtt")).toEqual({ protocol: "ws", port: 8083 });
    // The address names no port, so the usual one for wss is filled in.
    expect(brokerEndpoint("wss://iot.example.com/mqtt")).toEqual({ protocol: "wss", port: 443 });
  });
});

describe("Monitor", () => {
  it("loads the handed-over elevator, connects with the token as password and subscribes once to both topics", async () => {
    // The other scheme and port than the default show that both are taken from the address.
    open({ id: 5 }, "wss://broker.test:9443/mqtt");
    await flush();
    expect(model.state.elevator.regCode).toBe("311031000001");
    const link = connector.last()!;
    expect(link.url).toBe("wss://broker.test:9443/mqtt");
    expect(link.options).toMatchObject({
      protocol: "wss",
      port: 9443,
      username: "张伟(13800000001)",
      password: "tok-1",
      reconnectPeriod: 30000,
      qos: 2,
    });
    // The token travels as the password option and must not appear in the address.
    expect(link.url).not.toContain("tok-1");
    expect(link.options.clientId).toMatch(/^kq_js_[0-9a-f]{6}$/);
    expect(services.server.to("GET /elevator-iot/monitor/IOTA/start")).toHaveLength(1);
    // The link exists, but the broker has not confirmed it yet; that takes the "connect" event
    // below.
    expect(model.state.connectTip).toBe("连接中...");

    link.emit("connect");
    expect(link.subscriptions).toEqual([{ topics: ["lumo/IOTA/gateway/g01", "lumo/IOTA/gateway/g04"], qos: 2 }]);
    expect(model.state.connectTip).toBe("等待数据");

    // Floor "2" is the controller's name; the state holds its display name "1".
    link.message("lumo/IOTA/gateway/g01", { floor: "2", dir: 2, door: 3, mode: 1 });
    expect(model.state.g01).toMatchObject({ floor: "1", dir: 2, door: 3 });
    // The first running message clears the status text, as there is now something to show.
    expect(model.state.connectTip).toBe("");
    link.message("lumo/IOTA/gateway/g04", { runningCount: 3 });
    expect(model.state.g04).toEqual({ runningCount: 3 });
    link.message("lumo/OTHER/gateway/g01", { floor: "3" });
    link.message("lumo/IOTA/gateway/g01", "not json");
    // Neither the other device's message nor the unreadable payload got through: floor "3" would
    // have been shown as "2".
    expect(model.state.g01.floor).toBe("1");
  });

  it("shows the error and each reconnection in the status text, and subscribes again after a reconnect", async () => {
    open();
    await flush();
    const link = connector.last()!;
    link.emit("connect");
    link.emit("error", new Error("connection lost"));
    expect(model.state.connectTip).toBe("出错:connection lost");
    link.emit("reconnect");
    expect(model.state.connectTip).toBe("重连中...");
    // A reconnect happens on the same link, which emits "connect" a second time. Subscribing in
    // that handler is what brings the topics back, so there are two subscriptions but one link.
    link.emit("connect");
    expect(link.subscriptions).toHaveLength(2);
    expect(connector.links).toHaveLength(1);
    expect(MQTT_RECONNECT_PERIOD).toBe(30000);
  });

  it("ends the old connection before the chosen elevator is requested, and keeps one connection", async () => {
    open();
    await flush();
    const first = connector.last()!;
    first.emit("connect");
    first.message("lumo/IOTA/gateway/g01", { floor: "2", dir: 2, mode: 1, speed: 1.5, loadPercentage: 40 });
    first.message("lumo/IOTA/gateway/g04", { runningCount: 3 });
    // The check runs inside the answer, at the moment the new elevator is requested; looking
    // afterwards could not prove the order.
    services.server.on("GET /elevator-archive/6", () => {
      expect(first.ended).toBe(true);
      return { status: 200, data: elevatorB };
    });
    await model.chooseElevator(6);
    await flush();
    expect(connector.open()).toHaveLength(1);
    expect(connector.last()!.options.clientId).not.toBe(first.options.clientId);
    // An elevator marked offline is still connected to, so that it can show data if it starts
    // sending.
    expect(model.state.connectTip).toBe("该电梯暂未在线");
    // Nothing of the previous elevator is shown under the chosen one while it sends nothing.
    expect(model.state.elevator.id).toBe(6);
    expect(model.state.g01).toEqual({});
    expect(model.state.g04).toEqual({});
    connector.last()!.emit("connect");
    expect(connector.last()!.subscriptions[0].topics).toEqual(["lumo/IOTB/gateway/g01", "lumo/IOTB/gateway/g04"]);
    // The "connect" event must not replace this text with 等待数据 while the elevator is marked
    // offline; the message below clears it.
    expect(model.state.connectTip).toBe("该电梯暂未在线");
    connector.last()!.message("lumo/IOTB/gateway/g01", { floor: "7" });
    expect(model.state.connectTip).toBe("");
    expect(model.state.g01).toEqual({ floor: "7" });

    await model.chooseElevator(7);
    await flush();
    // Elevator 7 has no device code: the old link is closed and no new one is opened.
    expect(connector.open()).toHaveLength(0);
    expect(model.state.connectTip).toBe("该电梯不支持远程监测");
    // One start request for IOTA and one for IOTB; the elevator without a code sent none.
    expect(services.server.requests.filter((r) => r.path.endsWith("/start"))).toHaveLength(2);
  });

  it("sets aside the answer of an earlier choice that arrives late", async () => {
    let release: () => void = () => {};
    // This answer stays pending until `release` is called, so the later choice can overtake it.
    services.server.on("GET /elevator-archive/5", () => new Promise((resolve) => (release = () => resolve({ status: 200, data: elevatorA }))));
    open();
    await flush();
    await model.chooseElevator(6);
    release();
    await flush();
    expect(model.state.elevator.id).toBe(6);
    // One element means one link was ever made, and it belongs to elevator 6. It has no
    // subscriptions because "connect" was not emitted.
    expect(connector.links.map((l) => l.subscriptions.length === 0 && !l.ended)).toEqual([true]);
    expect(services.server.to("GET /elevator-iot/monitor/IOTA/start")).toHaveLength(0);
  });

  it("leaves no connection behind when the screen is left before the broker answered, or while retrying", async () => {
    vi.useFakeTimers();
    // The connector's answer is held back, so unmounting falls between asking for the link and
    // getting it.
    connector.hold();
    open();
    await vi.advanceTimersByTimeAsync(10);
    model.unmount();
    connector.release();
    await vi.advanceTimersByTimeAsync(10);
    // The late link is still created, so it has to be ended on arrival; none may be left open.
    expect(connector.links).toHaveLength(1);
    expect(connector.open()).toHaveLength(0);

    // A second model on the same services; the single back handler below shows that the first one
    // removed its own.
    open();
    await vi.advanceTimersByTimeAsync(10);
    const link = connector.last()!;
    link.emit("connect");
    link.emit("reconnect");
    expect(services.nav.backHandlers).toHaveLength(1);
    model.unmount();
    expect(link.ended).toBe(true);
    expect(services.nav.backHandlers).toHaveLength(0);
    // 60000 ms covers two reconnection periods, in which a link left running would have tried
    // again.
    await vi.advanceTimersByTimeAsync(60000);
    expect(connector.open()).toHaveLength(0);
    // The text from before the unmount stays; ending the link writes no further state.
    expect(model.state.connectTip).toBe("重连中...");
  });

  it("fills the pickers in cascade; a failed request changes nothing", async () => {
    // The building's name repeats the property id it was asked for, so 楼1 proves which choice was
    // sent. The elevator entry without an id cannot be chosen and is dropped.
    services.server
      .on("GET /property/real-estate/buildings/list", (req: { query: URLSearchParams }) => ({ status: 200, data: [{ id: 11, name: `楼${req.query.get("realEstateId")}` }] }))
      .on("GET /property/elevator/common/list", [{ id: 6, elevatorName: "2号梯" }, { name: "no id" }]);
    // Without an elevator id the screen loads the property list and makes no connection.
    open({});
    await flush();
    expect(model.state.realEstateList).toEqual([{ label: "阳光花园", value: 1 }]);
    expect(connector.links).toHaveLength(0);
    await model.chooseRealEstate(1);
    expect(model.state.buildingList).toEqual([{ label: "楼1", value: 11 }]);
    await model.chooseBuilding(11);
    expect(model.state.elevatorList).toEqual([{ label: "2号梯", value: 6 }]);
    services.server.on("GET /property/real-estate/buildings/list", () => "network-error");
    await model.chooseRealEstate(2);
    // The lists for property 1 remain although property 2 was chosen, because its request failed.
    expect(model.state.buildingList).toEqual([{ label: "楼1", value: 11 }]);
    expect(model.state.elevatorList).toEqual([{ label: "2号梯", value: 6 }]);
  });

  it("survives malformed answers", async () => {
    services.server.on("GET /elevator-archive/5", "<html>oops</html>").on("GET /property/real-estates/list", null);
    open();
    await flush();
    expect(model.state.realEstateList).toEqual([]);
    // An answer that is not an elevator record yields no device code, so it ends like an elevator
    // without remote monitoring.
    expect(model.state.connectTip).toBe("该电梯不支持远程监测");
    expect(connector.links).toHaveLength(0);
  });
});
