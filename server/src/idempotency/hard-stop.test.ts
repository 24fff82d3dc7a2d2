/*
 * Starts the stack as a child process on a temporary data folder, kills it with SIGKILL while a
 * keyed step is held between its writes and the storing of its answer, then starts a second
 * process on the same folder and sends the step again. One test proves the single execution by
 * counting log rows in the SQLite file, the other by looking up and fetching an uploaded photo.
 * The data folder is what links the two processes, so both starts need the same one, and the kill
 * has to wait until the step is reported as held.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { SEED_PICTURES } from "../seed/fixtures";

/**
 * The child's working directory, two levels above this folder, from which the relative src/main.ts
 * is resolved.
 */
const serverRoot = resolve(import.meta.dirname, "../..");
const PASSWORD = "hard-stop-test";
// Seeded repair order 41 is being repaired by 李娜 (lina).
const REPAIRED = "/maintenance/repair-order/41/repaired";
const KEY = "hard-stop-1";
/**
 * Serialized once so that the step sent after the restart has the same content as the killed one;
 * a key that comes with other content is refused with 422.
 */
const body = JSON.stringify({ faultReason: "门锁", repairResult: "已修复", signedDocument: SEED_PICTURES.signature });

interface ChildStack {
  child: ChildProcess;
  api: string;
  pictures: string;
  platform: string;
}

/**
 * Holds the spawned processes so that a test failing halfway leaves none running; splice(0)
 * empties the list as it is walked.
 */
const children: ChildProcess[] = [];
let dataDir: string | undefined;

afterEach(() => {
  for (const child of children.splice(0)) child.kill("SIGKILL");
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the whole stack in a process of its own on the data folder, on free loopback ports, with test control. */
async function startStack(dir: string): Promise<ChildStack> {
  // Port 0 makes the system pick a free port. These values are spread after process.env, so they
  // win over inherited ones, and the real numbers come back in the STACK_PORTS line.
  const ports = Object.fromEntries(["API_PORT", "PICTURE_PORT", "MQTT_PORT", "PLATFORM_PORT", "WEB_PORT"].map((name) => [name, "0"]));
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverRoot,
    env: { ...process.env, ...ports, DATA_DIR: dir, HOST: "127.0.0.1", STACK_TEST_CONTROL: "1", STACK_PORTS_LINE: "1", STOP_WITH_PARENT: "1", DEMO_PASSWORD: PASSWORD },
    stdio: ["pipe", "pipe", "inherit"],
  });
  // Registered before the wait below, so a child that never becomes ready is still killed after
  // the test.
  children.push(child);
  const line = await new Promise<string>((done, fail) => {
    // Output comes in chunks that may split a line, so it is gathered and searched again on each
    // chunk.
    let text = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const found = /^STACK_PORTS (.+)$/m.exec(text);
      if (found) done(found[1]);
    });
    // Once the ports are known the promise is settled, so the exit caused by a later kill no
    // longer rejects anything.
    child.once("exit", (code) => fail(new Error(`the stack ended before it was ready (exit ${code})`)));
  });
  const bound = JSON.parse(line) as { api: number; pictures: number; platform: number };
  const at = (port: number) => `http://127.0.0.1:${port}`;
  return { child, api: at(bound.api), pictures: at(bound.pictures), platform: at(bound.platform) };
}

async function hardStop(stack: ChildStack): Promise<void> {
  // The listener is attached before the kill so the exit cannot be missed. Waiting for it keeps
  // the next process from opening the database while the old one still has it.
  const exited = new Promise((done) => stack.child.once("exit", done));
  stack.child.kill("SIGKILL");
  await exited;
}

const post = (url: string, payload: string, headers: Record<string, string> = {}) =>
  fetch(url, { method: "POST", body: payload, headers: { "content-type": "application/json", ...headers } });

async function login(stack: ChildStack): Promise<string> {
  const answer = (await (await post(`${stack.api}/login/iot-back-end`, JSON.stringify({ login: "lina", password: PASSWORD }))).json()) as { token: string };
  return answer.token;
}

