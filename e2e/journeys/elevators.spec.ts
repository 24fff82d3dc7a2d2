/*
 * Drives the elevator archive through three journeys: searching it and opening maintenance mode,
 * creating a maintain order that a second phone is told about, and renaming an elevator. The
 * screens are checked together with the traffic behind them, so request recorders are attached
 * before sign-in and a wait for a request begins before the click that sends it. Where a fact is
 * not on the screen, the api helper asks the server directly with the signed-in user's token. Each
 * journey ends by expecting no collected errors.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { apiUrl, collectErrors, openSignedIn, resetStack, type SignedIn } from "../support/stack";
import { newPhone, recordRequests, type Sent } from "../support/phones";
import { lineValue } from "../support/screens";
import { TEAM } from "../../server/src/seed/fixtures";


// The journeys write to the server (maintenance mode, an order, a new name), so the reset runs
// before each one and not once for them all.
test.beforeEach(async ({ request }) => {
  await resetStack(request);
});



/**
 * The locator is resolved anew at each use, so one constant serves to find a screen, to see it
 * gone with a count of 0, and to find it when it is opened a second time.
 */
const route = (page: Page, name: string) => page.locator(`section[data-route="${name}"]`);


/** The archive list, reached from the home dashboard's "电梯档案". */
async function openArchive(page: Page): Promise<Locator> {
  await page.locator(".home-grid-item", { hasText: "电梯档案" }).click();
  const screen = route(page, "elevator");
  // Callers read rows and recorded requests straight after this, so the list has to be filled
  // before the screen is handed back.
  await expect(screen.locator(".archive-row").first()).toBeVisible();
  return screen;
}

/**
 * Serves both the archive list and the elevatorSelect screen, which have the same field and
 * button. fill replaces the text of an earlier search, so searches do not add up.
 */
async function search(screen: Locator, text: string): Promise<void> {
  const field = screen.getByPlaceholder("查询");
  await field.click();
  await field.fill(text);
  await screen.getByRole("button", { name: "搜索" }).click();
}

/**
 * Keeps the recorded order, so index 0 is the first request and a length taken earlier works as a
 * slice point for what came later. The path must match exactly, and a repeated query key would
 * keep its last value.
 */
const queries = (sent: Sent[], path: string) => sent.filter((r) => r.path === path).map((r) => Object.fromEntries(r.query));

/**
 * The token goes into Authorization as it stands, without a scheme word. T is the caller's claim
 * about the answer; neither the status nor the shape is checked here.
 */
async function api<T>(page: Page, who: SignedIn, path: string, params: Record<string, string | number> = {}): Promise<T> {
  const res = await page.request.get(`${apiUrl}${path}`, { params, headers: { Authorization: who.token } });
  return (await res.json()) as T;
}

