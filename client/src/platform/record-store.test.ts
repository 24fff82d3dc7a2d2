import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { createIdbRecordStore, StoreWriteError } from "./record-store";

interface Note {
  id: string;
  text: unknown;
}

let databases = 0;
const freshStore = () => createIdbRecordStore<Note>("record-store-test-" + databases++);

describe("records in IndexedDB", () => {
  it("writes a change entirely or not at all", async () => {
    const store = freshStore();
    await store.change(() => ({ put: [{ id: "a", text: "kept" }], answer: undefined }));
    const failing = store.change(() => ({ put: [{ id: "b", text: "new" }, { id: "c", text: () => "no clone" }], remove: ["a"], answer: undefined }));
    await expect(failing).rejects.toBeInstanceOf(StoreWriteError);
    expect(await store.all()).toEqual([{ id: "a", text: "kept" }]);
  });

  it("tells a full phone from a store that cannot write", async () => {
    const store = freshStore();
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function () {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    try {
      const full = await store.change(() => ({ put: [{ id: "a", text: "x" }], answer: undefined })).catch((error: unknown) => error);
      expect(full).toMatchObject({ reason: "full" });
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    const unreadable = await store.change(() => ({ put: [{ id: "a", text: Symbol("x") }], answer: undefined })).catch((error: unknown) => error);
    expect(unreadable).toMatchObject({ reason: "unavailable" });
  });

  it("imports under a marker once, though two windows try at the same time", async () => {
    const name = "record-store-test-" + databases++;
    const [one, other] = [createIdbRecordStore<Note>(name), createIdbRecordStore<Note>(name)];
    expect(await Promise.all([one.importOnce("m", [{ id: "a", text: 1 }]), other.importOnce("m", [{ id: "a", text: 2 }])])).toEqual([true, false]);
    expect(await other.all()).toEqual([{ id: "a", text: 1 }]);
  });
});
