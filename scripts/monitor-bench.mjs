// Benchmark of the live monitor (not part of npm test): the simulated gateway publishes 10 g01 messages a
// second for a number of minutes (10 by default) while the monitor shows them in Chromium; prints the growth
// of the JS heap after the first minute and the longest task.
//   npx tsx scripts/monitor-bench.mjs [--minutes 10] [--rate 10] [--cpu-slowdown 1]
// --cpu-slowdown 4 makes Chromium's CPU four times slower, nearer a cheap phone.
// Chromium comes from CHROMIUM_PATH or the usual places (scripts/chromium.mjs).
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureChromium } from "./chromium.mjs";
import { freePort } from "./free-port.mjs";
import { signInPhone } from "./signed-in-phone.mjs";
import { configFromEnv } from "../server/src/config.ts";
import { gatewayHub } from "../server/src/iot/gateways.ts";
import { startStack } from "../server/src/stack.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The value must be an argument of its own: `--minutes 3` gives 3, while `--minutes=3` is not
 * found and leaves the fallback.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const minutes = arg("minutes", 10);
const rate = arg("rate", 10);
const slowdown = arg("cpu-slowdown", 1);
/**
 * Playwright is resolved as if required from e2e/package.json, so the copy installed for that
 * folder is found.
 */
const { chromium } = createRequire(join(root, "e2e", "package.json"))("@playwright/test");

/**
 * Picked before the build, because the client's addresses and the stack's listeners must name the
 * same ports.
 */
const ports = { api: await freePort(), pictures: await freePort(), mqtt: await freePort(), platform: await freePort(), web: await freePort() };
const host = "127.0.0.1";
const outDir = mkdtempSync(join(tmpdir(), "monitor-bench-web-"));
// The client is built with these addresses, and the web host's security policy lets it reach them.
const clientAddresses = {
  APP_SERVER_NAME: `http://${host}:${ports.api}`,
  APP_PICTURE_URL: `http://${host}:${ports.pictures}/`,
  APP_MQTT_URL: `ws://${host}:${ports.mqtt}/mqtt`,
  APP_PLATFORM_URL: `http://${host}:${ports.platform}`,
  APP_PRIVACY_URL: `http://${host}:${ports.web}/yinsiApp.html`,
};
console.log(`Building the client into ${outDir} ...`);
const build = spawnSync("npx", ["vite", "build", "--bypass-lock"], {
  cwd: join(root, "client"),
  stdio: ["ignore", "ignore", "inherit"],
  env: { ...process.env, ...clientAddresses, APP_BUILD_OUT_DIR: outDir },
});
// The status is null when the build could not be started or was ended by a signal; that counts as
// failure 1.
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * `ports` comes after the spread, so the ports picked above win over whatever the environment
 * reading yields.
 */
const config = {
  ...configFromEnv({ ...clientAddresses, DATA_DIR: mkdtempSync(join(tmpdir(), "monitor-bench-data-")), WEB_ROOT: outDir, HOST: host }, ["--reset"]),
  ports,
};
const stack = await startStack(config);
const hub = gatewayHub(stack.ctx);
// The rate becomes an interval in whole milliseconds: 10 a second gives 100, 3 a second gives 333.
hub.tickMs = Math.round(1000 / rate);
let published = 0;
const publish = hub.publish;
// Counts a message of any topic before passing it on, so the total printed at the end covers more
// than g01.
hub.publish = (topic, payload) => {
  published++;
  publish?.(topic, payload);
};

const api = `http://${host}:${ports.api}`;
const { keys } = await signInPhone(api, { login: "zhangwei", password: "123456" });

