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

/**
 * The keys the app's service worker reads to send the outbox with no window open: the sign-in token
 * and the signed-in employee. A worker has no localStorage, so they are mirrored into IndexedDB.
 */
export const workerReadableKeys: readonly string[] = [StorageKeys.token, StorageKeys.holdUserInfo];

/** The database of that mirror. */
export const SIGN_IN_MIRROR_DB = "elevator-app-sign-in";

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
  private readonly signOutListeners = new Set<() => Promise<void>>();

  constructor(
    private readonly kv: KeyValueStore,
    /** Where the sign-in is mirrored for the service worker (see `workerReadableKeys`); none in tests and in the worker. */
    private readonly mirror?: KeyValueStore,
  ) {}

  /** Runs `listener` at every sign-out, after the removals (what the phone keeps elsewhere goes with them). */
  onSignOut(listener: () => Promise<void>): () => void {
    this.signOutListeners.add(listener);
    return () => void this.signOutListeners.delete(listener);
  }

  async saveString(key: string | null | undefined, value: string | null | undefined): Promise<true> {
    if (key == null || value == null) throw new StoreError("Key and value can not be null");
    await this.kv.setItem(key, value);
    // A mirror that cannot be written leaves the sending to the windows, as before there was one.
    if (this.mirror && workerReadableKeys.includes(key)) await this.mirror.setItem(key, value).catch(() => undefined);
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
    // A mirrored key that cannot be removed is cleared at the next start (core/worker-handover.ts).
    if (this.mirror && workerReadableKeys.includes(key)) await this.mirror.removeItem(key).catch(() => undefined);
  }

  /**
   * Clears the store, then writes "firstLogin" back so the consent is not asked again. Work in
   * progress on the phone (checklist copies and drafts of forms) is kept: a sign-out must not lose what
   * was typed on site, and the drafts belong to their employee, whoever signs in next.
   */
  async removeAllKey(): Promise<void> {
    await this.whileClearingMirror(async () => {
      for (const key of await this.kv.keys()) {
        if (!isWorkInProgress(key)) await this.kv.removeItem(key);
      }
    });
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

  /**
   * Runs `work` on the store while the worker's mirror is cleared. The clear is asked for first, so a
   * sign-out that fails half way leaves the worker no sign-in to send with; the store's keys go without
   * waiting for it (a request made meanwhile must not go with the ended token). A mirror that cannot be
   * cleared keeps nobody signed in: the next start clears it (core/worker-handover.ts).
   */
  private whileClearingMirror(work: () => Promise<void>): Promise<void> {
    if (!this.mirror) return work();
    const clearing = this.mirror.clear().catch(() => undefined);
    return work().then(() => clearing);
  }

  /** Runs one way of signing out: the fixed removals in order, each awaited. */
  async signOut(way: SignOutWay): Promise<void> {
    const removal = signOutRemovals[way];
    // Every way ends the worker's sign-in with the store's, and once more at the end, after a mirror
    // written meanwhile by a start. The store's keys go one after another with nothing between them:
    // a look at the store meanwhile (a timer's request) must not find it half signed out.
    await this.whileClearingMirror(async () => {
      for (const key of removal.keys) await this.kv.removeItem(key);
      if (removal.removeAll) await this.removeAllKey();
    });
    await this.mirror?.clear().catch(() => undefined);
    for (const listener of [...this.signOutListeners]) await listener().catch(() => undefined);
  }
}
