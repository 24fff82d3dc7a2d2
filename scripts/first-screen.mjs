// Loads a built page in headless Chromium and watches it until its first screen is drawn: when it was
// drawn (by the page's own clock, from the start of the navigation), its first and largest contentful
// paints, and every script and stylesheet fetched before it, with the round trip that found each one.
// Used by the size report of the build and by the benchmark.
// Functions passed to page.evaluate run in the browser.
/* global window, document, location, getComputedStyle, requestAnimationFrame */
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./chromium.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The first screen of the client's first launch: the consent dialog over the login form. */
export const CLIENT_FIRST_SCREEN = ['[role="dialog"] .consent-agree', 'input[placeholder="请输入账号"]'];

/** The blank page of the benchmark's floor: its input and its button. */
export const BLANK_SCREEN = ['input[placeholder="请输入账号"]', "button"];

/** The phone the journeys use: 375 x 667, Chinese, touch. */
export const PHONE = { viewport: { width: 375, height: 667 }, locale: "zh-CN", hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

/** A cheap phone on a weak mobile network: 4x slower CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_PROFILE = { cpu: 4, latency: 150, down: 1.6e6 / 8, up: 750e3 / 8 };

/** Headless Chromium through Playwright, or undefined with the reason when there is none here. */
export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) return { reason: "no Chromium found (CHROMIUM_PATH, chromium, chromium-browser or google-chrome)" };
  let chromium;
  try {
    ({ chromium } = createRequire(join(root, "e2e", "package.json"))("@playwright/test"));
  } catch {
    return { reason: "@playwright/test is not installed" };
  }
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-quic", "--disable-background-networking", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  return { browser };
}

/** Applies the phone profile (or none) to a page through the DevTools protocol; `cold` also disables the HTTP cache. */
export async function throttle(page, profile, { cold = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  if (cold) await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (profile) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpu });
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: profile.latency,
      downloadThroughput: profile.down,
      uploadThroughput: profile.up,
    });
  }
  return cdp;
}

/** The user timing mark of the first frame in which the app holds the first screen. */
export const USABLE_MARK = "first-screen-usable";

// Runs in the page before its scripts: marks the first animation frame in which every selector is on
// screen (`drawn`), the first in which none of them is the page's own markup any more but the app's
// (`usable`: the app has taken the screen over; also a user timing mark for traces), and keeps the
// paint timings.
function watchInPage({ selectors, usableMark }) {
  const w = /** @type {any} */ (window);
  w.__firstScreen = { paints: {} };
  const shown = (selector) => {
    const element = document.querySelector(selector);
    return !!element && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== "hidden";
  };
  const prerendered = (selector) => !!document.querySelector(selector)?.closest("[data-prerendered]");
  const check = () => {
    const seen = w.__firstScreen;
    if (seen.drawn === undefined && selectors.every(shown)) seen.drawn = performance.now();
    if (seen.drawn !== undefined && !selectors.some(prerendered) && selectors.every(shown)) {
      seen.usable = performance.now();
      performance.mark(usableMark);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__firstScreen.paints[entry.name] = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    w.__firstScreen.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
}

/** Arms a page so that `firstScreen` can report on the next navigation. */
export async function watchFirstScreen(page, selectors, cdp) {
  await watchScreen(page, selectors);
  const requests = new Map();
  cdp.on("Network.requestWillBeSent", ({ request, initiator, type }) => {
    if (type !== "Script" && type !== "Stylesheet") return;
    if (!requests.has(request.url)) requests.set(request.url, { url: request.url, type, from: initiatorUrl(initiator) });
  });
  return requests;
}

function initiatorUrl(initiator) {
  if (initiator.url) return initiator.url;
  for (let stack = initiator.stack; stack; stack = stack.parent) {
    const frame = stack.callFrames.find((f) => f.url);
    if (frame) return frame.url;
  }
  return undefined;
}

/**
 * Waits until the first screen is drawn and the app has taken it over, then answers
 * { drawn, usable, fcp, lcp, files }: times in ms from the start of the navigation (`drawn` is earlier
 * than `usable` when the page's own markup showed the screen before the app ran); files are the scripts
 * and stylesheets whose fetch began before the screen was usable, each with `encoded` (bytes on the
 * wire, gzip) and `decoded` sizes and `trip`: 1 for a file named by the HTML, 2 or more for one found by
 * a script or stylesheet once it arrived.
 */
export async function firstScreen(page, requests, { timeout = 60000 } = {}) {
  await untilUsable(page, timeout);
  // The largest paint is final once the page has had a moment without new content.
  await page.waitForTimeout(300);
  const seen = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    const { drawn, usable, paints, lcp } = w.__firstScreen;
    const resources = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime < usable)
      .map((entry) => ({ url: entry.name, encoded: entry.encodedBodySize, decoded: entry.decodedBodySize }));
    return { drawn, usable, fcp: paints["first-contentful-paint"], lcp, resources, html: location.href };
  });
  const trips = new Map([[seen.html, 0]]);
  const trip = (url, depth = 0) => {
    if (trips.has(url)) return trips.get(url);
    const from = requests.get(url)?.from;
    // A module the running code imports names no file as its initiator: it comes a trip after the HTML at least.
    const value = from === undefined || !requests.has(from) && from !== seen.html || depth > 20 ? 2 : trip(from, depth + 1) + 1;
    trips.set(url, value);
    return value;
  };
  const files = seen.resources
    .filter((r) => requests.has(r.url))
    .map((r) => ({ ...r, type: requests.get(r.url).type === "Script" ? "js" : "css", trip: trip(r.url) }));
  return { drawn: seen.drawn, usable: seen.usable, fcp: seen.fcp, lcp: seen.lcp, files };
}

/** Arms a page to mark, on its next navigation, when its first screen is drawn and when the app holds it. */
export function watchScreen(page, selectors) {
  return page.addInitScript(watchInPage, { selectors, usableMark: USABLE_MARK });
}

/** Waits until a page armed by `watchScreen` shows its first screen drawn by the app. */
export function untilUsable(page, timeout = 60000) {
  return page.waitForFunction(() => /** @type {any} */ (window).__firstScreen?.usable !== undefined, undefined, { timeout, polling: 100 });
}
