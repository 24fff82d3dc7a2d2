/*
 * Drives the `AccountTab` model without rendering it and checks its effects on the fake store,
 * server, toasts, navigation and outbox. `setUp` signs a user in, mounts the model and lets its
 * first requests settle; the tests then call the model or press an alert's button. Those actions
 * start promises that nobody returns to the caller, so a flush has to come before the checks.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { repairRecordItem } from "../../test/outbox-items";
import { readUserInfo } from "./account-api";
import { CANCEL_TEXT, AccountTab, versionText } from "./account-tab";

/**
 * The two kinds of account differ in which of `employee` and `customer` is null. Cancelling reads
 * only `customer.id`, so the first user yields "" and is turned away, while the second yields the
 * 9 of the request path.
 */
const employee = { success: true, token: "t-emp", employee: { id: 3, name: "王强", teamId: 1 }, customer: null };
const customer = { success: true, token: "t-cus", employee: null, customer: { id: 9, name: "周先生" } };

/**
 * `messageData` and `loginTime` are added so that the sign-out tests can tell what each kind of
 * sign-out removes. The answer is registered before `mount`, which requests it at once. Mounting
 * does not wait for the outbox subscription, hence the flush before a test may enqueue anything.
 */
async function setUp(user: Record<string, unknown>, info: unknown = { name: "王强", phone: "138", post: "工程师", repairCount: 2, maintainCount: 0 }) {
  const services = createTestServices({ ...signedInStore(user), messageData: "[]", loginTime: "1" });
  services.server.on("GET /login/info/current-user/maintenance", info);
  const model = new AccountTab(services, services.nav);
  await model.mount();
  await flush();
  return { ...services, model };
}

describe("user info", () => {
  it("keeps the fields of the answer", async () => {
    const { model } = await setUp(employee);
    expect(model.state.data).toEqual({ name: "王强", phone: "138", post: "工程师", repairCount: 2, maintainCount: 0 });
  });

  it.each([null, "<html>", [], { name: 5, repairCount: "x", maintainCount: null, post: {} }])(
    "reads a malformed answer %j without failing",
    (answer) => {
      const info = readUserInfo(answer);
      // Absent, not 0: a zero would tell the user that no repairs were done today, while an absent
      // count is drawn blank.
      expect(info.repairCount).toBeUndefined();
      expect(info.post).toBeUndefined();
    },
  );

  it("leaves everything empty when the request fails", async () => {
    const services = createTestServices(signedInStore(employee));
    services.server.on("GET /login/info/current-user/maintenance", () => ({ status: 500, data: null }));
    const failing = new AccountTab(services, services.nav);
    // The model catches the failed request, so `mount` resolves and the data stays as constructed.
    // The one toast comes from the API client; the model adds none.
    await failing.mount();
    await flush();
    expect(failing.state.data).toEqual({});
    expect(services.feedback.texts("fail")).toEqual(["请联系开发人员"]);
  });
});

describe("entries", () => {
  // These five keys go straight to navigation. "cancel" and "logout" act on the account instead
  // and have their own tests below.
  it.each(["outbox", "changePassword", "feedback", "systemInfo", "yinsi"] as const)("%s pushes its route without parameters", async (key) => {
    const { nav, model } = await setUp(employee);
    model.open(key);
    expect(nav.calls).toEqual([{ op: "push", name: key, params: {} }]);
  });

  it("writes the version line with the package and script versions", () => {
    expect(versionText("1.0.0", "20261222093000")).toBe("版本号:1.0.0 20261222093000");
    // The space belongs to the fixed text, so it stays when there is no script version.
    expect(versionText("1.0.0", undefined)).toBe("版本号:1.0.0 ");
  });
});

