/*
 * Follows the elevator monitor from the screen down to the broker, and checks the lists of
 * disabled and offline devices. The monitor tests read the floor display for movement and ask the
 * stack which MQTT clients are connected, so a picture that moves and a connection that is
 * properly opened or closed are proved separately. The stack is reset before each test, because
 * the tests stop the broker and enable a device.
 */
import { expect, test, type Page } from "@playwright/test";
import { collectErrors, openSignedIn, platformUrl, resetStack, startService, stopService } from "../support/stack";
import { lineValue } from "../support/screens";

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

/** Chooses an option of one of the monitor's labelled pickers, stepping down the wheel as a screen reader would. */
async function pick(page: Page, title: string, label: string) {
  // The button's name also carries the present choice, as in 楼盘：金桥大厦, so only its beginning is
  // matched.
  await page.getByRole("button", { name: new RegExp(`^${title}：`) }).click();
  const picker = page.locator(".adm-picker:visible");
  const current = picker.locator(".adm-picker-view-column-accessible-current");
  // The label is compared before each press, so an option already chosen needs none. The presses
  // go one way only, and at most 20 of them.
  for (let step = 0; step < 20; step++) {
    // getAttribute reads once without waiting for a value, so the label must be there first.
    await expect(current).toHaveAttribute("aria-label", /当前选择的是/);
    if ((await current.getAttribute("aria-label")) === `当前选择的是：${label}`) break;
    // dispatchEvent fires the click without the visibility and position checks that click() makes.
    await picker.locator(".adm-picker-view-column-accessible-button").last().dispatchEvent("click");
  }
  // Fails here when the loop ran out of steps without reaching the label.
  await expect(current).toHaveAttribute("aria-label", `当前选择的是：${label}`);
  await picker.locator(".adm-picker-header-button", { hasText: "确定" }).click();
  // The next call looks for the visible picker, so this one must be gone first.
  await expect(picker).toHaveCount(0);
}

async function brokerClients(page: Page): Promise<{ id: string; topics: string[] }[]> {
  const res = await page.request.get(`${platformUrl}/__test/mqtt/clients`);
  return (await res.json()).clients;
}

async function openMonitorFromArchive(page: Page) {
  await page.getByText("电梯档案", { exact: true }).click();
  const archive = page.locator('section[data-route="elevator"]');
  await archive.getByRole("button", { name: "实时监控" }).first().click();
  return page.locator('section[data-route="monitor"]');
}

/** Waits until the floor display shows a text other than the one it shows now. */
async function displayMoves(page: Page, timeout = 40000) {
  const display = page.getByTestId("floor-display");
  // Without this wait the text before could be empty, and the first floor to arrive would pass for
  // a movement. The timeout holds for each of the two waits, so a call may take twice as long.
  await expect(display).not.toHaveText("", { timeout });
  const before = await display.innerText();
  await expect(display).not.toHaveText(before, { timeout });
}

test("the monitor follows the simulated car and changes elevator with one connection at a time", async ({ page }) => {
  // A single wait below may last 60 s, so the limit for the whole test is raised.
  test.setTimeout(120000);
  const errors = collectErrors(page);
  await openSignedIn(page, "zhangwei");
  const monitor = await openMonitorFromArchive(page);
  const card = monitor.getByTestId("monitor-card");
  await expect(card).toContainText("电梯编号31103100002002");
  await expect(card).toContainText("1号楼2号梯");
  await expect(card).toContainText("在线");
  await displayMoves(page);
  // The doors open when the car stops and the door line says so.
  await expect(card).toContainText(/门状态(开门中|开门到位)/, { timeout: 60000 });
  await expect(monitor.locator(".monitor-doors")).toHaveAttribute("data-open", "true");
  // Waits for exactly one client before the next line reads the first of the list.
  await expect.poll(async () => (await brokerClients(page)).length).toBe(1);
  const [first] = await brokerClients(page);
  expect(first.id).toMatch(/^kq_js_[0-9a-f]{6}$/);
  expect(first.topics.sort()).toEqual(["lumo/IOT000002/gateway/g01", "lumo/IOT000002/gateway/g04"]);
  await expect(monitor.locator(".monitor-wall-right .monitor-floor", { hasText: /^30$/ })).toHaveCount(1);

  await pick(page, "楼盘", "金桥大厦");
  await pick(page, "楼宇", "A座");
  await pick(page, "电梯", "A座2号梯");
  await expect(card).toContainText("A座2号梯");
  await expect(monitor.getByRole("button", { name: "楼盘：金桥大厦" })).toBeVisible();
  // The new elevator has 18 floors: nothing on the right wall any more.
  await expect(monitor.locator(".monitor-wall-left .monitor-floor")).toHaveCount(18);
  await expect(monitor.locator(".monitor-wall-right .monitor-floor")).toHaveCount(0);
  // Each client becomes one string of its topics, so a list of one string shows both that the old
  // connection is gone and that the new one has its two subscriptions.
  await expect
    .poll(async () => (await brokerClients(page)).map((c) => c.topics.sort().join(",")))
    .toEqual(["lumo/IOT000008/gateway/g01,lumo/IOT000008/gateway/g04"]);
  // A different id shows that a new connection was opened, not that the old one changed its
  // topics.
  expect((await brokerClients(page))[0].id).not.toBe(first.id);
  await displayMoves(page);

  // Leaving the screen ends the connection.
  await page.getByRole("button", { name: "返回" }).click();
  await expect.poll(async () => (await brokerClients(page)).length).toBe(0);
  expect(errors).toEqual([]);
});

