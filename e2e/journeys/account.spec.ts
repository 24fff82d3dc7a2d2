/*
 * Drives the account's life in a real browser against the running stack: first launch and consent,
 * sign-in, password change, sign-out, cancellation, feedback and the privacy page. The tests
 * compare what the screen shows with the app's keys in localStorage and, in places, with the
 * server's own answers. Small helpers fill in the login form and open the account tab, while
 * `holdEntry` delays the app's script so that the page's own markup can be observed. The stack is
 * reset before each test, and a test that stops a service has to start it again.
 */
import { expect, test, type Page } from "@playwright/test";
import { apiUrl, collectErrors, DEMO_PASSWORD, openSignedIn, resetStack, startService, stopService, STORE_PREFIX } from "../support/stack";

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

/** The app's keys in localStorage, with their values. */
async function storedKeys(page: Page): Promise<Record<string, string>> {
  // The function runs inside the page and cannot see this module's variables, so the prefix is
  // passed in as an argument.
  return page.evaluate((prefix) => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      // The prefix is cut off, so the tests compare short names such as `firstLogin`; keys without
      // the prefix are left out.
      if (key?.startsWith(prefix)) found[key.slice(prefix.length)] = localStorage.getItem(key) ?? "";
    }
    return found;
  }, STORE_PREFIX);
}

const first = (page: Page) => page.locator('section[data-route="first"]');
const consent = (page: Page) => page.getByRole("dialog").filter({ hasText: "温馨提示" });

async function signInWithForm(page: Page, login: string, password: string) {
  const form = first(page);
  await form.getByPlaceholder("请输入账号").fill(login);
  await form.getByPlaceholder("请输入密码").fill(password);
  const button = form.getByRole("button", { name: "登录" });
  // Both fields are filled and the button is still disabled, which shows that the ticked agreement
  // is what unlocks it. The helper thus needs a form whose box is not ticked yet: the click would
  // otherwise untick it.
  await expect(button).toBeDisabled();
  await form.getByText("阅读并同意").click();
  await expect(button).toBeEnabled();
  await button.click();
}

async function openAccountTab(page: Page) {
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  // `exact` keeps 我的 from also matching the tab 我的工单.
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await expect(page.getByText("个人中心")).toBeVisible();
}

test("a fresh install asks for consent, shows the agreement, signs in, and goes straight in after a restart", async ({ page }) => {
  // Attached before the page loads, so errors of the very first start are collected too.
  const errors = collectErrors(page);
  await page.goto("./");
  await expect(first(page)).toBeVisible();
  await expect(consent(page)).toBeVisible();
  await expect(consent(page)).toContainText("感谢您对本公司应用的支持");
  await expect(consent(page).getByRole("button", { name: "拒绝" })).toBeVisible();

  // The agreement opened from the dialog, and back: the dialog is there again.
  await consent(page).getByRole("link", { name: "用户协议" }).click();
  const xieyi = page.locator('section[data-route="xieyi"]');
  await expect(xieyi).toBeVisible();
  await expect(xieyi.getByRole("heading", { name: "用户协议" })).toBeVisible();
  await expect(xieyi).toContainText("本协议自2022年9月22日起生效。");
  await page.goBack();
  await expect(first(page)).toBeVisible();
  await expect(consent(page)).toBeVisible();

  await consent(page).getByRole("button", { name: "同意" }).click();
  await expect(consent(page)).toBeHidden();
  // The whole set is compared: consent leaves this one key and nothing else.
  expect(await storedKeys(page)).toEqual({ firstLogin: "1" });

  // The back key on the login screen does nothing: the app neither closes nor navigates.
  await page.goBack();
  await expect(first(page)).toBeVisible();
  await expect(first(page).getByRole("button", { name: "登录" })).toBeVisible();

  // After consenting, the agreement from the consent line comes back without the dialog.
  await first(page).getByRole("link", { name: "《隐私协议》" }).click();
  await expect(page.locator('section[data-route="yinsi"] iframe')).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(first(page)).toBeVisible();
  await expect(consent(page)).toBeHidden();

  await signInWithForm(page, "lina", DEMO_PASSWORD);
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  const stored = await storedKeys(page);
  expect(stored.isLogin).toBe("1");
  expect(JSON.parse(stored.hold_user_info)).toMatchObject({ success: true, employee: { name: "李娜" } });
  // The token is kept twice, on its own and inside the user info, and the two must agree.
  expect(stored.token).toBe(JSON.parse(stored.hold_user_info).token);
  expect(JSON.parse(stored.maintenanceCompanyAuthorities)).toEqual(expect.any(Array));
  expect(Number(stored.loginTime)).toBeGreaterThan(0);

  // The token is now the employee's current one on the server.
  const employee = await page.request.get(`${apiUrl}/organization/employee/${JSON.parse(stored.hold_user_info).employee.id}`, {
    headers: { Authorization: stored.token },
  });
  // The employee is read with the new token in the header, and the record must name that same
  // token.
  expect((await employee.json()).token).toBe(stored.token);

  // Listening starts after the form's sign-in, so the list holds requests made from here on. It
  // has to stay empty across the reload: the restart goes in on the stored session.
  const logins: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/login/iot-back-end")) logins.push(request.url());
  });
  await page.reload();
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  await expect(consent(page)).toBeHidden();
  expect(logins).toEqual([]);
  expect(errors).toEqual([]);
});

