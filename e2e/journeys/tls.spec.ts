/*
 * Drives one phone journey against the stack whose services all run over TLS. It first uses the
 * API to find an order at the site and take it as the engineer, then signs in on the page as the
 * same engineer, so that order is in the list the page opens. The order id found through the API
 * picks the row to tap, and the faked position lets the clock-in go ahead. The elevator monitor
 * comes last and needs only the signed-in page.
 */
import { expect, test, type Page } from "@playwright/test";
import { tlsPorts } from "../playwright.config";
import { DEMO_PASSWORD } from "../support/stack";
import { pictureFile, scrollUntilShown } from "../support/screens";

const apiUrl = `https://127.0.0.1:${tlsPorts.api}`;
/** The property of the order the engineer clocks in at (阳光花园), in WGS-84 as a phone's browser reports it. */
const site = { latitude: 31.2304, longitude: 121.5254 };

// 0.0001 degrees of latitude is about 11 m, so the phone stands just north of the property, not
// exactly on its point.
test.use({ permissions: ["geolocation"], geolocation: { latitude: site.latitude + 0.0001, longitude: site.longitude } });

async function apiLogin(page: Page, login: string): Promise<string> {
  const user = await (await page.request.post(`${apiUrl}/login/iot-back-end`, { data: { login, password: DEMO_PASSWORD } })).json();
  expect(user.success).toBe(true);
  return user.token as string;
}

test("over TLS a phone signs in, clocks in on site with a photo and watches an elevator live", async ({ page }) => {
  // Replaces the configured 60 s, since the wait for the floor at the end may alone take 40 s.
  test.setTimeout(120000);
  // An order at 阳光花园 taken by 王强 (the seed's team 1 orders on elevators 1–8).
  const engineer = await apiLogin(page, "wangqiang");
  const headers = { Authorization: engineer };
  let orderId = 0;
  // Tries ids from 36 down and stops at the first match; 0 means none was found, which the check
  // after the loop turns into a failure.
  for (let id = 36; id >= 1 && orderId === 0; id--) {
    const detail = await (await page.request.get(`${apiUrl}/maintenance/repair-order/${id}`, { headers })).json();
    const summary = await (await page.request.get(`${apiUrl}/elevator/summary/${detail.workOrder.elevatorId}`, { headers })).json();
    if (summary.location?.realEstateName === "阳光花园") orderId = id;
  }
  expect(orderId).toBeGreaterThan(0);
  const taken = await page.request.post(`${apiUrl}/maintenance/repair-order/${orderId}/received`, { headers, data: { secondaryAssigneeIds: [] } });
  expect((await taken.json()).success).toBe(true);

  await page.goto("./");
  // Outside a secure context this gives false instead of the protocol, so one comparison checks
  // both.
  expect(await page.evaluate(() => window.isSecureContext && location.protocol)).toBe("https:");
  await page.getByRole("dialog").getByRole("button", { name: "同意" }).click();
  const form = page.locator('section[data-route="first"]');
  await form.getByPlaceholder("请输入账号").fill("wangqiang");
  await form.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
  await form.getByText("阅读并同意").click();
  await form.getByRole("button", { name: "登录" }).click();
  await expect(page.locator('section[data-route="main"]')).toBeVisible();

  await page.getByRole("tab", { name: "我的工单", exact: true }).click();
  const mine = page.locator('.main-frame-screen[data-tab="greenTab"] [data-list="repairMine"]');
  const row = mine.locator(`.order-row[data-order-id="${orderId}"]`);
  await scrollUntilShown(mine, row);
  await row.click();
  const frame = page.locator('section[data-route="repairDetail"]');
  // A toast's mask still on screen could take the tap meant for the tab.
  await expect(page.locator(".adm-toast-mask")).toHaveCount(0);
  await frame.getByRole("tab", { name: "签到", exact: true }).click();
  const clock = frame.locator('.order-frame-page[data-tab="签到"]');
  await expect(clock.getByText("你已在打卡范围内", { exact: true })).toBeVisible();
  await clock.getByRole("button", { name: "到达" }).click();
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await page.locator(".adm-action-sheet").getByText("拍照", { exact: true }).click();
  await (await chooser).setFiles(await pictureFile(page, "arrival.jpg", "#2a6"));
  await expect(page.getByText("打卡成功")).toBeVisible();

  // The live monitor over wss.
  await page.goBack();
  await page.getByRole("tab", { name: "首页", exact: true }).click();
  await page.getByText("电梯档案", { exact: true }).click();
  await page.locator('section[data-route="elevator"]').getByRole("button", { name: "实时监控" }).first().click();
  await expect(page.getByTestId("monitor-card")).toContainText("在线");
  const display = page.getByTestId("floor-display");
  // Empty until a floor arrives, so this wait gets 40 s instead of the configured 10 s.
  await expect(display).not.toHaveText("", { timeout: 40000 });
});
