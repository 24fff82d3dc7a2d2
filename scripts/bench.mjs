// npm run bench (not part of npm test): the built client against a blank React page built by the same
// tooling (bench/blank), both served by one local server and loaded alternately in headless Chromium
// under a phone profile (CPU 4x slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, through the
// DevTools protocol). Prints ratios measured in this run, with bytes; absolute times depend on the machine.
//   - first screen, cold (empty cache, first launch: the consent dialog over the login form) against the
//     blank page's input and button; first and largest contentful paint by the page's PerformanceObserver;
//   - warm start (service worker installed, second and third visit) against the blank page's warm start;
//   - the tap on "登录" to the home dashboard's statistics, against the same requests sent by the blank page;
//   - route changes of a signed-in phone (the slowest are listed);
//   - the time from a list page's answer to its rows in the DOM, at page 2-4 and 48-50 of every paged list,
//     with answers made from the stack's first page (CPU 4x slower).
//   - the heavy taps of an engineer (scripts/tap-bench.mjs): Interaction to Next Paint of each, and the
//     longest main-thread task while a 12 MP photo is made ready, against their budget of 200 ms;
//   - on request only (`--only lighthouse`): Lighthouse 12's mobile performance score and LCP of both pages,
//     with Lighthouse's own simulated phone (the same profile); Lighthouse is not a dependency of the project,
//     npx fetches it from the npm registry.
//   - on request only (`--only daily`): the daily start of a signed-in phone online, offline and on a link that
//     answers nothing (scripts/bench-daily.mjs), beside a base build when `--base-root` names one.
//   npm run bench -- [--runs 5] [--list-passes 9] [--only first,warm,login,routes,lists,taps,lighthouse,daily] [--client-root <another checkout>/client]
//     [--base-root <the last landed checkout>/client]
// Functions passed to page.evaluate run in the browser.
/* global window, document, MutationObserver */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { BLANK_SCREEN, CLIENT_FIRST_SCREEN, PHONE, PHONE_PROFILE, firstScreen, launchChromium, throttle, watchFirstScreen } from "./first-screen.mjs";
import { buildBlank, buildClient } from "./bench-builds.mjs";
import { findChromium } from "./chromium.mjs";
import { freePort } from "./free-port.mjs";
import { serveStatic } from "./static-server.mjs";
import { signInPhone } from "./signed-in-phone.mjs";
import { dailyStart } from "./bench-daily.mjs";
import { heavyTaps } from "./tap-bench.mjs";
import { countRequests, mainTab, timeTap } from "./tap-timing.mjs";
import { configFromEnv } from "../server/src/config.ts";
import { startStack } from "../server/src/stack.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const option = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const runs = Number(option("runs", 5));
// Another checkout's client may be measured with this benchmark (to compare with an earlier version).
const clientRoot = option("client-root", join(root, "client"));
const only = new Set(option("only", "first,warm,login,routes,lists,taps").split(","));
// The build the daily start is compared with, in the same run (the last landed one).
const baseRoot = option("base-root", undefined);
const ACCOUNT = { login: "zhangwei", password: "123456" };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// --- build both pages, start the stack and the web server ---------------------------------------------
const host = "127.0.0.1";
const ports = { api: await freePort(), pictures: await freePort(), mqtt: await freePort(), platform: await freePort(), web: await freePort() };
const webPort = await freePort();
const origin = `http://${host}:${webPort}`;
const clientDir = mkdtempSync(join(tmpdir(), "bench-client-"));
const blankDir = mkdtempSync(join(tmpdir(), "bench-blank-"));
const dataDir = mkdtempSync(join(tmpdir(), "bench-data-"));
const baseDir = mkdtempSync(join(tmpdir(), "bench-base-"));
console.log("Building the client and the blank page ...");
const addresses = {
  api: `http://${host}:${ports.api}`,
  pictures: `http://${host}:${ports.pictures}/`,
  mqtt: `ws://${host}:${ports.mqtt}/mqtt`,
  platform: `http://${host}:${ports.platform}`,
  privacy: `${origin}/yinsiApp.html`,
};
const built = buildClient(clientRoot, clientDir, addresses);
if (!built) process.exit(1);
if (baseRoot && only.has("daily") && !buildClient(baseRoot, baseDir, addresses)) process.exit(1);
await buildBlank(blankDir);

