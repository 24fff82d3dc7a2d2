/**
 * Work without signal: forms kept on the phone as they are typed, finished work kept in the outbox
 * and sent once the signal returns (each step once, even when an answer was lost), photos kept until
 * they can be uploaded, and the lists and an order read without signal.
 */
import { expect, test, type Locator, type Page, type Route } from "@playwright/test";
import { installed } from "../support/installed-app";
import { keptItems } from "../support/outbox-store";
import { myRepairRow, openRepairWork, openTab, QUEUED, recordsOnServer, repairFrame, typeRecord } from "../support/repair-work";
import { apiLogin, apiUrl, DEMO_PASSWORD, openSignedIn, pictureUrl, platformUrl, resetStack, STORE_PREFIX } from "../support/stack";
import { pictureFile } from "../support/screens";

// Limits each click or fill to 15 s, so that a missing element fails at its own step. The expect
// calls keep their own timeouts.
test.use({ actionTimeout: 15000 });

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

// Seeded repair order 41 is being repaired by 李娜 (lina), who has clocked in.
const ORDER = 41;

/** Submits the typed record without signal; the form stays and says it is kept. */
async function submitOffline(page: Page, work: Locator) {
  // Takes every window of the context offline, not just this one, and it stays so until the test
  // turns it back.
  await page.context().setOffline(true);
  // The bar shows that the app itself has noticed the loss; the submit is pressed only after that.
  await expect(page.locator(".network-bar")).toHaveText("网络不可用");
  await work.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  await expect(work.getByRole("button", { name: "提交" })).toBeVisible();
}

test("a repair record typed and signed comes back after a reload; submitted without signal it waits and is recorded once when the signal returns", async ({
  page,
}) => {
  const lina = await openSignedIn(page, "lina");
  let work = await openRepairWork(page, ORDER);
  await typeRecord(page, work);

  // The reload drops everything held in the page's memory, so the values checked below can only
  // come from what was stored.
  await page.reload();
  work = await openRepairWork(page, ORDER);
  await expect(work.getByPlaceholder("请输入原因")).toHaveValue("门锁触点氧化");
  await expect(work.getByPlaceholder("请输入处理结果")).toHaveValue("清洁触点，试运行正常");
  // A data URL means the signature was drawn from the phone's own copy and not fetched from the
  // picture server.
  await expect(work.locator("img.onsite-signature")).toHaveAttribute("src", /^data:image\/png;base64,/);

  await submitOffline(page, work);
  await page.locator('section[data-route="repairDetail"] .screen-back').click();
  const row = await myRepairRow(page, ORDER);
  await expect(row.getByText("待发送")).toBeVisible();

  await page.context().setOffline(false);
  await expect(page.locator(".network-bar")).toHaveCount(0);
  // The mark goes only after the send is through, so it gets a longer wait than the status that
  // follows.
  await expect(row.getByText("待发送")).toHaveCount(0, { timeout: 30000 });
  await expect(row.locator('[data-status="completed"]')).toBeVisible();
  expect(await recordsOnServer(page, lina, ORDER)).toBe(1);

  // The draft went with the sent record.
  const drafts = await page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix + "draft:")), STORE_PREFIX);
  expect(drafts).toEqual([]);
});

