// The daily start of `npm run bench -- --only daily`: a signed-in phone (service worker installed, the
// day's orders primed or opened once) started again, then a tap on 我的工单 to its rows and a tap on the
// first row to the order's frame, in three conditions measured alternately in one run (offline, also a tap
// on an order only priming read):
//   - online: rows drawn and every request of the app answered;
//   - offline: no network at all, rows drawn;
//   - no answer: a link that holds every request of the management server and answers none, rows drawn.
// With a base build (`--base-root <checkout>/client`) the same is measured for it in the same run, in a
// browser context of its own after this build's (both sign in the same account), and the online times
// are compared.
// Functions passed to page.evaluate run in the browser.
/* global window */

import { countRequests, mainTab, timeTap } from "./tap-timing.mjs";

const DAILY_ACCOUNT = { login: "lina", password: "123456" };

const rowsShown = `() => !!document.querySelector('section[data-route="main"]:not([hidden]) [data-list="repairMine"] .order-row')`;
const frameShown = `() => {
  const frame = [...document.querySelectorAll('section[data-route="repairDetail"]:not([hidden])')].at(-1);
  const intro = frame?.querySelector('.order-frame-page[data-tab="介绍"]');
  const code = [...(intro?.querySelectorAll(".order-card-line") ?? [])].find((line) => line.textContent.startsWith("工单编号:"));
  return !!code && code.querySelector(".order-card-value").textContent.trim() !== "";
}`;

/** Names the step that did not finish, for a benchmark that stopped. */
async function step(name, work) {
  try {
    return await work;
  } catch (error) {
    throw new Error(`daily start: ${name}: ${error instanceof Error ? error.message.split("\n")[0] : error}`);
  }
}

/** The time from a tap to its screen, waiting for every answer only where the condition gets them. */
const tapMs = async (page, tap, readySource, { answered }) => (await timeTap(page, tap, readySource, { answered })).ms;

const firstRow = (page) => page.locator('[data-list="repairMine"] .order-row').first();
const lastRow = (page) => page.locator('[data-list="repairMine"] .order-row').last();

/** A phone of `url` signed in as the daily account, installed, with its lists and one frame read once. */
async function preparedPhone({ browser, newPage, PHONE, signInPhone, api, url }) {
  const context = await browser.newContext(PHONE);
  const { keys } = await signInPhone(api, DAILY_ACCOUNT);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem("elevator-app:" + key, value);
  }, keys);
  await context.addInitScript(countRequests);
  const { page, cdp } = await newPage(context, undefined, false);
  const quiet = () => page.waitForFunction(() => /** @type {any} */ (window).__openRequests === 0, undefined, { timeout: 60000 });
  await step("start", page.goto(url).then(() => page.locator('section[data-route="main"]').waitFor({ timeout: 60000 })));
  await step("service worker", page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)));
  await page.reload();
  await step("installed", page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60000 }));
  // The rows and the frame of the first order read once, as an engineer would before going down.
  await mainTab(page, "我的工单").click();
  await step("rows", firstRow(page).waitFor({ timeout: 60000 }).then(quiet));
  await firstRow(page).click();
  await step("frame", page.waitForFunction(frameShown, undefined, { timeout: 60000, polling: 100 }).then(quiet));
  await page.goBack();
  return { context, page, cdp };
}

const conditions = {
  online: { set: async () => {}, unset: async () => {}, answered: true },
  offline: { set: ({ context }) => context.setOffline(true), unset: ({ context }) => context.setOffline(false), answered: false },
  noAnswer: {
    // The management server's requests are paused by the browser and never released; only they are
    // intercepted, so the app's own files load as they do otherwise.
    set: ({ cdp }, api) => cdp.send("Fetch.enable", { patterns: [{ urlPattern: `${api}/*` }] }),
    unset: ({ cdp }) => cdp.send("Fetch.disable"),
    answered: false,
  },
};

/** One restart and the two taps; with `primed`, then a tap on the last order, which only priming read. */
async function measureOnce(phone, condition, api, label, primed) {
  const { page } = phone;
  await condition.set(phone, api);
  try {
    await page.reload();
    await page.locator('section[data-route="main"]').waitFor({ timeout: 60000 });
    const rows = await step(`${label}, tap on 我的工单`, tapMs(page, () => mainTab(page, "我的工单").click(), rowsShown, condition));
    const frame = await step(`${label}, tap on an order`, tapMs(page, () => firstRow(page).click(), frameShown, condition));
    if (!primed) return { rows, frame };
    await page.goBack();
    const never = await step(`${label}, tap on an order never opened`, tapMs(page, () => lastRow(page).click(), frameShown, condition));
    return { rows, frame, never };
  } finally {
    await condition.unset(phone);
  }
}

/**
 * Measures the daily start of each build; `builds` maps a name ("client", "base") to the build's URL.
 * `deps` carries what the benchmark shares: browser, newPage, PHONE, signInPhone, api, runs, median, ratio.
 */
export async function dailyStart(builds, deps) {
  const { runs, median, ratio } = deps;
  const samples = {};
  // One build after the other: a sign-in of the same account ends the session of the phone before.
  for (const [name, url] of Object.entries(builds)) {
    const phone = await preparedPhone({ ...deps, url });
    for (let run = 0; run < runs; run++) {
      for (const [kind, condition] of Object.entries(conditions)) {
        // Only this build primes: the base one cannot open an order it never read without signal.
        const primed = name === "client" && kind === "offline";
        const { rows, frame, never } = await measureOnce(phone, condition, deps.api, `${name} ${kind}`, primed);
        const key = `${name}:${kind}`;
        samples[key] ??= { rows: [], frame: [], never: [] };
        samples[key].rows.push(rows);
        samples[key].frame.push(frame);
        if (never !== undefined) samples[key].never.push(never);
      }
    }
    await phone.context.close();
  }
  const at = (name, kind, what) => median(samples[`${name}:${kind}`][what]);
  console.log(`\nDaily start of a signed-in phone (restart, tap on 我的工单, tap on its first order), median of ${runs}`);
  for (const name of Object.keys(builds)) {
    const line = (what) =>
      `${what.padEnd(5)} online ${at(name, "online", what).toFixed(0)} ms, offline ${at(name, "offline", what).toFixed(0)} ms, ` +
      `no answer ${at(name, "noAnswer", what).toFixed(0)} ms; no answer/offline ${ratio(at(name, "noAnswer", what), at(name, "offline", what))}   (target at most 1.2x)`;
    console.log(`  ${name}: ${line("rows")}`);
    console.log(`  ${" ".repeat(name.length)}  ${line("frame")}`);
  }
  const never = at("client", "offline", "never");
  console.log(`  client offline, an order only primed/an order opened before: ${ratio(never, at("client", "offline", "frame"))}   (target at most 1.0x; ${never.toFixed(0)} ms)`);
  if (builds.base) {
    for (const what of ["rows", "frame"]) {
      console.log(`  online ${what}, client/base: ${ratio(at("client", "online", what), at("base", "online", what))}   (target at most 1.0x)`);
    }
  }
}
