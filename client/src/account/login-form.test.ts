/*
 * Drives LoginForm without a view, from mount through consent to the finished login. Each test
 * seeds the fake store, scripts the server's answers, calls the model's methods and then compares
 * four records: stored keys, server requests, toasts and navigation calls. The login tests seed
 * firstLogin, so the consent dialog plays no part in them. They run the real sign-in module behind
 * login(), which makes the order of storing, registering and navigating part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { createFakeExitApp } from "../platform/exit-app";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { LoginForm, canLogin } from "./login-form";

/**
 * A complete successful answer. Employee id 12 returns in the registration path and tok-1 in the
 * registration body and header; tests needing a variant spread this object and override single
 * fields.
 */
const loginAnswer = {
  success: true,
  message: "登录成功",
  token: "tok-1",
  isLeader: false,
  employee: { id: 12, name: "李娜", teamId: 1 },
  maintenanceCompanyAuthorities: [{ other: { uniqueKey: "工单审批" } }],
};

/**
 * Mounts the model and waits until its first store reads are done, so the tests start from the
 * settled state. The clock is fixed at 1766400000000 to make the stored loginTime comparable.
 */
async function setUp(store: Record<string, string> = {}, exitCloses = false) {
  const services = createTestServices(store);
  const exit = createFakeExitApp(exitCloses);
  const model = new LoginForm(services, services.nav, exit, () => 1766400000000);
  await model.mount();
  await flush();
  return { ...services, services, exit, model };
}

/**
 * Meets all three conditions of canLogin; without the tick, login() would return before doing
 * anything.
 */
async function fillForm(model: LoginForm) {
  model.setUsername("lina");
  model.setPassword("123456");
  model.setChecked(true);
}

describe("login button", () => {
  it.each([
    [{ username: "", password: "p", checked: true }, false],
    [{ username: "u", password: "", checked: true }, false],
    [{ username: "u", password: "p", checked: false }, false],
    [{ username: "u", password: "p", checked: true }, true],
  ])("is enabled for %o: %s", (state, enabled) => {
    expect(canLogin(state)).toBe(enabled);
  });
});

describe("when first shown", () => {
  it("goes straight to main with a stored login, without a request", async () => {
    const { nav, server, model } = await setUp(signedInStore(loginAnswer));
    expect(nav.calls).toEqual([{ op: "replace", name: "main", params: {} }]);
    expect(server.requests).toEqual([]);
    // onMount returns right after the replace, before it takes the back key or sets ready, so no
    // handler is left behind and the form is never drawn.
    expect(nav.backHandlers).toHaveLength(0);
    expect(model.state.ready).toBe(false);
  });

  it("shows the consent dialog on a fresh install and hides it once consent was given", async () => {
    // Two separate set-ups, since the consent is read at mount: an empty store gives visible true,
    // firstLogin "1" gives false.
    expect((await setUp()).model.state).toMatchObject({ ready: true, visible: true });
    expect((await setUp({ firstLogin: "1" })).model.state).toMatchObject({ ready: true, visible: false });
  });

  it("swallows the back key while in front, gives it to an agreement page, and takes it back on return", async () => {
    const { nav, model } = await setUp();
    // A result of true means a handler consumed the key; the empty call list below shows that it
    // did not navigate either.
    expect(nav.pressBack()).toBe(true);
    expect(nav.calls).toEqual([]);
    model.openAgreement("xieyi");
    expect(nav.backHandlers).toHaveLength(0);
    // Calling the callback handed to push plays the return from the agreement page. The back key
    // is taken again first and the consent is read afterwards, so the flush waits for that read.
    (nav.last()?.params?.callback as () => void)();
    await flush();
    expect(nav.pressBack()).toBe(true);
    model.unmount();
    expect(nav.backHandlers).toHaveLength(0);
  });
});

