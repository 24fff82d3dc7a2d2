/*
 * Drives the signed-in app in a real browser against running services: the dashboard, messages,
 * push alerts, a session ended elsewhere, starts without a server, and the notice of a new
 * version. The stack is reset before each test, so a test may mark messages read or publish a
 * version without disturbing the next one. Expected counts come from the API with the page's own
 * token instead of being written down here. Where page errors are collected, collecting starts
 * before sign-in, so the app's start is covered too. A test that stops a service starts it again
 * in a finally block, because later tests share it.
 */
import { expect, test, type Page } from "@playwright/test";
import { apiUrl, collectErrors, openSignedIn, platformUrl, resetStack, startService, stopService } from "../support/stack";

/**
 * The geocoder is expected to turn this position into 阳光花园, the text several tests look for in
 * home-poi, so the two must change together.
 */
const SUNSHINE_GARDEN = { latitude: 31.2304, longitude: 121.5254 };

test.use({ geolocation: SUNSHINE_GARDEN, permissions: ["geolocation"] });

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

/**
 * The pattern is anchored at both ends because titles contain one another: an unanchored 我的 would
 * also match 我的工单, and a strict locator fails on two matches. The title goes into the pattern
 * unescaped.
 */
const tab = (page: Page, title: string) =>
  page.locator(".main-tab").filter({ has: page.locator(".main-tab-title", { hasText: new RegExp(`^${title}$`) }) });

async function counts(page: Page, token: string, path: string): Promise<Record<string, number>> {
  const res = await page.request.get(`${apiUrl}/${path}`, { headers: { Authorization: token } });
  return res.json();
}

/** Waits until the phone has recorded its push registration id for the employee. */
function registrationRecorded(page: Page) {
  // The POST and ok conditions keep a CORS preflight or a refused attempt at the same URL from
  // counting. Only responses that arrive after the call are seen, so call it before sign-in and
  // await it afterwards.
  return page.waitForResponse((r) => r.url().includes("/organization/employee/registration-token/") && r.request().method() === "POST" && r.ok());
}

async function notify(page: Page, data: Record<string, unknown>) {
  const res = await page.request.post(`${platformUrl}/demo/notify`, { data });
  expect(res.ok()).toBe(true);
  return res.json();
}

test("a leader lands on 首页 with the place from the geocoder, the counts of the database and the whole grid", async ({ page }) => {
  const errors = collectErrors(page);
  const { token } = await openSignedIn(page, "zhangwei");
  await expect(tab(page, "首页")).toHaveAttribute("aria-selected", "true");
  await expect(page.locator(".main-tab-title")).toHaveText(["消息", "接单", "首页", "我的工单", "我的"]);
  await expect(page.getByTestId("home-poi")).toHaveText("阳光花园");
  await expect(page.locator(".home-user")).toHaveText("张伟");

  const repair = await counts(page, token, "maintenance/repair-order/order-statistics");
  const maintain = await counts(page, token, "maintenance/maintain-order/order-statistics");
  const rows = page.locator(".home-card");
  await expect(rows.nth(0).locator(".home-card-title")).toHaveText("急修统计");
  // An array given to toHaveText checks the number and order of the elements as well as their
  // texts, so a fourth figure in this row would fail. The counts are numbers and have to become
  // strings first.
  await expect(rows.nth(0).locator(".home-stat-count")).toHaveText([repair.unclaimed, repair.claimed, repair.completedNum].map(String));
  await expect(rows.nth(0).locator(".home-stat-label")).toHaveText(["未认领", "已认领", "客户未签字"]);
  await expect(rows.nth(1).locator(".home-card-title")).toHaveText("保养统计");
  await expect(rows.nth(1).locator(".home-stat-count")).toHaveText([maintain.unclaimed, maintain.claimed, maintain.completedNum, "暂未统计"].map(String));
  await expect(rows.nth(2).locator(".home-card-title")).toHaveText("电梯维保");
  await expect(page.locator(".home-grid-item")).toHaveText(["电梯档案", "保养计划", "配置保养间隔", "离线电梯", "禁用设备", "异常电梯", "工单审批"]);

  // The leader's 未认领 of maintenance opens the 接单 tab.
  await rows.nth(1).locator(".home-stat").first().click();
  await expect(tab(page, "接单")).toHaveAttribute("aria-selected", "true");
  expect(errors).toEqual([]);
});

