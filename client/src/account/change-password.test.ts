/*
 * Drives the change-password model against fake services: a scripted answer to the PUT request, a
 * signed-in store, and records of toasts and navigation. The cases split on the outcome: success
 * ends the session and goes to login, while a refusal or a failure status leaves the session, the
 * route and the fields as they were.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { ChangePassword, canChange } from "./change-password";

/**
 * The type of `answer` is taken from the second parameter of the fake server's `on`, so it follows
 * that signature. `messageNum` is seeded beside the sign-in data to show whether the whole store
 * was cleared.
 */
async function setUp(answer: Parameters<ReturnType<typeof createTestServices>["server"]["on"]>[1]) {
  const services = createTestServices({ ...signedInStore({ token: "t1", employee: { id: 3 } }), messageNum: "2" });
  services.server.on("PUT /authentication/user/password", answer);
  const model = new ChangePassword(services, services.nav);
  await model.mount();
  model.setOldPassword("123456");
  model.setNewPassword("654321");
  return { ...services, model };
}

describe("change password", () => {
  it.each([
    [{ oldPassword: "", newPassword: "x" }, false],
    [{ oldPassword: "x", newPassword: "" }, false],
    [{ oldPassword: "x", newPassword: "y" }, true],
  ])("enables the button for %o: %s", (state, enabled) => {
    expect(canChange(state)).toBe(enabled);
  });

  it("on success clears the store (consent kept), says 修改成功 and replaces with login", async () => {
    const { kv, server, feedback, nav, model } = await setUp({ success: true, message: "修改成功" });
    await model.submit();
    await flush();
    expect(server.to("PUT /authentication/user/password")[0].json).toEqual({ oldPassword: "123456", newPassword: "654321" });
    expect(feedback.toasts).toEqual([
      { kind: "loading", text: "正在修改中", duration: undefined },
      { kind: "remove" },
      { kind: "success", text: "修改成功", duration: undefined },
    ]);
    // `firstLogin` is the key that `hasConsented` reads, so the consent survives while the session
    // keys and `messageNum` are gone.
    expect([...kv.data.entries()]).toEqual([["firstLogin", "1"]]);
    expect(nav.calls).toEqual([{ op: "replace", name: "login", params: {} }]);
  });

  it("counts a 2xx answer without success false as success, as the server's plain answers are", async () => {
    const { nav, model } = await setUp("");
    await model.submit();
    expect(nav.last()).toMatchObject({ op: "replace", name: "login" });
  });

  it.each([
    ["a refusal (2xx with success false)", { status: 200, data: { success: false, message: "旧密码错误" } }, "旧密码错误"],
    ["a failure status", { status: 500, data: null }, "请联系开发人员"],
  ])("after %s keeps the user signed in on the screen with the fields", async (_name, answer, text) => {
    const { kv, feedback, nav, model } = await setUp(() => answer);
    await model.submit();
    // For the failure status the text is the API client's: the model's catch shows nothing, so one
    // toast is expected, not two.
    expect(feedback.texts("fail")).toEqual([text]);
    expect(kv.data.get("isLogin")).toBe("1");
    expect(kv.data.get("messageNum")).toBe("2");
    expect(nav.calls).toEqual([]);
    expect(model.state).toMatchObject({ oldPassword: "123456", newPassword: "654321", busy: false });
  });
});