test("a step whose answer was lost is sent again with its key and done once", async ({ page, request }) => {
  const lina = await openSignedIn(page, "lina");
  const answers: { key: string | undefined; replayed: boolean }[] = [];
  // Only answers are collected here. An attempt whose connection is cut gives no response event
  // and leaves no entry, so the list holds just the answers that reached the page.
  page.on("response", async (r) => {
    if (r.request().method() !== "POST" || !r.url().endsWith(`/maintenance/repair-order/${ORDER}/repaired`)) return;
    const headers = await r.allHeaders();
    // The key is read from the request and the replay mark from the response, which ties the
    // answer to the step that was sent.
    answers.push({ key: r.request().headers()["idempotency-key"], replayed: headers["idempotent-replayed"] === "true" });
  });
  const work = await openRepairWork(page, ORDER);
  await typeRecord(page, work);
  await submitOffline(page, work);

  // The stack records the repair, then cuts the connection before its answer leaves.
  await request.post(`${platformUrl}/__test/drop-next-answer`, { data: { pathContains: `/repair-order/${ORDER}/repaired` } });
  // The drop is set up before the signal returns. The other way round, the record could be sent
  // and answered first, and no answer would be lost.
  await page.context().setOffline(false);
  await page.locator('section[data-route="repairDetail"] .screen-back').click();
  const row = await myRepairRow(page, ORDER);
  await expect(row.locator('[data-status="completed"]')).toBeVisible({ timeout: 40000 });
  await expect(row.getByText("待发送")).toHaveCount(0);
  expect(await recordsOnServer(page, lina, ORDER)).toBe(1);
  // The answer that came is the stack's word that the step was already done (whether the browser or
  // the outbox sent it again), and it carried the step's key.
  expect(answers).toEqual([{ key: expect.any(String), replayed: true }]);
});

test("a record refused while it waited is told at once with the server's words, and again when the order is opened, which shows the server's record", async ({ page }) => {
  const lina = await openSignedIn(page, "lina");
  const work = await openRepairWork(page, ORDER);
  await typeRecord(page, work);
  await submitOffline(page, work);

  // Meanwhile the order changes on the server: its repair is recorded from another phone.
  const headers = { Authorization: lina.token };
  // The picture is empty, but it is a valid PNG, which is enough for the upload. It is made in the
  // page because a canvas is needed.
  const signature = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 20;
    canvas.height = 20;
    return canvas.toDataURL("image/png");
  });
  // page.request sends from the test process and not from the page, so it gets through while the
  // context is offline. The address it returns becomes the signature of the record posted next.
  const uploaded = await (await page.request.post(`${pictureUrl}/basic/upload/base64ToImg?ext=png`, { data: signature, headers })).json();
  const other = await page.request.post(`${apiUrl}/maintenance/repair-order/${ORDER}/repaired`, {
    data: { faultReason: "另一台手机", repairResult: "已修复", signedDocument: uploaded.url },
    headers,
  });
  // The rest of the test depends on this record being accepted first; otherwise the kept one would
  // not be refused.
  expect((await other.json()).success).toBe(true);

  // The refusal is told at once, with the order's code and the server's words, while the app is open.
  await page.context().setOffline(false);
  const notice = page.getByRole("dialog").filter({ hasText: "提交未成功" });
  await expect(notice.getByText(/^维修记录 WX\S+：工单已提交，无需重复提交$/)).toBeVisible({ timeout: 30000 });
  await notice.getByRole("button", { name: "知道了" }).click();
  // The dialog shown when the order is opened has the same heading, so the first must be gone
  // before the second is looked for.
  await expect(notice).toHaveCount(0);
  await page.locator('section[data-route="repairDetail"] .screen-back').click();
  const row = await myRepairRow(page, ORDER);
  // A refused record does not go on waiting: the row loses its mark although the work was not
  // accepted.
  await expect(row.getByText("待发送")).toHaveCount(0);
  await row.click();
  const alert = page.getByRole("dialog").filter({ hasText: "提交未成功" });
  await expect(alert.getByText("工单已提交，无需重复提交")).toBeVisible();
  await alert.getByRole("button", { name: "知道了" }).click();
  await repairFrame(page).tab("维修").click();
  // The server holds the order's record now: the form shows that one, and offers no second 提交.
  const recorded = repairFrame(page).page("维修");
  // 已修复 is the text sent from the other phone. The one typed here was 清洁触点，试运行正常, so the value
  // tells which record the form shows.
  await expect(recorded.getByPlaceholder("请输入处理结果")).toHaveValue("已修复");
  await expect(recorded.getByText("维修记录已提交")).toBeVisible();
  await expect(recorded.getByRole("button", { name: "提交" })).toHaveCount(0);
  expect(await recordsOnServer(page, lina, ORDER)).toBe(1);
});

