/**
 * What the page's start script read of the stored sign-in state before the page was drawn, and so
 * which part of the page's own markup of the first screen is on screen: the consent dialog over the
 * form, the form alone, or none (a signed-in phone).
 */
export type PageStart = "consent" | "login" | "none";

/** The attribute of the page's own markup of the first screen while the app has not taken it over. */
export const PRERENDERED = "data-prerendered";

/** The attributes that hold the page's markup still (no taps, no focus, tools wait) until the app holds it. */
export const HELD_MARKUP: Readonly<Record<string, string>> = { [PRERENDERED]: "", inert: "", "aria-disabled": "true" };

/**
 * The page's start while its own markup of the first screen is there and not yet the app's; absent
 * otherwise (a first screen shown later, after a sign-out, is drawn from the store alone).
 */
export function readPageStart(page: Document | undefined = globalThis.document): PageStart | undefined {
  if (!page?.querySelector(`[${PRERENDERED}]`)) return undefined;
  const start = page.documentElement.getAttribute("data-start");
  return start === "consent" || start === "login" || start === "none" ? start : undefined;
}

/** Once the app holds the elements of the page's markup, they answer taps and keys. */
export function releasePageMarkup(page: Document = document): void {
  const markup = page.querySelector(`[${PRERENDERED}]`);
  for (const name of Object.keys(HELD_MARKUP)) markup?.removeAttribute(name);
}