test("the monitor says it reconnects while the broker is down and moves again once it is back", async ({ page, request }) => {
  test.setTimeout(120000);
  // Installed before the app loads, so that the client's timers run on the clock that is moved
  // below.
  await page.clock.install();
  await openSignedIn(page, "zhangwei");
  const monitor = await openMonitorFromArchive(page);
  await displayMoves(page);
  const tip = monitor.getByRole("status");

  await stopService(request, "mqtt");
  // The client tries again every 30 seconds: each step moves the page's clock on by one period.
  await expect
    .poll(async () => {
      await page.clock.fastForward(30000);
      return tip.innerText();
    })
    .toBe("重连中...");
  await startService(request, "mqtt");
  // One more period brings the next attempt; the clock then stands still while it connects, since moving
  // it on again would end a connection still on its way (its connect timeout is 10 s).
  const attempt = page.waitForEvent("websocket", (socket) => socket.url().endsWith("/mqtt"));
  // The wait for the socket is registered before the clock moves, since an event that fires
  // earlier would be missed.
  await page.clock.fastForward(30000);
  await attempt;
  await expect.poll(async () => (await brokerClients(page)).length).toBe(1);
  await displayMoves(page);
  await expect(tip).toHaveText("");
});

test("enabling a disabled device takes it off the list; a search narrows the offline list to one property", async ({ page }) => {
  const errors = collectErrors(page);
  await openSignedIn(page, "zhangwei");
  await page.getByText("禁用设备", { exact: true }).click();
  const banned = page.locator('section[data-route="banned"]');
  const rows = banned.locator(".iot-row");
  await expect(rows).toHaveCount(2);
  // Read before the device is enabled: the count alone would not tell which of the two rows went.
  const firstCode = await lineValue(rows.first().locator(".iot-line").first(), "注册代码:");
  await rows.first().getByRole("button", { name: "启用电梯" }).click();
  await expect(page.getByText("是否检查修复完电梯，点击确定将会自动开启设备")).toBeVisible();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(rows).toHaveCount(1);
  await expect(banned).not.toContainText(firstCode);
  await page.getByRole("button", { name: "返回" }).click();

  await page.getByText("离线电梯", { exact: true }).click();
  const offline = page.locator('section[data-route="offline"]');
  const offlineRows = offline.locator(".iot-row");
  await expect(offlineRows.first()).toBeVisible();
  await expect(offline).toContainText("阳光花园");
  await expect(offline).toContainText("金桥大厦");
  await offline.getByPlaceholder("查询").fill("金桥大厦");
  await offline.getByRole("button", { name: "搜索" }).click();
  // Both properties were seen above, so this absence is the work of the search.
  await expect(offline).not.toContainText("阳光花园");
  await expect(offlineRows).toHaveCount(1);
  await expect(offlineRows.first()).toContainText("楼盘楼宇:金桥大厦-A座");
  await expect(offlineRows.first()).toContainText("发生次数:");
  expect(errors).toEqual([]);
});
