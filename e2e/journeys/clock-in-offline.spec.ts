/**
 * Clock-in where the signal comes and goes: the range found again by itself after an offline start,
 * and an arrival photo kept on the phone when its upload gets no answer, used once the signal is back.
 */
import { expect, test, type Page } from "@playwright/test";
import { JINQIAO_POSITION, REPAIR_ORDER } from "../../server/src/seed/fixtures";
import { installed } from "../support/installed-app";
import { openSignedIn, resetStack } from "../support/stack";
import { myRepairRow, repairFrame } from "../support/repair-work";
import { pictureFile } from "../support/screens";

// 李娜's order at 金桥大厦, waiting for her arrival.
const ORDER = REPAIR_ORDER.assignedLina;
const SEVEN_KM_NORTH = { latitude: JINQIAO_POSITION.latitude + 0.065, longitude: JINQIAO_POSITION.longitude };

test.use({ permissions: ["geolocation"], actionTimeout: 15000 });

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

/** Opens the order from 我的工单 and shows its "签到" tab. */
async function openClock(page: Page) {
  await (await myRepairRow(page, ORDER)).click();
  const f = repairFrame(page);
  await f.tab("签到").click();
  return f.page("签到");
}

const closeFrame = (page: Page) => page.locator('section[data-route="repairDetail"] .screen-back').click();

test.describe("seven kilometres away", () => {
  test.use({ geolocation: SEVEN_KM_NORTH });

  test("after an offline start the range comes back by itself once the signal does", async ({ page }) => {
    await openSignedIn(page, "lina");
    await installed(page);
    let clock = await openClock(page);
    const outOfRange = clock.getByText(/^你已超出打卡范围,距离打卡目标还有\d+米$/);
    await expect(outOfRange).toBeVisible();
    await closeFrame(page);

    await page.context().setOffline(true);
    await page.reload();
    clock = await openClock(page);
    await expect(clock.getByText(/^纬度[\d.]+,经度[\d.]+$/)).toBeVisible();
    await expect(clock.locator(".clock-range")).toHaveText("");
    // The log kept on the phone says the order awaits arrival; no range verdict has come yet.
    await expect(clock.getByRole("button", { name: "到达" })).toBeEnabled();

    // The phone stands still: no new position comes, yet the range is asked again.
    await page.context().setOffline(false);
    await expect(outOfRange).toBeVisible();
    await expect(clock.getByRole("button", { name: "无法打卡" })).toBeDisabled();
  });
});

test.describe("on site", () => {
  test.use({ geolocation: JINQIAO_POSITION });

  test("an arrival photo whose upload gets no answer is kept, and clocks in once the signal is back", async ({ page }) => {
    await openSignedIn(page, "lina");
    await installed(page);
    const clock = await openClock(page);
    const arrive = clock.getByRole("button", { name: "到达" });
    await expect(clock.getByText("你已在打卡范围内", { exact: true })).toBeVisible();
    await expect(arrive).toBeEnabled();

    await page.context().setOffline(true);
    await arrive.click();
    const sheet = page.locator(".adm-action-sheet");
    await expect(sheet.getByText(USE_SAVED)).toHaveCount(0);
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByText("拍照", { exact: true }).click();
    await (await chooser).setFiles(await pictureFile(page, "arrival.jpg", "#2a6"));
    await expect(page.getByText("上传失败")).toBeVisible();
    await expect(clock.getByText("网络不可用，打卡需要联网，照片已保存")).toBeVisible();

    // The photo outlives a reload of the app.
    await page.reload();
    await page.context().setOffline(false);
    const again = await openClock(page);
    await expect(again.getByRole("button", { name: "到达" })).toBeEnabled();
    await expect(again.getByText("网络不可用，打卡需要联网，照片已保存")).toHaveCount(0);
    const arrived = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith(`/maintenance/repair-order/${ORDER}/arrived`));
    await again.getByRole("button", { name: "到达" }).click();
    await expect(sheet.getByText("拍照", { exact: true })).toBeVisible();
    await sheet.getByText(USE_SAVED, { exact: true }).click();
    await expect(page.getByText("打卡成功")).toBeVisible();
    expect((await arrived).postDataJSON()).toMatchObject({ signature: expect.stringMatching(/^pictures\//), latitude: JINQIAO_POSITION.latitude });
    await expect(again.getByRole("button", { name: "无法打卡" })).toBeDisabled();
  });
});

const USE_SAVED = "使用已保存的照片";
