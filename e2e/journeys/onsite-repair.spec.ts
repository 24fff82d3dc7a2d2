import { expect, test, type Browser, type Locator, type Page } from "@playwright/test";
import { apiUrl, collectErrors, openSignedIn, pictureUrl, resetStack } from "../support/stack";
import { expectAccessible } from "../support/accessibility";
import { newPhone, recordRequests } from "../support/phones";
import { COUNTS, JINQIAO_POSITION, REPAIR_ORDER } from "../../server/src/seed/fixtures";
import { lineValue, scrollUntilShown, sign } from "../support/screens";

/** A phone that may be located, at the given position. */
const onSitePhone = (browser: Browser, position: { latitude: number; longitude: number }) =>
  newPhone(browser, { permissions: ["geolocation"], geolocation: position });

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

/** The seeded properties and their coordinates (WGS-84). */
const properties: Record<string, { latitude: number; longitude: number }> = {
  阳光花园: { latitude: 31.2304, longitude: 121.5254 },
  金桥大厦: JINQIAO_POSITION,
  滨江苑: { latitude: 31.181, longitude: 121.461 },
  科技园: { latitude: 31.023, longitude: 121.454 },
};




/** A small picture drawn in the browser, as a file for the file chooser. */
async function pictureFile(page: Page, type: "image/jpeg" | "image/png", name: string, colour: string, width = 64, height = 48) {
  const base64 = await page.evaluate(
    ({ type, colour, width, height }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d")!;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      context.fillStyle = "#fff";
      context.fillRect(width / 8, height / 6, width / 3, height / 4);
      return canvas.toDataURL(type).split(",")[1];
    },
    { type, colour, width, height },
  );
  return { name, mimeType: type, buffer: Buffer.from(base64, "base64") };
}

async function openTab(page: Page, title: "接单" | "我的工单"): Promise<Locator> {
  await page.getByRole("tab", { name: title, exact: true }).click();
  const pane = page.locator(`.main-frame-screen[data-tab="${title === "接单" ? "redTab" : "greenTab"}"]`);
  await expect(pane).toBeVisible();
  return pane;
}

function repairFrame(page: Page) {
  const frame = page.locator('section[data-route="repairDetail"]');
  return {
    frame,
    tab: (title: string) => frame.getByRole("tab", { name: title, exact: true }),
    page: (title: string) => frame.locator(`.order-frame-page[data-tab="${title}"]`),
  };
}

