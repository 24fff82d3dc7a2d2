/**
 * Nothing the phone acknowledged is lost or sent twice: records kept in one window of the app while
 * another window of the same phone sends, and records kept under one build of the app that the next
 * build, taking over, sends.
 */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { COUNTS, JINQIAO_POSITION, REPAIR_ORDER, YANGGUANG_POSITION } from "../../server/src/seed/fixtures";
import { installed } from "../support/installed-app";
import { keptItems } from "../support/outbox-store";
import { openRepairWork, openTab, QUEUED, recordsOnServer, repairFrame, typeRecord } from "../support/repair-work";
import { apiUrl, openSignedIn, pictureUrl, platformUrl, resetStack, startService, stopService, STORE_PREFIX, type SignedIn } from "../support/stack";
import { keepToastTexts, nextToastOf, toastCount } from "../support/toast-log";

test.use({ actionTimeout: 15000 });

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

/** What a form says when its record waits on the phone, or when the server took it. */
const KEPT_TEXTS = [QUEUED, "服务器暂时无法处理，已保存，稍后自动提交"];
const TAKEN_TEXT = "提交成功";

/** Team 1's unclaimed repair orders, taken by the engineer and clocked in at through the server: each is ready for its repair record. */
async function ordersOnSite(page: Page, who: SignedIn, count: number): Promise<number[]> {
  const headers = { Authorization: who.token };
  const photo = await page.evaluate(() => document.createElement("canvas").toDataURL("image/png"));
  const arrival = await (await page.request.post(`${pictureUrl}/basic/upload/base64ToImg?ext=png`, { data: photo, headers })).json();
  const ready: number[] = [];
  const last = REPAIR_ORDER.firstUnclaimed + COUNTS.pudongUnclaimedRepairs - 1;
  for (let id = REPAIR_ORDER.firstUnclaimed; id <= last && ready.length < count; id++) {
    const taken = await page.request.post(`${apiUrl}/maintenance/repair-order/${id}/received`, { headers, data: { secondaryAssigneeIds: [] } });
    expect((await taken.json()).success, `order ${id} taken`).toBe(true);
    for (const position of [JINQIAO_POSITION, YANGGUANG_POSITION]) {
      const range = await (await page.request.get(`${apiUrl}/maintenance/repair-order/${id}/effective`, { headers, params: position })).json();
      if (!range.isEffective) continue;
      const arrived = await page.request.post(`${apiUrl}/maintenance/repair-order/${id}/arrived`, { headers, data: { signature: arrival.url, ...position } });
      expect((await arrived.json()).success, `clocked in at order ${id}`).toBe(true);
      ready.push(id);
      break;
    }
  }
  expect(ready).toHaveLength(count);
  return ready;
}

/** Opens the order's repair record in the window, types and signs it; answers its 提交. */
async function recordReady(phone: Page, id: number, reason: string): Promise<Locator> {
  await phone.bringToFront();
  const work = await openRepairWork(phone, id);
  await typeRecord(phone, work, reason);
  return work.getByRole("button", { name: "提交" });
}

/** Waits until the window acknowledges the submit (a toast after the first `from`), then leaves the frame. */
async function acknowledged(phone: Page, from: number): Promise<void> {
  const told = await nextToastOf(phone, from, [...KEPT_TEXTS, TAKEN_TEXT]);
  // Kept, the form stays as it is; taken, it goes back by itself.
  const frame = repairFrame(phone);
  if (told !== TAKEN_TEXT) {
    await phone.bringToFront();
    await frame.close();
  }
  await expect(frame.frame).toBeHidden();
}

async function submitRecord(phone: Page, id: number, reason: string): Promise<void> {
  const submit = await recordReady(phone, id, reason);
  const from = await toastCount(phone);
  await submit.click();
  await acknowledged(phone, from);
}

/** The record and picture steps of this window get no answer, as on a link that carries nothing; its reads go through. */
async function noAnswerToSteps(page: Page): Promise<void> {
  await page.route("**/maintenance/repair-order/*/repaired", (route) => route.abort("internetdisconnected"));
  await page.route("**/basic/upload/base64ToImg**", (route) => route.abort("internetdisconnected"));
}

/** How often the server recorded each order's repair. */
const recordsOf = (page: Page, who: SignedIn, orders: number[]) => Promise.all(orders.map((id) => recordsOnServer(page, who, id)));

/** 我的 counts nothing waiting, and the sync screen lists nothing. */
async function nothingWaiting(phone: Page): Promise<void> {
  await phone.bringToFront();
  await openTab(phone, "我的");
  await expect(phone.getByTestId("outbox-count")).toHaveCount(0, { timeout: 30000 });
  await phone.locator(".wode-entry", { hasText: "待发送" }).click();
  const sync = phone.locator('section[data-route="outbox"]');
  await expect(sync.getByText("没有待发送的工作")).toBeVisible();
  await expect(sync.getByTestId("outbox-row")).toHaveCount(0);
  await sync.locator(".screen-back").click();
}