describe("consent dialog", () => {
  it("同意 stores the consent and closes the dialog", async () => {
    const { kv, model } = await setUp();
    await model.agree();
    expect(kv.data.get("firstLogin")).toBe("1");
    expect(model.state.visible).toBe(false);
  });

  it("拒绝 tries to close the app, then closes the dialog without storing consent", async () => {
    const { kv, exit, model } = await setUp();
    model.refuse();
    // The fake exit only counts the attempt and the app stays open, which is why the dialog still
    // has to close by itself.
    expect(exit.attempts).toBe(1);
    expect(model.state.visible).toBe(false);
    expect(kv.data.has("firstLogin")).toBe(false);
  });

  // The third row stores the consent while the agreement is open: backFromAgreement reads the
  // store again, finds "1" and leaves the dialog closed.
  it.each([
    ["xieyi", undefined, true],
    ["yinsi", undefined, true],
    ["xieyi", "1", false],
  ] as const)("opening %s (consent %s) closes the dialog; coming back shows it again: %s", async (route, consent, again) => {
    const { nav, kv, model } = await setUp();
    // Written after the mount, so the dialog starts out visible in all three rows and the false
    // below comes from openAgreement.
    if (consent) kv.data.set("firstLogin", consent);
    model.openAgreement(route);
    expect(model.state.visible).toBe(false);
    const call = nav.last();
    expect(call).toMatchObject({ op: "push", name: route });
    (call?.params?.callback as () => void)();
    await flush();
    expect(model.state.visible).toBe(again);
  });
});