test("a leader searches the archive by registration code and by building name, and opens maintenance mode", async ({ page }) => {
  const errors = collectErrors(page);
  const sent = recordRequests(page);
  const leader = await openSignedIn(page, "zhangwei");
  const screen = await openArchive(page);
  // The comparison is exact: an unused filter is sent as an empty string, not left out, and the
  // numbers arrive as strings because they come from the query.
  expect(queries(sent, "/elevator-archive/page")[0]).toEqual({ teamId: "1", pageNo: "1", realEstateId: "", buildingName: "", regCode: "" });

  // Four digits search by registration code.
  await search(screen, "2003");
  await expect(screen.locator(".archive-row")).toHaveCount(1);
  await expect(screen.locator(".archive-code")).toHaveText(/2003$/);
  expect(queries(sent, "/elevator-archive/page")).toContainEqual({ teamId: "1", pageNo: "1", realEstateId: "", buildingName: "", regCode: "2003" });
  await expect(screen.getByRole("button", { name: "搜索" })).toHaveCount(0);

  // Any other text by building name.
  await search(screen, "A座");
  // This expectation retries until the list has narrowed. allTextContents below does not wait, so
  // without it the loop could read rows of the previous search.
  await expect(screen.locator(".archive-row")).toHaveCount(2);
  for (const place of await screen.locator(".archive-line", { hasText: "楼盘楼宇:" }).allTextContents()) {
    expect(place).toBe("楼盘楼宇:金桥大厦-A座");
  }
  expect(queries(sent, "/elevator-archive/page")).toContainEqual({ teamId: "1", pageNo: "1", realEstateId: "", buildingName: "A座", regCode: "" });

  const row = screen.locator(".archive-row").first();
  // The row locator only means "the first row", which may be another elevator after a reload. The
  // code is kept so that the same elevator can be found again.
  const code = await lineValue(row.locator(".archive-code"));
  const inspection = row.getByRole("button", { name: "检修" });
  await expect(inspection).toBeEnabled();
  await inspection.click();
  const dialog = page.locator(".adm-dialog");
  await expect(dialog).toContainText("是否开启检修");
  await expect(dialog).toContainText("开启检修后将屏蔽1个半小时");
  // Listening starts before the confirming click, because waitForRequest does not see a request
  // that has already gone out.
  const posted = page.waitForRequest((r) => r.method() === "POST" && r.url().includes("/elevator-iot/device/testing/status/"));
  await dialog.getByText("确认", { exact: true }).click();
  const request = await posted;
  expect(request.postDataJSON()).toEqual({});
  await expect(page.getByText("开启成功")).toBeVisible();
  // After the toast the list is loaded again from page 1 with the same filter.
  const before = queries(sent, "/elevator-archive/page").length;
  // The search above sent the same page 1 and A座 query. Slicing from the earlier length keeps that
  // one from satisfying the check without a reload.
  await expect
    .poll(() => queries(sent, "/elevator-archive/page").slice(before).some((q) => q.pageNo === "1" && q.buildingName === "A座"), { timeout: 5000 })
    .toBe(true);
  const again = screen.locator(".archive-row", { has: page.locator(".archive-code", { hasText: code }) });
  await expect(again.getByRole("button", { name: "检修" })).toBeDisabled();

  // The request body is empty, so the elevator is known only from the last part of the URL: a path
  // ending in /status/12 gives "12".
  const id = request.url().split("/").pop();
  const record = await api<{ testOperatedTime: string }>(page, leader, `/elevator-archive/${id}`);
  expect(record.testOperatedTime).not.toBe("");
  expect(errors).toEqual([]);
});

