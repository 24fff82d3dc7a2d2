import type { KeyValueStore } from "../platform/kv-store";
import { readHoldUserInfo, type AuthorityNode, type HoldUserInfo } from "./records";

/** Every key the app keeps on the phone. */
export const StorageKeys = {
  isLogin: "isLogin",
  firstLogin: "firstLogin",
  token: "token",
  holdUserInfo: "hold_user_info",
  authorities: "maintenanceCompanyAuthorities",
  loginTime: "loginTime",
  messageNum: "messageNum",
  messageData: "messageData",
  /** Followed by ":" employee ":" order id (or, in copies kept before, by the order id alone): a maintenance checklist in progress. */
  maintenancePrefix: "maintenance",
  /** Followed by employee, screen and order: the draft of a form. */
  draftPrefix: "draft:",
} as const;

export type SignOutWay = "logout" | "cancellation" | "watchdog" | "passwordChange";

/** The keys each way of signing out removes, in order; `removeAll` clears the store afterwards. */
export const signOutRemovals: Record<SignOutWay, { keys: string[]; removeAll: boolean }> = {
  logout: {
    keys: [StorageKeys.token, StorageKeys.isLogin, StorageKeys.firstLogin, StorageKeys.holdUserInfo],
    removeAll: true,
  },
  cancellation: {
    keys: [StorageKeys.token, StorageKeys.isLogin, StorageKeys.firstLogin, StorageKeys.holdUserInfo],
    removeAll: false,
  },
  watchdog: {
    keys: [StorageKeys.token, StorageKeys.isLogin, StorageKeys.firstLogin, StorageKeys.holdUserInfo],
    removeAll: false,
  },
  passwordChange: { keys: [], removeAll: true },
};

/** Keys of work in progress: a checklist copy ("maintenance:" + employee + ":" + order id, or the older "maintenance" + order id) or a draft of a form. */
export function isWorkInProgress(key: string): boolean {
  return /^maintenance(\d+|:\d+:\d+)$/.test(key) || key.startsWith(StorageKeys.draftPrefix);
}

export class StoreError extends Error {
  constructor(readonly msg: string) {
    super(msg);
  }
}

/** Access to the phone's key-value store. Every operation is asynchronous. */
export class AsyncStorageData {
  constructor(private readonly kv: KeyValueStore) {}

  async saveString(key: string | null | undefined, value: string | null | undefined): Promise<true> {
    if (key == null || value == null) throw new StoreError("Key and value can not be null");
    await this.kv.setItem(key, value);
    return true;
  }

  /** The stored text; the fallback (or absent) when nothing or the empty text is stored. */
  async getString(key?: string | null, fallback?: string): Promise<string | undefined> {
    if (key == null) return fallback ? fallback : undefined;
    const value = await this.kv.getItem(key);
    if (value == null || value === "") return fallback;
    return value;
  }

  async remove(key: string): Promise<void> {
    await this.kv.removeItem(key);
  }

  /**
   * Clears the store, then writes "firstLogin" back so the consent is not asked again. Work in
   * progress on the phone (checklist copies and drafts of forms) is kept: a sign-out must not lose what
   * was typed on site, and the drafts belong to their employee, whoever signs in next.
   */
  async removeAllKey(): Promise<void> {
    for (const key of await this.kv.keys()) {
      if (!isWorkInProgress(key)) await this.kv.removeItem(key);
    }
    await this.kv.setItem(StorageKeys.firstLogin, "1");
  }

  /** A stored JSON text parsed; absent when missing or not valid JSON. */
  async getJson<T>(key: string): Promise<T | undefined> {
    const text = await this.getString(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  async saveJson(key: string, value: unknown): Promise<true> {
    return this.saveString(key, JSON.stringify(value));
  }

  async getUserInfo(): Promise<HoldUserInfo | undefined> {
    const info = await this.getJson<unknown>(StorageKeys.holdUserInfo);
    return info !== null && typeof info === "object" && !Array.isArray(info) ? readHoldUserInfo(info) : undefined;
  }

  async getAuthorities(): Promise<AuthorityNode[]> {
    const tree = await this.getJson<AuthorityNode[]>(StorageKeys.authorities);
    return Array.isArray(tree) ? tree : [];
  }

  /** Runs one way of signing out: the fixed removals in order, each awaited. */
  async signOut(way: SignOutWay): Promise<void> {
    const removal = signOutRemovals[way];
    for (const key of removal.keys) await this.remove(key);
    if (removal.removeAll) await this.removeAllKey();
  }
}
