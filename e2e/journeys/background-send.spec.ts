/**
 * Work sent with the app closed: a record kept without signal is sent by the service worker at the
 * outbox's background sync when no window of the app is open, with the sign-in the app left for it;
 * opened again, the app has nothing waiting and no draft of the sent work.
 */
import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { apiUrl, openSignedIn, resetStack, STORE_PREFIX, type SignedIn } from "../support/stack";
import { scrollUntilShown, sign } from "../support/screens";

test.use({ actionTimeout: 15000 });

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

// Seeded repair order 41 is being repaired by 李娜 (lina), who has clocked in.
const ORDER = 41;

/** Waits until the app's service worker is in charge, as on a phone where the app was opened before. */
async function installed(page: Page) {
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
}

/** Types and signs the order's repair record and submits it without signal: it is kept. */
async function keepRecordOffline(page: Page) {
  await page.getByRole("tab", { name: "我的工单", exact: true }).click();
  const list = page.locator('.main-frame-screen[data-tab="greenTab"] [data-list="repairMine"]');
  const row = list.locator(`.order-row[data-order-id="${ORDER}"]`);
  await scrollUntilShown(list, row);
  await row.click();
  const frame = page.locator('section[data-route="repairDetail"]');
  await expect(page.locator(".adm-toast-mask")).toHaveCount(0);
  await frame.getByRole("tab", { name: "维修", exact: true }).click();
  const work = frame.locator('.order-frame-page[data-tab="维修"]');
  await work.getByPlaceholder("请输入原因").fill("门锁触点氧化");
  await work.getByPlaceholder("请输入处理结果").fill("清洁触点，试运行正常");
  await work.getByRole("button", { name: "签名" }).click();
  await sign(page);
  await page.context().setOffline(true);
  await expect(page.locator(".network-bar")).toHaveText("网络不可用");
  await work.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("网络不可用，已保存，联网后自动提交")).toBeVisible();
}

/** How many times the server recorded the repair of the order. */
async function recordsOnServer(page: Page, who: SignedIn): Promise<number> {
  const answer = await page.request.get(`${apiUrl}/authentication/business-operation-log-page`, {
    params: { businessId: ORDER, businessType: "repair", orderColumnName: "operatedTime" },
    headers: { Authorization: who.token },
  });
  return ((await answer.json()).records as { operateType: string }[]).filter((entry) => entry.operateType === "completed").length;
}

/** The id of the app's service worker registration, as DevTools knows it. */
async function registrationOf(cdp: CDPSession, scope: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const registration = registrations.find((one) => one.scopeURL === scope && !one.isDeleted);
      if (registration) resolve(registration.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  return found;
}

/** The app's keys in localStorage that hold drafts. */
function drafts(page: Page): Promise<string[]> {
  return page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix + "draft:")), STORE_PREFIX);
}

test("a record kept without signal is sent by the service worker with every window of the app closed", async ({ page, context, baseURL }) => {
  const lina = await openSignedIn(page, "lina");
  await installed(page);
  await keepRecordOffline(page);
  expect(await drafts(page)).not.toEqual([]);

  // Every window of the app closes; the browser keeps running, with a page of no origin.
  const blank = await context.newPage();
  await page.close();
  await context.setOffline(false);
  expect(await recordsOnServer(blank, lina)).toBe(0);

  const cdp = await context.newCDPSession(blank);
  const scope = new URL("./", baseURL).href;
  const registrationId = await registrationOf(cdp, scope);
  const origin = new URL(scope).origin;
  // The browser fires the sync once the phone has a network; DevTools fires it here. A round that
  // leaves work waiting makes the event fail, and it is fired again until the record is there.
  await expect
    .poll(
      async () => {
        await cdp.send("ServiceWorker.dispatchSyncEvent", { origin, registrationId, tag: "outbox", lastChance: false }).catch(() => undefined);
        return recordsOnServer(blank, lina);
      },
      { timeout: 30000, intervals: [500, 1000, 2000] },
    )
    .toBe(1);

  // Opened again: nothing waits, the draft went with the sent work, and the record was made once.
  const again = await context.newPage();
  await again.goto("./");
  await expect(again.locator('section[data-route="main"]')).toBeVisible();
  await again.getByRole("tab", { name: "我的", exact: true }).click();
  await expect(again.getByRole("button", { name: /待发送/ })).toBeVisible();
  await expect(again.getByTestId("outbox-count")).toHaveCount(0);
  await again.getByRole("button", { name: /待发送/ }).click();
  await expect(again.locator('section[data-route="outbox"] .outbox-empty')).toHaveText("没有待发送的工作");
  await expect.poll(() => drafts(again)).toEqual([]);
  expect(await recordsOnServer(again, lina)).toBe(1);
});

