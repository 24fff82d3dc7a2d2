// npm run soak: the development stack under N phones' traffic, first alone, then with an attacker
// mixing in what once froze it (a picture body that made the base64 check backtrack, a flood of wrong
// passwords, the loopback-only routes under other spellings) and two uploaders sending 7.9 MB pictures
// without pause, far past their quota. Loopback only, bounded in time.
// Prints requests/s and p99 of the phones' traffic in both phases and the stack's memory.
//   SOAK_PHONES (20), SOAK_SECONDS per phase (60), SOAK_ATTACKERS (10 password connections)
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import mqtt from "mqtt";
import { freeStackPorts } from "./free-port.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const PHONES = Number(process.env.SOAK_PHONES || 20);
const PHASE_MS = Number(process.env.SOAK_SECONDS || 60) * 1000;
const ATTACKERS = Number(process.env.SOAK_ATTACKERS || 10);
const PASSWORD = "soak-pass";
/** Accounts of the phones, and one the attacker guesses at (a real account no phone uses), with made-up ones. */
const PHONE_ACCOUNTS = ["zhangwei", "lina", "wangqiang", "zhaomin", "liuyang", "chenjie"];
const GUESSED_ACCOUNTS = ["sunli", "admin", "root", "test", "manager"];
/** The account of the two uploaders, signed in before the attack (the attacker guesses at another). */
const UPLOADER_ACCOUNT = "zhoukehu";
const WATCHED = "IOT000002";
/** A phone waits this long between its requests, as a person reading a screen does. */
const THINK_MS = 250;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function startStack() {
  const ports = await freeStackPorts();
  const env = {
    ...process.env,
    ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
    HOST: "127.0.0.1",
    DATA_DIR: mkdtempSync(join(tmpdir(), "stack-soak-")),
    DEMO_PASSWORD: PASSWORD,
    STACK_PORTS_LINE: "1",
    STOP_WITH_PARENT: "1",
  };
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts", "--reset"], { cwd: join(root, "server"), env, stdio: ["pipe", "pipe", "inherit"] });
  await new Promise((resolve, reject) => {
    let text = "";
    child.stdout.on("data", (chunk) => {
      text += chunk;
      if (text.includes("STACK_PORTS")) resolve();
    });
    child.on("exit", (code) => reject(new Error(`the stack stopped (${code})`)));
  });
  child.stdout.resume();
  return { child, ports };
}

/** Resident memory of a process in MB (Linux), or undefined elsewhere. */
function memoryMb(pid) {
  try {
    const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return rss ? Math.round(Number(rss[1]) / 1024) : undefined;
  } catch {
    return undefined;
  }
}

/** One HTTP request; answers status, parsed body and milliseconds. Never throws: a failure is status 0. */
function send(agent, port, method, path, { body, token, type = "application/json" } = {}) {
  const started = performance.now();
  return new Promise((resolve) => {
    const headers = { ...(token ? { authorization: token } : {}) };
    const payload = body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body);
    if (payload !== undefined) Object.assign(headers, { "content-type": type, "content-length": Buffer.byteLength(payload) });
    const req = request({ host: "127.0.0.1", port, method, path, headers, agent, timeout: 30000 }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => {
        let json;
        try {
          json = JSON.parse(Buffer.concat(chunks).toString());
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, json, ms: performance.now() - started });
      });
    });
    req.on("timeout", () => req.destroy(new Error("timeout")));
    req.on("error", () => resolve({ status: 0, json: undefined, ms: performance.now() - started }));
    req.end(payload);
  });
}

/** A tiny PNG: its signature and an 8 KB body of its own. */
const picture = (seed) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(8192, seed % 251)]).toString("base64");

class Tally {
  latencies = [];
  errors = [];
  count = 0;
  add(label, answer) {
    this.count++;
    this.latencies.push(answer.ms);
    if (answer.status < 200 || answer.status >= 300) this.errors.push(`${label} → ${answer.status}`);
  }
  p(q) {
    const sorted = [...this.latencies].sort((a, b) => a - b);
    return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
  }
}

