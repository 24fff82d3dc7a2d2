/**
 * Work sent with the app closed: a record kept without signal is sent by the service worker at the
 * outbox's background sync when no window of the app is open, with the sign-in the app left for it;
 * opened again, the app has nothing waiting and no draft of the sent work.
 */
import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { installed } from "../support/installed-app";
import { openRepairWork, QUEUED, recordsOnServer, typeRecord } from "../support/repair-work";
import { openSignedIn, resetStack, STORE_PREFIX } from "../support/stack";

test.use({ actionTimeout: 15000 });

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

// Seeded repair order 41 is being repaired by 李娜 (lina), who has clocked in.
const ORDER = 41;

/** Types and signs the order's repair record and submits it without signal: it is kept. */
async function keepRecordOffline(page: Page) {
  const work = await openRepairWork(page, ORDER);
  await typeRecord(page, work);
  await page.context().setOffline(true);
  await expect(page.locator(".network-bar")).toHaveText("网络不可用");
  await work.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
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
  expect(await recordsOnServer(blank, lina, ORDER)).toBe(0);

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
        return recordsOnServer(blank, lina, ORDER);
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
  expect(await recordsOnServer(again, lina, ORDER)).toBe(1);
});

