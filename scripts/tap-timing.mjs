/**
 * Timing a tap in the page: from the click to the first frame in which the screen is ready (and, when
 * asked, no request of the app is open any more). Shared by the benchmarks.
 */
// Functions passed to page.evaluate run in the browser.
/* global window, document, requestAnimationFrame */

// In the page: marks the next tap and the first frame after it in which `ready()` holds (with
// `answered`, also while no request of the app is open).
function armTap({ readySource, answered }) {
  const w = /** @type {any} */ (window);
  w.__tap = { at: undefined, drawn: undefined };
  const ready = new Function(`return (${readySource})()`);
  document.addEventListener("click", () => (w.__tap.at ??= performance.now()), { capture: true, once: true });
  const check = () => {
    if (w.__tap.at !== undefined && (!answered || (w.__openRequests ?? 0) === 0) && ready()) w.__tap.drawn = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** An init script: counts the app's open fetches, so "drawn" can wait for the screen's answers. */
export function countRequests() {
  const w = /** @type {any} */ (window);
  w.__openRequests = 0;
  const original = w.fetch.bind(w);
  w.fetch = (...args) => {
    w.__openRequests++;
    return original(...args).finally(() => w.__openRequests--);
  };
}

/** Taps with `tap` and answers when the tap happened and when the screen was ready after it (page clock, ms). */
export async function timeTap(page, tap, readySource, { answered = true } = {}) {
  await page.evaluate(armTap, { readySource, answered });
  await tap();
  await page.waitForFunction(() => /** @type {any} */ (window).__tap.drawn !== undefined, undefined, { timeout: 60000, polling: 50 });
  return page.evaluate(() => {
    const { at, drawn } = /** @type {any} */ (window).__tap;
    return { at, drawn, ms: drawn - at };
  });
}

/** A tab of the main frame by its title (the unread badge is part of the tab's name). */
export const mainTab = (page, title) => page.locator(".main-tab").filter({ has: page.locator(".main-tab-title", { hasText: new RegExp(`^${title}$`) }) });