const stack = await startStack({
  ...configFromEnv({ DATA_DIR: dataDir, WEB_ROOT: clientDir, HOST: host, CORS_ORIGINS: origin }, ["--reset"]),
  ports,
});
const server = await serveStatic({ "/app/": clientDir, "/blank/": blankDir, "/base/": baseDir }, { port: webPort });
const { browser, reason } = await launchChromium();
if (!browser) {
  console.error(`The benchmark needs Chromium: ${reason}`);
  process.exit(1);
}

async function newPage(context, profile = PHONE_PROFILE, cold = true) {
  const page = await context.newPage();
  const cdp = await throttle(page, profile, { cold });
  return { page, cdp };
}

async function loadOnce(context, url, selectors, { cold = true, settle = false } = {}) {
  const { page, cdp } = await newPage(context, PHONE_PROFILE, cold);
  const requests = await watchFirstScreen(page, selectors, cdp);
  await page.goto(url);
  const result = await firstScreen(page, requests);
  // A start measured after this one does not share the phone with this page's work after its first screen.
  if (settle) {
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1000);
  }
  await page.close();
  return result;
}

function summary(results) {
  const scripts = results[0].files.filter((f) => f.type === "js");
  return {
    drawn: median(results.map((r) => r.drawn)),
    usable: median(results.map((r) => r.usable)),
    fcp: median(results.map((r) => r.fcp)),
    lcp: median(results.map((r) => r.lcp)),
    js: scripts.reduce((sum, f) => sum + f.encoded, 0),
    jsDecoded: scripts.reduce((sum, f) => sum + f.decoded, 0),
    files: scripts.length,
    trips: Math.max(0, ...results[0].files.map((f) => f.trip)),
  };
}

// --- cold first screen and warm start -------------------------------------------------------------------
const pages = { blank: { url: `${origin}/blank/`, selectors: BLANK_SCREEN }, client: { url: `${origin}/app/`, selectors: CLIENT_FIRST_SCREEN } };

async function coldAndWarm() {
  const cold = { blank: [], client: [] };
  const warm = { blank: [], client: [] };
  const later = { blank: [], client: [] };
  for (let run = 0; run < runs; run++) {
    for (const name of run % 2 ? ["client", "blank"] : ["blank", "client"]) {
      const { url, selectors } = pages[name];
      if (only.has("first")) {
        const context = await browser.newContext(PHONE);
        cold[name].push(await loadOnce(context, url, selectors));
        await context.close();
      }
      if (only.has("warm")) {
        const context = await browser.newContext(PHONE);
        const first = await context.newPage();
        await first.goto(url);
        // An active worker has its precache filled; the next visit is served by it.
        await first.evaluate(() => navigator.serviceWorker.ready.then(() => true));
        await first.close();
        warm[name].push(await loadOnce(context, url, selectors, { cold: false, settle: true }));
        // The third start: the script engine's code caches no longer change from here on (Chromium writes
        // the client's during its second start, in a task before the first frame).
        later[name].push(await loadOnce(context, url, selectors, { cold: false }));
        await context.close();
      }
    }
  }
  if (only.has("first")) {
    const b = summary(cold.blank);
    const c = summary(cold.client);
    console.log(`\nFirst screen, cold, median of ${runs} (client: consent dialog over the login form; blank: input and button)`);
    console.log(`  drawn:  client/blank ${ratio(c.drawn, b.drawn)}   (target at most 1.2x)`);
    console.log(`  usable: client/blank ${ratio(c.usable, b.usable)}   (the app has taken over the screen its page's markup drew)`);
    console.log(`  FCP:    client/blank ${ratio(c.fcp, b.fcp)}`);
    console.log(`  LCP:    client/blank ${ratio(c.lcp, b.lcp)}   (target at most 1.3x)`);
    console.log(`  JavaScript before it: client ${kb(c.js)} gzip (${kb(c.jsDecoded)} decoded) in ${c.files} file(s), ${c.trips} round trip(s) after the HTML; blank ${kb(b.js)} gzip in ${b.files} file(s)`);
  }
  if (only.has("warm")) {
    const b = summary(warm.blank);
    const c = summary(warm.client);
    const b3 = summary(later.blank);
    const c3 = summary(later.client);
    console.log(`\nWarm start (service worker installed), median of ${runs}`);
    console.log(`  second visit, drawn: client/blank ${ratio(c.drawn, b.drawn)}   (target at most 1.1x); LCP ${ratio(c.lcp, b.lcp)}`);
    console.log(`  third visit, drawn:  client/blank ${ratio(c3.drawn, b3.drawn)}   (code caches settled); LCP ${ratio(c3.lcp, b3.lcp)}`);
    console.log(`  usable, second / third visit: client/blank ${ratio(c.usable, b.usable)} / ${ratio(c3.usable, b3.usable)}`);
  }
}

