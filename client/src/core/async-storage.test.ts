import { describe, expect, it } from "vitest";
import { createMemoryStore } from "../platform/kv-store";
import { AsyncStorageData } from "./async-storage";
import { hasAuthority } from "./records";

const filled = () => {
  const kv = createMemoryStore({
    token: "t",
    isLogin: "1",
    firstLogin: "1",
    hold_user_info: "{}",
    maintenanceCompanyAuthorities: "[]",
    loginTime: "1",
    messageData: "[]",
    maintenance12: "{}",
    "maintenance:3:12": "{}",
    "draft:3:feedback:": "{}",
  });
  return { kv, store: new AsyncStorageData(kv) };
};

describe("AsyncStorageData", () => {
  it("getString yields the fallback for a missing or empty text", async () => {
    const store = new AsyncStorageData(createMemoryStore({ empty: "", full: "x" }));
    expect(await store.getString("empty", "fb")).toBe("fb");
    expect(await store.getString("empty")).toBeUndefined();
    expect(await store.getString("missing", "fb")).toBe("fb");
    expect(await store.getString("full", "fb")).toBe("x");
    expect(await store.getString(undefined, "fb")).toBe("fb");
    expect(await store.getString(undefined, "")).toBeUndefined();
  });

  it("refuses to save an absent key or value", async () => {
    const store = new AsyncStorageData(createMemoryStore());
    await expect(store.saveString("k", null)).rejects.toMatchObject({ msg: "Key and value can not be null" });
    await expect(store.saveString(undefined, "v")).rejects.toMatchObject({ msg: "Key and value can not be null" });
  });

  it("treats stored text that is not JSON as absent", async () => {
    const store = new AsyncStorageData(createMemoryStore({ hold_user_info: "{not json", maintenanceCompanyAuthorities: "oops" }));
    expect(await store.getUserInfo()).toBeUndefined();
    expect(await store.getAuthorities()).toEqual([]);
  });

  it.each<["logout" | "cancellation" | "watchdog" | "passwordChange", string[]]>([
    // Work in progress on the phone (checklist copies, drafts) outlives every way of signing out.
    ["logout", ["firstLogin", "maintenance12", "maintenance:3:12", "draft:3:feedback:"]],
    ["passwordChange", ["firstLogin", "maintenance12", "maintenance:3:12", "draft:3:feedback:"]],
    ["cancellation", ["maintenanceCompanyAuthorities", "loginTime", "messageData", "maintenance12", "maintenance:3:12", "draft:3:feedback:"]],
    ["watchdog", ["maintenanceCompanyAuthorities", "loginTime", "messageData", "maintenance12", "maintenance:3:12", "draft:3:feedback:"]],
  ])("sign-out by %s leaves %j", async (way, left) => {
    const { kv, store } = filled();
    await store.signOut(way);
    expect([...kv.data.keys()].sort()).toEqual([...left].sort());
    if (left.includes("firstLogin")) expect(kv.data.get("firstLogin")).toBe("1");
  });
});

describe("authority lookup", () => {
  const tree = [
    { other: { uniqueKey: "电梯档案" }, children: [{ children: [{ other: { uniqueKey: "工单审批" } }] }] },
    { other: null, children: [{ other: { uniqueKey: "修改信息" } }] },
  ];
  it.each<[string, unknown, boolean]>([
    ["工单审批", tree, true],
    ["修改信息", tree, true],
    ["工单审", tree, false],
    ["工单审批", [], false],
    ["工单审批", undefined, false],
    ["工单审批", "garbage", false],
  ])("%s in tree → %s", (key, t, found) => {
    expect(hasAuthority(key, t)).toBe(found);
  });
});
