/**
 * Every screen of the route table, checked once with axe by a person who reaches it: one table of
 * screens, each with its role and its way there. A screen that holds several parts (tabs, a dialog, a
 * sheet) has each part checked as it is shown.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Locator, type Page } from "@playwright/test";
import type { RouteName } from "../../client/src/core/route-map";
import { expectAccessible, seriousFindings } from "../support/accessibility";
import { openSignedIn, resetStack } from "../support/stack";

/**
 * `startAs` waits for the name 阳光花园 on the leader's dashboard, so a change of this position has to
 * be matched with the text expected there.
 */
const SUNSHINE_GARDEN = { latitude: 31.2304, longitude: 121.5254 };

// The position is of use only with the permission granted beside it; without the grant the page's
// request for a position would be refused.
test.use({ geolocation: SUNSHINE_GARDEN, permissions: ["geolocation"], actionTimeout: 15000 });

// Runs per test, not per screen: screens of one group share the server's state, so a visit must
// not use up data that a later one in its group needs.
test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

// Each walk checks many screens, each check a few hundred milliseconds.
test.describe.configure({ timeout: 240000 });

type Role = "leader" | "engineer" | "customer" | "signed out";

/**
 * `Exclude` makes the compiler ask for a login for each role that signs in. A signed-out walk has
 * none, as `startAs` returns before it looks here.
 */
const accounts: Record<Exclude<Role, "signed out">, string> = { leader: "zhangwei", engineer: "lina", customer: "zhoukehu" };

/**
 * The test loop calls `open`, then `check`, then goes back to the start of the walk. So `open` may
 * count on the start screen being on top, and `check` has to close whatever dialog or sheet it
 * opened, or that would cover the way back.
 */
interface Visit {
  /** Who reaches the screen; the main frame is walked by a leader and by a customer, whose tabs differ. */
  roles: Role[];
  /** From the start of the role's walk (the main frame, or the first screen when signed out) to the screen shown. */
  open: (page: Page) => Promise<void>;
  /** Checks the screen's parts; the screen as it stands when not given. */
  check?: (page: Page, name: string) => Promise<void>;
}

/** A route the app opens from nowhere: its view is checked where the same view is shown. */
interface NotOpened {
  /**
   * Holds the reason as text. The loop that builds the tests tells the two kinds of entry apart by
   * the presence of this key.
   */
  notOpened: string;
}

/**
 * Screens beneath the top one can still be in the page, so lookups are scoped to a route's own
 * section; a bare text or role could match a screen below.
 */
const route = (page: Page, name: string) => page.locator(`section[data-route="${name}"]`);

/** Opens a main tab by its title and waits for its pane. */
async function mainTab(page: Page, title: string, key: string): Promise<Locator> {
  // The pattern is anchored at both ends because a plain text match takes substrings: 我的 would
  // also find the tab 我的工单, and Playwright refuses to click a locator with two matches.
  await page.locator(".main-tab").filter({ has: page.locator(".main-tab-title", { hasText: new RegExp(`^${title}$`) }) }).click();
  const pane = page.locator(`.main-frame-screen[data-tab="${key}"]`);
  await expect(pane).toBeVisible();
  return pane;
}

/** Opens a screen from the dashboard's grid and waits for its content. */
async function fromGrid(page: Page, entry: string, name: string, shown: string) {
  // An earlier visit may have left the main frame on another tab, so the dashboard is chosen anew
  // before the grid is used.
  await mainTab(page, "首页", "blueTab");
  await page.locator(".home-grid-item", { hasText: entry }).click();
  // `shown` can be a list of alternatives such as a row or the empty notice; `first()` keeps
  // several matches from failing the strict lookup.
  await expect(route(page, name).locator(shown).first()).toBeVisible();
}

/** The leader's taking list of one kind. */
async function takingList(page: Page, kind: "维修" | "保养") {
  const taking = await mainTab(page, "接单", "redTab");
  await taking.locator(".adm-tabs-tab", { hasText: kind }).click();
  const list = taking.locator(`[data-list="${kind === "维修" ? "repairTaking" : "maintainTaking"}"]`);
  await expect(list.locator(".order-row").first()).toBeVisible();
  // Callers need both: the list for a row's own buttons, and the pane around it for 新增 and 自建工单,
  // which are looked up outside the list.
  return { taking, list };
}

