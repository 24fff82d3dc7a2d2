/*
 * Drives the order-taking, my-orders and messages tabs in a real browser and checks both sides of
 * each step: what the screen shows and which requests the page sent. Where a test records
 * requests, recording starts before the sign-in, so that the very first list read is in the
 * record. Tests that need a second user open another phone with its own browser context and close
 * it before the final check. The last test answers the list reads itself, to build a list far
 * longer than one page. Each test ends by requiring that the main page collected no errors.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { apiLogin, apiUrl, collectErrors, openSignedIn, resetStack } from "../support/stack";
import { newPhone, recordRequests, type Sent } from "../support/phones";
import { lineValue } from "../support/screens";

// The tests claim and assign seeded orders, so without a fresh stack a later test could find its
// unclaimed orders already taken.
test.beforeEach(async ({ request }) => {
  await resetStack(request);
});



/**
 * List reads are GET requests under the same prefix, so filtering on POST leaves the actions that
 * change an order. An empty result therefore proves that a submit was stopped in the app.
 */
const orderPosts = (sent: Sent[]) => sent.filter((r) => r.method === "POST" && r.path.startsWith("/maintenance/"));
/**
 * The request is found by identity, so it must be an element of this same array; for a foreign
 * object indexOf gives -1 and the whole record comes back. An undefined request gives an empty
 * list, so a poll on the result keeps waiting instead of matching a read made before the action.
 */
const after = (sent: Sent[], request: Sent | undefined) => (request ? sent.slice(sent.indexOf(request) + 1) : []);
/**
 * Page numbers stay strings, in the order the reads were sent. A page asked for twice appears
 * twice, which is what the paging test relies on.
 */
const pagesOf = (sent: Sent[], path: string) => sent.filter((r) => r.method === "GET" && r.path === path).map((r) => r.query.get("pageNo"));

/**
 * Maps a tab's title to the data-tab value of its pane; the literal keys also limit openTab to
 * these three titles at compile time.
 */
const paneKeys = { 消息: "grayTab", 接单: "redTab", 我的工单: "greenTab" } as const;

/** Selects a tab of the main frame by its title (the messages tab carries an unread badge beside it). */
async function openTab(page: Page, title: keyof typeof paneKeys): Promise<Locator> {
  // The pattern is tested against the title element alone and anchored at both ends, so the
  // badge's number cannot spoil the match and a longer title containing the same characters is not
  // taken.
  await page.locator(".main-tab").filter({ has: page.locator(".main-tab-title", { hasText: new RegExp(`^${title}$`) }) }).click();
  const pane = page.locator(`.main-frame-screen[data-tab="${paneKeys[title]}"]`);
  await expect(pane).toBeVisible();
  return pane;
}

/** Scrolls a paged list (its scrolling element) to the end, as a finger does to ask for the next page. */
const scrollToEnd = (scroller: Locator) =>
  scroller.evaluate((element) => {
    // The browser clamps this to the largest possible offset. If the list is already at its end
    // the offset does not change and no scroll event would follow, hence the event dispatched by
    // hand.
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event("scroll"));
  });

/** The first unclaimed row of one of team 1's properties, scrolling further pages in when needed. */
async function unclaimedTeamOneRow(page: Page, list: Locator): Promise<Locator> {
  // Locators are evaluated anew at each use, so the row defined here also finds a match among rows
  // that later pages append.
  const rows = list.locator(".order-row");
  const row = rows
    .filter({ has: page.locator('[data-status="to_be_assigned"]') })
    .filter({ has: page.locator(".order-row-title", { hasText: /^(阳光花园|金桥大厦)-/ }) })
    .first();
  await expect(rows.first()).toBeVisible();
  // count() answers at once without waiting, which is why the first row must be visible before the
  // loop. The page limit makes a list without a suitable row fail with a message instead of
  // scrolling on.
  for (let pages = 1; (await row.count()) === 0; pages++) {
    expect(pages, "a row of team 1 within the first 8 pages").toBeLessThanOrEqual(8);
    const shown = await rows.count();
    await scrollToEnd(list.locator(".end-reached-list"));
    // Waits for the row count to change before searching again; otherwise the loop would use up
    // its page limit while one read is still on its way.
    await expect(rows).not.toHaveCount(shown);
  }
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeVisible();
  return row;
}

