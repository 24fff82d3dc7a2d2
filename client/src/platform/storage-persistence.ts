/**
 * Storage the browser keeps: without the persistent-storage grant a browser under storage pressure may
 * evict the app's databases, unsent work included. Asked at sign-in and when work is first kept.
 */

export interface StorageState {
  /** Whether the browser granted persistent storage; undefined where it cannot tell. */
  persisted: boolean | undefined;
  /** Bytes used by the app and the bytes it may use, where the browser tells. */
  usage?: number;
  quota?: number;
}

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
  estimate?: () => Promise<{ usage?: number; quota?: number }>;
}

const manager = (): StorageManagerLike | undefined =>
  typeof navigator === "undefined" ? undefined : (navigator as Navigator & { storage?: StorageManagerLike }).storage;

let asked: Promise<boolean> | undefined;

/** Asks for persistent storage once per start; answers whether it is granted. */
export function askPersistentStorage(storage = manager()): Promise<boolean> {
  return (asked ??= (async () => {
    if (!storage?.persist) return false;
    if (storage.persisted && (await storage.persisted())) return true;
    return storage.persist();
  })().catch(() => {
    asked = undefined;
    return false;
  }));
}

export async function storageState(storage = manager()): Promise<StorageState> {
  const persisted = storage?.persisted ? await storage.persisted().catch(() => undefined) : undefined;
  const estimate = storage?.estimate ? await storage.estimate().catch(() => undefined) : undefined;
  return { persisted, usage: estimate?.usage, quota: estimate?.quota };
}