/** Opens the first of the engineer's own orders of a kind. */
async function myOrder(page: Page, kind: "维修" | "保养", name: string) {
  const mine = await mainTab(page, "我的工单", "greenTab");
  await mine.locator(".adm-tabs-tab", { hasText: kind }).click();
  // Both kinds have a list of their own, so the `data-list` value keeps the click from landing on
  // a row of the other kind.
  await mine.locator(`[data-list="${kind === "维修" ? "repairMine" : "maintainMine"}"] .order-row-title`).first().click();
  await expect(route(page, name).getByRole("tab").first()).toBeVisible();
  // The hosted tabs read the order under their loading toasts.
  await expect(page.locator(".adm-toast-mask")).toHaveCount(0);
}

/** Opens a list of the dashboard's statistics by the card and the count's label. */
async function statistic(page: Page, card: string, label: RegExp, name: string) {
  await mainTab(page, "首页", "blueTab");
  // The label is a pattern, so /已完成/ matches the button whatever count stands beside the word.
  await page.locator(".home-card", { hasText: card }).getByRole("button", { name: label }).click();
  await expect(route(page, name).locator(".order-row").first()).toBeVisible();
}

/** Shows each tab of a frame in turn and checks it. */
async function everyFrameTab(page: Page, name: string, also?: (tab: string, pane: Locator) => Promise<void>) {
  const frame = route(page, name);
  // `allInnerTexts` reads what is there at once and does not wait. The frame's tabs must be on
  // screen already, or the loop would run zero times and pass; the `open` steps therefore wait for
  // a first tab.
  for (const tab of await frame.getByRole("tab").allInnerTexts()) {
    await frame.getByRole("tab", { name: tab, exact: true }).click();
    const pane = frame.locator(`.order-frame-page[data-tab="${tab}"]`);
    await expect(pane).toBeVisible();
    await expectAccessible(page, `${name} ${tab}`);
    // Runs after the tab's own check, while its pane is still shown, so a caller can open
    // something more on that tab. It must leave the tab bar reachable for the next turn.
    await also?.(tab, pane);
  }
}

/** Each tab of the elevator detail, shown with its content. */
async function elevatorDetailTabs(page: Page, name: string) {
  const screen = route(page, name);
  // Each tab is paired with an element of its content, so axe runs once that content is visible
  // and not merely after the tab was clicked.
  for (const [tab, content] of [
    ["基本信息", ".detail-base"],
    ["维修工单", "[data-testid=repair-history]"],
    ["保养工单", "[data-testid=maintain-history]"],
  ]) {
    await screen.getByRole("tab", { name: tab, exact: true }).click();
    await expect(screen.locator(content)).toBeVisible();
    await expectAccessible(page, `${name} ${tab}`);
  }
}

/** The customer's ratings answer a click and the arrow keys, not only a touch. */
async function ratingByClickAndKey(pane: Locator) {
  // The steps build on each other: a click on 3 gives 3分, then the right arrow, pressed with that
  // radio focused, moves the score one up to 4分. A rating that ignored the key would stay at 3分.
  const rating = pane.locator('[data-rating="attitude"]');
  await rating.getByRole("radio", { name: "3", exact: true }).click();
  await expect(rating).toContainText("我的评分: 3分");
  await rating.getByRole("radio", { name: "3", exact: true }).press("ArrowRight");
  await expect(rating).toContainText("我的评分: 4分");
}

/** Moderate findings of the named rules (the privacy page's landmarks). */
async function findingsOf(page: Page, rules: string[]): Promise<string[]> {
  // `withRules` limits the run to the rules named, so findings of other rules do not appear in the
  // result.
  const results = await new AxeBuilder({ page }).withRules(rules).analyze();
  // One string per element, not per rule: a rule broken by two elements gives two entries, and a
  // failed comparison with [] prints where they are.
  return results.violations.flatMap((v) => v.nodes.map((node) => `${v.id} ${node.target.join(" ")}`));
}

/**
 * The `Record` type makes a route without an entry a compile error. Order counts too, since a
 * role's screens are visited as written: `first` has to accept the consent before `xieyi` and
 * `yinsi` use the links beneath the dialog, and `login` ends the customer's session, so it stays
 * behind `main`.
 */