test("two windows of one phone submitting at once, one keeping its records while the other sends: 20 records, each recorded once and nothing left waiting", async ({
  page,
  context,
}) => {
  test.setTimeout(360000);
  await keepToastTexts(context);
  const lina = await openSignedIn(page, "lina");
  const orders = await ordersOnSite(page, lina, 20);
  // The worker is in charge: a window that keeps work wakes the others through it.
  await installed(page);
  const other = await context.newPage();
  await other.goto("./");
  await expect(other.locator('section[data-route="main"]')).toBeVisible();

  // Ten times, both windows submit a record at the same moment: the first keeps its own, as its steps
  // get no answer, and the second sends its own, while its sender sends what the first one keeps.
  await noAnswerToSteps(page);
  for (let pair = 0; pair < orders.length / 2; pair++) {
    const keep = await recordReady(page, orders[2 * pair], `第${2 * pair + 1}项原因`);
    const send = await recordReady(other, orders[2 * pair + 1], `第${2 * pair + 2}项原因`);
    const from = await Promise.all([toastCount(page), toastCount(other)]);
    // A window in the background draws no frames: a tap there is its click event alone, and so it is here too, for both at once.
    await Promise.all([keep.dispatchEvent("click"), send.dispatchEvent("click")]);
    await acknowledged(page, from[0]);
    await acknowledged(other, from[1]);
  }

  // Both windows get their answers again, and both senders run.
  await page.unrouteAll();
  const once = orders.map(() => 1);
  await expect.poll(() => recordsOf(page, lina, orders), { timeout: 90000 }).toEqual(once);
  for (const phone of [page, other]) {
    await expect.poll(() => keptItems(phone), { timeout: 30000 }).toBe(0);
    await nothingWaiting(phone);
  }
  expect(await recordsOf(page, lina, orders)).toEqual(once);
});

test.describe("a new build of the app", () => {
  const nextRoot = process.env.NEXT_WEB_ROOT ?? "";
  /** The build id of the next build, shown on 我的 once it runs. */
  const NEXT_BUILD_ID = "next-build";

  /** The client built a second time, with another build id, into the folder the stack serves as its next build; once per run. */
  test.beforeAll(async () => {
    test.setTimeout(300000);
    if (!nextRoot) throw new Error("NEXT_WEB_ROOT names no folder for the next build: run the journeys with `npm test -- e2e`");
    if (existsSync(join(nextRoot, "sw.js"))) return;
    const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
    await promisify(execFile)("npm", ["run", "build", "-w", "client"], {
      cwd: repoRoot,
      env: { ...process.env, APP_BUILD_OUT_DIR: nextRoot, APP_BUILD_ID: NEXT_BUILD_ID },
      maxBuffer: 64 * 1024 * 1024,
    });
  });

  const draftKeys = (phone: Page) =>
    phone.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix + "draft:")), STORE_PREFIX);

  async function versionShown(phone: Page): Promise<string> {
    await openTab(phone, "我的");
    return (await phone.locator(".wode-version").textContent()) ?? "";
  }

  test("taking over while records wait, it sends each of them once and leaves no draft behind", async ({ page, context, request }) => {
    test.setTimeout(180000);
    await keepToastTexts(context);
    const lina = await openSignedIn(page, "lina");
    const orders = await ordersOnSite(page, lina, 3);
    await installed(page);
    expect(await versionShown(page)).not.toContain(NEXT_BUILD_ID);

    // The page's routes, not the context's: with a context's routes the worker's update check below
    // waited most of a minute, even after they were removed.
    await noAnswerToSteps(page);
    for (const id of orders) await submitRecord(page, id, `工单${id}原因`);
    // The servers are down from here on, for the windows and the worker alike; the web host still answers.
    await stopService(request, "api");
    await stopService(request, "pictures");
    await page.unrouteAll();
    expect(await keptItems(page)).toBe(orders.length);

    // The next build is published at the same address. The browser looks for a new worker of the app
    // (as it does by itself now and then; asked here, so the journey need not wait for it) and installs
    // it, and the new worker waits until the app is closed.
    expect((await (await request.post(`${platformUrl}/__test/web-build`, { data: { build: "next" } })).json()).success).toBe(true);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) throw new Error("no service worker");
      await registration.update();
    });
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), { timeout: 60000 }).toBe("installed");
    await expect(page.locator('section[data-route="main"]')).toBeVisible();
    expect(await versionShown(page)).not.toContain(NEXT_BUILD_ID);

    // Closed and started again, the app runs the next build, with the records still waiting.
    await page.close();
    let phone = await context.newPage();
    await phone.goto("./");
    await expect
      .poll(
        async () => {
          const version = await versionShown(phone);
          if (version.includes(NEXT_BUILD_ID)) return version;
          // The old worker was still in charge of this start: the next one finds the new worker active.
          await phone.close();
          phone = await context.newPage();
          await phone.goto("./");
          return version;
        },
        { timeout: 60000 },
      )
      .toContain(NEXT_BUILD_ID);
    expect(await keptItems(phone)).toBe(orders.length);
    // Each form's draft is kept while its record waits.
    const drafts = await draftKeys(phone);
    for (const id of orders) expect(drafts.some((key) => key.endsWith(`:repairRecord:${id}`)), `the draft of order ${id}`).toBe(true);
    await expect(phone.getByTestId("outbox-count")).toHaveText(String(orders.length));
    await phone.locator(".wode-entry", { hasText: "待发送" }).click();
    const sync = phone.locator('section[data-route="outbox"]');
    await expect(sync.getByTestId("outbox-row")).toHaveCount(orders.length);

    // The servers answer again: what waits goes (at once on 立即发送, or already on the first answer the app gets).
    await startService(request, "api");
    await startService(request, "pictures");
    await sync.getByRole("button", { name: "立即发送" }).click();
    await expect(sync.getByText("没有待发送的工作")).toBeVisible({ timeout: 60000 });
    await sync.locator(".screen-back").click();

    const once = orders.map(() => 1);
    await expect.poll(() => recordsOf(phone, lina, orders), { timeout: 30000 }).toEqual(once);
    await expect.poll(() => keptItems(phone)).toBe(0);
    await nothingWaiting(phone);
    expect(await draftKeys(phone)).toEqual([]);
    expect(await recordsOf(phone, lina, orders)).toEqual(once);
  });
});
