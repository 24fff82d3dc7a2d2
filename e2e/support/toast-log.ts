/**
 * Every toast text the pages of a context show, kept in the page as it appears: a short toast that
 * the next one replaces at once (a notice of the sender right after a form's answer) is still seen.
 */
import { expect, type BrowserContext, type Page } from "@playwright/test";

declare global {
  interface Window {
    __toastTexts?: string[];
  }
}

export async function keepToastTexts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const texts: string[] = (window.__toastTexts = []);
    const shown = new WeakMap<Element, string>();
    new MutationObserver(() => {
      document.querySelectorAll(".adm-toast-main").forEach((toast) => {
        const text = (toast.textContent ?? "").trim();
        if (text !== "" && shown.get(toast) !== text) texts.push(text);
        shown.set(toast, text);
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** How many toasts the page has shown so far. */
export const toastCount = (page: Page): Promise<number> => page.evaluate(() => window.__toastTexts?.length ?? 0);

/** Waits for a toast, after the first `from` ones, that is one of `texts`; answers it. */
export async function nextToastOf(page: Page, from: number, texts: string[]): Promise<string> {
  let found = "";
  await expect
    .poll(async () => {
      const since = await page.evaluate((from) => window.__toastTexts?.slice(from) ?? [], from);
      found = since.find((text) => texts.includes(text)) ?? "";
      return found;
    }, { message: `a toast of ${texts.join(" / ")}` })
    .not.toBe("");
  return found;
}