/** Holds the app's entry script back until `release` is called: the page's own markup is all there is until then. */
async function holdEntry(page: Page): Promise<() => void> {
  // A placeholder until the promise is built. Its executor runs at once, so the function returned
  // below is already the one that lets the script through.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only the entry script waits; the page and its other requests pass as usual. Once released the
  // promise stays resolved, so a later load of the script is not held up.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const prerendered = (page: Page) => page.locator("[data-prerendered]");

test("the page draws the first launch's screen before the app runs, and the app takes its elements over", async ({ page }) => {
  const errors = collectErrors(page);
  const release = await holdEntry(page);
  // `commit` returns as soon as the response arrives. Waiting for the load event would hang,
  // because the script it depends on is held until `release`.
  await page.goto("./", { waitUntil: "commit" });
  await expect(prerendered(page).getByText("温馨提示")).toBeVisible();
  await expect(prerendered(page).getByPlaceholder("请输入账号")).toBeVisible();
  // Taken while the script is still held, so it is purely the page's own markup; it is compared
  // with the app's first render further down.
  const drawn = await prerendered(page).innerHTML();

  // A tap on "同意" while only the page's markup is there waits for the app and is not lost.
  const agreeing = page.getByRole("button", { name: "同意" }).click();
  // The click was started but not awaited. Awaiting it before this line could block the test, as
  // the click may need the app that this call lets in.
  release();
  await expect(prerendered(page)).toHaveCount(0);
  await agreeing;
  await expect(consent(page)).toBeHidden();
  expect(await storedKeys(page)).toEqual({ firstLogin: "1" });
  expect(errors).toEqual([]);

  // The app's first render is the page's markup: it takes the elements over, and what is on screen then is
  // what the page drew (a render of its own would have told so and drawn the screen afresh).
  const context = await page.context().browser()!.newContext({ viewport: { width: 375, height: 667 }, locale: "zh-CN" });
  // The first page has stored its consent by now, so a new context with empty storage is needed to
  // get a first launch again. It is closed in `finally`, also when a check fails.
  try {
    const fresh = await context.newPage();
    const freshErrors = collectErrors(fresh);
    await fresh.goto(page.url());
    await expect(fresh.locator("#root .consent-agree")).toBeVisible();
    await expect(fresh.locator("[data-prerendered]")).toHaveCount(0);
    // Compared as text, so one differing attribute or node between the page's markup and the app's
    // render fails the test.
    expect(await fresh.locator("#root > .update-wrapper").innerHTML()).toBe(drawn);
    expect(freshErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

test.describe(() => {
  // The restart below must be served by the web host, where the test holds the entry back, not by the app's service worker.
  test.use({ serviceWorkers: "block" });

  test("after the consent the page draws the form alone and what is typed into it at once is kept; signed in, a restart draws none of it", async ({ page }) => {
    // Runs before the page's own scripts on each load, so the consent is already stored when the
    // page decides what to draw.
    await page.addInitScript((prefix) => localStorage.setItem(`${prefix}firstLogin`, "1"), STORE_PREFIX);
    const release = await holdEntry(page);
    await page.goto("./", { waitUntil: "commit" });
    await expect(prerendered(page).getByPlaceholder("请输入账号")).toBeVisible();
    await expect(prerendered(page).getByText("温馨提示")).toBeHidden();

    // Started while the script is held and awaited after the release, so the typing may fall
    // before or during the takeover; the value must survive either way.
    const typing = first(page).getByPlaceholder("请输入账号").fill("zhangwei");
    release();
    await typing;
    await expect(prerendered(page)).toHaveCount(0);
    await expect(first(page).getByPlaceholder("请输入账号")).toHaveValue("zhangwei");
    await expect(consent(page)).toBeHidden();

    // Signed in, the next start draws none of the page's markup: no flash of the form before the main frame.
    await first(page).getByPlaceholder("请输入密码").fill(DEMO_PASSWORD);
    await first(page).getByText("阅读并同意").click();
    await first(page).getByRole("button", { name: "登录" }).click();
    await expect(page.locator('section[data-route="main"]')).toBeVisible();
    // A second page of the same context shares its localStorage and so starts signed in. Routes
    // set on a page do not carry over to another, hence a hold of its own.
    const restarted = await page.context().newPage();
    const releaseRestarted = await holdEntry(restarted);
    await restarted.goto("./", { waitUntil: "commit" });
    await expect(restarted.locator("html")).toHaveAttribute("data-start", "none");
    // The markup is still in the document, but hidden: the form exists and must not be seen while
    // the app has yet to run.
    await expect(prerendered(restarted)).toHaveCount(1);
    await expect(prerendered(restarted).locator(".first-form")).toBeHidden();
    releaseRestarted();
    await expect(restarted.locator('section[data-route="main"]')).toBeVisible();
  });
});

test("a wrong password shows the server's message, keeps the form and stores nothing", async ({ page }) => {
  await page.goto("./");
  // "拒绝": a page the browser did not open by script cannot close itself, so the dialog just closes.
  await consent(page).getByRole("button", { name: "拒绝" }).click();
  await expect(consent(page)).toBeHidden();
  await expect(first(page)).toBeVisible();
  await signInWithForm(page, "lina", "not-the-password");
  await expect(page.getByText("账号或密码错误")).toBeVisible();
  await expect(first(page)).toBeVisible();
  await expect(first(page).getByPlaceholder("请输入账号")).toHaveValue("lina");
  await expect(first(page).getByPlaceholder("请输入密码")).toHaveValue("not-the-password");
  // Empty even of `firstLogin`, because the dialog was refused and not accepted; the reload below
  // depends on that.
  expect(await storedKeys(page)).toEqual({});

  // Without consent stored, the dialog comes back at the next start.
  await page.reload();
  await expect(consent(page)).toBeVisible();
});

test("changing the password: a wrong old one keeps the user signed in; the right one leads to first and only the new one works", async ({
  page,
}) => {
  await openSignedIn(page, "zhaomin");
  await openAccountTab(page);
  await page.getByRole("button", { name: "修改密码" }).click();
  const screen = page.locator('section[data-route="changePassword"]');
  await expect(screen.getByRole("heading", { name: "修改密码" })).toBeVisible();
  const confirm = screen.getByRole("button", { name: "确认修改" });
  await expect(confirm).toBeDisabled();

  await screen.getByPlaceholder("请输入旧密码").fill("wrong-old");
  await screen.getByPlaceholder("请输入新密码").fill("neu-pass-1");
  await confirm.click();
  await expect(page.getByText("旧密码错误")).toBeVisible();
  await expect(screen).toBeVisible();
  // A refused change must not end the session.
  expect((await storedKeys(page)).isLogin).toBe("1");

  // Only the old password is typed again; the new one is still in its field from the first
  // attempt.
  await screen.getByPlaceholder("请输入旧密码").fill(DEMO_PASSWORD);
  await confirm.click();
  await expect(page.getByText("修改成功")).toBeVisible();
  await expect(first(page)).toBeVisible();
  await expect(consent(page)).toBeHidden();
  // The session's keys are gone and the consent stays, which is why the dialog did not come back.
  expect(await storedKeys(page)).toEqual({ firstLogin: "1" });

  // Asks the server directly, past the app, so the two answers show the stored password and not
  // something the client remembers.
  const tryLogin = async (password: string) =>
    (await page.request.post(`${apiUrl}/login/iot-back-end`, { data: { login: "zhaomin", password } })).json();
  expect(await tryLogin(DEMO_PASSWORD)).toMatchObject({ success: false });
  expect(await tryLogin("neu-pass-1")).toMatchObject({ success: true });

  await signInWithForm(page, "zhaomin", "neu-pass-1");
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
});

test("logout lands on first without the dialog; cancelling the customer account lands on it with the dialog for good", async ({
  page,
  browser,
}) => {
  await openSignedIn(page, "wangqiang");
  await openAccountTab(page);
  await expect(page.getByText("版本号:")).toBeVisible();
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page.getByText("退出成功")).toBeVisible();
  await expect(first(page)).toBeVisible();
  await expect(consent(page)).toBeHidden();
  expect(await storedKeys(page)).toEqual({ firstLogin: "1" });

  // A separate context has its own storage, so the customer's session starts without the keys the
  // engineer left behind.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: "zh-CN", hasTouch: true, isMobile: true });
  const customer = await context.newPage();
  await openSignedIn(customer, "zhoukehu");
  await openAccountTab(customer);
  await expect(customer.getByText("周先生")).toBeVisible();
  await customer.getByRole("button", { name: "账号注销" }).click();
  // A locator is looked up anew at each use, so this one also serves the dialog when it is opened
  // a second time below.
  const alert = customer.getByRole("dialog").filter({ hasText: "确认是否注销账号" });
  await expect(alert).toBeVisible();
  await alert.getByRole("button", { name: "取消" }).click();
  await expect(alert).toBeHidden();
  await customer.getByRole("button", { name: "账号注销" }).click();
  await alert.getByRole("button", { name: "确认" }).click();
  await expect(customer.getByText("注销成功")).toBeVisible();
  await expect(first(customer)).toBeVisible();
  // Unlike signing out, cancelling removes the stored consent too, so the dialog is back as on a
  // first launch.
  await expect(consent(customer)).toBeVisible();

  await consent(customer).getByRole("button", { name: "同意" }).click();
  await signInWithForm(customer, "zhoukehu", DEMO_PASSWORD);
  // The right password is refused with a message of its own, so the cancellation holds on the
  // server and not just on this phone.
  await expect(customer.getByText("该账号已注销")).toBeVisible();
  await expect(first(customer)).toBeVisible();
  await context.close();
});

test("feedback is sent with its kind, and the screen goes back only after the server took it", async ({ page }) => {
  await openSignedIn(page, "lina");
  await openAccountTab(page);
  await page.getByRole("button", { name: "意见反馈" }).click();
  const screen = page.locator('section[data-route="feedback"]');
  await expect(screen.getByText("请选择你想反馈的问题点（必填）")).toBeVisible();
  const submit = screen.getByRole("button", { name: "提交" });
  await expect(submit).toBeDisabled();
  // The first kind is chosen before the user touches anything.
  await expect(screen.locator(".adm-radio").first()).toHaveClass(/adm-radio-checked/);
  // Filled by the listener before anything is submitted; the body is kept as parsed JSON for the
  // comparison at the end.
  const sent: unknown[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/basic/feedback")) sent.push(request.postDataJSON());
  });
  await screen.getByText("操作体验").click();
  await expect(screen.locator(".adm-radio").nth(1)).toHaveClass(/adm-radio-checked/);
  await screen.getByPlaceholder("请描述您遇到的问题或意见,以便让我们完善优化").fill("签名板在弱网下偶尔卡顿");
  await submit.click();
  await expect(page.getByText("提交成功")).toBeVisible();
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  // One entry exactly, so a second request from the same tap would fail here. The choice 操作体验
  // travels as `experience`, and the employee's id is added without being typed.
  expect(sent).toEqual([{ problemType: "experience", feedback: "签名板在弱网下偶尔卡顿", employeeId: expect.any(Number) }]);
});

test("the privacy page fills the screen, also once the app's service worker is in charge; when it cannot load, back still leaves", async ({
  page,
  request,
}) => {
  await openSignedIn(page, "lina");
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  // Waits for an active worker. The result is dropped because a registration object cannot
  // usefully be passed from the page to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  // A page loaded before the worker took over may be without a controller; after the reload it is
  // polled until one is in charge.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await openAccountTab(page);
  await page.getByRole("button", { name: "隐私政策" }).click();
  const yinsi = page.locator('section[data-route="yinsi"]');
  await expect(yinsi.getByRole("heading", { name: "隐私协议" })).toBeVisible();
  const frame = yinsi.locator("iframe");
  const box = await frame.boundingBox();
  expect(box?.width).toBe(375);
  // Top plus height is the frame's lower edge, which has to meet the bottom of the 667-pixel
  // viewport: a frame starting at 50 would need a height of 617.
  expect(Math.round((box?.height ?? 0) + (box?.y ?? 0))).toBe(667);
  await expect(page.frameLocator('section[data-route="yinsi"] iframe').locator("h1")).toHaveText("隐私政策");
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.locator('section[data-route="main"]')).toBeVisible();

  // With the web host down the privacy page cannot be fetched from it, while the app already
  // running in the browser must still open the screen and leave it.
  await stopService(request, "web");
  try {
    await page.getByRole("button", { name: "隐私政策" }).click();
    await expect(yinsi.locator("iframe")).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.locator('section[data-route="main"]')).toBeVisible();
    await expect(page.getByText("个人中心")).toBeVisible();
  } finally {
    // In `finally`, because later tests load the app from this host and would fail if a broken
    // check left it stopped.
    await startService(request, "web");
  }
});