/**
 * allInnerTexts() does not wait, so reading before the first tab is drawn could return an empty
 * list.
 */
async function subTabs(pane: Locator): Promise<string[]> {
  await expect(pane.locator(".adm-tabs-tab").first()).toBeVisible();
  return pane.locator(".adm-tabs-tab").allInnerTexts();
}

/**
 * The same person can be offered both as claimant and as collaborator, so each name is looked up
 * inside the list with the matching heading. The locators are lazy, and the object can be built
 * before the screen has opened.
 */
function assignScreen(page: Page) {
  const screen = page.locator('section[data-route="assignUser"]');
  return {
    screen,
    claimant: (name: string) => screen.locator(".adm-list", { hasText: "认领人" }).getByText(name, { exact: true }),
    collaborator: (name: string) => screen.locator(".adm-list", { hasText: "协同人" }).getByText(name, { exact: true }),
    submit: () => screen.getByRole("button", { name: "提交" }).click(),
  };
}

/**
 * Gives ids by name, so that expected request bodies need no fixed ids. Two members of the same
 * name would collapse into one entry, and the comparison of the number of keys with the number of
 * claimant choices would then be off.
 */
async function teamIds(page: Page, token: string, teamId: number): Promise<Record<string, number>> {
  const res = await page.request.get(`${apiUrl}/organization/employee/list`, { params: { teamId }, headers: { Authorization: token } });
  const team = (await res.json()) as { id: number; name: string }[];
  return Object.fromEntries(team.map((e) => [e.name, e.id]));
}


test("a leader assigns an unclaimed repair order; the engineer finds it under 我的工单 → 维修 with the server's status", async ({ page, browser }) => {
  const errors = collectErrors(page);
  const sent = recordRequests(page);
  const leader = await openSignedIn(page, "zhangwei");
  const ids = await teamIds(page, leader.token, 1);

  const pane = await openTab(page, "接单");
  expect(await subTabs(pane)).toEqual(["维修", "保养"]);
  const list = pane.locator('[data-list="repairTaking"]');
  await expect(list.locator(".order-row").first()).toBeVisible();
  // 张伟 leads team 1 and manages the on-demand orders (role 10010): every team's, not yet arrived at.
  const first = sent.find((r) => r.path === "/maintenance/repair-orders");
  // The whole query is compared, so an extra parameter fails as well as a missing one. If no such
  // request was sent, the fallback gives an empty object and the failure reads as a plain
  // difference.
  expect(Object.fromEntries(first?.query ?? [])).toEqual({
    pageNo: "1",
    teamId: "",
    orderColumnName: "realEstateName",
    cancelled: "false",
    arrived: "false",
    maintenanceType: "as_need",
  });
  const row = await unclaimedTeamOneRow(page, list);
  // The id addresses the order in the API and in request paths; the code is the text by which the
  // order is found again on the engineer's phone.
  const orderId = Number(await row.getAttribute("data-order-id"));
  const orderCode = await lineValue(row.locator(".order-row-line", { hasText: "工单编号:" }), "工单编号:");

  await row.getByRole("button", { name: "派单" }).click();
  const assign = assignScreen(page);
  await expect(assign.claimant("李娜")).toBeVisible();
  expect(Object.fromEntries(sent.find((r) => r.path === "/organization/employee/list")?.query ?? [])).toEqual({ teamId: "1" });
  // The current claimant (none here) is the only one left out of the claimant choices.
  await expect(assign.screen.locator(".adm-list", { hasText: "认领人" }).locator(".adm-radio")).toHaveCount(Object.keys(ids).length);
  await assign.claimant("王强").click();
  await assign.collaborator("赵敏").click();
  // The wait is set up before the click. Set up afterwards, it could miss a request that had
  // already gone out and run into its timeout.
  const posted = page.waitForRequest((r) => r.url().endsWith(`/maintenance/repair-order/${orderId}/assigned`));
  await assign.submit();
  const assignRequest = await posted;
  expect(assignRequest.postDataJSON()).toEqual({ teamId: 1, primaryAssigneeId: ids["王强"], secondaryAssigneeIds: [ids["赵敏"]] });
  expect(await (await assignRequest.response())?.json()).toMatchObject({ success: true });
  await expect(page.getByText("派单成功")).toBeVisible();
  await expect(assign.screen).toHaveCount(0);
  // The list was refreshed from page 1 after the assignment.
  // The refresh reads the list again, from page 1 (the requests are read as they come).
  await expect.poll(() => pagesOf(after(sent, orderPosts(sent)[0]), "/maintenance/repair-orders")[0]).toBe("1");

  // The expected status text is read from the server rather than written here, so the badge check
  // compares the two phones' view with the stored order.
  const detail = await page.request.get(`${apiUrl}/maintenance/repair-order/${orderId}`, { headers: { Authorization: leader.token } });
  const status = ((await detail.json()) as { workOrder: { orderStatusDesc: string } }).workOrder.orderStatusDesc;
  expect(status).not.toBe("");

  // A separate context keeps the leader signed in on the first page, and its requests go into
  // their own record.
  const engineer = await newPhone(browser);
  const engineerSent = recordRequests(engineer.page);
  const wangqiang = await openSignedIn(engineer.page, "wangqiang");
  const mine = await openTab(engineer.page, "我的工单");
  expect(await subTabs(mine)).toEqual(["维修", "保养"]);
  const myRow = mine.locator('[data-list="repairMine"] .order-row', { hasText: orderCode });
  await expect(myRow).toBeVisible();
  await expect(myRow.locator(".order-status-badge")).toHaveText(status);
  await expect(myRow).toContainText("处理人:王强");
  const query = engineerSent.find((r) => r.path === "/maintenance/repair-orders")?.query;
  expect(Object.fromEntries(query ?? [])).toEqual({
    pageNo: "1",
    orderColumnName: "id",
    assigned: "true",
    cancelled: "false",
    customerConfirmed: "false",
    assigneeId: String(wangqiang.user.employee?.id),
    teamId: "1",
  });
  await engineer.context.close();
  expect(errors).toEqual([]);
});

