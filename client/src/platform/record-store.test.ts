/*
 * Runs the IndexedDB record store against an in-memory IndexedDB that this import installs as
 * globals. Tests write through `change` or `importOnce`, then read back with `all`, so they check
 * what was committed as well as the answer or error. Two of them replace shared browser functions
 * and restore these in `finally`, so that later tests get the real ones.
 */
import "fake-indexeddb/auto";
import { forceCloseDatabase } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createIdbRecordStore, StoreWriteError } from "./record-store";

interface Note {
  id: string;
  /**
   * Left `unknown` so that a test can hand over values that structured clone refuses, such as a
   * function or a symbol.
   */
  text: unknown;
}

/**
 * Databases outlive a test within this run, so each takes the next number and starts empty.
 */
let databases = 0;
const freshStore = () => createIdbRecordStore<Note>("record-store-test-" + databases++);

describe("records in IndexedDB", () => {
  it("writes a change entirely or not at all", async () => {
    const store = freshStore();
    await store.change(() => ({ put: [{ id: "a", text: "kept" }], answer: undefined }));
    // The put of "b" is already requested when cloning "c" throws; the abort must undo it, and "a"
    // stays.
    const failing = store.change(() => ({ put: [{ id: "b", text: "new" }, { id: "c", text: () => "no clone" }], remove: ["a"], answer: undefined }));
    await expect(failing).rejects.toBeInstanceOf(StoreWriteError);
    expect(await store.all()).toEqual([{ id: "a", text: "kept" }]);
  });

  it("tells a full phone from a store that cannot write", async () => {
    const store = freshStore();
    const put = IDBObjectStore.prototype.put;
    // Patched on the prototype because the store object is created inside the transaction, out of
    // the test's reach.
    IDBObjectStore.prototype.put = function () {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    try {
      const full = await store.change(() => ({ put: [{ id: "a", text: "x" }], answer: undefined })).catch((error: unknown) => error);
      expect(full).toMatchObject({ reason: "full" });
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    // A symbol cannot be cloned; that error is not a quota error, so the reason is "unavailable".
    const unreadable = await store.change(() => ({ put: [{ id: "a", text: Symbol("x") }], answer: undefined })).catch((error: unknown) => error);
    expect(unreadable).toMatchObject({ reason: "unavailable" });
  });

  it("imports under a marker once, though two windows try at the same time", async () => {
    const name = "record-store-test-" + databases++;
    const [one, other] = [createIdbRecordStore<Note>(name), createIdbRecordStore<Note>(name)];
    // Read-write transactions over the same stores run one after another, so the second finds the
    // marker and writes nothing.
    expect(await Promise.all([one.importOnce("m", [{ id: "a", text: 1 }]), other.importOnce("m", [{ id: "a", text: 2 }])])).toEqual([true, false]);
    expect(await other.all()).toEqual([{ id: "a", text: 1 }]);
  });

  it("keeps writing after the browser closed and cleared its database under it", async () => {
    const name = "record-store-test-" + databases++;
    const connections: IDBDatabase[] = [];
    // Taken before the spy is set; calling `indexedDB.open` inside the mock would recurse.
    const open = indexedDB.open.bind(indexedDB);
    const spy = vi.spyOn(indexedDB, "open").mockImplementation((...args: Parameters<IDBFactory["open"]>) => {
      const request = open(...args);
      request.addEventListener("success", () => connections.push(request.result));
      return request;
    });
    try {
      const store = createIdbRecordStore<Note>(name);
      await store.change(() => ({ put: [{ id: "a", text: "before" }], answer: undefined }));
      // What clearing the site's data does while the app runs.
      for (const connection of connections) forceCloseDatabase(connection as never);
      // Deletion waits for open connections, hence the forced close first.
      await new Promise((done) => (indexedDB.deleteDatabase(name).onsuccess = done));
      // The forced close made the store drop its cached connection, so this change opens and
      // creates the database anew.
      await store.change(() => ({ put: [{ id: "b", text: "after" }], answer: undefined }));
      expect(await store.all()).toEqual([{ id: "b", text: "after" }]);
    } finally {
      spy.mockRestore();
    }
  });
});
