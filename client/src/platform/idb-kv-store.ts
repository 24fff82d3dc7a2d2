/**
 * A key-value store of texts in an IndexedDB database of its own: readable by the app's service
 * worker, which has no localStorage.
 */
import { clear, createStore, del, get, keys, set } from "idb-keyval";
import type { KeyValueStore } from "./kv-store";

export function createIdbKeyValueStore(dbName: string): KeyValueStore {
  if (typeof indexedDB === "undefined") {
    // Nothing can be written, and nothing is there to remove.
    const none = async () => undefined;
    return { getItem: async () => null, setItem: () => Promise.reject(new Error("no IndexedDB")), removeItem: none, clear: none, keys: async () => [] };
  }
  const store = createStore(dbName, "texts");
  return {
    getItem: async (key) => {
      const value = await get<unknown>(key, store);
      return typeof value === "string" ? value : null;
    },
    setItem: (key, value) => set(key, value, store),
    removeItem: (key) => del(key, store),
    clear: () => clear(store),
    keys: async () => (await keys(store)).map(String),
  };
}
