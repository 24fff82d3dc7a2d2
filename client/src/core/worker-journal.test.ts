/*
 * Runs both ends of the journal against in-memory stores: the key-value store handed to the
 * worker, and the follower a window starts. The first test looks at what the worker's store lets
 * through, the second at how a removal written there reaches the window's own store.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryBlobStore } from "../platform/blob-store";
import { createMemoryStore } from "../platform/kv-store";
import { createMemoryRecordStore } from "../platform/record-store";
import { AsyncStorageData } from "./async-storage";
import { Drafts } from "./drafts";
import { followWorkerJournal, workerKeyValueStore, type JournalEntry } from "./worker-journal";

describe("the worker's journal", () => {
  it("the worker reads only the mirrored sign-in, and writes nothing of the windows' store but entries", async () => {
    const journal = createMemoryRecordStore<JournalEntry>();
    const kv = workerKeyValueStore(createMemoryStore({ token: "t", hold_user_info: "{}", isLogin: "1" }), journal);
    // `isLogin` is in the mirror too, but it reads as null because the key is not among the
    // worker-readable ones.
    expect([await kv.getItem("token"), await kv.getItem("hold_user_info"), await kv.getItem("isLogin")]).toEqual(["t", "{}", null]);
    await expect(kv.setItem("draft:7:feedback:", "{}")).rejects.toThrow();
    await expect(kv.removeItem("token")).rejects.toThrow();
    await kv.removeItem("maintenance:7:5");
    await kv.removeItem("maintenance:7:5");
    // The key is the entry's id, so the second removal replaces the first entry.
    expect((await journal.all()).map((entry) => entry.id)).toEqual(["maintenance:7:5"]);
  });

  it("is applied by a window as soon as the worker writes to it, and an entry whose removal fails stays", async () => {
    const journal = createMemoryRecordStore<JournalEntry>();
    const windowKv = createMemoryStore({ "maintenance:7:5": "{}", "draft:7:repairRecord:5": '{"data":{},"pictures":[]}', stuck: "x" });
    const store = new AsyncStorageData(windowKv);
    const removeItem = windowKv.removeItem;
    // Must be replaced before the follower starts; the original is kept above so other keys are
    // still removed.
    windowKv.removeItem = (key) => (key === "stuck" ? Promise.reject(new Error("broken")) : removeItem(key));
    const stop = followWorkerJournal(journal, store, new Drafts(store, createMemoryBlobStore(true), async () => "7"));

    const worker = workerKeyValueStore(createMemoryStore(), journal);
    for (const key of ["maintenance:7:5", "draft:7:repairRecord:5", "stuck"]) await worker.removeItem(key);

    // Entries leave the journal only after their keys are gone, so once "stuck" is alone here the
    // window's store can be checked without waiting.
    await vi.waitFor(() => expect([...journal.data.keys()]).toEqual(["stuck"]));
    expect([...windowKv.data.keys()]).toEqual(["stuck"]);
    stop();
  });
});