/**
 * Chromium refuses to run its sandbox as root, hence the extra flag for uid 0; `getuid` does not
 * exist on Windows.
 */
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ["--disable-gpu", "--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
});
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: "zh-CN", hasTouch: true, isMobile: true });
  const page = await context.newPage();
  // Runs in the browser before the scripts of every document. The session flag survives a reload,
  // so the sign-in keys are written once and don't overwrite what the app has stored since.
  await page.addInitScript((entries) => {
    if (!sessionStorage.getItem("bench")) {
      sessionStorage.setItem("bench", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem("elevator-app:" + key, value);
    }
    // Start times count from the document's own time origin, so they compare only with
    // `performance.now()` of the same page.
    globalThis.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) globalThis.__longTasks.push({ at: entry.startTime, ms: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  }, keys);
  await page.goto(`http://${host}:${ports.web}/`);
  await page.getByText("电梯档案", { exact: true }).click();
  await page.locator('section[data-route="elevator"]').getByRole("button", { name: "实时监控" }).first().click();
  // Waits for a visible character, not just the element, so that timing starts with data on
  // screen.
  await page.getByTestId("floor-display").filter({ hasText: /\S/ }).waitFor({ timeout: 30000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  // Slowed only now: building, sign-in and opening the monitor run at full speed.
  if (slowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  // Garbage is collected first, so a sample shows what is still held rather than what awaits
  // collection. The metrics need `Performance.enable` sent before.
  const heapMb = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((m) => m.name === "JSHeapUsedSize").value / 1048576;
  };
  const start = Date.now();
  const pageNow = await page.evaluate(() => performance.now());
  console.log(`Monitoring at ${rate} messages a second for ${minutes} minutes${slowdown > 1 ? `, CPU ${slowdown} times slower` : ""} ...`);
  await page.waitForTimeout(60000);
  const baseline = await heapMb();
  const afterFirstMinute = await page.evaluate(() => performance.now());
  const samples = [baseline];
  // Each wait aims at a fixed moment after `start` (minute 3 at 180000 ms), so the time spent
  // sampling does not add up. With `--minutes 1` the loop is skipped and the growth is 0.
  for (let minute = 2; minute <= minutes; minute++) {
    await page.waitForTimeout(Math.max(0, start + minute * 60000 - Date.now()));
    samples.push(await heapMb());
    console.log(`  minute ${minute}: heap ${samples.at(-1).toFixed(2)} MB, ${published} messages published so far`);
  }
  const tasks = await page.evaluate(() => globalThis.__longTasks);
  // Selects by start time: with tasks of 120 ms at 500 and 60 ms at 70000, `longest(0)` is 120 and
  // `longest(4000)` is 60. Without a match it is 0.
  const longest = (from) => tasks.filter((t) => t.at >= from).reduce((max, t) => Math.max(max, t.ms), 0);
  const seconds = (Date.now() - start) / 1000;
  const display = await page.getByTestId("floor-display").innerText();
  console.log("");
  console.log(`Messages published: ${published} in ${seconds.toFixed(0)} s (${(published / seconds).toFixed(1)} a second, g01 and g04)`);
  // Samples of 20, 26 and 22 MB print a growth of 2 and a max of 6. The max cannot go below 0, as
  // the baseline is itself a sample; the growth can.
  console.log(`JS heap after the first minute: ${baseline.toFixed(2)} MB; at the end: ${samples.at(-1).toFixed(2)} MB; growth ${(samples.at(-1) - baseline).toFixed(2)} MB (max ${(Math.max(...samples) - baseline).toFixed(2)} MB)`);
  console.log(`Long tasks after the first minute: ${tasks.filter((t) => t.at >= afterFirstMinute).length}; longest ${longest(afterFirstMinute).toFixed(0)} ms`);
  console.log(`Long tasks while monitoring: ${tasks.filter((t) => t.at >= pageNow).length}; longest ${longest(pageNow).toFixed(0)} ms (opening the app included: ${longest(0).toFixed(0)} ms)`);
  console.log(`Floor display at the end: "${display}"`);
} finally {
  // The browser goes first, so its connections are gone when the stack closes.
  await browser.close();
  await stack.close();
}
// Reached only when the run succeeded, since an error passes through `finally`; ends the process
// even if something still holds the event loop open.
process.exit(0);
