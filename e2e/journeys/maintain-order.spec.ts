/*
 * Follows maintenance orders through the phone app and checks each stage on screen, in the
 * requests sent and in what the server then holds. The longest test takes one order from claim to
 * upload with two phones, the engineer's and then the leader's; the others cover correcting a
 * confirmed checklist and a reload while the camera is open. Orders are found through the API
 * first, and their code or id then locates the rows on screen. An unsent checklist lives in
 * localStorage under employee and order id, which is what the reload steps rely on. Server clock
 * and upload failure are switches shared by the tests, so they are put back after each one.
 */
import { expect, test, type Browser, type Locator, type Page } from "@playwright/test";
import { apiLogin, apiUrl, collectErrors, openSignedIn, platformUrl, resetStack, setServerClock, STORE_PREFIX } from "../support/stack";
import { expectAccessible } from "../support/accessibility";
import { newPhone } from "../support/phones";
import { ELEVATOR, MAINTAIN_ORDER, TEAM } from "../../server/src/seed/fixtures";
import { pictureFile, sign } from "../support/screens";

// Limits each single click or fill, not a whole test; the long test sets its own total below.
test.use({ actionTimeout: 15000 });

/** A phone that may be located, standing at the property of the order. */
const onSitePhone = (browser: Browser) =>
  newPhone(browser, { permissions: ["geolocation"], geolocation: { latitude: site.latitude + 0.0001, longitude: site.longitude } });

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

// Runs after a failed test as well. A test that stops between switching the 96333 failure on and
// off, or after moving the server's clock, would otherwise pass that state on.
test.afterEach(async ({ request }) => {
  await setServerClock(request, 0);
  await request.post(`${platformUrl}/__test/96333/fail`, { data: { fail: false } });
});

/** 阳光花园, where the first unclaimed maintain order's elevator stands. */
const site = { latitude: 31.2304, longitude: 121.5254 };

/**
 * Returns the tab's pane so that callers search inside it. The two titles map to the data-tab
 * names the app uses: 首页 to blueTab, 我的工单 to greenTab.
 */
async function openTab(page: Page, title: "我的工单" | "首页"): Promise<Locator> {
  await page.getByRole("tab", { name: title, exact: true }).click();
  const pane = page.locator(`.main-frame-screen[data-tab="${title === "首页" ? "blueTab" : "greenTab"}"]`);
  await expect(pane).toBeVisible();
  return pane;
}

/**
 * Locators are looked up only when used, so this may be called before the frame opens, and again
 * after it has closed to check that its section is gone.
 */
function frame(page: Page, route: "maintainDetail" | "maintainApproveDetail") {
  const section = page.locator(`section[data-route="${route}"]`);
  return {
    section,
    tab: (title: string) => section.getByRole("tab", { name: title, exact: true }),
    page: (title: string) => section.locator(`.order-frame-page[data-tab="${title}"]`),
  };
}

/** Opens the order's maintain frame from 我的工单 → 保养 and shows its "保养" tab. */
async function openChecklist(page: Page, orderCode: string) {
  const mine = await openTab(page, "我的工单");
  // The inner 保养 tab has to be chosen before rows of the maintainMine list can be tapped.
  await mine.locator(".adm-tabs-tab", { hasText: "保养" }).click();
  await mine.locator('[data-list="maintainMine"] .order-row', { hasText: orderCode }).click();
  const f = frame(page, "maintainDetail");
  await expect(f.section).toBeVisible();
  await f.tab("保养").click();
  const checklist = f.page("保养");
  // Callers pick items by index, so the list must have been drawn before they start.
  await expect(checklist.getByTestId("checklist-item").first()).toBeVisible();
  return { f, checklist, items: checklist.getByTestId("checklist-item") };
}

/** An option of the choice sheet on screen (a closed sheet may linger while it fades). */
const sheetOption = (page: Page, text: string) => page.locator(".adm-action-sheet").getByText(text, { exact: true }).filter({ visible: true }).last();

