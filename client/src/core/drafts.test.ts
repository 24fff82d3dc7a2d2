/*
 * Runs the drafts of an offline kit over in-memory stores, looking both at what load returns and
 * at the raw entries beneath. The first test follows one draft through a change of employee and a
 * logout; the second covers queued writes and the removal of pictures that a draft no longer
 * holds.
 */
import { describe, expect, it } from "vitest";
import { createMemoryBlobStore } from "../platform/blob-store";
import { createMemoryStore } from "../platform/kv-store";
import { createMemoryRecordStore } from "../platform/record-store";
import { AsyncStorageData } from "./async-storage";
import { createOfflineKit } from "./offline-kit";

/**
 * 5022 characters, above the 2048 from which splitPictures moves a text to the blob store.
 */
const signature = "data:image/png;base64," + "A".repeat(5000);

function phone() {
  const kv = createMemoryStore();
  const blobs = createMemoryBlobStore();
  const store = new AsyncStorageData(kv);
  const kit = createOfflineKit(store, blobs, createMemoryRecordStore(), "");
  const signIn = (employeeId: number | null) =>
    store.saveJson("hold_user_info", { employee: employeeId === null ? null : { id: employeeId, teamId: 1 } });
  return { kv, blobs, store, kit, signIn };
}

describe("drafts", () => {
  it("keeps a signature in the blob store, and shows a draft only to the employee who typed it", async () => {
    const { kv, blobs, store, kit, signIn } = phone();
    await signIn(2);
    await kit.drafts.save("repairRecord", 41, { faultReason: "门锁", image: signature });
    expect([...kv.data.keys()].filter((key) => key.startsWith("draft:"))).toEqual(["draft:2:repairRecord:41"]);
    // The stored record holds only a reference in place of the image, with the id
    // "draft:2:repairRecord:41#/image".
    expect(kv.data.get("draft:2:repairRecord:41")).not.toContain("AAAA");
    expect([...blobs.data.values()]).toEqual([signature]);

    await signIn(3);
    expect(await kit.drafts.load("repairRecord", 41)).toBeUndefined();
    await signIn(null);
    expect(await kit.drafts.load("repairRecord", 41)).toBeUndefined();

    // A logout keeps the draft; the same employee signing in again finds it whole.
    await store.signOut("logout");
    await signIn(2);
    expect(await kit.drafts.load("repairRecord", 41)).toEqual({ faultReason: "门锁", image: signature });
  });

  it("writes in order, drops a picture taken out of the draft, and removes everything of a removed draft", async () => {
    const { kv, blobs, kit, signIn } = phone();
    await signIn(2);
    void kit.drafts.save("repairConfirm", 41, { customerName: "周", image: signature });
    void kit.drafts.save("repairConfirm", 41, { customerName: "周先", image: "" });
    // Awaiting the last save is enough, since writes to one key run in turn. The first stores the
    // signature; the second finds its id in the previous record but not in the new draft, and
    // deletes the blob.
    await kit.drafts.save("repairConfirm", 41, { customerName: "周先生", image: "" });
    expect(await kit.drafts.load("repairConfirm", 41)).toEqual({ customerName: "周先生", image: "" });
    expect(blobs.data.size).toBe(0);

    // A nested picture is named by its path, here ending in "#/list/0/photo", and remove finds it
    // through the ids listed in the record.
    await kit.drafts.save("repairConfirm", 41, { list: [{ photo: signature }] });
    await kit.drafts.remove("repairConfirm", 41);
    expect(await kit.drafts.load("repairConfirm", 41)).toBeUndefined();
    expect(blobs.data.size).toBe(0);
    expect([...kv.data.keys()].some((key) => key.startsWith("draft:"))).toBe(false);
  });
});
