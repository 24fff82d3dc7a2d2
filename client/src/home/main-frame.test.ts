import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, flush, signedInStore, type TestServices } from "../../test/fakes";
import { FakeBadge } from "../platform/badge";
import { FakePush } from "../platform/push";
import { FakeUpdate } from "../platform/update";
import { FormDraft } from "../core/form-draft";
import { MainFrame, MESSAGE_OWNER_KEY } from "./main-frame";

const user = { token: "tok-1", isLeader: false, employee: { id: 7, name: "李娜", teamId: 1 } };

let s: TestServices;
let push: FakePush;
let badge: FakeBadge;
let update: FakeUpdate;

function frame(): MainFrame {
  return new MainFrame(s, s.nav, { push, badge, update, appKey: "app-key" });
}

beforeEach(() => {
  vi.useFakeTimers();
  s = createTestServices(signedInStore(user));
  push = new FakePush();
  badge = new FakeBadge();
  update = new FakeUpdate();
  s.server.on("GET /organization/employee/7", { id: 7, token: "tok-1" });
  s.server.on("GET /message-received/maintenance", { unreadCount: 4 });
  s.server.on("POST /organization/employee/registration-token/7", { success: true });
});
afterEach(() => {
  vi.useRealTimers();
});

async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

describe("sign-in watchdog", () => {
  it("checks at once, then every 30000 ms, and skips a tick while a check is still waiting", async () => {
    let release: (() => void) | undefined;
    let calls = 0;
    s.server.on("GET /organization/employee/7", () => {
      calls += 1;
      // The second check (first tick) hangs for 70 s.
      if (calls === 2) return new Promise((resolve) => (release = () => resolve({ status: 200, data: { token: "tok-1" } })));
      return { status: 200, data: { token: "tok-1" } };
    });
    const main = frame();
    await main.mount();
    await flush();
    expect(calls).toBe(1);
    await advance(30000);
    expect(calls).toBe(2);
    expect(main.watchdog?.tokenLock).toBe(true);
    await advance(30000);
    await advance(30000);
    expect(calls).toBe(2);
    release?.();
    await flush();
    expect(main.watchdog?.tokenLock).toBe(false);
    await advance(30000);
    expect(calls).toBe(3);
    main.unmount();
    await advance(90000);
    expect(calls).toBe(3);
  });

  it("signs out when the server's token differs: keys removed in order, 退出成功, the alert, then login", async () => {
    const removed: string[] = [];
    const remove = s.kv.removeItem;
    s.kv.removeItem = async (key) => {
      removed.push(key);
      return remove(key);
    };
    const main = frame();
    await main.mount();
    await flush();
    removed.length = 0;
    s.server.on("GET /organization/employee/7", { id: 7, token: "tok-from-another-phone" });
    await advance(30000);
    expect(removed).toEqual(["token", "isLogin", "firstLogin", "hold_user_info"]);
    expect(s.feedback.texts("success")).toEqual(["退出成功"]);
    expect(s.feedback.lastAlert()).toMatchObject({ title: "登录失效", message: "此账号登录凭证失效，请重新打开应用" });
    expect(s.feedback.lastAlert()?.buttons.map((b) => b.text)).toEqual(["确定"]);
    expect(s.nav.last()).toMatchObject({ op: "replace", name: "login" });
    // The interval stopped with the sign-out.
    const checks = s.server.to("GET /organization/employee/7").length;
    await advance(60000);
    expect(s.server.to("GET /organization/employee/7").length).toBe(checks);
    main.unmount();
  });

  /** Whether the phone was signed out with the alert and sent to login. */
  const signedOut = () =>
    s.kv.data.get("token") === undefined && s.feedback.lastAlert()?.title === "登录失效" && s.nav.last()?.name === "login";

  it.each([
    ["the first check", 0],
    ["a later check", 1],
  ])("signs out when the server refuses the stored token (401) at %s, as for another token", async (_name, okChecks) => {
    let calls = 0;
    s.server.on("GET /organization/employee/7", () =>
      ++calls <= okChecks ? { status: 200, data: { token: "tok-1" } } : { status: 401, data: "令牌已失效" },
    );
    const main = frame();
    await main.mount();
    await flush();
    expect(signedOut()).toBe(okChecks === 0);
    await advance(30000);
    expect(signedOut()).toBe(true);
    expect(s.feedback.texts("success")).toEqual(["退出成功"]);
    expect(s.nav.calls).toEqual([{ op: "replace", name: "login", params: {} }]);
    await advance(60000);
    expect(calls).toBe(okChecks + 1);
    main.unmount();
  });

  it("lets an open form's draft land under its employee before the sign-out removes the user record", async () => {
    let release: () => void = () => undefined;
    const slowKit = new Promise<void>((resolve) => (release = resolve)).then(() => s.kit);
    const draft = new FormDraft<{ faultReason: string }>({ offline: () => slowKit, feedback: s.feedback }, "repairRecord", () => 5);
    s.server.on("GET /organization/employee/7", () => ({ status: 401, data: "令牌已失效" }));
    const main = frame();
    void draft.keep({ faultReason: "门锁松动" });
    await main.mount();
    await flush();
    release();
    await flush(100);
    expect(signedOut()).toBe(true);
    expect([...s.kv.data.keys()].filter((key) => key.includes("repairRecord"))).toHaveLength(1);
    main.unmount();
  });

  it("asks nothing for an account without an employee record, and registers no push id for it", async () => {
    s = createTestServices(signedInStore({ token: "tok-c", customer: { id: 3 } }));
    push.ids = ["reg-1"];
    const main = frame();
    await main.mount();
    await advance(60000);
    expect(s.server.requests.map((r) => r.path)).toEqual(["/message-received/maintenance"]);
    expect(s.nav.calls).toEqual([]);
    main.unmount();
  });

  it.each([
    ["a failed check", "network-error" as const],
    ["a server error", { status: 500, data: "<html>oops</html>" }],
    ["a refused request of another kind", { status: 403, data: "无权限" }],
    ["an answer without a token", { status: 200, data: "<html>gateway</html>" }],
  ])("keeps the user signed in after %s", async (_name, answer) => {
    s.server.on("GET /organization/employee/7", () => answer);
    const main = frame();
    await main.mount();
    await advance(30000);
    expect(s.nav.calls).toEqual([]);
    expect(s.kv.data.get("token")).toBe("tok-1");
    main.unmount();
  });
});