// --- signed-in phone --------------------------------------------------------------------------------------
const api = `http://${host}:${ports.api}`;

const statisticsShown = `() => [...document.querySelectorAll(".home-card")].filter((card) => card.querySelector(".home-stat-count")).length >= 2`;

async function loginToDashboard() {
  const client = [];
  const floor = [];
  const late = new Set();
  for (let run = 0; run < runs; run++) {
    // The client: first launch, consent given, form filled; the tap once the page is quiet.
    {
      const context = await browser.newContext(PHONE);
      const { page } = await newPage(context);
      await page.addInitScript(countRequests);
      await page.goto(pages.client.url);
      await page.getByRole("button", { name: "同意" }).click();
      await page.getByPlaceholder("请输入账号").fill(ACCOUNT.login);
      await page.getByPlaceholder("请输入密码").fill(ACCOUNT.password);
      await page.getByText("阅读并同意").click();
      await page.waitForLoadState("networkidle");
      const timing = await timeTap(page, () => page.getByRole("button", { name: "登录" }).click(), statisticsShown);
      client.push(timing.ms);
      const scripts = await page.evaluate(({ drawn }) => {
        const entries = performance.getEntriesByType("resource");
        const login = entries.find((e) => e.name.includes("/login/iot-back-end"));
        return entries.filter((e) => /\.js(\?|$)/.test(e.name) && login && e.startTime > login.responseEnd && e.startTime < drawn).map((e) => e.name);
      }, timing);
      for (const url of scripts) late.add(url.replace(/^.*\//, ""));
      await context.close();
    }
    // The floor: the blank page sends the same requests (login, registration, the two statistics) and draws a text.
    {
      const context = await browser.newContext(PHONE);
      const { page } = await newPage(context);
      await page.goto(pages.blank.url);
      await page.waitForLoadState("networkidle");
      const timing = await timeTap(
        page,
        () =>
          page.evaluate(
            ({ api, account }) => {
              document.querySelector("button").addEventListener("click", async () => {
                const json = { "Content-Type": "application/json" };
                const login = await (await fetch(`${api}/login/iot-back-end`, { method: "POST", headers: json, body: JSON.stringify(account) })).json();
                const headers = { ...json, Authorization: login.token };
                await fetch(`${api}/organization/employee/registration-token/${login.employee.id}`, { method: "POST", headers, body: JSON.stringify({ token: login.token }) });
                const answers = await Promise.all(
                  ["maintenance/repair-order/order-statistics", "maintenance/maintain-order/order-statistics"].map((p) => fetch(`${api}/${p}`, { headers }).then((r) => r.json())),
                );
                for (const answer of answers) {
                  const card = document.body.appendChild(document.createElement("div"));
                  card.className = "home-card";
                  card.innerHTML = `<span class="home-stat-count"></span>`;
                  card.firstChild.textContent = JSON.stringify(answer).slice(0, 40);
                }
              });
            },
            { api, account: ACCOUNT },
          ).then(() => page.locator("button").click()),
        statisticsShown,
      );
      floor.push(timing.ms);
      await context.close();
    }
  }
  console.log(`\nTap on "登录" to the home dashboard's statistics, median of ${runs}`);
  console.log(`  client/floor ${ratio(median(client), median(floor))} (the floor: the same four requests sent and a text drawn by the blank page)`);
  console.log(`  scripts fetched between the login answer and the statistics: ${late.size ? [...late].join(", ") : "none"}`);
}

/** A signed-in phone at the home dashboard, service worker installed and in control. */
async function signedIn(context) {
  const { keys } = await signInPhone(api, ACCOUNT);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem("elevator-app:" + key, value);
  }, keys);
  await context.addInitScript(countRequests);
}

