/*
 * Covers the one path of LoginForm.login() that ends before any request: the dynamic import of the
 * sign-in module rejects.
 */
import { expect, it, vi } from "vitest";
import { createFakeExitApp } from "../platform/exit-app";
import { createTestServices, flush } from "../../test/fakes";
import { LoginForm } from "./login-form";

// The login's code is fetched apart from the first screen; here that fetch fails (offline before it came).
vi.mock("./sign-in", () => {
  // Throwing in the factory makes the import inside login() reject, while login-form itself still
  // loads because it imports sign-in only on demand.
  throw new Error("Failed to fetch dynamically imported module");
});

it("ends the loading toast with a failure when the login's code cannot be loaded, and the form may be sent again", async () => {
  const services = createTestServices({ firstLogin: "1" });
  const model = new LoginForm(services, services.nav, createFakeExitApp(false));
  await model.mount();
  await flush();
  model.setUsername("lina");
  model.setPassword("123456");
  model.setChecked(true);
  await model.login();
  expect(services.feedback.toasts).toEqual([
    { kind: "loading", text: "正在登录中", duration: 0 },
    { kind: "remove" },
    { kind: "fail", text: "登录失败", duration: undefined },
  ]);
  expect(services.server.requests).toEqual([]);
  expect(services.nav.calls).toEqual([]);
  // The early return still passes through the finally block, so busy is false and another login()
  // is accepted.
  expect(model.state).toMatchObject({ username: "lina", busy: false });
});