describe("push registration", () => {
  it("asks again after a delay doubling from 1 s to 60 s, then posts the id once", async () => {
    push.ids = ["", "", "", "", "", "", "", "", "", "reg-1"];
    const main = frame();
    await main.mount();
    await flush();
    expect(push.asked).toBe(1);
    const delays = [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000];
    for (const delay of delays) {
      await advance(delay - 1);
      const before = push.asked;
      await advance(1);
      expect(push.asked).toBe(before + 1);
    }
    expect(s.server.to("POST /organization/employee/registration-token/7")).toHaveLength(0);
    await advance(60000);
    expect(push.asked).toBe(10);
    expect(s.server.to("POST /organization/employee/registration-token/7").map((r) => r.json)).toEqual([{ registrationId: "reg-1" }]);
    await advance(600000);
    expect(push.asked).toBe(10);
    main.unmount();
  });

  it("stops asking when the frame goes away, and posts a renewed id", async () => {
    push.ids = [""];
    const main = frame();
    await main.mount();
    await flush();
    push.renewRegistration("reg-2");
    await flush();
    expect(s.server.to("POST /organization/employee/registration-token/7").map((r) => r.json)).toEqual([{ registrationId: "reg-2" }]);
    main.unmount();
    const asked = push.asked;
    await advance(120000);
    expect(push.asked).toBe(asked);
    expect(push.listenerCount).toBe(0);
  });
});