// Route changes from the home dashboard: a grid entry, a statistic or a tab; the content is shown when
// the screen in front has text in its body and every request it sent has been answered.
const routeChanges = [
  ...["电梯档案", "保养计划", "配置保养间隔", "离线电梯", "禁用设备", "异常电梯", "工单审批"].map((text) => ({ text, kind: "grid" })),
  ...["消息", "接单", "我的工单", "我的"].map((text) => ({ text, kind: "tab" })),
];
const frontHasContent = `() => {
  const screens = [...document.querySelectorAll("section.screen:not([hidden])")];
  const front = screens.at(-1);
  const body = front?.querySelector(".main-frame-screen:not([hidden])") ?? front?.querySelector(".screen-body");
  return !!body && body.innerText.trim().length > 0;
}`;

// Each run opens the app afresh and visits every screen once: a tab shown before keeps its content.
async function routes() {
  const context = await browser.newContext(PHONE);
  await signedIn(context);
  const warmup = await context.newPage();
  await warmup.goto(pages.client.url);
  await warmup.evaluate(() => navigator.serviceWorker.ready);
  await warmup.close();
  const samples = new Map();
  const routeRuns = Math.max(1, Math.min(runs, 3));
  for (let run = 0; run < routeRuns; run++) {
    const { page } = await newPage(context, PHONE_PROFILE, false);
    await page.goto(pages.client.url);
    await page.locator(".home-stat-count").first().waitFor({ timeout: 60000 });
    for (const change of routeChanges) {
      const target = change.kind === "grid" ? page.locator(".home-grid-item", { hasText: change.text }) : mainTab(page, change.text);
      if ((await target.count()) === 0) continue;
      const { ms } = await timeTap(page, () => target.first().click(), frontHasContent);
      samples.set(change.text, [...(samples.get(change.text) ?? []), ms]);
      if (change.kind === "grid") await page.goBack();
      else await mainTab(page, "首页").click();
      await page.locator("section[data-route=main]:not([hidden]) .home-stat-count").first().waitFor({ timeout: 60000 });
    }
    await page.close();
  }
  await context.close();
  const times = [...samples].map(([name, values]) => ({ name, ms: median(values) })).sort((a, b) => b.ms - a.ms);
  console.log(`\nRoute changes of a signed-in phone (service worker installed), first visit of each screen, median of ${routeRuns}; the slowest three:`);
  for (const t of times.slice(0, 3)) console.log(`  ${t.name.padEnd(8)} ${t.ms.toFixed(0)} ms`);
  console.log(`  (all: ${times.map((t) => `${t.name} ${t.ms.toFixed(0)}`).join(", ")} ms)`);
}

// --- long lists ---------------------------------------------------------------------------------------------
// Lists are opened with a tap, as on a phone: a mouse left over the list would make the browser hit-test
// the rows under it after every change, which a touch screen does not do.
const lists = [
  { name: "我的工单", open: (page) => mainTab(page, "我的工单").tap() },
  { name: "接单", open: (page) => mainTab(page, "接单").tap() },
  { name: "消息", open: (page) => mainTab(page, "消息").tap() },
  { name: "电梯档案", open: (page) => page.locator(".home-grid-item", { hasText: "电梯档案" }).tap() },
  { name: "离线电梯", open: (page) => page.locator(".home-grid-item", { hasText: "离线电梯" }).tap() },
  { name: "禁用设备", open: (page) => page.locator(".home-grid-item", { hasText: "禁用设备" }).tap() },
  { name: "异常电梯", open: (page) => page.locator(".home-grid-item", { hasText: "异常电梯" }).tap() },
  { name: "工单审批", open: (page) => page.locator(".home-grid-item", { hasText: "工单审批" }).tap() },
];