/** A phone: signs in, watches an elevator over MQTT, reads lists, takes orders, uploads pictures, signs in again now and then. */
async function phone(index, ports, state) {
  const agent = new Agent({ keepAlive: true, maxSockets: 2, localAddress: "127.0.0.1" });
  const login = PHONE_ACCOUNTS[index % PHONE_ACCOUNTS.length];
  const signIn = async () => {
    const answer = await send(agent, ports.API_PORT, "POST", "/login/iot-back-end", { body: { login, password: PASSWORD } });
    state.tally.add("login", answer);
    if (answer.json?.success !== true) state.refusedLogins.push(`${login}: ${answer.json?.message}`);
    return answer.json?.token;
  };
  let token = await signIn();
  let client;
  if (index % PHONE_ACCOUNTS.length < 4 && token) {
    await send(agent, ports.API_PORT, "GET", `/elevator-iot/monitor/${WATCHED}/start`, { token });
    client = await mqtt.connectAsync(`ws://127.0.0.1:${ports.MQTT_PORT}/mqtt`, { username: "phone", password: token, reconnectPeriod: 0 });
    client.on("message", () => state.mqttMessages++);
    await client.subscribeAsync([`lumo/${WATCHED}/gateway/g01`, `lumo/${WATCHED}/gateway/g04`]);
  }
  const actions = [
    ["repair list", () => send(agent, ports.API_PORT, "GET", "/maintenance/repair-orders?pageNo=1&pageSize=10", { token })],
    ["messages", () => send(agent, ports.API_PORT, "GET", "/messages/current-user/maintenance?pageNo=1&pageSize=10", { token })],
    ["user info", () => send(agent, ports.API_PORT, "GET", "/login/info/current-user/maintenance", { token })],
    ["take", () => send(agent, ports.API_PORT, "POST", `/maintenance/repair-order/${1 + Math.floor(Math.random() * 36)}/received`, { token, body: { secondaryAssigneeIds: [] } })],
    ["heartbeat", () => send(agent, ports.API_PORT, "GET", `/elevator-iot/monitor/${WATCHED}/heartbeat`, { token })],
  ];
  let step = 0;
  while (!state.stopped) {
    step++;
    if (step % 60 === 0) token = (await signIn()) ?? token;
    // About one picture every 30 s per phone (several phones share an account here).
    else if (step % 120 === 7) state.tally.add("upload", await send(agent, ports.PICTURE_PORT, "POST", "/basic/upload/base64ToImg?ext=png", { token, body: picture(step), type: "text/plain" }));
    else {
      const [label, act] = actions[step % actions.length];
      state.tally.add(label, await act());
    }
    await sleep(THINK_MS);
  }
  await client?.endAsync(true);
  agent.destroy();
}

/** The attacker, from another loopback address: wrong passwords, the backtracking picture body, guarded routes by other spellings. */
async function attacker(ports, state, customerToken) {
  const agent = new Agent({ keepAlive: true, maxSockets: ATTACKERS + 4, localAddress: "127.0.0.2" });
  const stopped = () => state.stopped;
  const loops = [];
  for (let i = 0; i < ATTACKERS; i++) {
    loops.push(
      (async () => {
        for (let n = 0; !stopped(); n++) {
          const login = GUESSED_ACCOUNTS[n % GUESSED_ACCOUNTS.length] + (n % 3 === 0 ? `-${n}` : "");
          await send(agent, ports.API_PORT, "POST", "/login/iot-back-end", { body: { login, password: `guess-${n}` } });
          state.attacks++;
        }
      })(),
    );
  }
  const blanks = "A" + " ".repeat(60000) + "!";
  for (let i = 0; i < 2; i++) {
    loops.push(
      (async () => {
        while (!stopped()) {
          await send(agent, ports.PICTURE_PORT, "POST", "/basic/upload/base64ToImg?ext=png", { token: customerToken, body: blanks, type: "text/plain" });
          state.attacks++;
        }
      })(),
    );
  }
  loops.push(
    (async () => {
      const notice = { login: "sunli", title: "更新", content: "请下载新版本", businessType: "repair", businessId: 1 };
      for (let n = 0; !stopped(); n++) {
        const path = ["//demo/notify", "/%64emo/notify", "//__test/reset"][n % 3];
        await send(agent, ports.PLATFORM_PORT, "POST", path, { body: notice });
        state.attacks++;
      }
    })(),
  );
  await Promise.all(loops);
  agent.destroy();
}