test("a photo taken without signal is kept on the phone, shown from there and uploaded with the checklist later", async ({ page }) => {
  const lina = await openSignedIn(page, "lina");
  await installed(page);
  const auth = { Authorization: lina.token };
  const orders = await (
    await page.request.get(`${apiUrl}/maintenance/maintain-order/page`, {
      params: { pageNo: 1, pageSize: 50, customerConfirmed: true, approved: false, assigneeId: lina.user.employee?.id ?? 0, orderColumnName: "id" },
      headers: auth,
    })
  ).json();
  // The first order of the query is used, and its code finds the same order's row on the screen
  // below.
  const order = (orders.records as { id: number; orderCode: string }[])[0];
  // Asks the server afresh on each call, so it serves both for the state before and for the
  // polling after the send.
  const itemsOf = async () => (await (await page.request.get(`${apiUrl}/maintenance/maintain-order/list/${order.id}`, { headers: auth })).json()) as { photo: string }[];
  const before = await itemsOf();
  // The index found in the server's list is also used for the items on the screen and for the list
  // read after the send, so all three must keep the same order.
  const position = (before as { needToPhoto?: boolean }[]).findIndex((item) => item.needToPhoto === true);
  // findIndex gives -1 when no item needs a photo, and nth(-1) would then quietly pick the last
  // item on the screen.
  expect(position).toBeGreaterThanOrEqual(0);

  const home = await openTab(page, "首页");
  await home.locator(".home-card", { hasText: "保养统计" }).getByRole("button", { name: /已完成/ }).click();
  await page.locator('section[data-route="maintainList"] .order-row', { hasText: order.orderCode }).click();
  const screen = page.locator('section[data-route="maintainEdit"]');
  const first = screen.getByTestId("checklist-item").nth(position);
  await expect(first).toBeVisible();

  await page.context().setOffline(true);
  await first.getByRole("button", { name: "拍照" }).click();
  // The wait for the file chooser starts before the click that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent("filechooser");
  await page.locator(".adm-action-sheet").getByText("拍照", { exact: true }).filter({ visible: true }).last().click();
  await (await chooser).setFiles(await pictureFile(page, "item.jpg", "#36c"));
  await expect(page.getByText("网络不可用，照片已保存在手机上，联网后随工单自动上传")).toBeVisible();
  await first.locator(".checklist-title").click();
  await expect(first.locator(".checklist-kept figcaption")).toHaveText("待上传");
  // The data URL shows that the picture comes from the phone, as nothing can have been uploaded
  // yet.
  await expect(first.locator(".checklist-kept img")).toHaveAttribute("src", /^data:image\/jpeg;base64,/);

  await screen.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  await page.context().setOffline(false);
  // The item may have had a photo before, so the check is for a changed value and not just for a
  // filled one. The pattern after it makes sure that the server holds a stored path and not the
  // picture's own data.
  await expect.poll(async () => (await itemsOf())[position].photo, { timeout: 30000 }).not.toBe(before[position].photo);
  expect((await itemsOf())[position].photo).toMatch(/^pictures\//);
});

test("the lists and an order's frame opened before are shown without signal, after a restart too, with when they were fetched", async ({
  page,
}) => {
  await openSignedIn(page, "lina");
  // Without signal the reload below gets no page from the server, so the app must be able to start
  // from the phone before it is cut off.
  await installed(page);
  const mine = page.locator('.main-frame-screen[data-tab="greenTab"] [data-list="repairMine"]');
  await (await myRepairRow(page, ORDER)).click();
  // The order has to be fully drawn while there is signal, since its frame is later read from what
  // this visit left on the phone. Closing it sooner could leave nothing to show.
  await expect(repairFrame(page).page("介绍").getByText(/工单编号:/)).toBeVisible();
  await page.locator('section[data-route="repairDetail"] .screen-back').click();
  // count() does not wait, but a row of this list has already been clicked, so the list is filled.
  // The same number must come back after the restart.
  const shown = await mine.locator(".order-row").count();
  await expect(mine.locator(".kept-notice")).toHaveCount(0);

  // The phone loses its signal and the app is started again.
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.locator(".network-bar")).toHaveText("网络不可用");
  const row = await myRepairRow(page, ORDER);
  // The notice carries the hour and minute of the fetch, for example 网络不可用，显示的是09:05 获取的数据.
  await expect(mine.locator(".kept-notice")).toHaveText(/^网络不可用，显示的是\d\d:\d\d 获取的数据$/);
  await expect(mine.locator(".order-row")).toHaveCount(shown);
  await row.click();
  const intro = repairFrame(page).page("介绍");
  await expect(intro.locator(".kept-notice")).toHaveText(/^网络不可用，显示的是/);
  await expect(intro.getByText(/工单编号:/)).toBeVisible();
});

