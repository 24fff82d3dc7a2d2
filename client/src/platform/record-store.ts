/**
 * A store of records, one IndexedDB record each, where every change is one read-write transaction: it
 * reads the records, decides, and writes or deletes only the records it changes. Windows of the app
 * open the same database, so their changes are serialised by the browser and none overwrites another's
 * records. A change made in one window is announced to the others over a BroadcastChannel.
 */
import { openDB, type IDBPDatabase, type IDBPTransaction } from "idb";
import { createChannel, type Channel } from "./broadcast";

export interface StoredRecord {
  id: string;
}

/** What a change does: the records to write, the ids to delete, and its answer. */
export interface RecordChange<T, A> {
  put?: T[];
  remove?: string[];
  answer: A;
}

/** Why a write did not happen: the phone's storage is full, or the browser keeps no database for the app. */
export class StoreWriteError extends Error {
  constructor(
    readonly reason: "full" | "unavailable",
    cause?: unknown,
  ) {
    super(reason === "full" ? "storage full" : "storage unavailable", { cause });
  }
}

export interface RecordStore<T extends StoredRecord> {
  all(): Promise<T[]>;
  /** One transaction: `work` sees the records as they are and must not wait for anything else. */
  change<A>(work: (records: T[]) => RecordChange<T, A>): Promise<A>;
  /**
   * Writes `records` once for the store's whole life, under `marker`, in one transaction with the
   * marker: answers false when the marker was there already (another window or an earlier start did it).
   */
  importOnce(marker: string, records: T[]): Promise<boolean>;
  /** Called after every change, in this window or another. */
  subscribe(listener: () => void): () => void;
}

const ITEMS = "items";
const META = "meta";

function writeError(error: unknown): StoreWriteError {
  if (error instanceof StoreWriteError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  const inner = (error as { target?: { error?: { name?: unknown } } } | null)?.target?.error?.name;
  return new StoreWriteError(name === "QuotaExceededError" || inner === "QuotaExceededError" ? "full" : "unavailable", error);
}

function notifying(channel: Channel<"changed">) {
  const listeners = new Set<() => void>();
  const call = () => {
    for (const listener of [...listeners]) listener();
  };
  channel.subscribe(call);
  return {
    changed: () => {
      channel.post("changed");
      call();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/**
 * Makes the requests of a transaction and waits for them. One refused at once (a value that cannot be
 * stored) throws; those made before it then end with the transaction's abort, which is expected.
 */
async function requests(makers: (() => Promise<unknown>)[]): Promise<void> {
  const made: Promise<unknown>[] = [];
  for (const make of makers) {
    const request = make();
    request.catch(() => undefined);
    made.push(request);
  }
  await Promise.all(made);
}

/**
 * Runs `work` in one read-write transaction and waits for it to commit. Any failure, a write refused
 * at once included, aborts the whole transaction: a change is written entirely or not at all.
 */
async function inTransaction<A>(
  db: () => Promise<IDBPDatabase>,
  stores: string[],
  work: (tx: IDBPTransaction<unknown, string[], "readwrite">) => Promise<A>,
): Promise<A> {
  let tx: IDBPTransaction<unknown, string[], "readwrite"> | undefined;
  try {
    tx = (await db()).transaction(stores, "readwrite");
    // Its failure is read below, from the work or from `done`.
    void tx.done.catch(() => undefined);
    const answer = await work(tx);
    await tx.done;
    return answer;
  } catch (error) {
    try {
      tx?.abort();
    } catch {
      // Already ended: nothing of it was committed, or the failure came from its commit.
    }
    throw writeError(error);
  }
}

/** The records of one database of the app; a store that cannot be opened refuses every write and reads empty. */
export function createIdbRecordStore<T extends StoredRecord>(dbName: string): RecordStore<T> {
  const events = notifying(createChannel<"changed">(dbName));
  let opened: Promise<IDBPDatabase> | undefined;
  const db = () =>
    (opened ??= (async () => {
      if (typeof indexedDB === "undefined") throw new StoreWriteError("unavailable");
      return openDB(dbName, 1, {
        upgrade(database) {
          database.createObjectStore(ITEMS, { keyPath: "id" });
          database.createObjectStore(META);
        },
        // The browser closed it (its data cleared, the store evicted): the next change opens it again.
        terminated() {
          opened = undefined;
        },
      });
    })().catch((error: unknown) => {
      opened = undefined;
      throw writeError(error);
    }));

  return {
    async all() {
      try {
        return (await (await db()).getAll(ITEMS)) as T[];
      } catch {
        return [];
      }
    },
    async change(work) {
      const answer = await inTransaction(db, [ITEMS], async (tx) => {
        const store = tx.objectStore(ITEMS);
        const change = work((await store.getAll()) as T[]);
        await requests([...(change.put ?? []).map((record) => () => store.put(record)), ...(change.remove ?? []).map((id) => () => store.delete(id))]);
        return change.answer;
      });
      events.changed();
      return answer;
    },
    async importOnce(marker, records) {
      const imported = await inTransaction(db, [ITEMS, META], async (tx) => {
        if ((await tx.objectStore(META).get(marker)) !== undefined) return false;
        await requests([...records.map((record) => () => tx.objectStore(ITEMS).put(record)), () => tx.objectStore(META).put(Date.now(), marker)]);
        return true;
      });
      if (imported) events.changed();
      return imported;
    },
    subscribe: events.subscribe,
  };
}

/** The same store in memory, for tests; `failWrites` makes every write fail as a full phone does. */
export function createMemoryRecordStore<T extends StoredRecord>(): RecordStore<T> & { data: Map<string, T>; failWrites?: StoreWriteError["reason"] } {
  const data = new Map<string, T>();
  const markers = new Set<string>();
  const events = notifying(createChannel<"changed">(""));
  let chain: Promise<unknown> = Promise.resolve();
  const store = {
    data,
    failWrites: undefined as StoreWriteError["reason"] | undefined,
    all: async () => [...data.values()].map((record) => structuredClone(record)),
    change<A>(work: (records: T[]) => RecordChange<T, A>): Promise<A> {
      const next = chain.then(() => {
        if (store.failWrites) throw new StoreWriteError(store.failWrites);
        const change = work([...data.values()].map((record) => structuredClone(record)));
        for (const record of change.put ?? []) data.set(record.id, structuredClone(record));
        for (const id of change.remove ?? []) data.delete(id);
        events.changed();
        return change.answer;
      });
      chain = next.catch(() => undefined);
      return next;
    },
    async importOnce(marker: string, records: T[]) {
      if (markers.has(marker)) return false;
      markers.add(marker);
      for (const record of records) data.set(record.id, structuredClone(record));
      events.changed();
      return true;
    },
    subscribe: events.subscribe,
  };
  return store;
}