const screens: Record<RouteName, Visit | NotOpened> = {
  // Signed out, from the first start on.
  first: {
    roles: ["signed out"],
    // Nothing to do: `startAs` has loaded the app, and signed out it shows this screen.
    open: async () => {},
    check: async (page, name) => {
      // The dialog is checked while open, then accepted, and the form is checked without it. Later
      // signed-out visits rely on the consent given here.
      const consent = page.getByRole("dialog").filter({ hasText: "温馨提示" });
      await expect(consent.getByRole("button", { name: "同意" })).toBeVisible();
      await expectAccessible(page, `${name} consent`);
      await consent.getByRole("button", { name: "同意" }).click();
      await expect(consent).toBeHidden();
      await expectAccessible(page, name);
    },
  },
  xieyi: {
    roles: ["signed out"],
    open: async (page) => {
      await route(page, "first").getByRole("link", { name: "《用户协议》" }).click();
      await expect(route(page, "xieyi").getByRole("heading", { name: "用户协议" })).toBeVisible();
    },
  },
  yinsi: {
    roles: ["signed out"],
    open: async (page) => {
      await route(page, "first").getByRole("link", { name: "《隐私协议》" }).click();
      await expect(route(page, "yinsi").locator("iframe")).toBeVisible();
    },
    check: async (page, name) => {
      await expectAccessible(page, name);
      // The privacy page itself, as the web host serves it.
      const policy = await page.context().newPage();
      // Opened in a second tab of the same context, because the app shows the page inside an
      // iframe; here its document is the top one and its landmarks can be judged as such.
      await policy.goto("./yinsiApp.html");
      await expect(policy.getByRole("heading", { name: "隐私政策" })).toBeVisible();
      await expectAccessible(policy, "yinsiApp.html");
      // Asked for by name in a run of their own, so that these two rules count whatever
      // `expectAccessible` reports.
      expect(await findingsOf(policy, ["region", "landmark-one-main"])).toEqual([]);
      await policy.close();
    },
  },

  // A leader.
  main: {
    roles: ["leader", "customer"],
    open: async () => {},
    check: async (page, name) => {
      for (const [title, key] of [
        ["首页", "blueTab"],
        ["消息", "grayTab"],
        ["接单", "redTab"],
        ["我的工单", "greenTab"],
        ["我的", "yellowTab"],
      ]) {
        const tab = page.locator(".main-tab").filter({ has: page.locator(".main-tab-title", { hasText: new RegExp(`^${title}$`) }) });
        // A customer's frame lacks some of these tabs. `count()` does not wait, which is fine here
        // because the main frame is already on screen when the walk begins.
        if ((await tab.count()) === 0) continue;
        await mainTab(page, title, key);
        await expect(page.locator(".main-frame-screen:not([hidden])").locator("*").first()).toBeVisible();
        // A loading toast would still cover the pane, and axe would judge the cover along with a
        // half-filled screen.
        await expect(page.locator(".adm-toast-mask")).toHaveCount(0);
        await expectAccessible(page, `${name} ${title}`);
      }
      // An alert of the toolkit, over 我的.
      await page.getByRole("button", { name: "账号注销" }).click();
      // 我的 is the last tab in the list above, so it is the one showing when the loop ends, and the
      // button is found there.
      const alert = page.getByRole("dialog", { name: "账号注销" });
      await expect(alert.getByRole("button", { name: "取消" })).toBeVisible();
      await expectAccessible(page, `${name} 账号注销`);
      // Cancelled, not confirmed: the account must survive, since the customer's walk goes on to
      // sign out from this same session.
      await alert.getByRole("button", { name: "取消" }).click();
      await expect(alert).toBeHidden();
    },
  },
  systemInfo: {
    roles: ["leader"],
    open: async (page) => {
      const messages = await mainTab(page, "消息", "grayTab");
      await messages.locator(".message-row", { hasText: "系统通知" }).click();
      // A notice or the empty state will do, so the visit does not depend on how many notices the
      // data holds.
      await expect(route(page, "systemInfo").locator(".iot-notice, .iot-empty").first()).toBeVisible();
    },
  },
  mainIntro: {
    roles: ["leader"],
    open: async (page) => {
      const messages = await mainTab(page, "消息", "grayTab");
      await messages.locator(".message-row", { hasText: "新的保养工单" }).first().click();
      await expect(route(page, "mainIntro").getByRole("button").first()).toBeVisible();
    },
  },
  elevator: { roles: ["leader"], open: (page) => fromGrid(page, "电梯档案", "elevator", ".archive-body") },
  ElevatorDetail: {
    roles: ["leader"],
    open: async (page) => {
      // The whole way is walked again although the preceding visit passed through the list,
      // because each visit starts from the main frame.
      await fromGrid(page, "电梯档案", "elevator", ".archive-body");
      await route(page, "elevator").locator(".archive-body").first().click();
      await expect(route(page, "ElevatorDetail").getByRole("button", { name: "修改信息" })).toBeVisible();
    },
    check: elevatorDetailTabs,
  },
  elevatorEdit: {
    roles: ["leader"],
    open: async (page) => {
      await fromGrid(page, "电梯档案", "elevator", ".archive-body");
      await route(page, "elevator").locator(".archive-body").first().click();
      await route(page, "ElevatorDetail").getByRole("button", { name: "修改信息" }).click();
      await expect(route(page, "elevatorEdit").getByRole("button", { name: "保存" })).toBeVisible();
    },
  },
  monitor: {
    roles: ["leader"],
    open: async (page) => {
      await fromGrid(page, "电梯档案", "elevator", ".archive-body");
      await route(page, "elevator").getByRole("button", { name: "实时监控" }).first().click();
      await expect(route(page, "monitor").getByTestId("monitor-card")).toBeVisible();
    },
  },
  calendarPlan: {
    roles: ["leader"],
    open: (page) => fromGrid(page, "保养计划", "calendarPlan", ".plan-card"),
    check: async (page, name) => {
      await expectAccessible(page, name);
      await route(page, name).locator(".plan-card-body").first().click();
      await expect(page.getByText("修改计划")).toBeVisible();
      await expectAccessible(page, `${name} 修改计划`);
      // The dialog is left by its Cancel button, found by its English name, and must be gone
      // before the walk presses the header's back button.
      await page.locator(".adm-modal").getByRole("button", { name: "Cancel" }).click();
      await expect(page.getByText("修改计划")).toBeHidden();
    },
  },
  internal: { roles: ["leader"], open: (page) => fromGrid(page, "配置保养间隔", "internal", "input") },
  offline: { roles: ["leader"], open: (page) => fromGrid(page, "离线电梯", "offline", ".iot-row, .adm-list-item, .iot-empty") },
  banned: { roles: ["leader"], open: (page) => fromGrid(page, "禁用设备", "banned", ".iot-row, .adm-list-item, .iot-empty") },
  abnormal: { roles: ["leader"], open: (page) => fromGrid(page, "异常电梯", "abnormal", ".iot-row, .adm-list-item, .iot-empty") },
  maintianApprove: { roles: ["leader"], open: (page) => fromGrid(page, "工单审批", "maintianApprove", ".order-row") },
  maintainApproveDetail: {
    roles: ["leader"],
    open: async (page) => {
      await fromGrid(page, "工单审批", "maintianApprove", ".order-row");
      await route(page, "maintianApprove").locator(".order-row").first().click();
      await expect(route(page, "maintainApproveDetail").getByRole("tab").first()).toBeVisible();
      await expect(page.locator(".adm-toast-mask")).toHaveCount(0);
    },
    check: (page, name) => everyFrameTab(page, name),
  },
  assignUser: {
    roles: ["leader"],
    open: async (page) => {
      const { list } = await takingList(page, "维修");
      // The row's 派单 button opens the assignment; a click on the row's title leads to
      // `repairIntro` instead, as that visit does.
      await list.locator(".order-row").first().getByRole("button", { name: "派单" }).click();
      await expect(route(page, "assignUser").locator(".adm-radio").first()).toBeVisible();
    },
  },
  repairIntro: {
    roles: ["leader"],
    open: async (page) => {
      const { list } = await takingList(page, "维修");
      await list.locator(".order-row-title").first().click();
      await expect(route(page, "repairIntro").locator(".order-card").first()).toBeVisible();
    },
  },
  maintain: { notOpened: "no entry of the app opens it; its list is the 接单 tab's 保养 list, checked with the main frame" },
  repairNew: {
    roles: ["leader"],
    open: async (page) => {
      // The kind decides which button is offered: the repair list is paired with 新增 here, the
      // maintenance list with 自建工单 further down.
      const { taking } = await takingList(page, "维修");
      await taking.getByRole("button", { name: "新增" }).click();
      await expect(route(page, "repairNew").getByRole("button", { name: "提交" })).toBeVisible();
    },
  },
  elevatorSelect: {
    roles: ["leader"],
    open: async (page) => {
      const { taking } = await takingList(page, "维修");
      await taking.getByRole("button", { name: "新增" }).click();
      await route(page, "repairNew").getByRole("button", { name: "选择电梯" }).click();
      await expect(route(page, "elevatorSelect").getByRole("button", { name: "选择", exact: true }).first()).toBeVisible();
    },
  },
  maintainAdd: {
    roles: ["leader"],
    open: async (page) => {
      const { taking } = await takingList(page, "保养");
      await taking.getByRole("button", { name: "自建工单" }).click();
      await expect(route(page, "maintainAdd").getByRole("button", { name: "选择认领人" })).toBeVisible();
    },
  },
  assignUserSelect: {
    roles: ["leader"],
    open: async (page) => {
      const { taking } = await takingList(page, "保养");
      await taking.getByRole("button", { name: "自建工单" }).click();
      await route(page, "maintainAdd").getByRole("button", { name: "选择认领人" }).click();
      await expect(route(page, "assignUserSelect").locator(".adm-radio, .adm-checkbox").first()).toBeVisible();
    },
  },

  // An engineer at work.
  repairDetail: {
    roles: ["engineer"],
    open: (page) => myOrder(page, "维修", "repairDetail"),
    check: async (page, name) => {
      await everyFrameTab(page, name);
      // The walk through the tabs ends on whichever is last, so 物业签字 is chosen again before its
      // ratings are used. They come after the accessibility checks, which therefore see the form
      // untouched.
      await route(page, name).getByRole("tab", { name: "物业签字", exact: true }).click();
      await ratingByClickAndKey(route(page, name).locator('.order-frame-page[data-tab="物业签字"]'));
    },
  },
  signature: {
    roles: ["engineer"],
    open: async (page) => {
      await myOrder(page, "维修", "repairDetail");
      const frame = route(page, "repairDetail");
      await frame.getByRole("tab", { name: "维修", exact: true }).click();
      await frame.getByRole("button", { name: "签名" }).first().click();
      // The canvas element can be there before the pad is usable; the `data-ready` attribute is
      // what the check waits for.
      await expect(route(page, "signature").locator("canvas")).toHaveAttribute("data-ready", "1");
    },
  },
  maintainDetail: {
    roles: ["engineer"],
    open: (page) => myOrder(page, "保养", "maintainDetail"),
    check: (page, name) =>
      everyFrameTab(page, name, async (tab, pane) => {
        const arrive = pane.getByRole("button", { name: "到达" });
        // `isVisible` answers at once without waiting. On other tabs, or when the order shows no
        // 到达 button, the extra check is skipped without failing the test.
        if (tab !== "签到" || !(await arrive.isVisible())) return;
        await arrive.click();
        await expect(page.locator(".adm-action-sheet")).toBeVisible();
        await expectAccessible(page, `${name} photo choice`);
        // Left open, the sheet would lie over the tab bar and stop `everyFrameTab` from reaching
        // the next tab.
        await page.locator(".adm-action-sheet").getByText("关闭", { exact: true }).click();
        await expect(page.locator(".adm-action-sheet")).toBeHidden();
      }),
  },
  repairList: { roles: ["engineer"], open: (page) => statistic(page, "急修统计", /客户未签字/, "repairList") },
  maintainList: { roles: ["engineer"], open: (page) => statistic(page, "保养统计", /已完成/, "maintainList") },
  maintainEdit: {
    roles: ["engineer"],
    open: async (page) => {
      await statistic(page, "保养统计", /已完成/, "maintainList");
      await route(page, "maintainList").locator(".order-row").first().click();
      await expect(route(page, "maintainEdit").getByTestId("checklist-item").first()).toBeVisible();
    },
  },
  changePassword: {
    roles: ["engineer"],
    open: async (page) => {
      await mainTab(page, "我的", "yellowTab");
      await page.getByRole("button", { name: "修改密码" }).click();
      await expect(route(page, "changePassword").locator("input").first()).toBeVisible();
    },
  },
  feedback: {
    roles: ["engineer"],
    open: async (page) => {
      await mainTab(page, "我的", "yellowTab");
      await page.getByRole("button", { name: "意见反馈" }).click();
      await expect(route(page, "feedback")).toBeVisible();
    },
  },
  outbox: {
    roles: ["engineer"],
    open: async (page) => {
      await mainTab(page, "我的", "yellowTab");
      await page.getByRole("button", { name: "待发送" }).click();
      // An empty outbox counts as well, so the visit needs nothing waiting to be sent.
      await expect(route(page, "outbox").locator(".outbox-empty, .outbox-row").first()).toBeVisible();
    },
  },

  // A customer, last of all signing out: `login` takes the sign-out and passes on to the first screen.
  login: {
    roles: ["customer"],
    open: async (page) => {
      await mainTab(page, "我的", "yellowTab");
      await page.getByRole("button", { name: "退出登录" }).click();
      // The screen in view at the end is `first`, so the check made under the name `login` judges
      // the login form.
      await expect(route(page, "first").getByRole("button", { name: "登录" })).toBeVisible();
    },
  },
};

