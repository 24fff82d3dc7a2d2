// Records a DevTools trace of the client's and the blank page's start under the benchmark's phone
// profile and adds up where each page's main thread spends its time between the start of the
// navigation and the first frame in which the app shows its first screen: the longest tasks, the
// events with the most time of their own, and the script engine's code cache work (made or used) for
// the page's scripts.
//   npx tsx scripts/trace-first-screen.mjs [--runs 2] [--cold] [--visits 2] [--keep <dir for the traces>]
// Without --cold a page is traced at visit number --visits (2: the first visit after the one that
// installed the service worker); with --cold at its first visit, HTTP cache disabled.
// Functions passed to page.evaluate run in the browser.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildBlank, buildClient } from "./bench-builds.mjs";
import { BLANK_SCREEN, CLIENT_FIRST_SCREEN, PHONE, PHONE_PROFILE, USABLE_MARK, launchChromium, throttle, untilUsable, watchScreen } from "./first-screen.mjs";
import { freePort } from "./free-port.mjs";
import { serveStatic } from "./static-server.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const option = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const runs = Number(option("runs", 2));
const visits = Number(option("visits", 2));
const cold = process.argv.includes("--cold");
const keep = option("keep", undefined);

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink",
  "blink.user_timing",
  "v8",
  "v8.execute",
  "disabled-by-default-v8.compile",
  "loading",
  "toplevel",
];

const host = "127.0.0.1";
const origin = `http://${host}:${await freePort()}`;
const builds = mkdtempSync(join(tmpdir(), "trace-first-screen-"));
const clientDir = join(builds, "client");
const blankDir = join(builds, "blank");
// The client needs no stack to draw its first screen: its addresses point at a closed port.
const nowhere = `${host}:9`;
const built = buildClient(join(root, "client"), clientDir, {
  api: `http://${nowhere}`,
  pictures: `http://${nowhere}/`,
  mqtt: `ws://${nowhere}/mqtt`,
  platform: `http://${nowhere}`,
  privacy: `${origin}/yinsiApp.html`,
});
if (!built) process.exit(1);
await buildBlank(blankDir);
const server = await serveStatic({ "/app/": clientDir, "/blank/": blankDir }, { port: Number(new URL(origin).port) });
const { browser, reason } = await launchChromium();
if (!browser) {
  console.error(`The trace needs Chromium: ${reason}`);
  process.exit(1);
}
const pages = {
  blank: { url: `${origin}/blank/`, selectors: BLANK_SCREEN },
  client: { url: `${origin}/app/`, selectors: CLIENT_FIRST_SCREEN },
};

async function visit(context, { url, selectors }, trace) {
  const page = await context.newPage();
  if (trace) await throttle(page, PHONE_PROFILE, { cold });
  await watchScreen(page, selectors);
  if (trace) await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(url);
  await untilUsable(page);
  const controlled = await page.evaluate(() => !!navigator.serviceWorker.controller);
  if (!trace) {
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1000);
  }
  const events = trace ? JSON.parse((await browser.stopTracing()).toString()).traceEvents : undefined;
  await page.close();
  return { events, controlled };
}

/** The main thread's events of the window from the navigation's start to the mark, with their own time. */
function analyse(events) {
  const mark = events.find((e) => e.name === USABLE_MARK);
  const end = mark.ts;
  const start = end - mark.args.data.startTime * 1000;
  const onMain = (e) => e.pid === mark.pid && e.tid === mark.tid;
  const main = events.filter((e) => onMain(e) && e.ph === "X" && e.dur !== undefined && e.ts + e.dur > start && e.ts < end).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const clip = (e) => Math.max(0, Math.min(e.ts + e.dur, end) - Math.max(e.ts, start));
  const own = new Map();
  const stack = [];
  const tasks = [];
  let busy = 0;
  for (const e of main) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) own.set(parent, (own.get(parent) ?? clip(parent)) - clip(e));
    else {
      busy += clip(e);
      tasks.push(e);
    }
    if (!own.has(e)) own.set(e, clip(e));
    stack.push(e);
  }
  const byName = new Map();
  for (const [e, us] of own) byName.set(e.name, (byName.get(e.name) ?? 0) + us);
  const ms = (us) => (us / 1000).toFixed(1);
  const file = (url) => String(url ?? "").replace(/^.*\//, "");
  return {
    drawn: ms(end - start),
    busy: ms(busy),
    tasks: tasks
      .filter((t) => t.dur > 3000)
      .map((t) => {
        const inner = main.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > t.dur / 4 && !/RunTask|ThreadController|mojo/.test(e.name));
        return `@${ms(t.ts - start)} ${ms(t.dur)} ms ${inner.slice(0, 3).map((e) => `${e.name} ${ms(e.dur)}`).join(" > ")}`;
      }),
    own: [...byName].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([name, us]) => `${name} ${ms(us)}`),
    caches: events
      .filter((e) => e.pid === mark.pid && e.ph === "X" && /produce.*Cache|consume|CompileModule|compileModule|v8\.compile$/.test(e.name) && e.args?.data)
      .map((e) => {
        const d = e.args.data;
        const made = d.producedCacheSize ? ` made ${d.producedCacheSize} B` : "";
        const used = d.consumedCacheSize ? ` used ${d.consumedCacheSize} B` : d.cacheRejected ? " rejected" : "";
        return `${e.name} ${file(d.url)} @${ms(e.ts - start)} ${ms(e.dur)} ms${made}${used}`;
      })
      .filter((line) => /made|used|rejected/.test(line) || /index-/.test(line)),
  };
}

try {
  for (let run = 0; run < runs; run++) {
    for (const name of run % 2 ? ["client", "blank"] : ["blank", "client"]) {
      const context = await browser.newContext(PHONE);
      const before = cold ? 0 : visits - 1;
      for (let i = 0; i < before; i++) await visit(context, pages[name], false);
      const { events, controlled } = await visit(context, pages[name], true);
      await context.close();
      if (keep) {
        mkdirSync(keep, { recursive: true });
        writeFileSync(join(keep, `${name}-${run}.json`), JSON.stringify({ traceEvents: events }));
      }
      const a = analyse(events);
      console.log(`\n${name}, run ${run + 1}, ${cold ? "cold" : `visit ${visits}`}${controlled ? ", controlled by its service worker" : ""}: drawn at ${a.drawn} ms, main thread busy ${a.busy} ms`);
      console.log(`  tasks over 3 ms:\n    ${a.tasks.join("\n    ")}`);
      console.log(`  own time (ms): ${a.own.join(", ")}`);
      console.log(`  code cache:\n    ${a.caches.join("\n    ") || "none"}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(builds, { recursive: true, force: true });
}
process.exit(0);
