import { expect, test, type Locator, type Page } from "@playwright/test";
import { expectAccessible, seriousFindings } from "../support/accessibility";
import { openSignedIn, resetStack } from "../support/stack";

const SUNSHINE_GARDEN = { latitude: 31.2304, longitude: 121.5254 };

test.use({ geolocation: SUNSHINE_GARDEN, permissions: ["geolocation"] });

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

// Each walk checks many screens, each check a few hundred milliseconds.
test.describe.configure({ timeout: 240000 });

const route = (page: Page, name: string) => page.locator(`section[data-route="${name}"]`);

/** Opens a main tab by its title and waits for its pane. */
async function mainTab(page: Page, title: string, key: string): Promise<Locator> {
  await page.locator(".main-tab").filter({ has: page.locator(".main-tab-title", { hasText: new RegExp(`^${title}$`) }) }).click();
  const pane = page.locator(`.main-frame-screen[data-tab="${key}"]`);
  await expect(pane).toBeVisible();
  return pane;
}

/** Back from a screen: its header's back button, or the phone's back for a screen without header. */
async function back(page: Page, name: string) {
  const button = route(page, name).locator(".screen-back");
  if ((await button.count()) > 0) await button.click();
  else await page.goBack();
  await expect(route(page, name)).toHaveCount(0);
}

/** Opens a screen from the dashboard's grid, checks it once its content is shown, and goes back. */
async function gridScreen(page: Page, entry: string, name: string, shown: (screen: Locator) => Locator) {
  await page.locator(".home-grid-item", { hasText: entry }).click();
  const screen = route(page, name);
  await expect(shown(screen).first()).toBeVisible();
  await expectAccessible(page, name);
  return screen;
}