/** The top screen's route name. */
const topRoute = (page: Page) => page.locator("section.screen:not([hidden])").getAttribute("data-route");

/** Back from the screen shown to where the walk started: header back buttons, or the phone's back. */
async function backTo(page: Page, start: string) {
  // Reads the top route anew after each step: from `signature` the walk goes to `repairDetail` and
  // then to `main`, two turns. It stops at `first` too, because after the sign-out there is no
  // main frame left to return to and the start would never be met.
  for (let name = await topRoute(page); name && name !== start && name !== "first"; name = await topRoute(page)) {
    const button = route(page, name).locator(".screen-back");
    if ((await button.count()) > 0) await button.click();
    else await page.goBack();
    // Waits until the left screen is out of the page. Without it the next turn could read the same
    // route again and go back once too often.
    await expect(route(page, name)).toHaveCount(0);
  }
}

async function startAs(page: Page, role: Role): Promise<string> {
  if (role === "signed out") {
    await page.goto("./");
    return "first";
  }
  await openSignedIn(page, accounts[role]);
  await expect(route(page, "main")).toBeVisible();
  // The place name arrives after the frame itself; waiting for it keeps the dashboard from
  // changing while the first check runs.
  if (role === "leader") await expect(page.getByTestId("home-poi")).toHaveText("阳光花园");
  return "main";
}