async function heldSteps(stack: ChildStack): Promise<string[]> {
  return ((await (await fetch(`${stack.platform}/__test/held-steps`)).json()) as { held: string[] }).held;
}

/** Sends the step, holds it after its writes, before its answer is stored, and kills the process there. */
async function stopInStep(stack: ChildStack, path: string, step: () => Promise<Response>): Promise<void> {
  // The hold must be in place before the step is sent, or the step could finish without stopping.
  await post(`${stack.platform}/__test/hold-next-step`, JSON.stringify({ pathContains: path }));
  // Not awaited here, since a held step gives no answer. Turning both outcomes into text also
  // handles the rejection that comes when the kill cuts the connection.
  const cut = step().then(
    () => "answered",
    () => "no answer",
  );
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline && (await heldSteps(stack)).length === 0) await new Promise((done) => setTimeout(done, 20));
  // If the 30 seconds ran out, this fails with an empty list instead of killing a process whose
  // step never got that far.
  expect(await heldSteps(stack)).toEqual([path]);
  await hardStop(stack);
  expect(await cut).toBe("no answer");
}

describe("a hard stop of the stack in the middle of a keyed step", () => {
  it("leaves nothing of the step: after a restart the same key does it once and gets a normal answer", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "hard-stop-"));
    const first = await startStack(dataDir);
    const token = await login(first);
    // Takes the stack as a parameter because the second process listens on other ports; the token
    // from the first login is used for both.
    const step = (stack: ChildStack) => post(`${stack.api}${REPAIRED}`, body, { authorization: token, "idempotency-key": KEY });

    await stopInStep(first, REPAIRED, () => step(first));

    const second = await startStack(dataDir);
    const answer = await step(second);
    expect(answer.status).toBe(200);
    // Without this header the answer came from running the handler, which shows that the killed
    // attempt kept no answer.
    expect(answer.headers.get("idempotent-replayed")).toBeNull();
    const text = await answer.text();
    expect(JSON.parse(text)).toMatchObject({ success: true });
    const again = await step(second);
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(await again.text()).toBe(text);
    await hardStop(second);

    const db = new Database(join(dataDir, "stack.sqlite"));
    try {
      const done = db
        .prepare("SELECT COUNT(*) AS n FROM operation_logs WHERE business_type = 'repair' AND business_id = 41 AND operate_type = 'completed'")
        .get() as { n: number };
      // A count of 2 would mean that the killed attempt's write survived; 0 would mean that an
      // answer was kept without its write.
      expect(done.n).toBe(1);
    } finally {
      db.close();
    }
  }, 120000);

  it("in a photo's upload leaves the photo unknown; after a restart the same key uploads it once and registers it for its engineer", async () => {
    dataDir = mkdtempSync(join(tmpdir(), "hard-stop-"));
    const first = await startStack(dataDir);
    const token = await login(first);
    // Links the upload to the later lookup; it is a fixed text, not computed from the photo's
    // bytes.
    const md5 = "0123456789abcdef0123456789abcdef";
    const photo = JSON.stringify(Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(64, 7)]).toString("base64"));
    const path = "/basic/upload/base64ToImg";
    const upload = (stack: ChildStack) => post(`${stack.pictures}${path}?ext=png&md5=${md5}`, photo, { authorization: token, "idempotency-key": "hard-stop-photo" });
    const earlier = async (stack: ChildStack) => (await fetch(`${stack.api}/other/photo-certification?md5=${md5}`, { headers: { authorization: token } })).text();

    await stopInStep(first, path, () => upload(first));

    const second = await startStack(dataDir);
    expect(await earlier(second)).toBe("");
    const answer = await upload(second);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("idempotent-replayed")).toBeNull();
    const { url } = (await answer.json()) as { url: string };
    const again = await upload(second);
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(((await again.json()) as { url: string }).url).toBe(url);
    expect(JSON.parse(await earlier(second))).toMatchObject({ md5, createBy: "李娜" });
    // The answer's url is relative to the picture service; fetching it shows that the file itself
    // is there, not just its record.
    expect((await fetch(`${second.pictures}/${url}`)).status).toBe(200);
  }, 120000);
});
