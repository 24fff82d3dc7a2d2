/*
 * Checks refused sign-ins, ended tokens and the content security policy against the running client
 * and server. openSignedIn hands over a token that is then tried on the server directly, while
 * signInWithForm is used where the form or the page load itself matters. One test moves the
 * server's clock, so a hook sets it back to 0 after each test, even a failed one.
 */
import { expect, test, type Page } from "@playwright/test";
import { apiUrl, DEMO_PASSWORD, openSignedIn, resetStack, setServerClock } from "../support/stack";

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});
test.afterEach(async ({ request }) => {
  await setServerClock(request, 0);
});

const first = (page: Page) => page.locator('section[data-route="first"]');

/**
 * The login button stays disabled until the terms are accepted, so the consent text is clicked
 * only when the button is not yet enabled.
 */
async function signInWithForm(page: Page, login: string, password: string) {
  const form = first(page);
  await form.getByPlaceholder("请输入账号").fill(login);
  await form.getByPlaceholder("请输入密码").fill(password);
  if (!(await form.getByRole("button", { name: "登录" }).isEnabled())) await form.getByText("阅读并同意").click();
  await form.getByRole("button", { name: "登录" }).click();
}

test("an account held back after repeated wrong passwords is refused on the form like a wrong password", async ({ page }) => {
  // Each of the five wrong guesses still gets the ordinary answer. The sixth attempt, made on the
  // form with the right password, is the one that meets the hold.
  for (let i = 0; i < 5; i++) {
    const answer = await page.request.post(`${apiUrl}/login/iot-back-end`, { data: { login: "lina", password: `guess-${i}` } });
    expect(await answer.json()).toEqual({ success: false, message: "账号或密码错误" });
  }
  await page.goto("./");
  await page.getByRole("dialog").getByRole("button", { name: "同意" }).click();
  await signInWithForm(page, "lina", DEMO_PASSWORD);
  await expect(page.getByText("登录失败次数过多，请稍后再试")).toBeVisible();
  await expect(first(page)).toBeVisible();
  await expect(first(page).getByPlaceholder("请输入账号")).toHaveValue("lina");
});

test("退出登录 ends the token on the server too", async ({ page }) => {
  const { token } = await openSignedIn(page, "wangqiang");
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(page.getByText("退出成功")).toBeVisible();
  await expect(first(page)).toBeVisible();
  // The token was taken before signing out and is tried outside the app. Polling allows for the
  // server ending it slightly after the screen has changed.
  await expect
    .poll(async () => (await page.request.get(`${apiUrl}/login/info/current-user/maintenance`, { headers: { Authorization: token } })).status())
    .toBe(401);
});

// The phone's side of an ended token (its sign-in check signs it out with 登录失效) is a journey of
// server-and-session.spec.ts.
test("a token unused for longer than its idle time is refused with the server's sign-in message", async ({ page, request }) => {
  const { token } = await openSignedIn(page, "wangqiang");
  await expect(page.locator('section[data-route="main"]')).toBeVisible();
  // 8 * 24 * 60 is 11520, eight days in minutes. The clock moves only after the main screen has
  // loaded with the token still accepted.
  await setServerClock(request, 8 * 24 * 60);
  const answer = await request.get(`${apiUrl}/login/info/current-user/maintenance`, { headers: { Authorization: token } });
  expect(answer.status()).toBe(401);
  expect(await answer.text()).toBe("登录已失效，请重新登录");
});

test("the client runs under the web host's content security policy without a violation", async ({ page }) => {
  test.setTimeout(90000);
  const violations: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // Hands violations from the page to the array in the test. Both this and the init script must be
  // in place before goto, since the script has to listen before the page's own scripts run.
  await page.exposeFunction("reportViolation", (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      void (window as unknown as { reportViolation(text: string): void }).reportViolation(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const shell = page.waitForResponse((response) => response.url().endsWith("/") && response.request().resourceType() === "document");
  await page.goto("./");
  expect((await shell).headers()["content-security-policy"]).toContain("script-src 'self'");
  await page.getByRole("dialog").getByRole("button", { name: "同意" }).click();
  await signInWithForm(page, "zhangwei", DEMO_PASSWORD);
  await expect(page.locator('section[data-route="main"]')).toBeVisible();

  // The live monitor: pictures, the API and the MQTT broker all answer under the policy.
  await page.getByText("电梯档案", { exact: true }).click();
  await page.locator('section[data-route="elevator"]').getByRole("button", { name: "实时监控" }).first().click();
  await expect(page.getByTestId("monitor-card")).toContainText("在线");
  // The floor arrives with live data after the card is shown, so it gets a longer wait than the
  // other checks.
  await expect(page.getByTestId("floor-display")).not.toHaveText("", { timeout: 40000 });
  // Two steps back, from the monitor to the archive and on to the main screen with its tabs.
  await page.goBack();
  await page.goBack();
  await page.getByRole("tab", { name: "我的", exact: true }).click();
  await page.getByRole("button", { name: "隐私政策" }).click();
  await expect(page.frameLocator("iframe").getByRole("heading", { name: "隐私政策" })).toBeVisible();
  expect(violations).toEqual([]);
});
