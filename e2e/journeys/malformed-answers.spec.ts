/*
 * Draws the app against an API that answers with nonsense. Each entry of the answers table becomes
 * one test: it signs in normally, then gives that one fixed answer to every API request, reloads,
 * and walks the five tabs and seven of the leader's screens. Page errors are gathered from before
 * the sign-in and must still be an empty list at the end.
 */
import { expect, test, type Page } from "@playwright/test";
import { apiUrl, openSignedIn, resetStack } from "../support/stack";

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

/** Answers the management server might give on a bad day. */
const answers: [string, { status: number; contentType: string; body: string }][] = [
  ["an HTML error page", { status: 200, contentType: "text/html", body: "<html><body><h1>502 Bad Gateway</h1></body></html>" }],
  ["null", { status: 200, contentType: "application/json", body: "null" }],
  ["wrong types", { status: 200, contentType: "application/json", body: '{"records":"x","success":"yes","data":7,"unreadCount":"many"}' }],
  ["a list where a record is expected", { status: 200, contentType: "application/json", body: "[1,null,\"a\"]" }],
  ["a server error", { status: 500, contentType: "text/plain", body: "boom" }],
];

/**
 * The title is matched whole because 我的 is also the start of 我的工单; a loose match would find two
 * tabs and the click would fail.
 */
const tab = (page: Page, title: string) =>
  page.locator(".main-tab").filter({ has: page.locator(".main-tab-title", { hasText: new RegExp(`^${title}$`) }) });

for (const [name, answer] of answers) {
  test(`every tab and the leader's screens stay drawn when the server answers ${name}`, async ({ page }) => {
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await openSignedIn(page, "zhangwei");
    await expect(tab(page, "首页")).toBeVisible();
    // Set only after the sign-in, which needs real answers; the reload then starts the app on the
    // bad ones.
    await page.route(`${apiUrl}/**`, (route) => route.fulfill(answer));
    await page.reload();
    for (const name of ["消息", "接单", "我的工单", "我的", "首页"]) {
      await tab(page, name).click();
      await expect(page.locator('section[data-route="main"]')).toBeVisible();
    }
    for (const [entry, route] of [
      ["电梯档案", "elevator"],
      ["保养计划", "calendarPlan"],
      ["配置保养间隔", "internal"],
      ["离线电梯", "offline"],
      ["禁用设备", "banned"],
      ["异常电梯", "abnormal"],
      ["工单审批", "maintianApprove"],
    ]) {
      await page.getByText(entry, { exact: true }).click();
      const screen = page.locator(`section[data-route="${route}"]`);
      await expect(screen.locator(".screen-title")).toBeVisible();
      await screen.locator(".screen-back").click();
      await expect(screen).toHaveCount(0);
    }
    expect(pageErrors).toEqual([]);
  });
}