/** Screens checked by one test: a role's screens go in groups, so each test ends well within its time on a busy machine. */
const SCREENS_PER_TEST = 7;

for (const role of ["signed out", "leader", "engineer", "customer"] as const) {
  // The role's screens in the order of the table; entries that are not opened, or belong to other
  // roles, drop out as empty arrays.
  const reached = Object.entries(screens).flatMap(([name, visit]) => ("notOpened" in visit || !visit.roles.includes(role) ? [] : [{ name, visit }]));
  // The leader's 20 screens become groups of 7, 7 and 6, the engineer's 9 become 7 and 2. The
  // signed-out screens must stay within one group, as the later ones need the consent given on the
  // first.
  for (let from = 0; from < reached.length; from += SCREENS_PER_TEST) {
    const group = reached.slice(from, from + SCREENS_PER_TEST);
    // Playwright refuses two tests with the same title in a file, so a split role gets its range
    // added, such as "(main to monitor)"; a role that fits into one test needs none.
    const which = reached.length > SCREENS_PER_TEST ? ` (${group[0].name} to ${group[group.length - 1].name})` : "";
    test(`every screen a ${role === "signed out" ? "phone signed out" : role} reaches passes the accessibility check${which}`, async ({ page }) => {
      const start = await startAs(page, role);
      for (const { name, visit } of group) {
        await visit.open(page);
        // A visit without a `check` of its own gets one axe run on the screen as opened.
        await (visit.check ?? ((p: Page, n: string) => expectAccessible(p, n)))(page, name);
        await backTo(page, start);
      }
    });
  }
}

test("the check finds what it must and lets the prescribed colours pass on their own elements only", async ({ page }) => {
  await openSignedIn(page, "lina");
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  await page.evaluate(() => {
    const probe = document.createElement("div");
    // Two labels share the same colours and differ in class, so a difference in the findings can
    // come only from the element. The option has no listbox around it, which breaks a rule that
    // has nothing to do with colour.
    probe.innerHTML = `
      <span class="order-status-badge" style="color:#e09415;background:#fff2db">待认领</span>
      <span class="probe-label" style="color:#e09415;background:#fff2db">待认领</span>
      <div class="probe-option" role="option">拍照</div>`;
    document.body.appendChild(probe);
  });
  const findings = await seriousFindings(page);
  // Other findings of the page may stand beside these two, hence `arrayContaining`; the badge is
  // ruled out separately below.
  expect(findings.map((f) => `${f.rule} ${f.target}`)).toEqual(
    expect.arrayContaining(["color-contrast .probe-label", expect.stringMatching(/^aria-required-parent .*probe-option/)]),
  );
  expect(findings.filter((f) => f.target.includes("order-status-badge"))).toEqual([]);
});
