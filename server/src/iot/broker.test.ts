/*
 * Tests the MQTT broker over real WebSocket connections, and the simulated gateway and its floor
 * reader directly. Around each test a new stack and broker are set up and torn down, shared
 * through the variables below. The broker tests log in for a token, connect with it as password
 * and watch what the client is granted, receives or loses. Gateways publish through the hub of the
 * same stack, so changing that hub's timings changes what the broker carries.
 */
import mqtt, { type MqttClient } from "mqtt";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestStack, type TestStack } from "../../test/harness";
import { startMqttBroker } from "./broker";
import { floorsOf, gatewayHub, SimulatedGateway } from "./gateways";

let stack: TestStack;
let broker: { port: number; close(): Promise<void> };
const clients: MqttClient[] = [];

beforeEach(async () => {
  stack = await createTestStack();
  // Port 0 lets the system pick a free port; the broker reports the one it got, which connect
  // uses.
  broker = await startMqttBroker(stack.ctx, 0, "127.0.0.1");
});
afterEach(async () => {
  // Emptying the list with splice keeps the next test from ending these clients again.
  for (const c of clients.splice(0)) c.end(true);
  gatewayHub(stack.ctx).stopAll();
  await broker.close();
  await stack.close();
});

/**
 * Without reconnecting, a refused or dropped client stays down, so a test can check that it is
 * gone.
 */
function connect(password: string): MqttClient {
  const client = mqtt.connect(`ws://127.0.0.1:${broker.port}/mqtt`, {
    username: "tester",
    password,
    clientId: "kq_js_" + Math.random().toString(16).slice(2, 8),
    reconnectPeriod: 0,
    connectTimeout: 3000,
  });
  clients.push(client);
  return client;
}

/**
 * Call it right after connect, before the event can fire. The error listener turns a refused
 * CONNECT into a rejection.
 */
function connected(client: MqttClient): Promise<void> {
  return new Promise((resolve, reject) => {
    client.once("connect", () => resolve());
    client.once("error", reject);
  });
}

/**
 * Takes the team's elevator with the lowest id that has a code, and throws if the team has none.
 */
function codeOfTeam(team: number): string {
  return (stack.ctx.db.prepare("SELECT iot_code FROM elevators WHERE team_id = ? AND iot_code IS NOT NULL ORDER BY id LIMIT 1").get(team) as {
    iot_code: string;
  }).iot_code;
}

describe("MQTT broker", () => {
  it("refuses at CONNECT anything but a current token", async () => {
    const token = await stack.login("zhangwei");
    stack.ctx.db.prepare("UPDATE sessions SET revoked = 1 WHERE token = ?").run(token);
    // Three ways to fail: no password, one that was never a token, and a token that was valid
    // until it was revoked above.
    for (const password of ["", "not-a-token", token]) {
      // An accepted connection yields undefined here, so the match below fails for it too.
      const error = await connected(connect(password)).then(
        () => undefined,
        (e: Error) => e,
      );
      expect(error?.message, password).toMatch(/Bad username or password/i);
    }
  });

  it("lets a client subscribe to its own team's gateways only, and publish nothing", async () => {
    const token = await stack.login("zhangwei");
    const own = codeOfTeam(1);
    const other = codeOfTeam(2);
    const client = connect(token);
    await connected(client);
    // Only the first two should pass: then come another team's elevator, a wildcard and a gateway
    // kind the topic pattern doesn't know.
    const topics = [`lumo/${own}/gateway/g01`, `lumo/${own}/gateway/g04`, `lumo/${other}/gateway/g01`, "lumo/#", `lumo/${own}/gateway/g09`];
    const granted = await new Promise<number[] | undefined>((resolve) =>
      client.subscribe(topics, { qos: 2 }, (_error, _subs, packet) => resolve((packet as { granted?: number[] } | undefined)?.granted)),
    );
    // Refused subscriptions answer 128 and leave the connection up.
    expect(granted).toEqual([2, 2, 128, 128, 128]);
    expect(client.connected).toBe(true);

    // A message a client publishes reaches nobody (the broker drops the publisher).
    const listener = connect(token);
    await connected(listener);
    await listener.subscribeAsync(`lumo/${own}/gateway/g01`);
    const received: string[] = [];
    listener.on("message", (_topic, payload) => received.push(payload.toString()));
    client.publish(`lumo/${own}/gateway/g01`, JSON.stringify({ floor: "9" }));
    // Silence can't be awaited as an event, so the test gives a message 300 ms to arrive.
    await new Promise((r) => setTimeout(r, 300));
    expect(received).toEqual([]);
  });

  it("carries the messages of a started gateway to its subscriber, and the gateway stops once nobody watches", async () => {
    const hub = gatewayHub(stack.ctx);
    // Set before the start, because the gateway's interval reads tickMs once when it is created.
    // With these values, 200 / 20 = 10 ticks without a subscriber stop it.
    hub.tickMs = 20;
    hub.idleLimitMs = 200;
    const token = await stack.login("zhangwei");
    const code = codeOfTeam(1);
    const client = connect(token);
    await connected(client);
    await client.subscribeAsync([`lumo/${code}/gateway/g01`, `lumo/${code}/gateway/g04`], { qos: 2 });
    const topics: string[] = [];
    const g01: Record<string, unknown>[] = [];
    client.on("message", (topic, payload) => {
      topics.push(topic);
      if (topic.endsWith("g01")) g01.push(JSON.parse(payload.toString()));
    });
    hub.start(code, [
      { name: "1", displayName: "B1" },
      { name: "2", displayName: "1" },
      { name: "3", displayName: "2" },
    ]);
    // At 20 ms a tick this leaves room for about 30 ticks, hence some three g04 messages; the
    // bound of 10 allows for slow timers.
    await new Promise((r) => setTimeout(r, 600));
    expect(g01.length).toBeGreaterThan(10);
    expect(topics).toContain(`lumo/${code}/gateway/g04`);
    expect(Object.keys(g01[0]).sort()).toEqual(["dir", "door", "dsFloor", "floor", "loadPercentage", "mode", "speed", "time"]);
    expect(new Set(g01.map((m) => m.floor)).size).toBeGreaterThan(1);

    client.end(true);
    // The disconnect removes the client's subscriptions, and only then do idle ticks add up to the
    // 200 ms limit.
    await new Promise((r) => setTimeout(r, 500));
    expect(hub.isRunning(code)).toBe(false);
  });

  it("ends the connections of its clients when it stops", async () => {
    const client = connect(await stack.login("zhangwei"));
    await connected(client);
    // Listens before the broker closes, so that the event can't be missed.
    const closed = new Promise<void>((resolve) => client.once("close", () => resolve()));
    await broker.close();
    await closed;
    // The same stack can take a new broker after a close; afterEach then closes this one.
    broker = await startMqttBroker(stack.ctx, 0, "127.0.0.1");
  });
});

