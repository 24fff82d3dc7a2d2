import { expect, test, type Page } from "@playwright/test";
import { apiUrl, DEMO_PASSWORD, resetStack } from "../support/stack";

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

const first = (page: Page) => page.locator('section[data-route="first"]');

async function signInWithForm(page: Page, login: string, password: string) {
  const form = first(page);
  await form.getByPlaceholder("请输入账号").fill(login);
  await form.getByPlaceholder("请输入密码").fill(password);
  if (!(await form.getByRole("button", { name: "登录" }).isEnabled())) await form.getByText("阅读并同意").click();
  await form.getByRole("button", { name: "登录" }).click();
}

test("an account held back after repeated wrong passwords is refused on the form like a wrong password", async ({ page }) => {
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
