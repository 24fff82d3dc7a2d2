/** The app as it is on a phone where it was opened before: its service worker in charge of the page. */
import { expect, type Page } from "@playwright/test";

/** Waits until the app's service worker is in charge, as on a phone where the app was opened before. */
export async function installed(page: Page): Promise<void> {
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
}
