/**
 * A lock by name held by one window of the app at a time, across the phone's windows: the Web Locks
 * API. Where the browser has none, the lock holds within this window only; across windows the
 * idempotency keys of the work sent under it are then what keeps a step from being done twice.
 */
export type SendLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function createSendLock(prefix: string, locks: LockManagerLike | undefined = browserLocks()): SendLock {
  if (locks) return (name, work) => locks.request(prefix + name, work);
  return createWindowLock();
}

/** A lock within one window: each name's holders run one after another. */
export function createWindowLock(): SendLock {
  const chains = new Map<string, Promise<unknown>>();
  return <T,>(name: string, work: () => Promise<T>) => {
    const next = (chains.get(name) ?? Promise.resolve()).then(work);
    const settled = next.catch(() => undefined);
    chains.set(name, settled);
    void settled.then(() => {
      if (chains.get(name) === settled) chains.delete(name);
    });
    return next;
  };
}

function browserLocks(): LockManagerLike | undefined {
  if (typeof navigator === "undefined") return undefined;
  const locks = (navigator as Navigator & { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === "function" ? locks : undefined;
}
