/** A repair record typed on the phone: the order opened from 我的工单, the form filled and signed, and the record counted at the server. */
import { expect, type Locator, type Page } from "@playwright/test";
import { apiUrl, type SignedIn } from "./stack";
import { scrollUntilShown, sign } from "./screens";

/** What a submit without an answer says: the work is kept on the phone. */
export const QUEUED = "网络不可用，已保存，联网后自动提交";

export async function openTab(page: Page, title: "我的工单" | "首页" | "我的"): Promise<Locator> {
  await page.getByRole("tab", { name: title, exact: true }).click();
  const tab = { 我的工单: "greenTab", 首页: "blueTab", 我的: "yellowTab" }[title];
  const pane = page.locator(`.main-frame-screen[data-tab="${tab}"]`);
  if (title !== "我的") await expect(pane).toBeVisible();
  return pane;
}

/** The order's row in 我的工单 → 维修, scrolled into view. */
export async function myRepairRow(page: Page, id: number): Promise<Locator> {
  const mine = await openTab(page, "我的工单");
  const list = mine.locator('[data-list="repairMine"]');
  const row = list.locator(`.order-row[data-order-id="${id}"]`);
  await scrollUntilShown(list, row);
  return row;
}

export function repairFrame(page: Page) {
  const frame = page.locator('section[data-route="repairDetail"]');
  return {
    frame,
    page: (title: string) => frame.locator(`.order-frame-page[data-tab="${title}"]`),
    tab: (title: string) => frame.getByRole("tab", { name: title, exact: true }),
    close: () => frame.locator(".screen-back").click(),
  };
}

/** Opens the order's frame from 我的工单 and shows its "维修" tab, ready to type. */
export async function openRepairWork(page: Page, id: number): Promise<Locator> {
  await (await myRepairRow(page, id)).click();
  const f = repairFrame(page);
  await expect(f.frame).toBeVisible();
  await expect(page.locator(".adm-toast-mask")).toHaveCount(0);
  await f.tab("维修").click();
  const work = f.page("维修");
  await expect(work.getByRole("button", { name: "提交" })).toBeVisible();
  return work;
}

/** Types the record and signs it. */
export async function typeRecord(page: Page, work: Locator, reason = "门锁触点氧化") {
  await work.getByPlaceholder("请输入原因").fill(reason);
  await work.getByPlaceholder("请输入处理结果").fill("清洁触点，试运行正常");
  await work.getByRole("button", { name: "签名" }).click();
  await sign(page);
  await expect(work.locator("img.onsite-signature")).toHaveAttribute("src", /^data:image\/png;base64,/);
}

/** How many times the server recorded the repair of the order. */
export async function recordsOnServer(page: Page, who: SignedIn, id: number): Promise<number> {
  const log = await (
    await page.request.get(`${apiUrl}/authentication/business-operation-log-page`, {
      params: { businessId: id, businessType: "repair", orderColumnName: "operatedTime" },
      headers: { Authorization: who.token },
    })
  ).json();
  return (log.records as { operateType: string }[]).filter((entry) => entry.operateType === "completed").length;
}