test("a leader creates a maintain order with claimant and collaborator; the claimant is told and the plan moves to today", async ({ page, browser }) => {
  const errors = collectErrors(page);
  const leader = await openSignedIn(page, "zhangwei");
  const team = await api<{ id: number; name: string }[]>(page, leader, "/organization/employee/list", { teamId: TEAM.pudong });
  // Maps names to ids, since the people are picked by name on the screen while the create request
  // carries ids.
  const ids = Object.fromEntries(team.map((e) => [e.name, e.id]));

  // An elevator of the team without an open maintain order.
  const elevators = await api<{ records: { id: number; regCode: string; name: string }[] }>(page, leader, "/elevator-archive/page", {
    teamId: TEAM.pudong,
    pageSize: 50,
  });
  let chosen: { id: number; regCode: string; name: string } | undefined;
  // Stops at the first elevator whose listed orders are all confirmed by the customer. One with no
  // orders qualifies too, because every is true for an empty list; one unconfirmed order among
  // several rules the elevator out.
  for (const elevator of elevators.records) {
    const history = await api<{ records: { customerConfirmed: boolean }[] }>(page, leader, "/property/maintenance/maintain-orders/page", {
      elevatorId: elevator.id,
      pageSize: 100,
    });
    if (history.records.every((order) => order.customerConfirmed)) {
      chosen = elevator;
      break;
    }
  }
  // Fails with the cause when the seed has changed, and lets TypeScript treat chosen as defined
  // from here on.
  if (!chosen) throw new Error("the seed has no elevator without an open maintain order");

  // The claimant's phone is open and registered for push notifications.
  const claimant = await newPhone(browser);
  // The order must not be created before this request is seen, or the notification could have no
  // phone to go to. The body is tested as well as the URL, with an empty text standing in for a
  // request without a body.
  const registered = claimant.page.waitForRequest(
    (r) => r.url().includes("/organization/employee/registration-token/") && (r.postData() ?? "").includes("registrationId"),
  );
  await openSignedIn(claimant.page, "lina");
  await registered;

  await page.locator(".main-tab", { hasText: "接单" }).click();
  const pane = page.locator('.main-frame-screen[data-tab="redTab"]');
  await pane.locator(".adm-tabs-tab", { hasText: "保养" }).click();
  await pane.getByRole("button", { name: "自建工单" }).click();

  const add = route(page, "maintainAdd");
  await expect(add.getByText("提交后将自动将最近一次的保养计划提前到今天生成工单")).toBeVisible();
  // Submitting the untouched form first shows that the elevator is required; the same open form is
  // then filled in.
  await add.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("需要选择电梯")).toBeVisible();

  await add.getByRole("button", { name: "选择电梯" }).click();
  const select = route(page, "elevatorSelect");
  await expect(select.locator(".archive-row").first()).toBeVisible();
  await search(select, chosen.regCode);
  const row = select.locator(".archive-row", { has: page.locator(".archive-code", { hasText: chosen.regCode }) });
  await expect(select.locator(".archive-row")).toHaveCount(1);
  await row.getByRole("button", { name: "选择" }).click();
  await expect(select).toHaveCount(0);
  await expect(add.getByText(`注册代码:${chosen.regCode}`)).toBeVisible();

  await add.getByRole("button", { name: "选择认领人" }).click();
  const people = route(page, "assignUserSelect");
  // The list a name is clicked in decides its role: 李娜 becomes primaryAssigneeId and 王强 goes into
  // secondaryAssigneeIds in the request checked below.
  await people.locator(".adm-list", { hasText: "认领人" }).getByText("李娜", { exact: true }).click();
  await people.locator(".adm-list", { hasText: "协同人" }).getByText("王强", { exact: true }).click();
  await people.getByRole("button", { name: "提交" }).click();
  await expect(add.getByText("认领人：李娜", { exact: true })).toBeVisible();
  await expect(add.getByText("协同人王强", { exact: true })).toBeVisible();

  const created = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith("/maintenance/maintain-order/create"));
  await add.getByRole("button", { name: "提交" }).click();
  const request = await created;
  expect(request.postDataJSON()).toEqual({ elevatorId: chosen.id, primaryAssigneeId: ids["李娜"], secondaryAssigneeIds: [ids["王强"]] });
  // The id of the new order is known only from this answer, and is needed below to look up its
  // order code. response() gives null for a failed request, and reading success then throws.
  const answer = (await (await request.response())?.json()) as { success: boolean; id: number };
  expect(answer.success).toBe(true);
  await expect(page.getByText("创建成功")).toBeVisible();
  await expect(add).toHaveCount(0);

  // The claimant's phone shows the notification.
  const alert = claimant.page.locator(".adm-dialog");
  await expect(alert).toContainText("保养工单已派给您");
  await expect(alert).toContainText(chosen.name);
  // Closes the dialog without following it, so the order is looked for through the claimant's own
  // tabs.
  await alert.getByText("取消", { exact: true }).click();

  // The order is in the claimant's list.
  const detail = await api<{ workOrder: { orderCode: string } }>(page, leader, `/maintenance/maintain-order/${answer.id}`);
  await claimant.page.locator(".main-tab", { hasText: "我的工单" }).click();
  const mine = claimant.page.locator('.main-frame-screen[data-tab="greenTab"]');
  await mine.locator(".adm-tabs-tab", { hasText: "保养" }).click();
  await expect(mine.locator('[data-list="maintainMine"] .order-row', { hasText: detail.workOrder.orderCode })).toBeVisible();

  // The elevator's next planned maintenance now lies today.
  const pad = (n: number) => String(n).padStart(2, "0");
  const now = new Date();
  // Built from local date parts, as toISOString would give the UTC day: at 07:00 in UTC+8 that is
  // still yesterday. getMonth counts from 0, so March gives 2, then 3, then "03".
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const plans = await api<unknown>(page, leader, "/maintenance/maintain-plan/list", {
    teamId: TEAM.pudong,
    planDateFrom: `${today} 00:00:00`,
    planDateTo: `${today} 23:59:59`,
  });
  // Searching the serialized text avoids depending on how the answer nests its plans.
  // JSON.stringify adds no spaces, which the fragments below rely on.
  const planText = JSON.stringify(plans);
  expect(planText).toContain(`"elevatorId":${chosen.id}`);
  expect(planText).toContain(`"planDate":"${today}`);

  // A second one for the same elevator is refused.
  await pane.getByRole("button", { name: "自建工单" }).click();
  await add.getByRole("button", { name: "选择电梯" }).click();
  await search(select, chosen.regCode);
  await expect(select.locator(".archive-row")).toHaveCount(1);
  await select.getByRole("button", { name: "选择", exact: true }).click();
  await add.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("已有工单")).toBeVisible();
  // The refusal leaves the form open, unlike the successful submission, which closed it.
  await expect(add).toBeVisible();

  await claimant.context.close();
  expect(errors).toEqual([]);
});