test("another employee signing in on the same phone sees none of the first one's drafts; the first finds them again", async ({ page }) => {
  await openSignedIn(page, "lina");
  const work = await openRepairWork(page, ORDER);
  // The text is only typed and never submitted, so what returns at the end is a draft and not an
  // item of the outbox.
  await work.getByPlaceholder("请输入原因").fill("李娜的草稿");
  await page.locator('section[data-route="repairDetail"] .screen-back').click();

  // Logs out and in through the app's own screens in the same window, so the browser's storage
  // passes from one employee to the next. A fresh context would start empty and prove nothing
  // about drafts being kept apart.
  const signInAs = async (login: string) => {
    await openTab(page, "我的");
    await page.getByRole("button", { name: "退出登录" }).click();
    const form = page.locator('section[data-route="first"]');
    await form.getByPlaceholder("请输入账号").fill(login);
    await form.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
    await form.getByText("阅读并同意").click();
    await form.getByRole("button", { name: "登录" }).click();
    await expect(page.locator('section[data-route="main"]')).toBeVisible();
  };
  // The leader of the team sees the order among his team's.
  await signInAs("zhangwei");
  await (await myRepairRow(page, ORDER)).click();
  await repairFrame(page).tab("维修").click();
  // The empty form must be drawn first, so that the missing draft is read from a field that is
  // really there.
  await expect(repairFrame(page).page("维修").getByPlaceholder("请输入原因")).toBeVisible();
  await expect(repairFrame(page).page("维修").getByPlaceholder("请输入原因")).not.toHaveValue("李娜的草稿");
  await page.locator('section[data-route="repairDetail"] .screen-back').click();

  await signInAs("lina");
  const again = await openRepairWork(page, ORDER);
  await expect(again.getByPlaceholder("请输入原因")).toHaveValue("李娜的草稿");
});