test("an engineer without authorities sees only 电梯档案, and 未认领 of maintenance keeps the dashboard", async ({ page }) => {
  const errors = collectErrors(page);
  await openSignedIn(page, "wangqiang");
  await expect(page.getByTestId("home-poi")).toHaveText("阳光花园");
  await expect(page.locator(".home-grid-item")).toHaveText(["电梯档案"]);
  // The same tap takes the leader to 接单. Here 首页 must stay selected, and the tap on the grid item
  // below needs the dashboard still on screen.
  await page.locator(".home-card").nth(1).locator(".home-stat").first().click();
  await expect(tab(page, "首页")).toHaveAttribute("aria-selected", "true");
  await page.locator(".home-grid-item", { hasText: "电梯档案" }).click();
  await expect(page.locator('section[data-route="elevator"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test("a login of the same account elsewhere signs this phone out at the next check", async ({ page, browser, baseURL }) => {
  const errors = collectErrors(page);
  // The clock has to be replaced before the app loads, so that the app's timers are created on the
  // clock that fastForward moves.
  await page.clock.install();
  await openSignedIn(page, "lina");
  await expect(tab(page, "首页")).toHaveAttribute("aria-selected", "true");

  // A new context has its own storage, so this acts as a second phone and not as a second tab that
  // shares the first one's token.
  const other = await browser.newContext({ baseURL, viewport: { width: 375, height: 667 }, locale: "zh-CN" });
  try {
    await openSignedIn(await other.newPage(), "lina");
  } finally {
    await other.close();
  }
  // The text is read as minutes and seconds, so this moves the page 31 seconds on and makes a
  // check due within that time run without real waiting.
  await page.clock.fastForward("00:31");
  await expect(page.getByText("退出成功")).toBeVisible();
  await expect(page.getByText("登录失效")).toBeVisible();
  await expect(page.getByText("此账号登录凭证失效，请重新打开应用")).toBeVisible();
  await expect(page.locator('section[data-route="first"]')).toBeVisible();
  await expect(page.locator(".consent-dialog")).toBeVisible();
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("elevator-app:")).sort());
  expect(keys).not.toContain("elevator-app:token");
  expect(keys).not.toContain("elevator-app:isLogin");
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByText("登录失效")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a pushed repair order shows its alert once per messageID and 跳转 opens its intro", async ({ page }) => {
  const errors = collectErrors(page);
  // Set up before sign-in, since the registration may be posted while signing in, and awaited
  // before the first push, which needs a recorded phone to go to.
  const recorded = registrationRecorded(page);
  await openSignedIn(page, "lina");
  await recorded;
  // Takes the first repair order the server lists, or id 1 when the page comes back empty. The
  // token is read from the app's own storage.
  const orderId = (await page.request.get(`${apiUrl}/maintenance/repair-orders?pageNo=1&pageSize=1`, {
    headers: { Authorization: await page.evaluate(() => localStorage.getItem("elevator-app:token") ?? "") },
  }).then((r) => r.json())).records?.[0]?.id ?? 1;

  const push = { login: "lina", title: "新的维修工单", content: "阳光花园 1号楼1号梯 困人", businessType: "repair", businessId: orderId, messageID: "push-1" };
  await notify(page, push);
  const dialog = page.getByRole("dialog").filter({ hasText: "新的维修工单" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("阳光花园 1号楼1号梯 困人");
  await expect(dialog.getByText("取消")).toBeVisible();
  // The whole path is compared, so a request for the list or for something below this order does
  // not pass for the order's own record.
  const detail = page.waitForRequest((r) => new URL(r.url()).pathname === `/maintenance/repair-order/${orderId}`);
  await dialog.getByText("跳转").click();
  await expect(page.locator('section[data-route="repairIntro"]')).toBeVisible();
  await detail;

  // The same notification again shows nothing; another one shows its alert.
  await notify(page, push);
  // The repeat goes out before push-2. Once the alert of push-2 is visible, the missing first
  // alert means it was dropped, not merely that nothing has arrived yet.
  await notify(page, { ...push, messageID: "push-2", title: "第二条工单" });
  await expect(page.getByRole("dialog").filter({ hasText: "第二条工单" })).toBeVisible();
  await expect(page.getByRole("dialog").filter({ hasText: "新的维修工单" })).toHaveCount(0);
  await page.getByText("取消").click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("messages: a page loads, a tap marks one read and routes it, and offline the list shown last comes back", async ({ page, request }) => {
  const errors = collectErrors(page);
  await openSignedIn(page, "lina");
  await tab(page, "消息").click();
  const rows = page.locator(".message-row");
  // Index 9 is the tenth row, so this waits until at least ten messages are loaded before dots are
  // counted.
  await expect(rows.nth(9)).toBeVisible();
  await expect(rows.first().locator(".message-title")).toHaveText("新的维修工单");
  await expect(rows.first().locator(".message-date")).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(page.getByTestId("message-dot")).toHaveCount(6);

  // The row of system notices: marked read, then its list opens.
  const systemRow = rows.filter({ hasText: "系统通知" });
  const received = page.waitForResponse((r) => /\/message\/\d+\/received$/.test(new URL(r.url()).pathname) && r.ok());
  await systemRow.click();
  await received;
  await expect(page.locator('section[data-route="systemInfo"]')).toBeVisible();
  await page.locator('section[data-route="systemInfo"] .screen-back').click();
  await expect(page.getByTestId("message-dot")).toHaveCount(5);
  await expect(rows.nth(9)).toBeVisible();
  // The list as last shown is what the phone keeps.
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem("elevator-app:messageData") ?? "[]") as { title: string; isRead: boolean }[]);
  expect(kept.length).toBeGreaterThanOrEqual(10);
  expect(kept.find((m) => m.title === "系统通知")?.isRead).toBe(true);
  // Further pages may still be appended while the end of a short list is on screen: wait until the list holds still.
  let shown: string[] = [];
  // Each round compares the titles with those of the round before, one second apart. Reads of 10,
  // 20 and 20 titles give false, false, true. The first round cannot pass because shown starts
  // empty, and its last value is what the offline list is compared with.
  await expect
    .poll(async () => {
      const before = shown;
      shown = await rows.locator(".message-title").allTextContents();
      return shown.length >= 10 && JSON.stringify(before) === JSON.stringify(shown);
    }, { intervals: [1000] })
    .toBe(true);

  await stopService(request, "api");
  try {
    // Only the API is down. The web host still delivers the app, so the rows after this reload
    // have to come from the phone's copy.
    await page.reload();
    await tab(page, "消息").click();
    await expect(rows.locator(".message-title")).toHaveText(shown);
  } finally {
    await startService(request, "api");
  }
  // Requests to the stopped server fail in the browser's console; nothing else may.
  // (a request cut while the server shuts down may also be reported as a CORS failure)
  expect(errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED|CORS policy/.test(e))).toEqual([]);
});

test("after the first visit the app shell opens from the service worker while the web host is down", async ({ page, request }) => {
  await openSignedIn(page, "lina");
  await expect(tab(page, "首页")).toHaveAttribute("aria-selected", "true");
  // The ready promise resolves once a worker is active. Stopping the web host earlier could leave
  // the reload with nothing to open from.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await stopService(request, "web");
  try {
    await page.reload();
    await expect(tab(page, "首页")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("home-poi")).toHaveText("阳光花园");
    // A controller shows that the reloaded page really runs under the service worker and was not
    // just drawn from the browser's HTTP cache.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  } finally {
    await startService(request, "web");
  }
});

test("30 s after the frame is shown a published script version is announced", async ({ page }) => {
  const errors = collectErrors(page);
  await page.clock.install();
  const published = await page.request.post(`${platformUrl}/demo/update`, { data: { version: "a-newer-build" } });
  expect(published.ok()).toBe(true);
  await openSignedIn(page, "lina");
  await expect(tab(page, "首页")).toHaveAttribute("aria-selected", "true");
  // The installed clock also keeps running in real time, so 25 seconds leaves about five for the
  // steps since the frame appeared. The further six bring the total to 31, just past the 30 second
  // mark.
  await page.clock.fastForward("00:25");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.clock.fastForward("00:06");
  const alert = page.getByRole("dialog").filter({ hasText: "未更新系统，请重启打开更新系统" });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText("提示");
  await alert.getByText("确定").click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(errors).toEqual([]);
});
