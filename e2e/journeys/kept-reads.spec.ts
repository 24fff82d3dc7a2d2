/**
 * The day's reads on the phone: what was kept is drawn at once and refreshed behind, a link that
 * carries no answer leaves the kept rows on screen with their time, and the day's orders are primed
 * so one never opened opens in a basement.
 */
import { expect, test, type Page, type Route } from "@playwright/test";
import { installed } from "../support/installed-app";
import { openSignedIn, resetStack } from "../support/stack";
import { scrollUntilShown } from "../support/screens";

test.use({ actionTimeout: 15000 });

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

// Seeded repair order 41 is being repaired by 李娜 (lina), who has clocked in with a photo.
const ORDER = 41;

function pane(page: Page, tab: "greenTab" | "yellowTab") {
  return page.locator(`.main-frame-screen[data-tab="${tab}"]`);
}

async function openTab(page: Page, title: "我的工单" | "我的") {
  await page.getByRole("tab", { name: title, exact: true }).click();
}

/** Waits until 我的 tells of a finished priming run (it starts some seconds after the app); answers how many orders it kept. */
async function primed(page: Page): Promise<number> {
  await openTab(page, "我的");
  const line = pane(page, "yellowTab").locator(".wode-offline-text");
  await expect(line).toHaveText(/^离线可用：\d+ 个工单，更新于\d\d:\d\d$/, { timeout: 40000 });
  return Number(/(\d+) 个工单/.exec((await line.textContent()) ?? "")?.[1]);
}

test("an order primed but never opened opens without signal, with its clock-in photo", async ({ page }) => {
  await openSignedIn(page, "lina");
  await installed(page);
  expect(await primed(page)).toBeGreaterThan(0);

  // Into the basement: no signal, and the app started again.
  await page.context().setOffline(true);
  await page.reload();
  await openTab(page, "我的工单");
  const list = pane(page, "greenTab").locator('[data-list="repairMine"]');
  const row = list.locator(`.order-row[data-order-id="${ORDER}"]`);
  await scrollUntilShown(list, row);
  await expect(list.locator(".kept-notice")).toHaveText(/^网络不可用，显示的是\d\d:\d\d 获取的数据$/);
  await row.click();

  const frame = page.locator('section[data-route="repairDetail"]');
  const intro = frame.locator('.order-frame-page[data-tab="介绍"]');
  await expect(intro.locator(".kept-notice")).toHaveText(/^网络不可用，显示的是/);
  // The order's record, not only its row: the timeout line is read from the record.
  const value = (label: string) => intro.locator(".order-card-line", { hasText: label }).locator(".order-card-value");
  await expect(value("工单编号:")).toHaveText(/\S/);
  await expect(value("认领超时:")).toHaveText(/\S/);

  await frame.getByRole("tab", { name: "维修", exact: true }).click();
  const photo = frame.locator('.order-frame-page[data-tab="维修"] img[alt="打卡照片"]').first();
  await expect(photo).toBeVisible();
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test("signed in for the first time and without signal at once, with no restart between, a primed order opens with its clock-in photo", async ({ page }) => {
  await openSignedIn(page, "lina");
  expect(await primed(page)).toBeGreaterThan(0);
  // The service worker installed by this very start is in charge of the window already.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await page.context().setOffline(true);
  await openTab(page, "我的工单");
  const list = pane(page, "greenTab").locator('[data-list="repairMine"]');
  const row = list.locator(`.order-row[data-order-id="${ORDER}"]`);
  await scrollUntilShown(list, row);
  await row.click();
  const frame = page.locator('section[data-route="repairDetail"]');
  const intro = frame.locator('.order-frame-page[data-tab="介绍"]');
  await expect(intro.locator(".order-card-line", { hasText: "工单编号:" }).locator(".order-card-value")).toHaveText(/\S/);
  await frame.getByRole("tab", { name: "维修", exact: true }).click();
  const photo = frame.locator('.order-frame-page[data-tab="维修"] img[alt="打卡照片"]').first();
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

/**
 * The server's answer cut to one order: page 1 holds it, later pages are empty (a short page 1 asks
 * for page 2 at once, which must not bring rows back).
 */
async function answerWithOneOrder(route: Route) {
  const response = await route.fetch();
  const body = (await response.json()) as { records?: unknown[] };
  const firstPage = new URL(route.request().url()).searchParams.get("pageNo") === "1";
  await route.fulfill({ response, json: { ...body, records: firstPage ? (body.records ?? []).slice(0, 1) : [] } });
}

/**
 * Answers a request held back, unless nobody waits for it any more: Playwright disposes the fetched
 * answer of a request whose page or worker has let it go (seen here for a list's page 2), and its
 * json() then throws.
 */
async function answerHeld(route: Route) {
  try {
    await answerWithOneOrder(route);
  } catch (error) {
    if (!/disposed|cancel|closed|destroyed/i.test(String(error))) throw error;
  }
}

test("with answers that never come the kept rows show within 3 s, and the answer replaces them when it finally comes", async ({ page }) => {
  await openSignedIn(page, "lina");
  await installed(page);
  await primed(page);

  // A link that holds and carries nothing: the lists' requests are kept waiting.
  const held: Route[] = [];
  let released = false;
  await page.context().route(/\/maintenance\/repair-orders\?/, (route) => (released ? answerHeld(route) : void held.push(route)));
  await page.reload();
  await openTab(page, "我的工单");
  const list = pane(page, "greenTab").locator('[data-list="repairMine"]');
  const started = Date.now();
  await expect(list.locator(".order-row").first()).toBeVisible({ timeout: 3000 });
  expect(Date.now() - started).toBeLessThan(3000);
  const kept = await list.locator(".order-row").count();
  expect(kept).toBeGreaterThan(1);
  await expect(list.locator(".kept-notice")).toHaveText(/^网络不可用，显示的是\d\d:\d\d 获取的数据$/, { timeout: 6000 });
  await expect(page.locator(".adm-toast-mask")).toHaveCount(0);

  // The answer finally comes, with one order only.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  released = true;
  for (const route of held) await answerHeld(route);
  await expect(list.locator(".order-row")).toHaveCount(1);
  await expect(list.locator(".kept-notice")).toHaveCount(0);
});
