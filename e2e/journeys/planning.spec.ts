/*
 * Drives a team leader's two planning screens in the browser: moving a maintenance plan to another
 * day, and setting the two maintenance intervals. The stack is reset before each test, so neither
 * depends on what the other saved. The first test reads a plan straight from the API, then uses
 * its fields to find the card, check the PUT body and find the plan on its new day. The second
 * works through the page alone, from refused values to saved ones. Both collect page errors from
 * before sign-in and expect none at the end.
 */
import { expect, test } from "@playwright/test";
import { apiLogin, apiUrl, collectErrors, openSignedIn, resetStack } from "../support/stack";

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Months count from 0 in a Date, hence the + 1; the parts are local time, so 5 March gives
 * "-03-05" by the machine's own calendar.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const stamp = (d: Date) => `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

test("a leader moves a plan to another day inside its window and finds it there after the reload", async ({ page, request }) => {
  const errors = collectErrors(page);
  const { token, user } = await apiLogin(request, "zhangwei");
  const now = new Date();
  const to = new Date(now.getTime() + 31 * 86400000);
  const res = await request.get(`${apiUrl}/maintenance/maintain-plan/list`, {
    params: { teamId: String(user.employee?.teamId), planDateFrom: stamp(now), planDateTo: stamp(to) },
    headers: { Authorization: token },
  });
  const plans = (await res.json()) as { id: number; planDate: string; orderCode: string; regCode: string }[];
  // The rest needs a plan to move, so an empty list fails here rather than at plans[0].
  expect(plans.length).toBeGreaterThan(0);
  const plan = plans[0];

  await openSignedIn(page, "zhangwei");
  await page.getByText("保养计划", { exact: true }).click();
  const screen = page.locator('section[data-route="calendarPlan"]');
  await expect(screen.locator(".screen-title")).toHaveText("保养计划");
  const card = screen.locator(".plan-card", { hasText: plan.regCode }).first();
  await expect(card).toBeVisible();
  await expect(screen.locator(`[data-day="${plan.planDate.slice(0, 10)}"]`)).toContainText(plan.regCode);

  await card.locator(".plan-card-body").click();
  const dialog = page.locator(".adm-modal");
  await expect(dialog.getByText("修改计划")).toBeVisible();
  // Confirming with no date chosen must only raise the toast: the dialog stays open and is used
  // again below.
  await dialog.getByRole("button", { name: "Ok" }).click();
  await expect(page.locator(".adm-toast-main", { hasText: "选择日期" })).toBeVisible();

  await dialog.getByText("选择日期").click();
  // The picker opens on the first allowed day (today + 3); the day after it is inside the window too.
  // The wheels' items are tapped rather than dragged by coordinates: a tap waits until the sliding
  // picker takes input, where a press during the slide lands on the mask and closes the picker.
  const earliest = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
  // A day past the month's end rolls over: on 30 January, day 34 becomes 3 February, so month and
  // year are read from the result.
  const target = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 4);
  const picker = page.locator(".adm-picker");
  const columns = picker.locator(".adm-picker-view-column");
  await expect(columns.nth(2).locator(".adm-picker-view-column-item-active")).toHaveText(String(earliest.getDate()));
  for (const [index, part] of [target.getFullYear(), target.getMonth() + 1, target.getDate()].entries()) {
    const column = columns.nth(index);
    // The anchors keep a short number from matching longer ones: "2" would otherwise also find 12
    // and 20 to 29.
    await column.locator(".adm-picker-view-column-item", { hasText: new RegExp(`^${part}$`) }).tap();
    await expect(column.locator(".adm-picker-view-column-item-active")).toHaveText(String(part));
  }
  await picker.getByText("确定").click();
  const chosen = day(target);
  await expect(dialog.locator(".adm-list-item-content-extra")).toHaveText(chosen);

  // Listening starts before the click, or a quick request could be missed.
  const put = page.waitForRequest((r) => r.url().endsWith("/maintenance/maintain-plan") && r.method() === "PUT");
  await dialog.getByRole("button", { name: "Ok" }).click();
  const sent = (await put).postDataJSON();
  expect(sent).toMatchObject({ id: plan.id, orderCode: plan.orderCode, regCode: plan.regCode });
  // Only the day changes: slice(11) drops the date and its separator, so a plan at "08:30:00"
  // keeps that time.
  expect(sent.planDate).toBe(`${chosen} ${plan.planDate.slice(11)}`);
  await expect(page.getByText("修改成功")).toBeVisible();
  await expect(screen.locator(`[data-day="${chosen}"]`)).toContainText(plan.regCode);
  expect(errors).toEqual([]);
});

test("a leader sets an interval outside its limit, then inside, and sees it on reopening", async ({ page }) => {
  const errors = collectErrors(page);
  await openSignedIn(page, "zhangwei");
  await page.getByText("配置保养间隔", { exact: true }).click();
  const screen = page.locator('section[data-route="internal"]');
  await expect(screen.getByText(/目前按规保养间隔为： \d+/)).toBeVisible();
  const [regulation, service] = [screen.getByPlaceholder("填写天数不能超过15天"), screen.getByPlaceholder("填写天数不能超过83天")];

  // Both values are too high, yet the message names 按需 first; 按规 is reported only once 45 has
  // replaced 90.
  await service.fill("90");
  await regulation.fill("20");
  await screen.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("按需间隔不能超过83天")).toBeVisible();

  await service.fill("45");
  await screen.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("按规间隔不能超过15天")).toBeVisible();

  await regulation.fill("12");
  await screen.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("提交成功")).toBeVisible();
  // The closed screen must be gone before reopening, so the values read below come from a newly
  // opened one.
  await expect(page.locator('section[data-route="internal"]')).toHaveCount(0);

  await page.getByText("配置保养间隔", { exact: true }).click();
  await expect(page.locator('section[data-route="internal"]').getByText("目前按规保养间隔为： 12")).toBeVisible();
  await expect(page.locator('section[data-route="internal"]').getByText("目前按需保养间隔为：45")).toBeVisible();
  expect(errors).toEqual([]);
});