test("a leader takes a maintain order from 接单 → 保养, not with oneself as collaborator; an engineer has no 保养 there", async ({ page, browser }) => {
  const errors = collectErrors(page);
  const sent = recordRequests(page);
  const leader = await openSignedIn(page, "zhangwei");
  const ids = await teamIds(page, leader.token, 1);

  const pane = await openTab(page, "接单");
  await pane.locator(".adm-tabs-tab", { hasText: "保养" }).click();
  const list = pane.locator('[data-list="maintainTaking"]');
  await expect(list.locator(".order-row").first()).toBeVisible();
  expect(Object.fromEntries(sent.find((r) => r.path === "/maintenance/maintain-order/page")?.query ?? [])).toEqual({
    pageNo: "1",
    teamId: "",
    orderColumnName: "id",
    pageSize: "10",
    arrived: "false",
    maintenanceType: "as_need",
  });
  const row = await unclaimedTeamOneRow(page, list);
  const orderId = Number(await row.getAttribute("data-order-id"));
  await row.getByRole("button", { name: "接单" }).click();

  const assign = assignScreen(page);
  await expect(assign.collaborator("张伟")).toBeVisible();
  // Taking an order offers no choice of claimant: the signed-in leader becomes the claimant, as
  // the refreshed row confirms at the end.
  await expect(assign.screen.locator(".adm-list", { hasText: "认领人" })).toHaveCount(0);
  await assign.collaborator("张伟").click();
  await assign.submit();
  await expect(page.getByText("协同人不能选择自己")).toBeVisible();
  // Checked only once the refusal is on screen, when the submit has been handled; before that an
  // empty record would prove nothing.
  expect(orderPosts(sent)).toEqual([]);

  // The second click on the same name takes the choice back, so the body posted below holds just
  // the other collaborator's id.
  await assign.collaborator("张伟").click();
  await assign.collaborator("李娜").click();
  const posted = page.waitForRequest((r) => r.url().endsWith("/maintenance/maintain-order/received"));
  await assign.submit();
  expect((await posted).postDataJSON()).toEqual({ maintainOrderIds: [orderId], secondaryAssigneeIds: [ids["李娜"]] });
  await expect(page.getByText("接单成功")).toBeVisible();
  await expect(assign.screen).toHaveCount(0);
  // The refresh reads the list again, from page 1 (the requests are read as they come).
  await expect.poll(() => pagesOf(after(sent, orderPosts(sent)[0]), "/maintenance/maintain-order/page")[0]).toBe("1");
  // The row stays in the list after being claimed, because this list's query filters on arrival
  // and not on the unclaimed status.
  await expect(list.locator(`.order-row[data-order-id="${orderId}"]`)).toContainText("认领人:张伟");

  const engineer = await newPhone(browser);
  await openSignedIn(engineer.page, "lina");
  const engineerPane = await openTab(engineer.page, "接单");
  await expect(engineerPane.locator('[data-list="repairTaking"] .order-row').first()).toBeVisible();
  expect(await subTabs(engineerPane)).toEqual(["维修"]);
  await engineer.context.close();
  expect(errors).toEqual([]);
});