describe("logout", () => {
  // The outcome must be the same for all four servers. The one that never answers shows that
  // `logout` does not wait for the request, and the failing ones that a rejection is swallowed.
  it.each([
    ["a server without the route", () => ({ status: 404, data: "not found" })],
    ["a server that never answers", () => new Promise<never>(() => {})],
    ["no network", () => "network-error" as const],
    ["a server that takes it", () => ({ status: 200, data: { success: true } })],
  ])("tells %s with the token, leaves only firstLogin = 1, says only 退出成功 and replaces with login", async (_name, responder) => {
    const { kv, server, feedback, nav, model } = await setUp(employee);
    server.on("POST /logout/iot-back-end", responder);
    // Drops the requests made while mounting, so that the list checked below holds the logout
    // alone.
    server.requests = [];
    await model.logout();
    await flush();
    expect(server.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([["POST", "/logout/iot-back-end", "t-emp"]]);
    // The keys added by `setUp` are gone with the sign-in. The consent stays, so the login form
    // comes up without the consent dialog.
    expect([...kv.data.entries()]).toEqual([["firstLogin", "1"]]);
    // Without a kind, `texts()` covers every toast, so an error toast from the logout request
    // would fail here. That request is sent with `quiet` for this reason.
    expect(feedback.texts()).toEqual(["退出成功"]);
    expect(feedback.toasts[0].kind).toBe("success");
    expect(nav.last()).toEqual({ op: "replace", name: "login", params: {} });
  });
});

describe("account cancellation", () => {
  it("asks first; 取消 sends nothing", async () => {
    const { server, feedback, model } = await setUp(customer);
    server.requests = [];
    // This resolves once the question is shown, not once it is answered. The answer is the later
    // `press`, and its work runs unawaited until the flush.
    await model.cancelAccount();
    expect(feedback.lastAlert()).toMatchObject({ title: "账号注销", message: CANCEL_TEXT });
    expect(feedback.lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([["取消", "cancel"], ["确认", undefined]]);
    feedback.press("取消");
    await flush();
    expect(server.requests).toEqual([]);
  });

  it("确认 cancels the customer, removes the sign-in keys (consent too), says 注销成功 and replaces with login", async () => {
    const { kv, server, feedback, nav, model } = await setUp(customer);
    server.on("POST /customer-relationship/customer/9", { success: true, message: "注销成功" });
    await model.cancelAccount();
    feedback.press("确认");
    await flush();
    expect(server.to("POST /customer-relationship/customer/9")).toHaveLength(1);
    // Unlike a logout, a cancellation leaves these three keys but removes `firstLogin`, so the
    // consent is asked for again.
    expect([...kv.data.keys()].sort()).toEqual(["loginTime", "maintenanceCompanyAuthorities", "messageData"]);
    expect(feedback.texts("success")).toEqual(["注销成功"]);
    expect(nav.last()).toEqual({ op: "replace", name: "login", params: {} });
  });

  // The two cases take different paths. A refusal is a normal answer whose message the model shows
  // itself; the 500 ends in the model's `catch`, with the toast already shown by the API client.
  // Neither reaches `signOut`, so the sign-in and the screen stay.
  it.each([
    ["a refusal", { status: 200, data: { success: false, message: "只能注销本人的客户账号" } }, "只能注销本人的客户账号"],
    ["a server failure", { status: 500, data: "" }, "请联系开发人员"],
  ])("after %s the user stays signed in", async (_name, answer, text) => {
    const { kv, server, feedback, nav, model } = await setUp(customer);
    server.on("POST /customer-relationship/customer/9", () => answer);
    await model.cancelAccount();
    feedback.press("确认");
    await flush();
    expect(feedback.texts("fail")).toEqual([text]);
    expect(kv.data.get("isLogin")).toBe("1");
    expect(nav.calls).toEqual([]);
  });

  // The question is asked of employees too; the account kind is checked only after 确认. The empty
  // customer id then ends the work before any request.
  it("sends nothing for an employee account, which the company cancels", async () => {
    const { server, feedback, kv, model } = await setUp(employee);
    server.requests = [];
    await model.cancelAccount();
    feedback.press("确认");
    await flush();
    expect(server.requests).toEqual([]);
    expect(feedback.texts("info")).toEqual(["员工账号请联系管理员注销"]);
    expect(kv.data.get("isLogin")).toBe("1");
  });
});

describe("work still to be sent", () => {
  // The default "3" is the id of `employee` above, as text, because the outbox items are matched
  // to the signed-in employee by string equality.
  const kept = (orderId: string, employeeId = "3") => repairRecordItem(orderId, { employeeId });

  it("counts the employee's kept items and follows the outbox", async () => {
    const services = await setUp(employee);
    await services.kit.outbox.enqueue(kept("1"));
    const { id } = await services.kit.outbox.enqueue(kept("2"));
    // Belongs to employee 8 and must not be counted. Of the three items two remain, and the
    // refusal set next takes one of them out of `unsent` but not out of `kept`: 2 and 1.
    await services.kit.outbox.enqueue(kept("3", "8"));
    await services.kit.outbox.update(id, () => ({ refusal: "工单已改派他人" }));
    await flush();
    expect(services.model.state).toMatchObject({ kept: 2, unsent: 1 });
  });

  it("asks before a logout; 取消 stays signed in, 退出 signs out and keeps the items", async () => {
    const services = await setUp(employee);
    services.server.on("POST /logout/iot-back-end", { success: true });
    await services.kit.outbox.enqueue(kept("1"));
    await services.kit.outbox.enqueue(kept("2"));
    // The logout question reads `unsent` from the state, which the outbox subscription updates on
    // its own time. Without this flush it could still be 0, and the logout would go ahead unasked.
    await flush();
    services.model.open("logout");
    expect(services.feedback.lastAlert()).toMatchObject({ message: "有2项工作尚未发送，退出后将在您再次登录时发送" });
    services.feedback.press("取消");
    await flush();
    expect(services.kv.data.get("isLogin")).toBe("1");
    expect(services.nav.calls).toEqual([]);

    // 取消 changed nothing, so the same question comes again. After 退出 the store is cleared, yet
    // both items are still in the outbox for the next sign-in.
    services.model.open("logout");
    services.feedback.press("退出");
    await flush();
    expect(services.nav.calls).toEqual([{ op: "replace", name: "login", params: {} }]);
    expect(services.kv.data.has("isLogin")).toBe(false);
    expect(await services.kit.outbox.all()).toHaveLength(2);
  });

  // With `unsent` at 0 the question is skipped and "logout" signs out directly, so no alert may be
  // recorded.
  it("signs out at once when nothing waits", async () => {
    const services = await setUp(employee);
    services.server.on("POST /logout/iot-back-end", { success: true });
    services.model.open("logout");
    await flush();
    expect(services.feedback.alerts).toEqual([]);
    expect(services.nav.calls).toEqual([{ op: "replace", name: "login", params: {} }]);
  });
});
