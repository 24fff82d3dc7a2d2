/** Gestures on the app's screens that several journeys make. */
import { expect, type Locator, type Page } from "@playwright/test";

/** Draws a stroke on the signature pad and confirms it. */
export async function sign(page: Page): Promise<void> {
  const pad = page.locator('section[data-route="signature"]');
  const canvas = pad.locator("canvas");
  await expect(canvas).toHaveAttribute("data-ready", "1");
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + (i % 2) * 40, { steps: 3 });
  await page.mouse.up();
  await pad.getByRole("button", { name: "确认" }).click();
  await expect(pad).toHaveCount(0);
}

/** Scrolls a paged list to its end until the row is loaded, then brings the row into view. */
export async function scrollUntilShown(list: Locator, row: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await list.locator(".end-reached-list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return row.count();
    })
    .toBeGreaterThan(0);
  await row.scrollIntoViewIfNeeded();
}