describe("update check", () => {
  it.each([
    ["an update", { update: true }, { title: "提示", message: "未更新系统，请重启打开更新系统" }],
    ["a failure", { message: "未知的 appKey" }, { title: "更新检查失败", message: "未知的 appKey" }],
    ["no update", { update: false }, undefined],
  ])("runs once 30000 ms after the frame is shown: %s", async (_name, answer, alert) => {
    update.answer = answer;
    const main = frame();
    await main.mount();
    await advance(29999);
    expect(update.checks).toEqual([]);
    await advance(1);
    expect(update.checks).toEqual(["app-key"]);
    if (alert) expect(s.feedback.lastAlert()).toMatchObject(alert);
    else expect(s.feedback.alerts).toEqual([]);
    await advance(120000);
    expect(update.checks).toHaveLength(1);
    main.unmount();
  });
});

describe("unread count and tabs", () => {
  it("sets both badge numbers, holds the count and stores it under messageNum", async () => {
    const main = frame();
    await main.mount();
    await flush();
    expect(badge.calls).toEqual([{ badge: 4, appBadge: 4 }]);
    expect(main.state.unreadCount).toBe(4);
    expect(s.kv.data.get("messageNum")).toBe("4");
    main.unmount();
  });

  it("a failed count leaves the badge alone", async () => {
    s.server.on("GET /message-received/maintenance", () => "network-error");
    const main = frame();
    await main.mount();
    await flush();
    expect(badge.calls).toEqual([]);
    expect(s.kv.data.has("messageNum")).toBe(false);
    main.unmount();
  });

  it("starts on 首页; a tap on 接单 after the dashboard asked for maintenance sets the kind back to repair", () => {
    const main = frame();
    expect(main.state.selectedTab).toBe("blueTab");
    expect(main.state.type).toBeUndefined();
    main.onChange({ name: "redTab", type: "maintain" });
    expect(main.state).toMatchObject({ selectedTab: "redTab", type: "maintain" });
    main.onChangeTab("redTab");
    expect(main.state).toMatchObject({ selectedTab: "redTab", type: "repair" });
  });
});

describe("notification routing", () => {
  it("shows one alert per messageID in a row, remembering only the last", async () => {
    const main = frame();
    await main.mount();
    await flush();
    const a = { messageID: "a", title: "新维修", content: "阳光花园 1号梯", extras: { businessType: "repair", businessId: 12 } };
    push.deliver(a);
    push.deliver(a);
    expect(s.feedback.alerts).toHaveLength(1);
    expect(s.feedback.lastAlert()).toMatchObject({ title: "新维修", message: "阳光花园 1号梯" });
    expect(s.feedback.lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ["取消", "cancel"],
      ["跳转", undefined],
    ]);
    push.deliver({ ...a, messageID: "b" });
    push.deliver(a);
    expect(s.feedback.alerts).toHaveLength(3);
    main.unmount();
  });

  it.each([
    [{ businessType: "repair", businessId: 12 }, [{ op: "push", name: "repairIntro", params: { id: 12 } }]],
    [{ businessType: "maintain", businessId: 34 }, [{ op: "push", name: "mainIntro", params: { id: 34 } }]],
    [{ businessType: "week_maintain", businessId: 1 }, []],
    [undefined, []],
  ])("跳转 for extras %j", async (extras, calls) => {
    const main = frame();
    await main.mount();
    await flush();
    push.deliver({ messageID: "x", title: "t", content: "c", extras });
    s.feedback.press("跳转");
    expect(s.nav.calls).toEqual(calls);
    main.unmount();
  });
});

describe("message cache owner", () => {
  it("drops messageData and the push registration when another employee signs in, keeps them for the same one", async () => {
    s.kv.data.set("messageData", JSON.stringify([{ id: 1, title: "旧消息" }]));
    s.kv.data.set(MESSAGE_OWNER_KEY, "7");
    const same = frame();
    await same.mount();
    await flush();
    same.unmount();
    expect(s.kv.data.has("messageData")).toBe(true);
    expect(push.resets).toBe(0);

    s.kv.data.set(MESSAGE_OWNER_KEY, "9");
    const other = frame();
    await other.mount();
    await flush();
    other.unmount();
    expect(s.kv.data.has("messageData")).toBe(false);
    expect(s.kv.data.get(MESSAGE_OWNER_KEY)).toBe("7");
    // The phone registers afresh, so the earlier employee's notifications do not arrive here.
    expect(push.resets).toBe(1);
  });
});