/**
 * Matches by the start of the label, so further text after the mark does no harm. The mark becomes
 * part of a pattern and is not escaped.
 */
const radio = (item: Locator, mark: string) => item.locator(".adm-radio", { hasText: new RegExp(`^${mark}`) });

test("a maintain order's whole life: taken, clocked in, checklist kept across a reload, signed after 20 minutes, confirmed, approved, uploaded to 96333 after a failure", async ({
  browser,
  request,
}) => {
  test.setTimeout(240000);
  const engineer = await onSitePhone(browser);
  const p = engineer.page;
  const errors = collectErrors(p);
  // Starts the phone at the real time, in step with the server, until both are moved on together
  // further down. It is installed before sign-in so the app's timers run on it.
  await p.clock.install({ time: new Date() });
  // This login only serves the preparation through the API. When the phone signs in as the same
  // employee it gets a new token, and auth switches to that one, since a later login ends an
  // earlier one. Another apiLogin for him further down would sign the phone out.
  const before = await apiLogin(request, "wangqiang");
  let auth = { Authorization: before.token };

  // The oldest unclaimed planned order of his team on the first elevator of 阳光花园, to be reported to 96333.
  const page = await (
    await request.get(`${apiUrl}/maintenance/maintain-order/page`, {
      params: { pageNo: 1, pageSize: 100, teamId: TEAM.pudong, assigned: false, isTransfer: true, elevatorId: ELEVATOR.first, orderColumnName: "id" },
      headers: auth,
    })
  ).json();
  // The order type is not among the query's parameters, so it is selected here from the returned
  // records.
  const rows = (page.records as { id: number; isTransfer: boolean; typeDesc: string }[]).filter((r) => r.isTransfer && r.typeDesc === "半月保养");
  // Math.min of an empty list is Infinity, which would go on as an order id. An empty result
  // therefore has to stop the test here.
  expect(rows.length).toBeGreaterThan(0);
  const ORDER = Math.min(...rows.map((r) => r.id));

  // Taken by 王强 (the order-taking list offers 保养 to leaders only, so he takes it through the server).
  const taken = await request.post(`${apiUrl}/maintenance/maintain-order/received`, {
    data: { maintainOrderIds: [ORDER], secondaryAssigneeIds: [] },
    headers: auth,
  });
  expect(await taken.json()).toEqual({ success: true, message: "接单成功" });
  // The order code is needed because the engineer's list is searched by the text of its rows.
  const detail = await (await request.get(`${apiUrl}/maintenance/maintain-order/${ORDER}`, { headers: auth })).json();
  const orderCode = detail.workOrder.orderCode as string;
  expect(detail.workOrder.isTransfer).toBe(true);
  const template = await (await request.get(`${apiUrl}/maintenance/maintain-order/list/${ORDER}`, { headers: auth })).json();
  // Turns the template into the positions of the items that require a photo: needToPhoto values of
  // false, true, false, true become -1, 1, -1, 3 and then 1, 3. The server's order must match the
  // order on screen, as these numbers are used as row indexes.
  const photoItems = (template as { needToPhoto: boolean }[]).map((item, index) => (item.needToPhoto ? index : -1)).filter((i) => i >= 0);
  // At least two are needed: one photo is taken before the reload, the rest after it.
  expect(photoItems.length).toBeGreaterThan(1);

  // Clocked in on site with a camera photo.
  const wangqiang = await openSignedIn(p, "wangqiang");
  auth = { Authorization: wangqiang.token };
  const { f, checklist, items } = await openChecklist(p, orderCode);
  await expect(checklist.getByText("未打卡", { exact: true })).toBeVisible();
  await f.tab("签到").click();
  const arrive = f.page("签到").getByRole("button", { name: "到达" });
  await expect(arrive).toBeEnabled();
  await arrive.click();
  // The chooser is awaited only after the tap that opens it, but the waiter has to exist before
  // that tap, or the event could be missed. Setting the files takes the place of taking a picture.
  // The same pattern returns for every photo below.
  const arrivalChooser = p.waitForEvent("filechooser");
  await sheetOption(p, "拍照").click();
  await (await arrivalChooser).setFiles(await pictureFile(p, "arrival.jpg", "#2a6"));
  await expect(p.getByText("打卡成功")).toBeVisible();

  // The checklist now offers 提交, which is refused at once.
  await f.tab("保养").click();
  const submit = checklist.getByRole("button", { name: "提交" });
  await expect(submit).toBeVisible();
  await expect(checklist.locator(".checklist-clock-photos img")).toHaveCount(1);
  await expect(items).toHaveCount(template.length);
  // Titles are numbered from 1 here, so item 0 reads "1." followed by its content. The correction
  // screen shows the content without a number.
  await expect(items.nth(0).locator(".checklist-title")).toHaveText(`1.${template[0].content}`);
  await expectAccessible(p, "checklist");
  // The checklist is still empty and unsigned at this point, yet the message names the time, so
  // the 20 minute rule is the one reported first.
  await submit.click();
  await expect(p.getByText("保养时间小于20分钟，不予提交")).toBeVisible();

  // Fill part of it: results, a fault with its remark, the first photo.
  for (let i = 0; i < 5; i++) await radio(items.nth(i), "✅").click();
  await radio(items.nth(5), "无此项").click();
  // Item 6 is the one fault. ❌ is not tapped for it; only the remark is entered, and the item is
  // still expected to show ❌ after the reload and to be sent with checked 0.
  const fault = items.nth(6);
  await fault.getByRole("button", { name: "展开" }).click();
  await expect(fault.getByText(`工作要求:${template[6].requirement}`)).toBeVisible();
  await fault.getByPlaceholder("请输入处理结果").fill("制动器间隙偏大，已调整");
  const photoItem = items.nth(photoItems[0]);
  const chooser = p.waitForEvent("filechooser");
  await photoItem.getByRole("button", { name: "拍照" }).click();
  await sheetOption(p, "拍照").click();
  await (await chooser).setFiles(await pictureFile(p, "item-1.jpg", "#a26"));
  // Waits for the upload to finish, so that the reload below does not cut it off and the photo can
  // be expected in the kept copy.
  await expect(p.getByText("上传成功")).toBeVisible();

  // The page is reloaded in the middle: everything comes back from the phone's copy.
  const stored = await p.evaluate((key) => localStorage.getItem(key), `${STORE_PREFIX}maintenance:${wangqiang.user.employee?.id}:${ORDER}`);
  // The key contains both the employee's and the order's id, which keeps the copies of different
  // people and orders on one phone apart.
  expect(stored).not.toBeNull();
  await p.reload();
  const again = await openChecklist(p, orderCode);
  for (let i = 0; i < 5; i++) await expect(radio(again.items.nth(i), "✅")).toHaveClass(/adm-radio-checked/);
  await expect(radio(again.items.nth(5), "无此项")).toHaveClass(/adm-radio-checked/);
  await expect(radio(again.items.nth(6), "❌")).toHaveClass(/adm-radio-checked/);
  const faultAgain = again.items.nth(6);
  // The copy keeps each item as it was shown: the fault opened, the photo item closed.
  await expect(faultAgain.getByPlaceholder("请输入处理结果")).toHaveValue("制动器间隙偏大，已调整");
  const photoAgain = again.items.nth(photoItems[0]);
  await photoAgain.getByRole("button", { name: "展开" }).click();
  // A src containing pictures/ is the path of the uploaded file, so what came back is a reference
  // to the server's picture.
  await expect(photoAgain.locator("img.checklist-photo")).toHaveAttribute("src", /pictures\//);

  // The rest: every other result done, every photo taken, the signature.
  for (let i = 7; i < template.length; i++) await radio(again.items.nth(i), "✅").click();
  // The first photo was restored from the copy, so the loop starts with the second.
  for (const index of photoItems.slice(1)) {
    // Every upload uses the same URL. Awaiting its answer before the next round keeps a late
    // answer from being taken for the following item's.
    const upload = p.waitForResponse((r) => r.url().includes("upload/base64ToImg?ext=jpg"));
    const next = p.waitForEvent("filechooser");
    await again.items.nth(index).getByRole("button", { name: "拍照" }).click();
    await sheetOption(p, "拍照").click();
    // Gives each item its own colour, so the pictures differ: index 3 makes 321, which is 141 in
    // hexadecimal, and index 10 makes 370, which is 172.
    await (await next).setFiles(await pictureFile(p, `item-${index}.jpg`, `#${(300 + index * 7).toString(16).slice(0, 3)}`));
    await upload;
  }
  // An upload's answer arrives before the page has necessarily written it down. Polling the stored
  // copy until as many items hold a photo as the template requires makes sure none is missing at
  // submission. A missing copy counts as an empty list.
  await expect.poll(async () => {
    const copy = JSON.parse((await p.evaluate((key) => localStorage.getItem(key), `${STORE_PREFIX}maintenance:${wangqiang.user.employee?.id}:${ORDER}`)) ?? "[]");
    return copy.filter((item: { photo?: string }) => item.photo).length;
  }).toBe(photoItems.length);
  await again.checklist.getByRole("button", { name: "签名" }).click();
  await sign(p);
  await expect(again.checklist.locator("img.checklist-signature")).toBeVisible();

  // 20 minutes later on the phone and on the server, the submit goes through.
  await p.clock.fastForward("20:30");
  // The page's clock and the server's are independent, so moving one leaves the other under the
  // limit. The phone goes 20 minutes and 30 seconds forward, just over the 20 minutes it asks for.
  await setServerClock(request, 21);
  const maintained = p.waitForRequest((r) => r.url().endsWith(`/maintenance/maintain-order/${ORDER}/maintained`));
  await again.checklist.getByRole("button", { name: "提交" }).click();
  const body = (await maintained).postDataJSON();
  // The signature is sent as the path of an uploaded picture, not as image data.
  expect(body.signedDocument).toMatch(/^pictures\//);
  expect(body.maintainTodoItems).toHaveLength(template.length);
  // The items are sent in template order, so index 6 is still the fault. Fields not named here are
  // allowed to be present.
  expect(body.maintainTodoItems[6]).toMatchObject({ checked: 0, remark: "制动器间隙偏大，已调整", itemCode: template[6].itemCode, maintainOrderId: ORDER });
  await expect(p.getByText("提交成功")).toBeVisible();
  await expect(frame(p, "maintainDetail").section).toHaveCount(0);
  // A submitted checklist must leave no copy behind on the phone.
  expect(await p.evaluate((key) => localStorage.getItem(key), `${STORE_PREFIX}maintenance:${wangqiang.user.employee?.id}:${ORDER}`)).toBeNull();

  // The customer confirms on the engineer's phone.
  const mine = await openTab(p, "我的工单");
  // 我的工单 still shows its 保养 list from before, so no inner tab is tapped this time. The order stays
  // in the list while the customer's confirmation is outstanding.
  await mine.locator('[data-list="maintainMine"] .order-row', { hasText: orderCode }).click();
  const confirmFrame = frame(p, "maintainDetail");
  await confirmFrame.tab("物业签字").click();
  const confirm = confirmFrame.page("物业签字");
  await confirm.getByPlaceholder("请输入客户姓名").fill("周客户");
  await confirm.getByPlaceholder("请输入客户电话").fill("13900000000");
  await confirm.getByRole("button", { name: "签名" }).click();
  await sign(p);
  // Waits for the response, unlike the submit above, because the server's verdict is what is
  // checked here.
  const confirmed = p.waitForResponse((r) => r.url().endsWith(`/maintenance/maintain-order/${ORDER}/customer-confirmed`));
  await confirm.getByRole("button", { name: "提交" }).click();
  expect(await (await confirmed).json()).toMatchObject({ success: true });
  await expect(frame(p, "maintainDetail").section).toHaveCount(0);
  await engineer.context.close();
  expect(errors).toEqual([]);

  // The leader approves while the 96333 platform fails.
  await request.post(`${platformUrl}/__test/96333/fail`, { data: { fail: true } });
  // The leader gets a separate context with its own storage and session, and the engineer's is
  // closed already.
  const leader = await onSitePhone(browser);
  const l = leader.page;
  const leaderErrors = collectErrors(l);
  await openSignedIn(l, "zhangwei");
  const home = await openTab(l, "首页");
  await home.getByRole("button", { name: "工单审批" }).click();
  const list = l.locator('section[data-route="maintianApprove"]');
  const row = list.locator(`.order-row[data-order-id="${ORDER}"]`);
  await expect(row).toContainText("是否需要上传96333:是");
  await expect(row).toContainText("上传96333:未上传");
  // No upload has been tried yet, so there is no record to open and the button is absent.
  await expect(row.getByRole("button", { name: "96333上传记录" })).toHaveCount(0);
  await row.click();
  const approval = frame(l, "maintainApproveDetail");
  await expect(approval.tab("介绍")).toHaveAttribute("aria-selected", "true");
  // allInnerTexts reads once without retrying. The wait for 介绍 just above makes sure the tabs are
  // drawn by then.
  expect(await approval.section.getByRole("tab").allInnerTexts()).toEqual(["介绍", "保养", "物业签字", "审批"]);
  await approval.tab("保养").click();
  const view = approval.page("保养");
  await expect(view.getByTestId("checklist-item")).toHaveCount(template.length);
  // For the approver the checklist is read-only: photo buttons are disabled and 提交 is missing,
  // while the engineer's results stay visible.
  await expect(view.getByRole("button", { name: "拍照" }).first()).toBeDisabled();
  await expect(view.getByRole("button", { name: "提交" })).toHaveCount(0);
  await expect(radio(view.getByTestId("checklist-item").nth(6), "❌")).toHaveClass(/adm-radio-checked/);
  await approval.tab("物业签字").click();
  await expect(approval.page("物业签字").locator("img")).toBeVisible();
  await expect(approval.page("物业签字").getByRole("button", { name: "提交" })).toHaveCount(0);
  await approval.tab("审批").click();
  const remark = approval.page("审批").getByPlaceholder("请输入意见与建议");
  // The remark is prefilled. It is left untouched, and the request below must carry exactly this
  // text.
  await expect(remark).toHaveValue("通过");
  const approved = l.waitForRequest((r) => r.url().endsWith(`/maintenance/maintain-order/${ORDER}/approved`));
  await approval.page("审批").getByRole("button", { name: "提交" }).click();
  expect((await approved).postDataJSON()).toEqual({ approvalRemark: "通过" });
  await expect(l.getByText("保存成功,请2分钟后刷新查看是否成功上传96333")).toBeVisible();
  await expect(approval.section).toHaveCount(0);

  // After the upload delay the attempt has failed: the dialog says so and offers 重新上传.
  await expect.poll(async () => (await (await request.get(`${apiUrl}/message/message-approve/${ORDER}`, { headers: auth })).json()).length, { timeout: 15000 }).toBe(1);
  // Leaves the list and opens it again, so that the row is loaded anew and now offers the upload
  // record.
  await l.getByRole("button", { name: "返回" }).click();
  await home.getByRole("button", { name: "工单审批" }).click();
  const records = list.locator(`.order-row[data-order-id="${ORDER}"]`).getByRole("button", { name: "96333上传记录" });
  await records.click();
  const dialog = l.getByRole("dialog", { name: "96333上传记录" });
  await expect(dialog.locator(".adm-step-status-error")).toContainText("失败");
  await expect(dialog).toContainText("96333平台连接超时，上传失败");

  // Repaired, uploaded again: 成功.
  await request.post(`${platformUrl}/__test/96333/fail`, { data: { fail: false } });
  // Uploading again goes to the same address as the approval; only the remark tells the two
  // requests apart.
  const reupload = l.waitForRequest((r) => r.url().endsWith(`/maintenance/maintain-order/${ORDER}/approved`));
  await dialog.getByRole("button", { name: "重新上传" }).click();
  expect((await reupload).postDataJSON()).toEqual({ approvalRemark: "重新上传96333" });
  await expect(l.getByText("上传成功，请2分钟后刷新查看是否成功上传96333")).toBeVisible();
  // The count rises from 1 to 2: the failed attempt stays on record and the new one is added to
  // it.
  await expect.poll(async () => (await (await request.get(`${apiUrl}/message/message-approve/${ORDER}`, { headers: auth })).json()).length, { timeout: 15000 }).toBe(2);
  await dialog.getByRole("button", { name: "关闭" }).click();
  await l.getByRole("button", { name: "返回" }).click();
  await home.getByRole("button", { name: "工单审批" }).click();
  const doneRow = list.locator(`.order-row[data-order-id="${ORDER}"]`);
  await expect(doneRow).toContainText("上传96333:已上传");
  await doneRow.getByRole("button", { name: "96333上传记录" }).click();
  // The dialog locator from the first opening finds the new dialog as well, since it is looked up
  // again at each use.
  await expect(dialog.locator(".adm-step-status-finish")).toContainText("成功");
  await expect(dialog.getByRole("button", { name: "重新上传" })).toHaveCount(0);
  await leader.context.close();
  expect(leaderErrors).toEqual([]);
});

test("the claimant corrects a confirmed checklist in 保养 (maintainEdit): kept across a reload, sent with handleItem", async ({ browser, request }) => {
  const engineer = await onSitePhone(browser);
  const p = engineer.page;
  const errors = collectErrors(p);
  const lina = await openSignedIn(p, "lina");
  const auth = { Authorization: lina.token };
  // Looks for an order of hers that the customer has confirmed but the leader has not approved,
  // the stage at which this test corrects a checklist.
  const page = await (
    await request.get(`${apiUrl}/maintenance/maintain-order/page`, {
      params: { pageNo: 1, pageSize: 50, customerConfirmed: true, approved: false, assigneeId: lina.user.employee?.id ?? 0, orderColumnName: "id" },
      headers: auth,
    })
  ).json();
  const order = (page.records as { id: number; orderCode: string }[])[0];
  // Without such an order this fails here, before an undefined record is used for the requests
  // below.
  expect(order).toBeDefined();
  const items = await (await request.get(`${apiUrl}/maintenance/maintain-order/list/${order.id}`, { headers: auth })).json();

  // Called before and after the reload, each time from the dashboard. The button is matched by
  // pattern because its name may hold more than 已完成, such as the count.
  async function openCorrection() {
    const home = await openTab(p, "首页");
    await home.locator(".home-card", { hasText: "保养统计" }).getByRole("button", { name: /已完成/ }).click();
    await p.locator('section[data-route="maintainList"] .order-row', { hasText: order.orderCode }).click();
    const screen = p.locator('section[data-route="maintainEdit"]');
    await expect(screen.getByTestId("checklist-item")).toHaveCount(items.length);
    return screen;
  }

  let screen = await openCorrection();
  const first = screen.getByTestId("checklist-item").first();
  await expect(first.locator(".checklist-title")).toHaveText(items[0].content);
  // This screen has no 展开 button. Tapping the title opens the item, which is needed before the
  // remark can be filled in.
  await expect(first.getByRole("button", { name: "展开" })).toHaveCount(0);
  await radio(first, "❌").click();
  await first.locator(".checklist-title").click();
  await first.getByPlaceholder("请输入处理结果").fill("复查发现磨损，已更换");

  await p.reload();
  screen = await openCorrection();
  const again = screen.getByTestId("checklist-item").first();
  await expect(radio(again, "❌")).toHaveClass(/adm-radio-checked/);
  // The copy keeps the item as it was shown, expanded or not.
  await expect(again.getByPlaceholder("请输入处理结果")).toHaveValue("复查发现磨损，已更换");

  const sent = p.waitForRequest((r) => r.url().endsWith("/maintenance/maintain-order/handleItem"));
  await screen.getByRole("button", { name: "提交" }).click();
  const body = (await sent).postDataJSON();
  // The whole checklist is sent although only the first item was changed.
  expect(body.maintainTodoItems).toHaveLength(items.length);
  expect(body.maintainTodoItems[0]).toMatchObject({ checked: 0, remark: "复查发现磨损，已更换", maintainOrderId: order.id });
  await expect(p.getByText("提交成功")).toBeVisible();
  await expect(screen).toHaveCount(0);
  expect(await p.evaluate((key) => localStorage.getItem(key), `${STORE_PREFIX}maintenance:${lina.user.employee?.id}:${order.id}`)).toBeNull();
  // Reads the item back from the server, so the correction is known to be stored and not only
  // sent.
  const stored = await (await request.get(`${apiUrl}/maintenance/maintain-order/list/${order.id}`, { headers: auth })).json();
  expect(stored[0]).toMatchObject({ checked: 0, remark: "复查发现磨损，已更换" });
  await engineer.context.close();
  expect(errors).toEqual([]);
});

test("a reload while the camera is open: after the start the same order and tab are open, with the photo taken before", async ({ browser }) => {
  const engineer = await onSitePhone(browser);
  const p = engineer.page;
  const errors = collectErrors(p);
  const wangqiang = await openSignedIn(p, "wangqiang");
  // This fixture order is already being maintained by 王强, so the test can go to the checklist
  // without claiming the order or clocking in.
  const ORDER = MAINTAIN_ORDER.maintainingWangqiang;
  const auth = { Authorization: wangqiang.token };
  const detail = await (await p.request.get(`${apiUrl}/maintenance/maintain-order/${ORDER}`, { headers: auth })).json();
  const template = (await (await p.request.get(`${apiUrl}/maintenance/maintain-order/list/${ORDER}`, { headers: auth })).json()) as { needToPhoto: boolean }[];
  const [first, second] = template.map((item, index) => (item.needToPhoto ? index : -1)).filter((i) => i >= 0);
  // The second position exists only if the first does, so one check covers both. Two photo items
  // are needed: one finished before the reload and one interrupted by it.
  expect(second).toBeDefined();

  const { items } = await openChecklist(p, detail.workOrder.orderCode as string);
  const chooser = p.waitForEvent("filechooser");
  await items.nth(first).getByRole("button", { name: "拍照" }).click();
  await sheetOption(p, "拍照").click();
  await (await chooser).setFiles(await pictureFile(p, "before.jpg", "#2a6"));
  await expect(p.getByText("上传成功")).toBeVisible();

  // The camera opens for the next item, and the browser is gone before it answers.
  const camera = p.waitForEvent("filechooser");
  await items.nth(second).getByRole("button", { name: "拍照" }).click();
  await sheetOption(p, "拍照").click();
  // The event shows that the chooser really opened. No file is set, so the reload hits while the
  // photo is still outstanding.
  await camera;
  await p.reload();

  // The order is not opened by hand here: frame and tab have to come back by themselves, unlike
  // the reload in the long test, where the order is opened again from the list.
  const f = frame(p, "maintainDetail");
  await expect(f.section).toBeVisible();
  await expect(f.tab("保养")).toHaveAttribute("aria-selected", "true");
  const again = f.page("保养").getByTestId("checklist-item");
  await expect(again).toHaveCount(template.length);
  // The photo item is kept closed, so it has to be opened before its picture can be found.
  await again.nth(first).getByRole("button", { name: "展开" }).click();
  await expect(again.nth(first).locator("img.checklist-photo")).toHaveAttribute("src", /pictures\//);
  // Back from the frame is the main frame the start reached.
  await f.section.getByRole("button", { name: "返回" }).click();
  await expect(f.section).toHaveCount(0);
  await expect(p.locator('section[data-route="main"]')).toBeVisible();
  await engineer.context.close();
  expect(errors).toEqual([]);
});
