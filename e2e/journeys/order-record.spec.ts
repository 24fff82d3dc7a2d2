/**
 * An order's frame draws what the phone kept of the order at once in every tab, while the tabs' own
 * reads are on their way: on a link that carries no answer the work tab is ready before the reads give up.
 */
import { expect, test, type Page, type Route } from "@playwright/test";
import { openSignedIn, resetStack } from "../support/stack";
import { myRepairRow, repairFrame } from "../support/repair-work";

test.use({ actionTimeout: 15000 });

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

// Seeded repair order 41 is being repaired by 李娜 (lina), who has clocked in with a photo.
const ORDER = 41;

async function openOrder(page: Page) {
  await (await myRepairRow(page, ORDER)).click();
  const f = repairFrame(page);
  await expect(f.frame).toBeVisible();
  return f;
}

test("with answers that never come, an order opened before shows its kept record in the work tab at once", async ({ page }) => {
  await openSignedIn(page, "lina");
  // Opened once with signal: the phone keeps what the frame read.
  let f = await openOrder(page);
  const submit = () => f.page("维修").locator("button", { hasText: "提交" });
  await expect(submit()).toHaveCount(1);
  await expect(page.locator(".adm-toast-mask")).toHaveCount(0);
  await page.getByRole("button", { name: "返回" }).click();
  await expect(f.frame).toHaveCount(0);

  // A link that holds and carries nothing: the order's reads are kept waiting.
  const held: Route[] = [];
  let released = false;
  await page.route(new RegExp(`/maintenance/repair-order/${ORDER}(\\?|$)`), (route) => (released ? route.continue() : void held.push(route)));
  f = await openOrder(page);
  // The kept record is drawn while the work tab's own read still waits under its loading toast, which
  // ends only with an answer or once the read gives up after the few seconds.
  await page.waitForFunction(
    () => {
      const work = document.querySelector('.order-frame-page[data-tab="维修"]');
      const button = Array.from(work?.querySelectorAll("button") ?? []).some((b) => b.textContent === "提交");
      const toast = Array.from(document.querySelectorAll(".adm-toast-main")).some((t) => t.textContent?.includes("查询中"));
      return button && toast;
    },
    undefined,
    { timeout: 3000 },
  );
  await expect(f.page("介绍").locator(".kept-notice")).toHaveText(/^(更新于|网络不可用，显示的是)\d\d:\d\d/);
  await expect(f.page("维修").locator('img[alt="打卡照片"]').first()).toBeAttached();

  // The answers finally come: the tabs show the server's record, and the notice goes.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  released = true;
  for (const route of held.splice(0)) await route.continue();
  await expect(f.page("介绍").locator(".kept-notice")).toHaveCount(0);
  await expect(page.locator(".adm-toast-mask")).toHaveCount(0);
  await expect(submit()).toHaveCount(1);
});