/** A large picture: its signature and 7.9 MB of its own, as base64. */
const largePicture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(7.9 * 1024 * 1024, 3)]).toString("base64");

/** Two uploaders of one account, from a third address, each sending large pictures one after another. */
async function uploaders(ports, state, token) {
  const agent = new Agent({ keepAlive: true, maxSockets: 2, localAddress: "127.0.0.3" });
  await Promise.all(
    [0, 1].map(async () => {
      while (!state.stopped) {
        const answer = await send(agent, ports.PICTURE_PORT, "POST", "/basic/upload/base64ToImg?ext=png", { token, body: largePicture, type: "text/plain" });
        state.uploads[answer.status] = (state.uploads[answer.status] ?? 0) + 1;
      }
    }),
  );
  agent.destroy();
}

async function phase(name, ports, withAttacker, tokens, length = PHASE_MS) {
  const state = { tally: new Tally(), refusedLogins: [], mqttMessages: 0, attacks: 0, uploads: {}, stopped: false };
  const started = performance.now();
  const phones = Array.from({ length: PHONES }, (_, i) => phone(i, ports, state));
  const attack = withAttacker ? Promise.all([attacker(ports, state, tokens.customer), uploaders(ports, state, tokens.uploader)]) : Promise.resolve();
  await sleep(length);
  state.stopped = true;
  await Promise.all([...phones, attack]);
  const seconds = (performance.now() - started) / 1000;
  return { name, seconds, ...state };
}

const { child, ports } = await startStack();
try {
  console.log(`Soak: ${PHONES} phones, ${PHASE_MS / 1000} s alone, then ${PHASE_MS / 1000} s with an attacker (${ATTACKERS} password connections, 2 picture connections, 1 on the guarded routes) and 2 uploaders of 7.9 MB pictures.`);
  const signIn = async (login) => (await send(new Agent(), ports.API_PORT, "POST", "/login/iot-back-end", { body: { login, password: PASSWORD } })).json?.token;
  // The uploaders use a session of their own: each token of an account is one session.
  const tokens = { customer: await signIn("zhoukehu"), uploader: await signIn(UPLOADER_ACCOUNT) };
  // A short unmeasured round first, so that neither phase pays for the stack's first requests.
  await phase("warm-up", ports, false, undefined, Math.min(PHASE_MS, 5000));
  const before = memoryMb(child.pid);
  const alone = await phase("phones alone", ports, false);
  const between = memoryMb(child.pid);
  const attacked = await phase("with attacker", ports, true, tokens);
  await sleep(3000);
  const after = memoryMb(child.pid);
  const rows = [alone, attacked].map((r) => ({
    phase: r.name,
    "requests/s": Math.round(r.tally.count / r.seconds),
    "p50 ms": Math.round(r.tally.p(0.5)),
    "p99 ms": Math.round(r.tally.p(0.99)),
    "error answers": r.tally.errors.length,
    "refused logins": r.refusedLogins.length,
    "MQTT messages": r.mqttMessages,
    "attacker requests": r.attacks,
    "uploader answers": Object.entries(r.uploads).map(([status, n]) => `${n}x ${status}`).join(", "),
  }));
  console.table(rows);
  console.log(`Stack memory (RSS): ${before ?? "?"} MB before, ${between ?? "?"} MB after the phones alone, ${after ?? "?"} MB after the attack.`);
  const ratio = attacked.tally.p(0.99) / alone.tally.p(0.99);
  console.log(`Honest p99 with the attacker: ${ratio.toFixed(2)}x of without (target: within 2x).`);
  for (const r of [alone, attacked]) {
    if (r.tally.errors.length) console.log(`${r.name}: first error answers: ${r.tally.errors.slice(0, 5).join(", ")}`);
    if (r.refusedLogins.length) console.log(`${r.name}: refused logins: ${r.refusedLogins.slice(0, 5).join(", ")}`);
  }
  process.exitCode = ratio <= 2 && alone.tally.errors.length + attacked.tally.errors.length === 0 ? 0 : 1;
} finally {
  child.kill("SIGTERM");
}