test("every screen of a leader passes the accessibility check", async ({ page }) => {
  await openSignedIn(page, "zhangwei");
  await expect(page.getByTestId("home-poi")).toHaveText("阳光花园");
  await expect(page.locator(".home-stat-count").first()).not.toHaveText("");
  await expectAccessible(page, "首页");

  const messages = await mainTab(page, "消息", "grayTab");
  await expect(messages.locator(".message-row").first()).toBeVisible();
  await expectAccessible(page, "消息");
  await messages.locator(".message-row", { hasText: "新的保养工单" }).first().click();
  await expect(route(page, "mainIntro").getByRole("button").first()).toBeVisible();
  await expectAccessible(page, "mainIntro");
  await back(page, "mainIntro");
  await messages.locator(".message-row", { hasText: "系统通知" }).click();
  await expect(route(page, "systemInfo").locator(".iot-notice, .iot-empty").first()).toBeVisible();
  await expectAccessible(page, "systemInfo");
  await back(page, "systemInfo");

  const taking = await mainTab(page, "接单", "redTab");
  await expect(taking.locator(".order-row").first()).toBeVisible();
  await expectAccessible(page, "接单 维修");
  await taking.locator(".adm-tabs-tab", { hasText: "保养" }).click();
  await expect(taking.locator('[data-list="maintainTaking"] .order-row').first()).toBeVisible();
  await expectAccessible(page, "接单 保养");

  const mine = await mainTab(page, "我的工单", "greenTab");
  await expect(mine.locator(".order-row").first()).toBeVisible();
  await expectAccessible(page, "我的工单");

  await mainTab(page, "我的", "yellowTab");
  await expect(page.getByTestId("repair-count")).toBeVisible();
  await expectAccessible(page, "我的");

  await mainTab(page, "首页", "blueTab");
  await gridScreen(page, "电梯档案", "elevator", (s) => s.locator(".archive-body"));
  await route(page, "elevator").locator(".archive-body").first().click();
  await expect(route(page, "ElevatorDetail").getByRole("button", { name: "修改信息" })).toBeVisible();
  await expectAccessible(page, "ElevatorDetail");
  await route(page, "ElevatorDetail").getByRole("button", { name: "修改信息" }).click();
  await expect(route(page, "elevatorEdit").getByRole("button", { name: "保存" })).toBeVisible();
  await expectAccessible(page, "elevatorEdit");
  await back(page, "elevatorEdit");
  await back(page, "ElevatorDetail");
  await route(page, "elevator").getByRole("button", { name: "实时监控" }).first().click();
  await expect(route(page, "monitor").getByTestId("monitor-card")).toBeVisible();
  await expectAccessible(page, "monitor");
  await back(page, "monitor");
  await back(page, "elevator");

  await gridScreen(page, "保养计划", "calendarPlan", (s) => s.locator(".plan-card"));
  await route(page, "calendarPlan").locator(".plan-card-body").first().click();
  await expect(page.getByText("修改计划")).toBeVisible();
  await expectAccessible(page, "calendarPlan 修改计划");
  await page.locator(".adm-modal").getByRole("button", { name: "Cancel" }).click();
  await back(page, "calendarPlan");

  await gridScreen(page, "配置保养间隔", "internal", (s) => s.locator("input"));
  await back(page, "internal");
  for (const [entry, name] of [
    ["离线电梯", "offline"],
    ["禁用设备", "banned"],
    ["异常电梯", "abnormal"],
  ]) {
    await gridScreen(page, entry, name, (s) => s.locator(".iot-row, .adm-list-item, .iot-empty"));
    await back(page, name);
  }
  await gridScreen(page, "工单审批", "maintianApprove", (s) => s.locator(".order-row"));
  await route(page, "maintianApprove").locator(".order-row").first().click();
  await expect(route(page, "maintainApproveDetail").getByRole("tab").first()).toBeVisible();
  await expectAccessible(page, "maintainApproveDetail");
  await back(page, "maintainApproveDetail");
  await back(page, "maintianApprove");

  // Taking an order: assignment, a new order, the elevator choice.
  await mainTab(page, "接单", "redTab");
  await taking.locator(".adm-tabs-tab", { hasText: "维修" }).click();
  await taking.locator('[data-list="repairTaking"] .order-row').first().getByRole("button", { name: "派单" }).click();
  await expect(route(page, "assignUser").locator(".adm-radio").first()).toBeVisible();
  await expectAccessible(page, "assignUser");
  await back(page, "assignUser");
  await taking.locator('[data-list="repairTaking"] .order-row-title').first().click();
  await expect(route(page, "repairIntro")).toBeVisible();
  await expectAccessible(page, "repairIntro");
  await back(page, "repairIntro");
  await taking.getByRole("button", { name: "新增" }).click();
  await expect(route(page, "repairNew").getByRole("button", { name: "提交" })).toBeVisible();
  await expectAccessible(page, "repairNew");
  await route(page, "repairNew").getByRole("button", { name: "选择电梯" }).click();
  await expect(route(page, "elevatorSelect").getByRole("button", { name: "选择", exact: true }).first()).toBeVisible();
  await expectAccessible(page, "elevatorSelect");
  await back(page, "elevatorSelect");
  await back(page, "repairNew");
  await taking.locator(".adm-tabs-tab", { hasText: "保养" }).click();
  await taking.getByRole("button", { name: "自建工单" }).click();
  await expect(route(page, "maintainAdd").getByRole("button", { name: "选择认领人" })).toBeVisible();
  await expectAccessible(page, "maintainAdd");
  await route(page, "maintainAdd").getByRole("button", { name: "选择认领人" }).click();
  await expect(route(page, "assignUserSelect").locator(".adm-radio, .adm-checkbox").first()).toBeVisible();
  await expectAccessible(page, "assignUserSelect");
  await back(page, "assignUserSelect");
  await back(page, "maintainAdd");
});

/** Shows each tab of an order frame in turn and checks what the phone shows; answers the frame. */
async function checkEveryFrameTab(page: Page, name: string) {
  const frame = route(page, name);
  for (const tab of await frame.getByRole("tab").allInnerTexts()) {
    await frame.getByRole("tab", { name: tab, exact: true }).click();
    await expect(frame.locator(`.order-frame-page[data-tab="${tab}"]`)).toBeVisible();
    await expectAccessible(page, `${name} ${tab}`);
  }
  return frame;
}

