/*
 * Opens the client without signing in and checks its first screen, then that the management server
 * answers a request from the page and that no request to it carried an authorization header.
 */
import { expect, test } from "@playwright/test";
import { apiUrl, collectErrors, resetStack } from "../support/stack";

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

test("the built client opens on first and talks to the management server without a token before login", async ({ page }) => {
  const errors = collectErrors(page);
  const toServer: { url: string; authorization: string | undefined }[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(apiUrl)) toServer.push({ url: request.url(), authorization: request.headers()["authorization"] });
  });
  await page.goto("./");
  await expect(page).toHaveTitle("template");
  await expect(page.locator('section[data-route="first"]')).toBeVisible();

  // A request from the app's own API client reaches the management server.
  const answer = await page.evaluate(async (url) => {
    // Runs inside the browser, so the request listener above sees it too. The function cannot
    // reach the test's variables, which is why apiUrl is passed in.
    const res = await fetch(`${url}/login/iot-back-end`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ login: "nobody", password: "x" }),
    });
    return res.json();
  }, apiUrl);
  expect(answer).toEqual({ success: false, message: "账号或密码错误" });
  // every is true for an empty list, so the next check needs at least one recorded request.
  expect(toServer.length).toBeGreaterThan(0);
  expect(toServer.every((r) => r.authorization === undefined)).toBe(true);
  expect(errors).toEqual([]);
});