test("the repair intro of a claimed order shows 此工单已被认领 and 派单 to a leader, and passes a collaborator on to the repair frame", async ({ page, browser, request }) => {
  const errors = collectErrors(page);
  // Order 1 (unclaimed, named in every team 1 member's messages) is assigned to 王强 with 赵敏 as collaborator.
  const leader = await apiLogin(request, "zhangwei");
  const ids = await teamIds(page, leader.token, 1);
  const assigned = await request.post(`${apiUrl}/maintenance/repair-order/1/assigned`, {
    data: { teamId: 1, primaryAssigneeId: ids["王强"], secondaryAssigneeIds: [ids["赵敏"]] },
    headers: { Authorization: leader.token },
  });
  // A refused assignment stops the test here, instead of showing up later as a missing claimant on
  // the intro screen.
  expect((await assigned.json()).success).toBe(true);

  const sent = recordRequests(page);
  await openSignedIn(page, "zhangwei");
  const messages = await openTab(page, "消息");
  await messages.getByText("新的维修工单").first().click();
  const intro = page.locator('section[data-route="repairIntro"]');
  await expect(intro.getByText("此工单已被认领")).toBeVisible();
  await expect(intro.getByRole("button", { name: "派单" })).toBeVisible();
  await expect(intro.getByRole("button", { name: "接单" })).toHaveCount(0);
  await expect(intro).toContainText("认领人姓名:王强");
  await expect(intro).toContainText("协同人姓名:赵敏");
  expect(sent.some((r) => r.path === "/maintenance/repair-order/1")).toBe(true);
  await expect.poll(() => sent.some((r) => r.path === "/elevator/iot/fault-statistics/page")).toBe(true);
  const faults = sent.find((r) => r.path === "/elevator/iot/fault-statistics/page")?.query;
  // Spreading the keys into an array checks their order too, not just their presence.
  expect([...(faults?.keys() ?? [])]).toEqual(["lastOccurredTimeFrom", "lastOccurredTimeTo", "orderId"]);
  expect(faults?.get("orderId")).toBe("1");
  expect(faults?.get("lastOccurredTimeTo")).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // A count of zero holds at once on a page that has not loaded, so this comes after the intro's
  // content was seen.
  await expect(page.locator('section[data-route="repairDetail"]')).toHaveCount(0);

  const engineer = await newPhone(browser);
  await openSignedIn(engineer.page, "zhaomin");
  const engineerMessages = await openTab(engineer.page, "消息");
  await engineerMessages.getByText("新的维修工单").first().click();
  await expect(engineer.page.locator('section[data-route="repairDetail"]')).toBeVisible();
  await engineer.context.close();
  expect(errors).toEqual([]);
});