describe("login sequence", () => {
  it("stores the login in order, registers the token and resets to main", async () => {
    const { kv, server, feedback, nav, model } = await setUp({ firstLogin: "1" });
    const writes: string[] = [];
    // The original is kept so the wrapper can note the key and still write, leaving kv.data filled
    // for the later expectations.
    const setItem = kv.setItem;
    kv.setItem = async (key, value) => {
      writes.push(key);
      return setItem(key, value);
    };
    server.on("POST /login/iot-back-end", loginAnswer);
    server.on("POST /organization/employee/registration-token/12", { success: true });
    await fillForm(model);
    await model.login();

    expect(server.to("POST /login/iot-back-end")[0].json).toEqual({ login: "lina", password: "123456" });
    const registration = server.to("POST /organization/employee/registration-token/12")[0];
    expect(registration.json).toEqual({ token: "tok-1" });
    // The store held no token before this login, so the header shows that the new token is already
    // in use when the registration goes out.
    expect(registration.headers.Authorization).toBe("tok-1");
    // The order follows the awaited saves in signInAndKeep, which run one after another; moving or
    // batching them there changes this list.
    expect(writes).toEqual(["isLogin", "token", "hold_user_info", "maintenanceCompanyAuthorities", "loginTime"]);
    expect(kv.data.get("hold_user_info")).toBe(JSON.stringify(loginAnswer));
    expect(kv.data.get("maintenanceCompanyAuthorities")).toBe(JSON.stringify(loginAnswer.maintenanceCompanyAuthorities));
    expect(kv.data.get("loginTime")).toBe("1766400000000");
    // Each loading toast is paired with a remove: the first pair spans the sign-in request, the
    // second the registration.
    expect(feedback.toasts).toEqual([
      { kind: "loading", text: "正在登录中", duration: 0 },
      { kind: "remove" },
      { kind: "loading", text: "正在跳转中", duration: 0 },
      { kind: "remove" },
    ]);
    expect(nav.last()).toEqual({ op: "reset", name: "main", params: {} });
  });

  // JSON.stringify(undefined) gives undefined and not a string, so the missing tree has to become
  // an empty array before it is stored.
  it("stores [] for an answer without an authority tree", async () => {
    const { kv, server, model } = await setUp({ firstLogin: "1" });
    server.on("POST /login/iot-back-end", { ...loginAnswer, maintenanceCompanyAuthorities: undefined });
    server.on("POST /organization/employee/registration-token/12", { success: true });
    await fillForm(model);
    await model.login();
    expect(kv.data.get("maintenanceCompanyAuthorities")).toBe("[]");
  });

  it("shows the server's message for a refused login and stores nothing; the form keeps its content", async () => {
    const { kv, server, feedback, nav, model } = await setUp({ firstLogin: "1" });
    server.on("POST /login/iot-back-end", { success: false, message: "账号或密码错误" });
    await fillForm(model);
    await model.login();
    // slice(1) drops the loading toast that login() shows first, leaving only what the refusal
    // caused.
    expect(feedback.toasts.slice(1)).toEqual([{ kind: "remove" }, { kind: "fail", text: "账号或密码错误", duration: undefined }]);
    // firstLogin comes from the set-up, so this list means the refused login wrote no key.
    expect([...kv.data.keys()]).toEqual(["firstLogin"]);
    expect(nav.calls).toEqual([]);
    // busy returns to false in the finally block of login(), which lets the user try again with
    // the same text.
    expect(model.state).toMatchObject({ username: "lina", password: "123456", busy: false });
  });

  // The two failures end the loading toast differently: after status 500 a fail toast follows with
  // no remove, while without any answer there is just the remove.
  it.each([
    ["a server failure", { status: 500, data: "<html>error</html>" }, [{ kind: "fail", text: "请联系开发人员", duration: undefined }]],
    ["no answer", "network-error", [{ kind: "remove" }]],
  ] as const)("after %s leaves the API client's toast (or none) and stores nothing", async (_name, answer, after) => {
    const { kv, server, feedback, nav, model } = await setUp({ firstLogin: "1" });
    server.on("POST /login/iot-back-end", () => answer as never);
    await fillForm(model);
    await model.login();
    expect(feedback.toasts.slice(1)).toEqual(after);
    expect([...kv.data.keys()]).toEqual(["firstLogin"]);
    expect(nav.calls).toEqual([]);
  });

  it("stays on first with the login stored when the registration fails", async () => {
    const { kv, server, feedback, nav, model } = await setUp({ firstLogin: "1" });
    server.on("POST /login/iot-back-end", loginAnswer);
    server.on("POST /organization/employee/registration-token/12", () => "network-error");
    await fillForm(model);
    await model.login();
    expect(feedback.toasts.slice(-2)).toEqual([{ kind: "loading", text: "正在跳转中", duration: 0 }, { kind: "remove" }]);
    // The registration runs after the saves and its failure does not undo them. With isLogin at
    // "1", the next mount of LoginForm goes straight to main.
    expect(kv.data.get("isLogin")).toBe("1");
    expect(nav.calls).toEqual([]);
  });

  it("stays on first with the server's message when the registration is refused", async () => {
    const { kv, server, feedback, nav, model } = await setUp({ firstLogin: "1" });
    server.on("POST /login/iot-back-end", loginAnswer);
    server.on("POST /organization/employee/registration-token/12", { success: false, message: "令牌无效" });
    await fillForm(model);
    await model.login();
    // Unlike the network failure above, a refusal carries a message, so the loading toast is
    // removed and that text is shown.
    expect(feedback.toasts.slice(-2)).toEqual([{ kind: "remove" }, { kind: "fail", text: "令牌无效", duration: undefined }]);
    expect(kv.data.get("isLogin")).toBe("1");
    expect(nav.calls).toEqual([]);
  });

  // signInAndKeep registers only when employeeId is not empty; with employee null that step is
  // skipped and the login still ends in main.
  it("logs a customer account without an employee in without a registration request", async () => {
    const { server, nav, model } = await setUp({ firstLogin: "1" });
    server.on("POST /login/iot-back-end", { ...loginAnswer, employee: null, customer: { id: 1 } });
    await fillForm(model);
    await model.login();
    expect(server.requests.map((r) => r.path)).toEqual(["/login/iot-back-end"]);
    expect(nav.last()).toMatchObject({ op: "reset", name: "main" });
  });

  // The last row claims success but brings no token, which signInAndKeep also treats as refused.
  // None of the three has a message, so the fallback 登录失败 appears.
  it.each([null, "<html>oops</html>", { success: true }])("treats a malformed answer %j as a refusal", async (answer) => {
    const { kv, server, feedback, nav, model } = await setUp({ firstLogin: "1" });
    server.on("POST /login/iot-back-end", answer);
    await fillForm(model);
    await model.login();
    expect(feedback.texts("fail")).toEqual(["登录失败"]);
    expect(kv.data.has("isLogin")).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  // The box stays unticked. Calling login() directly shows that the model checks canLogin itself
  // and does not rely on the disabled button.
  it("sends nothing while the button is disabled", async () => {
    const { server, model } = await setUp({ firstLogin: "1" });
    model.setUsername("lina");
    model.setPassword("123456");
    await model.login();
    expect(server.requests).toEqual([]);
  });
});