test.describe("nothing acknowledged is lost", () => {
  /** Requests of one window to the record and the picture server get no answer; the other window's do. */
  async function noAnswerIn(page: Page) {
    // The requests fail one by one while the browser still counts as online, so the app gets no
    // offline event and has to learn of the trouble from the failed request itself.
    await page.route(`**/maintenance/repair-order/${ORDER}/repaired`, (route) => route.abort("internetdisconnected"));
    await page.route("**/basic/upload/base64ToImg**", (route) => route.abort("internetdisconnected"));
  }

  test("two windows: work kept in one while its requests get no answer is sent by either, and recorded once", async ({ page, context }) => {
    const lina = await openSignedIn(page, "lina");
    // The worker is in charge before the work is kept: its start wakes the windows to send.
    await installed(page);
    // A second page of the same context shares its storage, and with it the sign-in and the
    // outbox.
    const other = await context.newPage();
    await other.goto("./");
    await expect(other.locator('section[data-route="main"]')).toBeVisible();

    // A window in the background draws no frames: each is brought to the front before it is used.
    await page.bringToFront();
    await noAnswerIn(page);
    const work = await openRepairWork(page, ORDER);
    await typeRecord(page, work);
    await work.getByRole("button", { name: "提交" }).click();
    // Kept for later here, unless the other window, woken by the kept item, has sent it first: then the
    // form shows the record the server holds.
    await expect(page.getByText(QUEUED).or(work.getByText("维修记录已提交"))).toBeVisible();

    // The other window may have sent it already; both start again at once, the first with its answers back.
    await page.unrouteAll();
    // Reloading both at once lets two senders start on the same outbox together, which is where a
    // record could be sent twice.
    await Promise.all([other.reload(), page.reload()]);
    await expect.poll(() => recordsOnServer(page, lina, ORDER), { timeout: 30000 }).toBe(1);
    await expect.poll(() => keptItems(page), { timeout: 30000 }).toBe(0);
    await other.bringToFront();
    await expect((await myRepairRow(other, ORDER)).getByText("待发送")).toHaveCount(0, { timeout: 30000 });
    await page.bringToFront();
    await expect((await myRepairRow(page, ORDER)).getByText("待发送")).toHaveCount(0, { timeout: 30000 });
    // Counted again after both windows have dropped their marks, to catch a second record that
    // came in later than the first.
    expect(await recordsOnServer(page, lina, ORDER)).toBe(1);
  });

  test("a full store: the form says nothing was saved and stays; with the network there the submit still goes out", async ({ page }) => {
    // An init script runs before the app's own scripts on each load, so it has to be added before
    // the sign-in opens the page.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      // Only the store named items refuses; writes to other stores go through as usual. It is a
      // plain function and not an arrow, because it needs the store it was called on.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
        if (this.name === "items") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        return put.apply(this, args);
      };
    });
    const lina = await openSignedIn(page, "lina");
    const work = await openRepairWork(page, ORDER);
    await typeRecord(page, work);

    // submitOffline is not used here, since it expects the message that the work was kept.
    await page.context().setOffline(true);
    await work.getByRole("button", { name: "提交" }).click();
    await expect(page.getByText("手机存储空间不足，未能保存")).toBeVisible();
    await expect(page.getByText(QUEUED)).toHaveCount(0);
    await expect(work.getByPlaceholder("请输入处理结果")).toHaveValue("清洁触点，试运行正常");

    await page.context().setOffline(false);
    await expect(page.locator(".network-bar")).toHaveCount(0);
    // The store still refuses at this point, so the success shows that a submit with signal does
    // not depend on the item being kept first.
    await work.getByRole("button", { name: "提交" }).click();
    await expect(page.getByText("提交成功")).toBeVisible();
    expect(await recordsOnServer(page, lina, ORDER)).toBe(1);
  });

  test("the browser clearing the app's databases while it runs: work kept afterwards without signal is still kept and sent once", async ({ page }) => {
    const lina = await openSignedIn(page, "lina");
    // The app has its outbox open: the sender looked into it at start.
    await expect.poll(() => keptItems(page)).toBe(0);
    const cdp = await page.context().newCDPSession(page);
    // Clears IndexedDB alone. Drafts are in localStorage and stay, while the database that the
    // running app has open is taken away from under it.
    await cdp.send("Storage.clearDataForOrigin", { origin: new URL(page.url()).origin, storageTypes: "indexeddb" });

    const work = await openRepairWork(page, ORDER);
    await typeRecord(page, work);
    await submitOffline(page, work);
    // The item is read back from the store, so the message on the screen was not the only sign
    // that it was kept.
    expect(await keptItems(page)).toBe(1);

    await page.context().setOffline(false);
    await expect.poll(() => recordsOnServer(page, lina, ORDER), { timeout: 30000 }).toBe(1);
    await expect.poll(() => keptItems(page), { timeout: 30000 }).toBe(0);
  });

  test("the page closed in the middle of a send: opened again, the work is sent once", async ({ page, context }) => {
    const lina = await openSignedIn(page, "lina");
    const work = await openRepairWork(page, ORDER);
    await typeRecord(page, work);
    await submitOffline(page, work);

    // The record reaches the stack, and the page is closed before its answer comes back.
    let reached: () => void = () => undefined;
    // The resolver is handed out of the promise so that the route handler below can tell the test
    // when the record has arrived.
    const recordReached = new Promise<void>((resolve) => (reached = resolve));
    await context.route(`**/maintenance/repair-order/${ORDER}/repaired`, async (route) => {
      // fetch() passes the request on and returns once the server has answered, so the record
      // exists by then. The route is never fulfilled, so the page goes on waiting for an answer
      // that does not come.
      await route.fetch();
      reached();
    });
    await context.setOffline(false);
    await recordReached;
    await page.close();
    // The route belongs to the context and would hold up the reopened page's send as well. Errors
    // of a handler still tied to the closed page are ignored.
    await context.unrouteAll({ behavior: "ignoreErrors" });
    // The server already has the record here, before the app is opened again, so the later send
    // must not add a second. The new page serves only to make the request.
    expect(await recordsOnServer(await context.newPage(), lina, ORDER)).toBe(1);

    const again = await context.newPage();
    await again.goto("./");
    await expect(again.locator('section[data-route="main"]')).toBeVisible();
    // The app never saw an answer, so the item is still in the outbox when it opens; it is removed
    // once the repeated send has been settled.
    await expect.poll(() => keptItems(again), { timeout: 30000 }).toBe(0);
    const row = await myRepairRow(again, ORDER);
    await expect(row.locator('[data-status="completed"]')).toBeVisible();
    await expect(row.getByText("待发送")).toHaveCount(0);
    expect(await recordsOnServer(again, lina, ORDER)).toBe(1);
  });

  test("a new service worker taking over wakes the app, which sends what waits", async ({ page }) => {
    const lina = await openSignedIn(page, "lina");
    await installed(page);
    await noAnswerIn(page);
    const work = await openRepairWork(page, ORDER);
    await typeRecord(page, work);
    await work.getByRole("button", { name: "提交" }).click();
    await expect(page.getByText(QUEUED)).toBeVisible();

    // The answers come back without a network change the page could hear; a new worker starts.
    await page.unrouteAll();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      const script = registration?.active?.scriptURL;
      if (!registration || !script) throw new Error("no service worker");
      // Registering the same unchanged script while it is still registered would keep the present
      // worker, so it is unregistered first to make a new one start.
      await registration.unregister();
      await navigator.serviceWorker.register(script);
    });
    await expect.poll(() => recordsOnServer(page, lina, ORDER), { timeout: 30000 }).toBe(1);
  });

  test("work an earlier version kept on the phone is read and sent by the new one, once", async ({ page }) => {
    const lina = await openSignedIn(page, "lina");
    await expect(page.locator('section[data-route="main"]')).toBeVisible();
    const headers = { Authorization: lina.token };
    const signature = await page.evaluate(() => document.createElement("canvas").toDataURL("image/png"));
    // The kept item has a single step, the post of the record, so its signature must already be on
    // the server and its address go into the body.
    const uploaded = await (await page.request.post(`${pictureUrl}/basic/upload/base64ToImg?ext=png`, { data: signature, headers })).json();
    // As the earlier version kept it: the whole outbox as one value of its key-value database.
    const item = {
      id: "kept-before",
      employeeId: String(lina.user.employee?.id),
      orderKind: "repair",
      orderId: String(ORDER),
      screen: "repairRecord",
      label: "维修记录",
      createdAt: Date.now() - 60000,
      steps: [
        {
          kind: "post",
          path: `/maintenance/repair-order/${ORDER}/repaired`,
          body: { faultReason: "旧版本保存", repairResult: "已修复", signedDocument: uploaded.url },
          key: "kept-before-record",
          accept: "action",
        },
      ],
      results: [],
      draft: null,
      forget: { drafts: [], storeKeys: [] },
    };
    // The function runs in the page and cannot see the test's variables, so the item is passed in
    // as an argument. It is wrapped in a list because the outbox was kept as one value with all
    // its items.
    await page.evaluate(
      (value) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version number, the database is taken as it is if it exists. Only
          // when it is missing does the upgrade step run and create the store.
          const open = indexedDB.open("elevator-app");
          open.onupgradeneeded = () => open.result.createObjectStore("offline");
          open.onsuccess = () => {
            const tx = open.result.transaction("offline", "readwrite");
            tx.objectStore("offline").put(value, "outbox");
            // Resolved when the transaction is complete and not when the put succeeds, because the
            // page is reloaded right after and the value must be committed by then.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
      [item],
    );
    await page.reload();
    await expect.poll(() => recordsOnServer(page, lina, ORDER), { timeout: 30000 }).toBe(1);
    // A second start checks that the old value is not taken up and sent once more.
    await page.reload();
    await expect(page.locator('section[data-route="main"]')).toBeVisible();
    expect(await recordsOnServer(page, lina, ORDER)).toBe(1);
  });
});

