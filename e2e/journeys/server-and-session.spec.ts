/**
 * What a phone is told when the stack is not what it was: a sign-in the stack has ended signs the
 * phone out, a stopped server is told from a dead network and the waiting work leaves once it answers
 * again, and an account without an employee record sends no request with a missing id.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { REPAIR_ORDER } from "../../server/src/seed/fixtures";
import { recordRequests } from "../support/phones";
import { apiUrl, openSignedIn, resetStack, setServerClock, startService, stopService } from "../support/stack";
import { scrollUntilShown, sign } from "../support/screens";

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

test("a sign-in the stack has ended signs the phone out at its first check, with 登录失效", async ({ page, request }) => {
  await openSignedIn(page, "lina");
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  // Eight days later the token has been idle too long: the stack answers 401 to it.
  await setServerClock(request, 8 * 24 * 60);
  await page.reload();
  const alert = page.getByRole("dialog", { name: "登录失效" });
  await expect(alert.getByText("此账号登录凭证失效，请重新打开应用")).toBeVisible();
  await alert.getByRole("button", { name: "确定" }).click();
  await expect(page.locator('section[data-route="first"]')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith(":token")))).toEqual([]);
});

/** Starts the management server again and waits until it answers (a stop still closing its connections may come first). */
async function apiRunning(request: APIRequestContext) {
  await expect
    .poll(
      async () => {
        await startService(request, "api");
        return request.get(`${apiUrl}/message-received/maintenance`).then(
          () => true,
          () => false,
        );
      },
      { timeout: 60000 },
    )
    .toBe(true);
}

/** The order's row in 我的工单 → 维修. */
async function myRepairRow(page: Page, id: number) {
  await page.getByRole("tab", { name: "我的工单", exact: true }).click();
  const list = page.locator('.main-frame-screen[data-tab="greenTab"] [data-list="repairMine"]');
  const row = list.locator(`.order-row[data-order-id="${id}"]`);
  await scrollUntilShown(list, row);
  return row;
}

test("a stopped server shows 服务器无法连接 while the phone is online; the waiting record leaves once the server answers", async ({
  page,
  request,
}) => {
  const ORDER = REPAIR_ORDER.repairingLina;
  await openSignedIn(page, "lina");
  await (await myRepairRow(page, ORDER)).click();
  const frame = page.locator('section[data-route="repairDetail"]');
  await expect(page.locator(".adm-toast-mask")).toHaveCount(0);
  await frame.getByRole("tab", { name: "维修", exact: true }).click();
  const work = frame.locator('.order-frame-page[data-tab="维修"]');
  await work.getByPlaceholder("请输入原因").fill("门锁触点氧化");
  await work.getByPlaceholder("请输入处理结果").fill("清洁触点，试运行正常");
  await work.getByRole("button", { name: "签名" }).click();
  await sign(page);

  // The record may leave as soon as the server answers again, by the phone's own retry or by its next
  // request: what counts is that it is taken, so the answer is awaited from before the restart.
  const taken = page.waitForResponse(
    (r) => r.request().method() === "POST" && r.url().endsWith(`/maintenance/repair-order/${ORDER}/repaired`) && r.ok(),
  );
  try {
    await stopService(request, "api");
    await work.getByRole("button", { name: "提交" }).click();
    await expect(page.getByText("网络不可用，已保存，联网后自动提交")).toBeVisible();
    await expect(page.locator(".network-bar")).toHaveText("服务器无法连接");
    await frame.locator(".screen-back").click();
  } finally {
    await apiRunning(request);
  }
  // The phone's next request gets an answer: the bar goes, and the record is sent at once.
  await page.getByRole("tab", { name: "首页", exact: true }).click();
  await page.getByRole("tab", { name: "我的工单", exact: true }).click();
  await expect(page.locator(".network-bar")).toHaveCount(0);
  await taken;
  const row = await myRepairRow(page, ORDER);
  await expect(row.getByText("待发送")).toHaveCount(0);
});

test("the customer's screens send no request whose path lacks an id", async ({ page }) => {
  const sent = recordRequests(page, [apiUrl]);
  await openSignedIn(page, "zhoukehu");
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  for (const title of await page.locator(".main-tab-title").allInnerTexts()) {
    await page.locator(".main-tab").filter({ has: page.locator(".main-tab-title", { hasText: new RegExp(`^${title}$`) }) }).click();
    await expect(page.locator(".main-tab-active .main-tab-title")).toHaveText(title);
    await expect(page.locator(".main-frame-screen:not([hidden])").locator("*").first()).toBeVisible();
  }
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.map((r) => r.path).filter((path) => /\/(undefined|null|NaN)?(\/|$)/.test(path.replace(/^\//, "")))).toEqual([]);
});