// The first array of records in an answer, wherever the answer keeps it.
function findRows(value, depth = 0) {
  if (Array.isArray(value)) return value.length > 0 && typeof value[0] === "object" && value[0] !== null ? value : undefined;
  if (!value || typeof value !== "object" || depth > 4) return undefined;
  for (const child of Object.values(value)) {
    const found = findRows(child, depth + 1);
    if (found) return found;
  }
  return undefined;
}

/** Answers every paged request (`pageNo`) with ten copies of the first record of the stack's first page. */
async function stubPages(context) {
  const firstPages = new Map();
  await context.route(`${api}/**`, async (route) => {
    const url = new URL(route.request().url());
    const pageNo = Number(url.searchParams.get("pageNo"));
    if (route.request().method() !== "GET" || !pageNo) return route.fallback();
    url.searchParams.set("pageNo", "1");
    const key = url.pathname;
    if (!firstPages.has(key)) {
      const response = await route.fetch({ url: url.toString() });
      firstPages.set(key, await response.json().catch(() => undefined));
    }
    const answer = structuredClone(firstPages.get(key));
    const rows = findRows(answer);
    if (!rows) return route.fulfill({ json: answer ?? {} });
    const template = rows[0];
    rows.length = 0;
    for (let i = 0; i < 10; i++) rows.push({ ...template, id: pageNo * 1000 + i });
    return route.fulfill({ json: answer });
  });
}