test("scrolling the repair order-taking list to the end loads page 2 once", async ({ page }) => {
  const errors = collectErrors(page);
  const sent = recordRequests(page);
  // Page 2 is held back until the test lets it go, so that further scrolls to the end arrive while it waits.
  let letPage2Go = () => {};
  // The promise runs its callback immediately, so letPage2Go already holds the resolver when the
  // route is installed. Every held request waits on this one promise, so a single call releases a
  // duplicate as well.
  const page2Held = new Promise<void>((resolve) => (letPage2Go = resolve));
  await page.route(/\/maintenance\/repair-orders\?.*pageNo=2/, async (route) => {
    await page2Held;
    await route.continue();
  });
  // 王强 has no management type: his team's unclaimed repair orders, more than one page of them.
  await openSignedIn(page, "wangqiang");
  const pane = await openTab(page, "接单");
  const list = pane.locator('[data-list="repairTaking"] .end-reached-list');
  const rows = list.locator(".order-row");
  await expect(rows.first()).toBeVisible();
  const firstPage = await rows.count();
  expect(firstPage).toBeGreaterThan(0);
  expect(Object.fromEntries(sent.find((r) => r.path === "/maintenance/repair-orders")?.query ?? [])).toEqual({
    pageNo: "1",
    teamId: "1",
    orderColumnName: "realEstateName",
    cancelled: "false",
    orderStatus: "to_be_assigned",
  });

  const page2Asked = page.waitForRequest(/\/maintenance\/repair-orders\?.*pageNo=2/);
  await scrollToEnd(list);
  // Once page 2 has been asked for and is held, the three scrolls below are certain to fall into
  // the waiting time.
  await page2Asked;
  for (let i = 0; i < 3; i++) await scrollToEnd(list);
  letPage2Go();
  await expect.poll(() => rows.count()).toBeGreaterThan(firstPage);
  // A second request for page 2 would make this 1, 2, 2. The check on distinct ids then catches
  // rows that were appended twice.
  expect(pagesOf(sent, "/maintenance/repair-orders")).toEqual(["1", "2"]);
  const ids = await rows.evaluateAll((elements) => elements.map((e) => e.getAttribute("data-order-id")));
  expect(new Set(ids).size).toBe(ids.length);
  expect(errors).toEqual([]);
});

test("page 50 of a long list appends without the page freezing", async ({ page }) => {
  const errors = collectErrors(page);
  let asked = 0;
  await page.route(/\/maintenance\/repair-orders\?/, async (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get("pageNo"));
    // Keeps the highest page asked for; the value 50 at the end shows that the list neither
    // stopped early nor read ahead.
    asked = Math.max(asked, pageNo);
    const records = Array.from({ length: 10 }, (_, i) => {
      // Ids run on across pages: page 1 starts at 1, and the last record of page 50 is 49 * 10 + 9
      // + 1 = 500, which gives the code WX000500 expected in the last row.
      const id = (pageNo - 1) * 10 + i + 1;
      return {
        id,
        realEstateName: "阳光花园",
        buildingName: `${(id % 9) + 1}号楼`,
        elevatorName: `${id}号梯`,
        orderCode: `WX${String(id).padStart(6, "0")}`,
        orderStatus: "to_be_assigned",
        orderStatusDesc: "待认领",
        faultCode: "E01",
        faultName: "门锁故障",
        createTime: "2026-12-20 08:00:00",
      };
    });
    // The answer bypasses the server, so it must carry the header that lets a page from another
    // origin read it.
    await route.fulfill({ json: { records }, headers: { "Access-Control-Allow-Origin": "*" } });
  });
  await openSignedIn(page, "lina");
  const pane = await openTab(page, "接单");
  const list = pane.locator('[data-list="repairTaking"] .end-reached-list');
  const rows = list.locator(".order-row");
  await expect(rows.first()).toBeVisible();
  // Each step waits for its ten rows before the next scroll, so one scroll brings one page and the
  // loop ends with 490 rows.
  for (let n = 2; n <= 49; n++) {
    await scrollToEnd(list);
    await expect.poll(() => rows.count()).toBe(n * 10);
  }
  // The observer starts only now, so the work of the first 49 pages does not count. Browsers
  // report a long task from 50 ms up; if none occurs the value stays 0. It is kept on window
  // because the later evaluate call shares no variables with this one.
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: "longtask", buffered: false });
  });
  const started = Date.now();
  await scrollToEnd(list);
  await expect(rows).toHaveCount(500);
  const took = Date.now() - started;
  expect(asked).toBe(50);
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  // The two limits catch different faults: this one a single block of the page's main thread, the
  // next one the whole time from the scroll to 500 rows.
  expect(longest).toBeLessThan(200);
  expect(took).toBeLessThan(2000);
  await expect(rows.last()).toContainText("WX000500");
  expect(errors).toEqual([]);
});