test("every screen of an engineer at work passes the accessibility check", async ({ page }) => {
  await openSignedIn(page, "lina");
  const mine = await mainTab(page, "我的工单", "greenTab");
  await mine.locator('[data-list="repairMine"] .order-row-title').first().click();
  const frame = await checkEveryFrameTab(page, "repairDetail");
  await frame.getByRole("tab", { name: "维修", exact: true }).click();
  await frame.getByRole("button", { name: "签名" }).first().click();
  await expect(route(page, "signature").locator("canvas")).toHaveAttribute("data-ready", "1");
  await expectAccessible(page, "signature");
  await back(page, "signature");
  await back(page, "repairDetail");

  await mine.locator(".adm-tabs-tab", { hasText: "保养" }).click();
  await mine.locator('[data-list="maintainMine"] .order-row-title').first().click();
  const maintain = await checkEveryFrameTab(page, "maintainDetail");
  await maintain.getByRole("tab", { name: "签到", exact: true }).click();
  const arrive = maintain.getByRole("button", { name: "到达" });
  if (await arrive.isVisible()) {
    await arrive.click();
    await expect(page.locator(".adm-action-sheet")).toBeVisible();
    await expectAccessible(page, "photo choice");
  }
});

test("the account screens and the first screen pass the accessibility check", async ({ page }) => {
  await openSignedIn(page, "lina");
  await mainTab(page, "我的", "yellowTab");
  for (const [entry, name] of [
    ["待发送", "outbox"],
    ["修改密码", "changePassword"],
    ["意见反馈", "feedback"],
    ["隐私政策", "yinsi"],
  ]) {
    await page.getByRole("button", { name: entry }).click();
    await expect(route(page, name)).toBeVisible();
    await expectAccessible(page, name);
    await back(page, name);
  }
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(route(page, "first")).toBeVisible();
  await expectAccessible(page, "first");
});

test("a fresh install's consent, the agreement and a customer's screens pass the accessibility check", async ({ page }) => {
  await page.goto("./");
  const consent = page.getByRole("dialog").filter({ hasText: "温馨提示" });
  await expect(consent.getByRole("button", { name: "同意" })).toBeVisible();
  await expectAccessible(page, "consent");
  await consent.getByRole("link", { name: "用户协议" }).click();
  await expect(route(page, "xieyi").getByRole("heading", { name: "用户协议" })).toBeVisible();
  await expectAccessible(page, "xieyi");
  await page.goBack();
  await consent.getByRole("button", { name: "同意" }).click();
  await expect(consent).toBeHidden();
  await expectAccessible(page, "first, after consent");

  await openSignedIn(page, "zhoukehu");
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  for (const title of await page.locator(".main-tab-title").allInnerTexts()) {
    await page.locator(".main-tab").filter({ has: page.locator(".main-tab-title", { hasText: new RegExp(`^${title}$`) }) }).click();
    await expect(page.locator(".main-tab-active .main-tab-title")).toHaveText(title);
    await expect(page.locator(".main-frame-screen:not([hidden])").locator("*").first()).toBeVisible();
    await expectAccessible(page, `customer ${title}`);
  }
});

test("the check finds what it must and lets the prescribed colours pass on their own elements only", async ({ page }) => {
  await openSignedIn(page, "lina");
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  await page.evaluate(() => {
    const probe = document.createElement("div");
    probe.innerHTML = `
      <span class="order-status-badge" style="color:#e09415;background:#fff2db">待认领</span>
      <span class="probe-label" style="color:#e09415;background:#fff2db">待认领</span>
      <div class="probe-option" role="option">拍照</div>`;
    document.body.appendChild(probe);
  });
  const findings = await seriousFindings(page);
  expect(findings.map((f) => `${f.rule} ${f.target}`)).toEqual(
    expect.arrayContaining(["color-contrast .probe-label", expect.stringMatching(/^aria-required-parent .*probe-option/)]),
  );
  expect(findings.filter((f) => f.target.includes("order-status-badge"))).toEqual([]);
});
