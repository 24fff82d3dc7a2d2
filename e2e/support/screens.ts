/** Gestures on the app's screens that several journeys make. */
import { expect, type Locator, type Page } from "@playwright/test";

/**
 * The text of a line of a list row, without its label. Read from the DOM, not from the drawing: a row
 * the browser has not laid out yet (rows skip rendering until shown) has no inner text.
 */
export async function lineValue(line: Locator, label = ""): Promise<string> {
  const value = ((await line.textContent()) ?? "").replace(label, "").trim();
  expect(value, `the line ${label} has a value`).not.toBe("");
  return value;
}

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

/** A small picture drawn in the browser, as a file for the file chooser. */
export async function pictureFile(page: Page, name: string, colour: string) {
  const base64 = await page.evaluate((colour) => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext("2d")!;
    context.fillStyle = colour;
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL("image/jpeg").split(",")[1];
  }, colour);
  return { name, mimeType: "image/jpeg", buffer: Buffer.from(base64, "base64") };
}
