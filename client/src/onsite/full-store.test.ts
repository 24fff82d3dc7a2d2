/*
 * Checks what the repair record form and the maintenance checklist tell the user when the phone
 * cannot keep their work, and that the form on screen survives it. Storage fails in three ways:
 * key-value writes through the `disk.full` switch, pictures through a blob store that is not
 * lasting, and queued submits through `records.failWrites`. The message lists are compared whole,
 * so a text told twice fails a test just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore, type TestServices } from "../../test/fakes";
import { createIdbBlobStore, createMemoryBlobStore, type BlobStore } from "../platform/blob-store";
import { RepairRecordForm as RepairRecord } from "./repair-record-form";
import { MaintenanceChecklistForm as Checklist } from "./maintenance-checklist-form";
import { PHOTO_KEPT_TEXT } from "./photo-pipeline";
import { NO_STORAGE_TEXT, QUEUED_TEXT } from "./offline-submit";
import { createOfflineKit } from "../core/offline-kit";
import { NOT_SAVED_TEXT, PICTURES_NOT_KEPT_TEXT } from "../core/form-draft";

const me = { isLeader: false, employee: { id: 7, teamId: 1 } };
const SIGNATURE = "data:image/png;base64," + "S".repeat(5000);

/** A phone whose key-value store refuses writes while `full` is true, like a full localStorage. */
function phone(blobs: BlobStore = createMemoryBlobStore(true)) {
  const t: TestServices = createTestServices(signedInStore(me));
  const kit = createOfflineKit(t.store, blobs, t.records, "");
  // `offline` gives out the very kit that is returned to the test, so the outbox counted at the
  // end is the one the form wrote to.
  const services = { ...t, offline: async () => kit };
  const disk = { full: false };
  // Called below without its object, so this holds only while the fake's `setItem` does not rely
  // on `this`.
  const write = t.kv.setItem;
  t.kv.setItem = async (key, value) => {
    // Only keys starting with `draft:` or `maintenance` are refused; other writes go through even
    // while the disk is full. The throw comes before `write`, so a refused value does not replace
    // the one stored earlier.
    if (disk.full && (key.startsWith("draft:") || key.startsWith("maintenance"))) throw new DOMException("quota", "QuotaExceededError");
    await write(key, value);
  };
  t.server.on("GET /maintenance/repair-order/5", { workOrder: { teamId: 1, assigneeId: 7, arrived: true }, taskVos: [], logVoList: [] });
  t.server.on("GET /elevator/iot/fault-statistics/page", { records: [] });
  return { t, services, disk, kit };
}

async function openRecord(services: TestServices) {
  const model = new RepairRecord({ services, nav: services.nav, params: { id: 5 } });
  await model.mount();
  await flush();
  return model;
}

