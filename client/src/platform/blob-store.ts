/**
 * A store of larger records on the phone (pictures, the outbox, answers kept for reading without
 * signal): IndexedDB through idb-keyval, apart from the key-value store of texts, which a logout clears.
 */
import { createStore, del, get, keys, set } from "idb-keyval";

export interface BlobStore {
  /** What is written outlives the page (false: memory only, lost at a reload). */
  readonly lasting: boolean;
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * The browser's IndexedDB; memory where the browser has none (private modes of some browsers), which
 * says so in `lasting`, so no form calls a picture saved that a reload would lose.
 */
export function createIdbBlobStore(dbName = "elevator-app", storeName = "offline"): BlobStore {
  if (typeof indexedDB === "undefined") return createMemoryBlobStore(false);
  const store = createStore(dbName, storeName);
  return {
    lasting: true,
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    keys: async () => (await keys(store)).map(String),
  };
}

/** A store in memory; `lasting` says whether it stands in for one that outlives the page (tests). */
export function createMemoryBlobStore(lasting = false): BlobStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    lasting,
    data,
    get: async <T,>(key: string) => structuredClone(data.get(key)) as T | undefined,
    set: async (key, value) => void data.set(key, structuredClone(value)),
    del: async (key) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
}