test("the edit control is disabled without 修改信息; a holder renames the elevator and sees it on the detail", async ({ page, browser }) => {
  const errors = collectErrors(page);
  await openSignedIn(page, "wangqiang");
  // screen and detail are reassigned to the second phone's page below, so the same names stand for
  // another user's screens from there on.
  let screen = await openArchive(page);
  await screen.locator(".archive-body").first().click();
  let detail = route(page, "ElevatorDetail");
  await expect(detail.getByText("浦东维保一组")).toBeVisible();
  await expect(detail.getByRole("button", { name: "修改信息" })).toBeDisabled();

  const editor = await newPhone(browser);
  const editorErrors = collectErrors(editor.page);
  const sent = recordRequests(editor.page);
  await openSignedIn(editor.page, "zhaomin");
  screen = await openArchive(editor.page);
  const name = (await screen.locator(".archive-line", { hasText: "电梯名称:" }).first().textContent()) ?? "";
  await screen.locator(".archive-body").first().click();
  detail = route(editor.page, "ElevatorDetail");
  // The list writes the label with a colon and the detail without, so "电梯名称:X" has to become
  // "电梯名称X". Both sides are read as textContent.
  await expect(detail.locator(".detail-line", { hasText: "电梯名称" })).toHaveText(`电梯名称${name.replace("电梯名称:", "")}`, { useInnerText: false });
  await detail.getByRole("button", { name: "修改信息" }).click();

  const edit = route(editor.page, "elevatorEdit");
  await expect(edit.getByText(/^当前楼宇.+/)).toBeVisible();
  const field = edit.getByRole("textbox", { name: "电梯编号" });
  // Waits until the loaded name is in the field; text typed earlier could be overwritten when the
  // record arrives.
  await expect(field).not.toHaveValue("");
  await field.fill("东侧客梯");
  const put = editor.page.waitForRequest((r) => r.method() === "PUT" && r.url().endsWith("/elevator-archive"));
  await edit.getByRole("button", { name: "保存" }).click();
  const body = (await put).postDataJSON() as Record<string, unknown>;
  // The pattern wants digits at the end of the path, so it matches the loading of a single
  // elevator and not the /page list.
  const loaded = sent.find((r) => r.method === "GET" && /\/elevator-archive\/\d+$/.test(r.path));
  expect(loaded).toBeDefined();
  expect(body.name).toBe("东侧客梯");
  // The fields that were not edited must travel along with the new name.
  expect(body).toMatchObject({ regCode: expect.any(String), factoryCode: expect.any(String), buildingId: expect.any(Number) });
  await expect(edit).toHaveCount(0);
  await expect(detail.locator(".detail-line", { hasText: "电梯名称" })).toHaveText("电梯名称东侧客梯");

  await editor.context.close();
  expect(editorErrors).toEqual([]);
  expect(errors).toEqual([]);
});
