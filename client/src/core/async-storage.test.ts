/*
 * Exercises the phone's storage layer on in-memory stores and judges it by the entries left in
 * them. The first group covers fallbacks, refused writes, unparsable JSON and what a sign-out
 * leaves behind. The second hands AsyncStorageData a separate store as its mirror and follows the
 * token and employee record through saves, sign-outs, failing stores and the start-up step
 * mirrorSignIn. The last looks up permission keys in a tree.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStore } from "../platform/kv-store";
import { AsyncStorageData } from "./async-storage";
import { hasAuthority } from "./records";
import { mirrorSignIn } from "./worker-handover";

const filled = () => {
  // maintenanceCompanyAuthorities begins like the checklist copies maintenance12 and
  // maintenance:3:12, but isWorkInProgress wants digits straight after the word, or two numbers
  // set off by colons, so a full clear removes the first and keeps the copies.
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

const signedIn = { token: "t", isLogin: "1", firstLogin: "1", hold_user_info: "{}" };

describe("AsyncStorageData", () => {
  it("getString yields the fallback for a missing or empty text", async () => {
    const store = new AsyncStorageData(createMemoryStore({ empty: "", full: "x" }));
    expect(await store.getString("empty", "fb")).toBe("fb");
    expect(await store.getString("empty")).toBeUndefined();
    expect(await store.getString("missing", "fb")).toBe("fb");
    expect(await store.getString("full", "fb")).toBe("x");
    expect(await store.getString(undefined, "fb")).toBe("fb");
    // With an absent key an empty fallback counts as none; for a key that merely has nothing
    // stored, getString would return the empty fallback unchanged.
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
    // logout and passwordChange remove firstLogin with the rest, then removeAllKey writes it back
    // as "1"; the other two ways don't run that step, so the key stays gone.
    if (left.includes("firstLogin")) expect(kv.data.get("firstLogin")).toBe("1");
  });
});

describe("the sign-in mirrored for the service worker", () => {
  const mirrored = (kv: Record<string, string> = {}, mirror: Record<string, string> = {}) => {
    const mirrorKv = createMemoryStore(mirror);
    return { mirror: mirrorKv, store: new AsyncStorageData(createMemoryStore(kv), mirrorKv) };
  };

  it("holds the token and the employee a sign-in writes, and nothing else", async () => {
    const { store, mirror } = mirrored();
    await store.saveString("token", "t1");
    await store.saveString("hold_user_info", '{"employee":{"id":7}}');
    await store.saveString("isLogin", "1");
    expect(Object.fromEntries(mirror.data)).toEqual({ token: "t1", hold_user_info: '{"employee":{"id":7}}' });
  });

  it.each(["logout", "cancellation", "watchdog", "passwordChange"] as const)("is gone after a sign-out by %s", async (way) => {
    const { store, mirror } = mirrored(signedIn, { token: "t", hold_user_info: "{}" });
    await store.signOut(way);
    expect(mirror.data.size).toBe(0);
  });

  it("is cleared before a sign-out touches the store, so one that fails half way leaves the worker no token", async () => {
    const kv = createMemoryStore(signedIn);
    const mirror = createMemoryStore({ token: "t", hold_user_info: "{}" });
    // The first key a logout removes is token, so the failure comes before anything has left the
    // store. signOut then rejects without reaching its closing clear, so the empty mirror checked
    // below comes from the clear started ahead of the removals.
    kv.removeItem = async () => {
      throw new Error("store broken");
    };
    await expect(new AsyncStorageData(kv, mirror).signOut("logout")).rejects.toThrow("store broken");
    expect(kv.data.get("token")).toBe("t");
    expect(mirror.data.size).toBe(0);
  });

  it("a mirror that cannot be written or cleared keeps neither a sign-in nor a sign-out from going through", async () => {
    const kv = createMemoryStore();
    const broken = createMemoryStore();
    // saveString and signOut swallow these rejections; if either let one through, its await below
    // would throw and fail the test.
    broken.setItem = broken.clear = broken.removeItem = () => Promise.reject(new Error("no IndexedDB"));
    const store = new AsyncStorageData(kv, broken);
    await store.saveString("token", "t");
    expect(kv.data.get("token")).toBe("t");
    await store.signOut("logout");
    expect(kv.data.has("token")).toBe(false);
  });

  // After the title, each row gives the store's entries, the mirror before the start and the
  // mirror expected afterwards.
  it.each<[string, Record<string, string>, Record<string, string>, Record<string, string>]>([
    ["written for a store signed in before the mirror existed", signedIn, {}, { token: "t", hold_user_info: "{}" }],
    ["replaced by the store's own sign-in", signedIn, { token: "old", hold_user_info: "{}" }, { token: "t", hold_user_info: "{}" }],
    ["cleared where the store is signed out", { firstLogin: "1" }, { token: "left", hold_user_info: "{}" }, {}],
  ])("at start it is %s", async (_case, kv, before, after) => {
    const mirror = createMemoryStore(before);
    await mirrorSignIn(new AsyncStorageData(createMemoryStore(kv), mirror), mirror);
    expect(Object.fromEntries(mirror.data)).toEqual(after);
  });
});

describe("authority lookup", () => {
  // 工单审批 lies three levels down, under a node without an "other" field, and 修改信息 under one whose
  // "other" is null, so the search must go on through nodes that carry no key. The row with 工单审
  // shows that the beginning of a key is no match.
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
