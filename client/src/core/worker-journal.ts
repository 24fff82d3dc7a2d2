/**
 * What the service worker leaves for the windows when it sent work with no window open. Drafts'
 * small fields and the store keys an item names live in the key-value store (localStorage), which a
 * worker cannot reach; so the worker writes each key it would remove into a journal in IndexedDB, and
 * a window removes them at its start and whenever the journal changes. Nothing sent stays as a stale
 * draft, and the worker never writes the windows' store.
 */
import type { KeyValueStore } from "../platform/kv-store";
import type { RecordStore } from "../platform/record-store";
import { workerReadableKeys, type AsyncStorageData } from "./async-storage";
import { DRAFT_PREFIX, type Drafts } from "./drafts";

/** A key of the key-value store to remove; the key is the record's id, so a key is written down once. */
export interface JournalEntry {
  id: string;
  at?: number;
}

/** The journal's database (and the channel its changes are announced on). */
export const WORKER_JOURNAL_DB = "elevator-app-worker-journal";

/**
 * The key-value store as the worker sees it: the mirrored sign-in to read, every other key absent,
 * and each removal written down in the journal. It writes nothing else: nothing the worker runs should.
 */
export function workerKeyValueStore(mirror: KeyValueStore, journal: RecordStore<JournalEntry>, now: () => number = Date.now): KeyValueStore {
  const refuse = () => Promise.reject(new Error("the service worker does not write the windows' store"));
  return {
    getItem: (key) => (workerReadableKeys.includes(key) ? mirror.getItem(key) : Promise.resolve(null)),
    setItem: refuse,
    removeItem: async (key) => {
      if (workerReadableKeys.includes(key)) return refuse();
      await journal.change(() => ({ put: [{ id: key, at: now() }], answer: undefined }));
    },
    clear: refuse,
    keys: async () => [],
  };
}

/**
 * Removes what the journal names: a draft with its pictures, any other key as it is; each entry goes
 * once its key is gone, so one that fails stays for the next time.
 */
export async function applyWorkerJournal(journal: RecordStore<JournalEntry>, store: AsyncStorageData, drafts: Drafts): Promise<void> {
  const done: string[] = [];
  for (const entry of await journal.all()) {
    if (typeof entry?.id !== "string") continue;
    try {
      if (entry.id.startsWith(DRAFT_PREFIX)) await drafts.removeByKey(entry.id);
      else await store.remove(entry.id);
      done.push(entry.id);
    } catch {
      // Left in the journal for the next time.
    }
  }
  if (done.length > 0) await journal.change(() => ({ remove: done, answer: undefined }));
}

/** Applies the journal now and after each change of it (the worker's or another window's), one run at a time. */
export function followWorkerJournal(journal: RecordStore<JournalEntry>, store: AsyncStorageData, drafts: Drafts): () => void {
  let running: Promise<void> = Promise.resolve();
  let queued = false;
  const apply = () => {
    if (queued) return;
    queued = true;
    running = running.then(async () => {
      queued = false;
      await applyWorkerJournal(journal, store, drafts).catch(() => undefined);
    });
  };
  const stop = journal.subscribe(apply);
  apply();
  return stop;
}