describe("simulated gateway", () => {
  it("moves between floors, opens and closes its doors and changes mode now and then", () => {
    // The fixed seed 7 makes the trips the same on every run, so the exact sets below hold.
    const gateway = new SimulatedGateway("IOT1", floorsOf(JSON.stringify([{ name: "1", displayName: "B1" }, { name: "2", displayName: "1" }, { name: "3", displayName: "2" }])), 7);
    const messages = Array.from({ length: 400 }, (_, i) => gateway.tick(new Date(2026, 0, 1, 9, 0, i)));
    const g01 = messages.map((m) => m[0].payload);
    expect(new Set(g01.map((m) => m.floor))).toEqual(new Set(["1", "2", "3"]));
    expect(new Set(g01.map((m) => m.door))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(g01.map((m) => m.dir))).toEqual(new Set([0, 2, 3]));
    expect(new Set(g01.map((m) => m.mode)).size).toBeGreaterThan(1);
    // Every tenth tick adds a g04 message: 400 / 10 = 40.
    expect(messages.filter((m) => m.length === 2)).toHaveLength(40);
    // "B1" is split into characters, joined with spaces and given a leading space.
    expect(g01.find((m) => m.floor === "1")?.dsFloor).toBe(" B 1");
    // The doors are closed whenever the car moves.
    expect(g01.filter((m) => m.dir === 2 || m.dir === 3).every((m) => m.door === 2)).toBe(true);
  });

  it("reads stored floors, numbering 1 to 10 when none or nonsense is stored", () => {
    expect(floorsOf("[]")).toHaveLength(10);
    expect(floorsOf("not json")[9]).toEqual({ name: "10", displayName: "10" });
    // The null is filtered out as no object, and the entry without a name is dropped; one usable
    // floor is enough to keep the default numbering away.
    expect(floorsOf('[{"name":"1","displayName":"B1"},null,{"x":1}]')).toEqual([{ name: "1", displayName: "B1" }]);
  });
});

describe("MQTT broker and revoked tokens", () => {
  it("drops the connections of a token at once when it is revoked, and keeps the others", async () => {
    // Two logins of one account give two tokens, and the third belongs to another account.
    const oldToken = await stack.login("zhangwei");
    const otherPhone = await stack.login("zhangwei");
    const keptToken = await stack.login("lina");
    const revoked = connect(oldToken);
    const kept = connect(keptToken);
    await Promise.all([connected(revoked), connected(kept)]);
    const closed = new Promise<void>((resolve) => revoked.once("close", () => resolve()));
    // A password change on another phone revokes every other token of the account.
    const answer = await stack.as(otherPhone, {
      method: "PUT",
      url: "/authentication/user/password",
      payload: { oldPassword: "test-pass", newPassword: "neu-pass-1" },
    });
    expect(answer.json()).toMatchObject({ success: true });
    // This relies on the listener for revocations, as the timed sweep looks only every 30 seconds.
    await closed;
    expect(revoked.connected).toBe(false);
    expect(kept.connected).toBe(true);
  });
});
