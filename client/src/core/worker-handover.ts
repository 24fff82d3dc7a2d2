/**
 * What a window does at its start for the service worker, which sends the outbox when no window is
 * open: it brings the sign-in mirrored for the worker in line with the store (see
 * `workerReadableKeys`), and applies the journal of what the worker left, now and whenever it changes.
 * Loaded after the first screen, with the outbox.
 */
import type { KeyValueStore } from "../platform/kv-store";
import { createIdbRecordStore } from "../platform/record-store";
import { StorageKeys, workerReadableKeys, type AsyncStorageData } from "./async-storage";
import type { Drafts } from "./drafts";
import { followWorkerJournal, WORKER_JOURNAL_DB, type JournalEntry } from "./worker-journal";

export function startWorkerHandover(store: AsyncStorageData, mirror: KeyValueStore, drafts: Drafts): void {
  void mirrorSignIn(store, mirror).catch(() => undefined);
  followWorkerJournal(createIdbRecordStore<JournalEntry>(WORKER_JOURNAL_DB), store, drafts);
}

/**
 * Makes the mirror say what the store says: the sign-in where there is one, nothing otherwise. Run at
 * every start, so a sign-in made before the mirror existed gets one, and a mirror a broken sign-out
 * left behind goes.
 */
export async function mirrorSignIn(store: AsyncStorageData, mirror: KeyValueStore): Promise<void> {
  if (!(await store.getString(StorageKeys.token))) return mirror.clear();
  for (const key of workerReadableKeys) {
    const value = await store.getString(key);
    if (value === undefined) await mirror.removeItem(key);
    else await mirror.setItem(key, value);
  }
  // A sign-out while this ran may have cleared the mirror before these writes.
  if (!(await store.getString(StorageKeys.token))) await mirror.clear();
}