/** A finger swipe from right to left across an element. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch("touchStart", box.x + box.width * 0.8);
  for (let i = 1; i <= 8; i++) await touch("touchMove", box.x + box.width * (0.8 - i * 0.07));
  await touch("touchEnd");
  await cdp.detach();
}

/** Waits until the picture shown is the stored one of the picture server, loaded. */
async function loadsFromPictureServer(image: Locator): Promise<void> {
  await expect(image).toBeVisible();
  await expect(image).toHaveAttribute("src", new RegExp("^" + pictureUrl.replace(/[.]/g, "\\.") + "/+pictures/"));
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

test("a repair order's whole life: assigned, clocked in on site with a photo, repaired and signed, confirmed by the customer", async ({
  page,
  browser,
}) => {
  const errors = collectErrors(page);
  const leader = await openSignedIn(page, "zhangwei");

  // The leader assigns an unclaimed repair order to 王强, with 赵敏 as collaborator, through 派单.
  const taking = await openTab(page, "接单");
  const unclaimed = taking.locator('[data-list="repairTaking"] .order-row', { has: page.locator('[data-status="to_be_assigned"]') });
  await expect(unclaimed.first()).toBeVisible();
  // One of the leader's own team's unclaimed orders.
  const teamOne = (id: number) => id >= REPAIR_ORDER.firstUnclaimed && id < REPAIR_ORDER.firstUnclaimed + COUNTS.pudongUnclaimedRepairs;
  const ids = (await unclaimed.evaluateAll((rows) => rows.map((row) => Number(row.getAttribute("data-order-id"))))).filter(teamOne);
  expect(ids.length).toBeGreaterThan(0);
  const orderId = ids[0];
  const row = taking.locator(`.order-row[data-order-id="${orderId}"]`);
  const orderCode = await lineValue(row.locator(".order-row-line", { hasText: "工单编号:" }), "工单编号:");
  await row.getByRole("button", { name: "派单" }).click();
  const assign = page.locator('section[data-route="assignUser"]');
  await assign.locator(".adm-list", { hasText: "认领人" }).getByText("王强", { exact: true }).click();
  await assign.locator(".adm-list", { hasText: "协同人" }).getByText("赵敏", { exact: true }).click();
  await assign.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("派单成功")).toBeVisible();

  const headers = { Authorization: leader.token };
  const detailOf = async () =>
    (await (await page.request.get(`${apiUrl}/maintenance/repair-order/${orderId}`, { headers })).json()) as {
      workOrder: { elevatorId: number; orderStatus: string; orderStatusDesc: string; documentPhoto?: string };
    };
  const summary = await (await page.request.get(`${apiUrl}/elevator/summary/${(await detailOf()).workOrder.elevatorId}`, { headers })).json();
  const site = properties[summary.location.realEstateName as string];
  expect(site).toBeDefined();

  // The engineer's phone starts about 1.1 km north of the property.
  const engineer = await onSitePhone(browser, { latitude: site.latitude + 0.01, longitude: site.longitude });
  const p = engineer.page;
  const engineerErrors = collectErrors(p);
  const sent = recordRequests(p, [apiUrl, pictureUrl]);
  await openSignedIn(p, "wangqiang");
  const mine = await openTab(p, "我的工单");
  const myRow = mine.locator('[data-list="repairMine"] .order-row', { hasText: orderCode });
  await scrollUntilShown(mine.locator('[data-list="repairMine"]'), myRow);
  await myRow.click();

  const f = repairFrame(p);
  await expect(f.frame).toBeVisible();
  await expect(f.tab("介绍")).toHaveAttribute("aria-selected", "true");
  await expect(f.page("介绍").getByText("工单编号:" + orderCode)).toBeVisible();
  await expect(f.page("介绍").getByText("认领人姓名:王强")).toBeVisible();
  const introValue = (label: string) => f.page("介绍").locator(".order-card-line", { hasText: label }).locator(".order-card-value");
  await expect(introValue("到达时间:")).toHaveText("");
  // The pages follow a swipe.
  // The hosted tabs read the order under their loading toasts, which hold the screen until answered.
  await expect(p.locator(".adm-toast-mask")).toHaveCount(0);
  await swipeLeft(p, f.page("介绍"));
  await expect(f.tab("签到")).toHaveAttribute("aria-selected", "true");

  await f.tab("维修").click();
  await expect(f.page("维修").getByText("未打卡", { exact: true })).toBeVisible();
  await expect(f.page("维修").getByRole("button", { name: "提交" })).toHaveCount(0);

  // Out of range, then in range.
  await f.tab("签到").click();
  const clock = f.page("签到");
  await expect(clock.getByText(/^你已超出打卡范围,距离打卡目标还有\d+米$/)).toBeVisible();
  await expect(clock.getByRole("button", { name: "无法打卡" })).toBeDisabled();
  // The watch reports at most one update a second; a move that comes sooner is reported once the second is up.
  await engineer.context.setGeolocation({ latitude: site.latitude + 0.0001, longitude: site.longitude });
  await expect(clock.getByText("你已在打卡范围内", { exact: true })).toBeVisible();
  const arrive = clock.getByRole("button", { name: "到达" });
  await expect(arrive).toBeEnabled();
  await expect(clock.getByText(/详细地址:.+/)).toBeVisible();

  // The arrival photo through the camera path of the file chooser.
  await arrive.click();
  const sheet = p.locator(".adm-action-sheet");
  await expect(sheet.getByText("选择上传方式")).toBeVisible();
  await expect(sheet.getByText("照片", { exact: true })).toHaveCount(0);
  await expectAccessible(p, "photo choice sheet");
  const chooser = p.waitForEvent("filechooser");
  await sheet.getByText("拍照", { exact: true }).click();
  const fileChooser = await chooser;
  expect(await fileChooser.element().getAttribute("capture")).toBe("environment");
  await fileChooser.setFiles(await pictureFile(p, "image/jpeg", "arrival.jpg", "#2a6"));
  await expect(p.getByText("打卡成功")).toBeVisible();
  await expect(clock.getByRole("button", { name: "无法打卡" })).toBeDisabled();
  await expect(clock.locator(".onsite-line", { hasText: /-王强-/ }).first()).toBeVisible();
  // The clock-in shows in 介绍 without leaving the frame: the arrival time and the order's new status.
  await f.tab("介绍").click();
  await expect(introValue("到达时间:")).toHaveText(/\d\d:\d\d/);
  await expect(introValue("工单状态:")).toHaveText((await detailOf()).workOrder.orderStatusDesc);

  const upload = sent.find((r) => r.method === "POST" && r.path === "/basic/upload/base64ToImg");
  expect(upload?.url).toMatch(/\?ext=jpg&md5=[0-9a-f]{32}$/);
  expect(String(upload?.body)).toMatch(/^\/9j\//);
  const arrived = sent.find((r) => r.path === `/maintenance/repair-order/${orderId}/arrived`);
  expect(arrived?.body).toMatchObject({ signature: expect.stringMatching(/^pictures\//), latitude: site.latitude + 0.0001 });

  // "维修" now offers 提交 without leaving the frame, with the clock-in photo from the picture server.
  await f.tab("维修").click();
  const work = f.page("维修");
  await expect(work.getByRole("button", { name: "提交" })).toBeVisible();
  await expect(work.getByText("未打卡", { exact: true })).toHaveCount(0);
  await loadsFromPictureServer(work.locator(".onsite-photos img").first());
  await work.getByPlaceholder("请输入原因").fill("门锁触点氧化");
  await work.getByPlaceholder("请输入处理结果").fill("清洁触点，试运行正常");
  // Typing on a page leaves the page where it is, not shifted sideways.
  await expect.poll(async () => (await work.boundingBox())?.x).toBe(0);
  await work.getByRole("button", { name: "提交" }).click();
  await expect(p.getByText("请签名")).toBeVisible();
  await work.getByRole("button", { name: "签名" }).click();
  await sign(p);
  await expect(work.locator("img.onsite-signature")).toHaveAttribute("src", /^data:image\/png;base64,/);
  await work.getByRole("button", { name: "提交" }).click();
  // The frame closes after the record; the list it came from shows the server's new status.
  await expect(f.frame).toHaveCount(0);
  const repaired = sent.find((r) => r.path === `/maintenance/repair-order/${orderId}/repaired`);
  expect(repaired?.body).toMatchObject({ faultReason: "门锁触点氧化", repairResult: "清洁触点，试运行正常", signedDocument: expect.stringMatching(/^pictures\//) });
  const completed = (await detailOf()).workOrder;
  expect(completed.orderStatus).toBe("completed");
  await expect(myRow.locator(".order-status-badge")).toHaveText(completed.orderStatusDesc);

  // The customer confirms on the engineer's phone.
  await myRow.click();
  await expect(f.tab("介绍")).toHaveAttribute("aria-selected", "true");
  await f.tab("物业签字").click();
  const confirm = f.page("物业签字");
  await expect(confirm.getByRole("button", { name: "提交" })).toBeVisible();
  await expect(confirm.locator('[data-rating="attitude"]')).toContainText("我的评分: ");
  await confirm.getByRole("button", { name: "提交" }).click();
  await expect(p.getByText("请先签名")).toBeVisible();
  await confirm.getByPlaceholder("请输入客户姓名").fill("周先生");
  await confirm.getByPlaceholder("请输入客户电话").fill("13900001111");
  await confirm.locator('[data-rating="attitude"]').getByRole("radio", { name: "5", exact: true }).tap();
  await confirm.locator('[data-rating="quality"]').getByRole("radio", { name: "4", exact: true }).tap();
  await expect(confirm.locator('[data-rating="attitude"]')).toContainText("我的评分: 5分");
  await expect(confirm.locator('[data-rating="quality"]')).toContainText("我的评分: 4分");
  await confirm.getByPlaceholder("请输入意见与建议").fill("响应及时");
  await confirm.getByRole("button", { name: "签名" }).click();
  await sign(p);
  await confirm.getByRole("button", { name: "提交" }).click();
  await expect(p.getByText("保存成功")).toBeVisible();
  const confirmed = sent.find((r) => r.path === `/maintenance/repair-order/${orderId}/customer-confirmed`);
  expect(confirmed?.body).toEqual({
    attitudeScore: 5,
    qualityScore: 4,
    customerComment: "响应及时",
    customerName: "周先生",
    customerPhone: "13900001111",
    signedDocument: expect.stringMatching(/^pictures\//),
    customerConfirmType: "signed_on_line",
  });
  // The repair confirmation stays in the frame, now showing the stored signature from the picture server.
  await expect(f.frame).toBeVisible();
  await loadsFromPictureServer(confirm.locator("img.onsite-signature"));
  const final = (await detailOf()).workOrder;
  expect(final.orderStatus).toBe("customer_completed");
  // 介绍 shows the confirmed order at once, without a reload.
  await f.tab("介绍").click();
  await expect(introValue("工单状态:")).toHaveText(final.orderStatusDesc);

  // Back in 我的工单; at its next load (the app started again) the confirmed order has left the list.
  await p.getByRole("button", { name: "返回" }).click();
  await expect(f.frame).toHaveCount(0);
  await p.reload();
  const again = await openTab(p, "我的工单");
  await expect(again.locator('[data-list="repairMine"] .order-row').first()).toBeVisible();
  await expect(again.locator('[data-list="repairMine"] .order-row', { hasText: orderCode })).toHaveCount(0);

  await engineer.context.close();
  expect(errors).toEqual([]);
  expect(engineerErrors).toEqual([]);
});

test("a library photo that was uploaded before is refused with its time and uploader", async ({ browser }) => {
  // 王强's seeded maintain order under way (arrived two hours ago); its checklist takes photos from the library.
  const engineer = await onSitePhone(browser, properties["阳光花园"]);
  const p = engineer.page;
  const errors = collectErrors(p);
  await openSignedIn(p, "wangqiang");
  const mine = await openTab(p, "我的工单");
  await mine.getByRole("tab", { name: "保养", exact: true }).click();
  await mine.locator('[data-list="maintainMine"] .order-row', { has: p.locator('[data-status="maintaining"]') }).click();
  const frame = p.locator('section[data-route="maintainDetail"]');
  await expect(frame.getByRole("tab", { name: "介绍", exact: true })).toHaveAttribute("aria-selected", "true");
  await frame.getByRole("tab", { name: "保养", exact: true }).click();
  const checklist = frame.locator('.order-frame-page[data-tab="保养"]');
  // Larger than the capture profile allows: it is scaled to fit 1920×1080 and stays a PNG.
  const photo = await pictureFile(p, "image/png", "meter.png", "#36c", 2400, 1600);

  const choose = async () => {
    await checklist.getByRole("button", { name: "拍照" }).first().click();
    const chooser = p.waitForEvent("filechooser");
    await p.locator(".adm-action-sheet").getByText("照片", { exact: true }).click();
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute("capture")).toBeNull();
    await fileChooser.setFiles(photo);
  };
  await choose();
  const alert = p.getByRole("dialog").filter({ hasText: "是否确定上传" });
  await expect(alert.getByText("图片上传后将无法重复使用，请确认好在上传！！！")).toBeVisible();
  const uploaded = p.waitForResponse((r) => r.url().includes("/basic/upload/base64ToImg?ext=png&md5="));
  await alert.getByRole("button", { name: "确认" }).click();
  const answer = await uploaded;
  expect(answer.ok()).toBe(true);
  const png = Buffer.from(answer.request().postData() ?? "", "base64");
  expect(png.subarray(1, 4).toString()).toBe("PNG");
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1620, 1080]);

  await choose();
  await expect(p.getByText(/^此照片于\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}被王强上传，请更换照片$/)).toBeVisible();
  await expect(p.getByRole("dialog").filter({ hasText: "是否确定上传" })).toHaveCount(0);
  await engineer.context.close();
  expect(errors).toEqual([]);
});