test("behind a Wi-Fi portal that answers with its page, the kept rows stay on screen and a record waits, recorded once the portal is gone", async ({ page }) => {
  const lina = await openSignedIn(page, "lina");
  const row = await myRepairRow(page, ORDER);
  const work = await openRepairWork(page, ORDER);
  await typeRecord(page, work);

  // Every request to the servers gets the portal's sign-in page, with 200.
  const portal = (route: Route) => route.fulfill({ status: 200, contentType: "text/html", body: "<!DOCTYPE html><html><body>请先登录 Wi-Fi</body></html>" });
  // Both servers are covered, as a record with a signature uses the picture server too. The
  // answers have status 200 and the browser stays online, so only their content shows that the
  // servers were not reached.
  for (const server of [apiUrl, pictureUrl]) await page.route(server + "/**", portal);
  await work.getByRole("button", { name: "提交" }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  await repairFrame(page).close();
  await expect(row.getByText("待发送")).toBeVisible();
  // Started again behind the portal: the list shows the rows it kept, and says how old they are.
  await page.reload();
  const again = await myRepairRow(page, ORDER);
  await expect(again.getByText("待发送")).toBeVisible();
  await expect(page.locator('[data-list="repairMine"] .kept-notice')).toContainText("网络不可用，显示的是");

  // Lifting the routes is no network change that the page could notice, so the test asks for the
  // send itself on the sync screen.
  await page.unrouteAll();
  await openTab(page, "我的");
  await page.locator(".wode-entry", { hasText: "待发送" }).click();
  await page.locator('section[data-route="outbox"]').getByRole("button", { name: "立即发送" }).click();
  await expect.poll(() => recordsOnServer(page, lina, ORDER), { timeout: 30000 }).toBe(1);
  await expect.poll(() => keptItems(page), { timeout: 30000 }).toBe(0);
});

test("a window closed while it sends leaves no item shown as being sent in the other window", async ({ page, context }) => {
  await openSignedIn(page, "lina");
  const other = await context.newPage();
  await other.goto("./");
  await expect(other.locator('section[data-route="main"]')).toBeVisible();

  // In the first window the record's post reaches a link that carries nothing; the window is closed while it waits.
  await page.bringToFront();
  let posted: () => void = () => undefined;
  const postWaits = new Promise<void>((resolve) => (posted = resolve));
  // The handler neither answers nor aborts, so the request hangs and the item stays in the middle
  // of its send.
  await page.route(`**/maintenance/repair-order/${ORDER}/repaired`, () => posted());
  const work = await openRepairWork(page, ORDER);
  await typeRecord(page, work);
  await work.getByRole("button", { name: "提交" }).click();
  // Closing the window before the post is out would leave an item that was never being sent, which
  // is a different case.
  await postWaits;
  await page.close();

  // The other window's tries get no answer either: the item waits, and its row says so.
  let tries = 0;
  // Unlike the hanging post of the first window, these tries fail at once, so each attempt ends
  // and the item can go back to waiting.
  await other.route(`**/maintenance/repair-order/${ORDER}/repaired`, (route) => {
    tries++;
    return route.abort("internetdisconnected");
  });
  await other.bringToFront();
  await openTab(other, "我的");
  await other.locator(".wode-entry", { hasText: "待发送" }).click();
  const sync = other.locator('section[data-route="outbox"]');
  const item = sync.getByTestId("outbox-row");
  await expect(item).toHaveCount(1);
  await sync.getByRole("button", { name: "立即发送" }).click();
  // The state is checked only after this window has really tried, or the text could be the one
  // from before the attempt.
  await expect.poll(() => tries).toBeGreaterThan(0);
  await expect(item).toContainText("等待发送");
  await expect(item).not.toContainText("正在发送");
});

test("the sync screen lists kept work from its mark and from 我的; a logout with work waiting asks first and keeps it for the next sign-in", async ({ page }) => {
  await openSignedIn(page, "lina");
  await installed(page);
  const work = await openRepairWork(page, ORDER);
  await typeRecord(page, work);
  await submitOffline(page, work);
  await page.locator('section[data-route="repairDetail"] .screen-back').click();

  // The row's mark opens the sync screen, which shows the item, its order and its state.
  await (await myRepairRow(page, ORDER)).getByRole("button", { name: "待发送" }).click();
  const sync = page.locator('section[data-route="outbox"]');
  const item = sync.getByTestId("outbox-row");
  await expect(item).toHaveCount(1);
  await expect(item).toContainText(/维修记录\s*WX\d+/);
  await expect(item).toContainText("等待发送");
  await expect(item).toContainText(/最后尝试 \d\d-\d\d \d\d:\d\d/);
  await expect(sync.getByTestId("outbox-persistence")).not.toBeEmpty();
  await sync.locator(".screen-back").click();

  await openTab(page, "我的");
  await expect(page.getByTestId("outbox-count")).toHaveText("1");
  await page.getByRole("button", { name: "退出登录" }).click();
  // The locator is looked up anew at each use, so it serves for this dialog and for the one after
  // the second press. The text includes the number of waiting items, here 1.
  const ask = page.getByRole("dialog").filter({ hasText: "有1项工作尚未发送，退出后将在您再次登录时发送" });
  await ask.getByRole("button", { name: "取消" }).click();
  await expect(ask).toHaveCount(0);
  await expect(page.getByTestId("outbox-count")).toHaveText("1");
  await page.getByRole("button", { name: "退出登录" }).click();
  await ask.getByRole("button", { name: "退出" }).click();
  const form = page.locator('section[data-route="first"]');
  await expect(form).toBeVisible();

  // Signed in again with the signal back: the kept work goes, once.
  await page.context().setOffline(false);
  // The signal was turned on before the form is filled in, so that the sign-in can reach the
  // server; the item kept before the logout is sent after it.
  await form.getByPlaceholder("请输入账号").fill("lina");
  await form.getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
  await form.getByText("阅读并同意").click();
  await form.getByRole("button", { name: "登录" }).click();
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  const row = await myRepairRow(page, ORDER);
  await expect(row.locator('[data-status="completed"]')).toBeVisible({ timeout: 30000 });
  await expect(row.getByText("待发送")).toHaveCount(0);
  await openTab(page, "我的");
  // With nothing waiting the count is not shown as 0 but is missing altogether.
  await expect(page.getByTestId("outbox-count")).toHaveCount(0);
  // Signs in through the API for a token of its own, because the session from the start of the
  // test was ended by the logout.
  expect(await recordsOnServer(page, await apiLogin(page.request, "lina"), ORDER)).toBe(1);
});
