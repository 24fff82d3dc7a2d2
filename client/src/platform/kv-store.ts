/** The phone's persistent key-value store of texts, private to the app. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key of the app (and nothing of the adapters). */
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

const PREFIX = "elevator-app:";

export function createLocalStorageStore(storage: Storage = window.localStorage): KeyValueStore {
  const ownKeys = () => {
    const found: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key && key.startsWith(PREFIX)) found.push(key.slice(PREFIX.length));
    }
    return found;
  };
  return {
    getItem: async (key) => storage.getItem(PREFIX + key),
    setItem: async (key, value) => storage.setItem(PREFIX + key, value),
    removeItem: async (key) => storage.removeItem(PREFIX + key),
    clear: async () => {
      for (const key of ownKeys()) storage.removeItem(PREFIX + key);
    },
    keys: async () => ownKeys(),
  };
}

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => (data.has(key) ? (data.get(key) as string) : null),
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    clear: async () => data.clear(),
    keys: async () => [...data.keys()],
  };
}

/** A store whose code and database are loaded at its first use, so the first screen does not wait for them. */
export function lazyKeyValueStore(load: () => Promise<KeyValueStore>): KeyValueStore {
  let loaded: Promise<KeyValueStore> | undefined;
  const store = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  return {
    getItem: async (key) => (await store()).getItem(key),
    setItem: async (key, value) => (await store()).setItem(key, value),
    removeItem: async (key) => (await store()).removeItem(key),
    clear: async () => (await store()).clear(),
    keys: async () => (await store()).keys(),
  };
}