// In the page: the time from the answer of the next paged request to `expected` rows in the visible list.
function armAppend(expected) {
  const w = /** @type {any} */ (window);
  const list = [...document.querySelectorAll('[data-testid="end-reached-list"]')].find((l) => l.getClientRects().length > 0);
  w.__append = { answered: undefined, done: undefined };
  const original = w.__pagedFetch ?? w.fetch;
  w.__pagedFetch = original;
  w.fetch = (...args) =>
    original(...args).then((response) => {
      if (/[?&]pageNo=/.test(String(args[0]?.url ?? args[0]))) w.__append.answered ??= performance.now();
      return response;
    });
  const observer = new MutationObserver(() => {
    if (list.querySelectorAll(".end-reached-row").length >= expected) {
      w.__append.done = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(list, { childList: true, subtree: true });
  list.scrollTop = list.scrollHeight;
}

const visibleList = () => [...document.querySelectorAll('[data-testid="end-reached-list"]')].find((l) => l.getClientRects().length > 0);

/** Scrolls the visible list to its end 49 times; answers the append time of pages 2 to 50, or undefined without a first page. */
async function pageThrough(page) {
  try {
    await page.waitForFunction((source) => (0, eval)(source)()?.querySelectorAll(".end-reached-row").length >= 10, String(visibleList), { timeout: 30000 });
  } catch {
    return undefined;
  }
  const times = new Map();
  for (let pageNo = 2; pageNo <= 50; pageNo++) {
    const expected = (await page.evaluate((source) => (0, eval)(source)().querySelectorAll(".end-reached-row").length, String(visibleList))) + 10;
    await page.evaluate(armAppend, expected);
    await page.waitForFunction(() => /** @type {any} */ (window).__append.done !== undefined, undefined, { timeout: 30000 });
    const { answered, done } = await page.evaluate(() => /** @type {any} */ (window).__append);
    times.set(pageNo, done - answered);
  }
  return times;
}

// Each list is paged through in a fresh page after a first pass through the archive list, so that the
// early pages are not slowed by the script engine still warming up; the medians are over all passes.
async function longLists() {
  const context = await browser.newContext(PHONE);
  await signedIn(context);
  await stubPages(context);
  const openArchive = lists.find((l) => l.name === "电梯档案").open;
  // An append takes a few milliseconds, so one millisecond of noise moves a ratio by a fifth: at least
  // nine passes (27 appends a side) steady the medians.
  const passes = Number(option("list-passes", Math.max(9, runs)));
  console.log(`\nAppending a page of ten rows (answer to rows in the DOM, CPU ${PHONE_PROFILE.cpu}x slower), ${passes} passes: pages 48-50 against pages 2-4 (target at most 1.2x)`);
  for (const list of lists) {
    const early = [];
    const late = [];
    for (let pass = 0; pass < passes; pass++) {
      const { page } = await newPage(context, { ...PHONE_PROFILE, latency: 0, down: -1, up: -1 }, false);
      const home = page.locator("section[data-route=main]:not([hidden]) .home-stat-count").first();
      await page.goto(pages.client.url);
      await home.waitFor({ timeout: 60000 });
      await openArchive(page);
      await pageThrough(page);
      await page.goBack();
      await home.waitFor({ timeout: 60000 });
      const times = await list.open(page).then(
        () => pageThrough(page),
        () => undefined,
      );
      await page.close();
      if (!times) break;
      early.push(...[2, 3, 4].map((n) => times.get(n)));
      late.push(...[48, 49, 50].map((n) => times.get(n)));
    }
    if (early.length === 0) {
      console.log(`  ${list.name.padEnd(6)} not shown or without rows to page through`);
    } else {
      const spread = (values) => `${Math.min(...values).toFixed(1)}-${Math.max(...values).toFixed(1)}`;
      console.log(
        `  ${list.name.padEnd(6)} pages 48-50 / pages 2-4: ${ratio(median(late), median(early))}  ` +
          `(medians of ${early.length} and ${late.length} appends: ${median(early).toFixed(1)} ms [${spread(early)}], ${median(late).toFixed(1)} ms [${spread(late)}])`,
      );
    }
  }
  await context.close();
}

// --- Lighthouse, on request ---------------------------------------------------------------------------------
/** One Lighthouse mobile run of a page: its performance score and LCP (ms). */
function lighthouseRun(url, out) {
  const args = ["--yes", "lighthouse@12", url, "--only-categories=performance", "--output=json", `--output-path=${out}`, "--quiet"];
  const flags = ["--headless=new", "--disable-gpu", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])];
  return new Promise((resolve, reject) => {
    // Asynchronous, so that this process's web server goes on answering Lighthouse's browser.
    execFile("npx", [...args, `--chrome-flags=${flags.join(" ")}`], { env: { ...process.env, CHROME_PATH: findChromium() } }, (error) => {
      if (error) return reject(error);
      const report = JSON.parse(readFileSync(out, "utf8"));
      resolve({ score: report.categories.performance.score, lcp: report.audits["largest-contentful-paint"].numericValue });
    });
  });
}

async function lighthouse() {
  const results = { blank: [], client: [] };
  for (let run = 0; run < runs; run++) {
    for (const name of run % 2 ? ["client", "blank"] : ["blank", "client"]) {
      results[name].push(await lighthouseRun(pages[name].url, join(dataDir, `lighthouse-${name}.json`)));
    }
  }
  const scores = (name) => results[name].map((r) => r.score.toFixed(2)).join(", ");
  const lcp = (name) => median(results[name].map((r) => r.lcp));
  console.log(`\nLighthouse 12 mobile (its simulated phone: CPU 4x, 150 ms, 1.6 Mbit/s), ${runs} runs each`);
  console.log(`  performance score: client ${scores("client")}; blank ${scores("blank")}   (target 1.0)`);
  console.log(`  LCP: client/blank ${ratio(lcp("client"), lcp("blank"))}   (target at most 1.3x; medians ${Math.round(lcp("client"))} and ${Math.round(lcp("blank"))} ms)`);
}

try {
  if (only.has("first") || only.has("warm")) await coldAndWarm();
  if (only.has("login")) await loginToDashboard();
  if (only.has("routes")) await routes();
  if (only.has("lists")) await longLists();
  if (only.has("taps")) {
    await heavyTaps({
      browser,
      url: pages.client.url,
      api,
      passes: Math.max(1, Math.min(runs, 3)),
      PHONE,
      newPage: (context) => newPage(context, PHONE_PROFILE, false),
      mainTab,
      median,
    });
  }
  if (only.has("lighthouse")) await lighthouse();
  if (only.has("daily")) {
    const builds = { client: pages.client.url, ...(baseRoot ? { base: `${origin}/base/` } : {}) };
    await dailyStart(builds, { browser, newPage, PHONE, signInPhone, api, runs, median, ratio });
  }
} finally {
  await browser.close();
  await server.close();
  await stack.close();
  for (const dir of [clientDir, blankDir, dataDir, baseDir]) rmSync(dir, { recursive: true, force: true });
}
process.exit(0);