describe("a store that does not keep the draft", () => {
  it("a full store is told once while typing goes on, the form keeps what is on screen, and told again after a good write", async () => {
    const { t, services, disk } = phone();
    const model = await openRecord(services);
    disk.full = true;
    // The flush after each edit lets its save run and fail before the next one, so three failed
    // saves, not one merged save, stand behind the single message expected.
    for (const text of ["门", "门锁", "门锁松"]) {
      model.setFaultReason(text);
      await flush();
    }
    expect(t.feedback.texts("fail")).toEqual([NOT_SAVED_TEXT]);
    expect(model.state.faultReason).toBe("门锁松");
    // One good write arms the message again: full and told, then free and saved, then full and
    // told a second time, which makes the two equal texts below.
    disk.full = false;
    model.setFaultReason("门锁松动");
    await flush();
    disk.full = true;
    model.setRepairResult("已紧固");
    await flush();
    expect(t.feedback.texts("fail")).toEqual([NOT_SAVED_TEXT, NOT_SAVED_TEXT]);
  });

  it("a checklist whose copy cannot be written says so once and keeps the changes on screen", async () => {
    const { t, services, disk } = phone();
    t.server.on("GET /maintenance/maintain-order/5", { workOrder: { teamId: 1, assigneeId: 7, arrived: true }, taskVos: [], logVoList: [] });
    t.server.on("GET /maintenance/maintain-order/list/5", [{ content: "机房" }, { content: "曳引机" }]);
    const model = new Checklist({ services, nav: t.nav, params: { id: 5 }, member: "tab", uploadPhoto: async () => undefined });
    await model.mount();
    await flush();
    disk.full = true;
    await model.setChecked(0, 1);
    await model.setRemark(1, "异响");
    await model.setRemark(1, "异响明显");
    expect(t.feedback.texts("fail")).toEqual([NOT_SAVED_TEXT]);
    // Item 0 got only a result and item 1 only a remark. The server sent no `checked` for either,
    // and the untouched one is expected as 0, not undefined.
    expect(model.state.list.map((item) => [item.checked, item.remark])).toEqual([[1, undefined], [0, "异响明显"]]);
  });

  it("a phone without IndexedDB says once that it cannot keep the signature", async () => {
    const blobs = createIdbBlobStore();
    // The missing `indexedDB` of the test environment is what makes this store not lasting, so it
    // is checked first; with one present the message below would not be due.
    expect(typeof indexedDB).toBe("undefined");
    expect(blobs.lasting).toBe(false);
    const { t, services } = phone(blobs);
    const model = await openRecord(services);
    model.openSignaturePad();
    // The pad is not drawn here. Its callback travels in the params of the last navigation, and
    // calling it with a picture takes the place of signing.
    (t.nav.last()?.params as { callback: (image: string) => void }).callback(SIGNATURE);
    model.setFaultReason("门锁");
    await flush();
    expect(t.feedback.texts("fail")).toEqual([PICTURES_NOT_KEPT_TEXT]);
  });

  it("a checklist photo kept without signal is called saved only where a reload finds it", async () => {
    // Both runs get the same `kept` result from `uploadPhoto`, and in both the photo ends up in
    // `pending[0]`. Only `lasting` differs, and it alone decides between the info text and the
    // failure text.
    for (const lasting of [true, false]) {
      const { t, services } = phone(createMemoryBlobStore(lasting));
      t.server.on("GET /maintenance/maintain-order/5", { workOrder: { teamId: 1, assigneeId: 7, arrived: true }, taskVos: [], logVoList: [] });
      t.server.on("GET /maintenance/maintain-order/list/5", [{ content: "机房", needToPhoto: true }]);
      const photo = "P".repeat(5000);
      const kept = { base64: photo, type: "image/jpeg", md5: "d1", unchecked: false };
      const model = new Checklist({ services, nav: t.nav, params: { id: 5 }, member: "tab", uploadPhoto: async () => ({ kept }) });
      await model.mount();
      await flush();
      await model.upLoadImg(0, { base64: photo, type: "image/jpeg" });
      expect(model.state.pending[0]).toMatchObject({ md5: "d1" });
      expect([t.feedback.texts("info"), t.feedback.texts("fail")]).toEqual(lasting ? [[PHOTO_KEPT_TEXT], []] : [[], [PICTURES_NOT_KEPT_TEXT]]);
    }
  });
});

describe("a submit without signal", () => {
  // After the label, each row gives the value for `failWrites` and then the complete `info` and
  // `fail` lists expected from one submit.
  it.each<[string, "full" | "unavailable" | undefined, string[], string[]]>([
    ["kept in IndexedDB", undefined, [QUEUED_TEXT], []],
    ["on a phone whose store cannot write (no IndexedDB)", "unavailable", [], [NO_STORAGE_TEXT]],
    ["refused by a full store", "full", [], [NOT_SAVED_TEXT]],
  ])("%s: says only what is true, and the form stays as it is", async (_label, failWrites, infos, fails) => {
    const { t, services, kit } = phone();
    t.records.failWrites = failWrites;
    // This failure plays the lost signal: the submit cannot be sent and has to go to the outbox
    // instead.
    t.server.on("POST /basic/upload/base64ToImg", () => "network-error");
    const model = await openRecord(services);
    model.setFaultReason("门锁松动");
    model.setState({ image: "data:image/png;base64,SIG" });
    await model.submit();
    expect([t.feedback.texts("info"), t.feedback.texts("fail")]).toEqual([infos, fails]);
    // Only the run with `undefined` leaves an entry; `unavailable` and `full` leave none, which is
    // why they must not show the queued text.
    expect(await kit.outbox.all()).toHaveLength(failWrites ? 0 : 1);
    // Even a submit that was queued does not leave the screen, so the text and the signature are
    // still there afterwards.
    expect(t.nav.calls.filter((call) => call.op === "goBack")).toEqual([]);
    expect(model.state).toMatchObject({ faultReason: "门锁松动", image: "data:image/png;base64,SIG" });
  });
});
