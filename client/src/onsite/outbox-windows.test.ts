/**
 * Two windows of the app on one phone over the same IndexedDB (fake-indexeddb, with the browser's
 * transaction rules): what one keeps while the other sends reaches the server exactly once.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestServices, signedInStore, type TestServices } from "../../test/fakes";
import { repairRecordItem } from "../../test/outbox-items";
import { createOfflineKit, type OfflineKit } from "../core/offline-kit";
import { OutboxQueue, type OutboxItem } from "../core/outbox";
import { createIdbBlobStore } from "../platform/blob-store";
import { FakeNetworkStatus } from "../platform/network-status";
import { createIdbRecordStore } from "../platform/record-store";
import { OutboxSender } from "./outbox-sender";

const me = { isLeader: false, employee: { id: 7, teamId: 1 } };
/**
 * Counts the databases handed out, so each test works under a name of its own ("outbox-windows-0",
 * then "outbox-windows-1"); items left by one test would otherwise turn up in the next.
 */
let databases = 0;

/** A window of the app: its own services and kit, over the phone's shared databases. */
function windowOf(db: string): TestServices & { kit: OfflineKit } {
  const t = createTestServices(signedInStore(me));
  // Both names derive from `db`, so two windows given the same `db` meet in the same records and
  // blobs, while everything else about them stays separate.
  const kit = createOfflineKit(t.store, createIdbBlobStore(db + "-blobs"), createIdbRecordStore<OutboxItem>(db), "");
  return { ...t, kit, offline: async () => kit };
}

const record = (orderId: number) => repairRecordItem(orderId, {}, { body: { n: orderId } });

describe("two windows", () => {
  it("lose none of 20 items kept in one while the other sends, and send each once", async () => {
    const db = "outbox-windows-" + databases++;
    const keeping = windowOf(db);
    const sending = windowOf(db);
    // Counted by path, and each order has its own path: a lost item leaves a path out, and one
    // sent twice shows as 2.
    const received = new Map<string, number>();
    for (let id = 1; id <= 20; id++) {
      sending.server.on(`POST /maintenance/repair-order/${id}/repaired`, (request: { path: string }) => {
        received.set(request.path, (received.get(request.path) ?? 0) + 1);
        return { status: 200, data: { success: true } };
      });
    }
    const sender = new OutboxSender({
      kit: sending.kit,
      api: sending.api,
      store: sending.store,
      network: new FakeNetworkStatus(true),
      notify: () => undefined,
      // No later look is ever scheduled here, so every round comes from a `flush` call of the test
      // itself.
      setTimer: () => undefined,
      clearTimer: () => undefined,
    });
    const rounds: Promise<void>[] = [];
    for (let id = 1; id <= 20; id++) {
      // The write is started but not awaited before the other window's round begins, so the two
      // overlap. Awaiting it afterwards keeps the items coming one by one while the rounds pile
      // up.
      const kept = keeping.kit.outbox.enqueue(record(id));
      rounds.push(sender.flush());
      await kept;
    }
    await Promise.all(rounds);
    // A round that began before the last write was finished may have missed that item; this one
    // starts after all the others have settled.
    await sender.flush();
    expect(await keeping.kit.outbox.all()).toEqual([]);
    expect(received.size).toBe(20);
    expect([...received.values()].every((count) => count === 1)).toBe(true);
  });

  it("takes over what a phone of the earlier version kept as one value, once, even when both windows start", async () => {
    const db = "outbox-windows-" + databases++;
    const legacy = createIdbBlobStore(db + "-blobs");
    await legacy.set("outbox", [{ ...record(3), id: "old-3", createdAt: 5, results: [] }, { ...record(4), id: "old-4", createdAt: 6, results: [] }]);
    const [first, second] = [windowOf(db), windowOf(db)];
    // Both first reads run side by side over the same old value; each window must end up with two
    // items, not four.
    const [a, b] = await Promise.all([first.kit.outbox.all(), second.kit.outbox.all()]);
    expect(a.map((item) => item.id)).toEqual(["old-3", "old-4"]);
    expect(b.map((item) => item.id)).toEqual(["old-3", "old-4"]);
    expect(await legacy.get("outbox")).toBeUndefined();

    // One is sent and removed; a window of the old version writing its value again does not bring it back.
    await first.kit.outbox.remove("old-3");
    await legacy.set("outbox", [{ ...record(3), id: "old-3", createdAt: 5, results: [] }]);
    // A third window is opened so that its first read meets the rewritten value. "old-3" must stay
    // away although its record has been removed.
    expect((await windowOf(db).kit.outbox.all()).map((item) => item.id)).toEqual(["old-4"]);
  });

  describe("the marks of items another window sends", () => {
    afterEach(() => void vi.useRealTimers());

    /** This window's queue, and a window of the phone that says what it sends and is then gone without a word. */
    function windows() {
      // Only the clock and these timers stand still; channel messages still arrive on their own.
      vi.useFakeTimers({ toFake: ["Date", "setTimeout", "setInterval", "clearInterval"] });
      const name = "outbox-marks-" + databases++;
      const here = new OutboxQueue(createIdbRecordStore<OutboxItem>(name), undefined, name);
      const gone = new BroadcastChannel(name + ":sender");
      // Resolves at the queue's next notification. Call it before the action that causes the
      // notification, or that one is missed and the wait may never end.
      const told = () => new Promise<void>((resolve) => here.subscribe(resolve));
      return { here, gone, told, name };
    }

    it("keep the items of every window that sends, and go once a window that stopped without a word is no longer heard", async () => {
      const { here, gone, told } = windows();
      let heard = told();
      gone.postMessage({ kind: "sending", from: "a", ids: ["x"] });
      await heard;
      heard = told();
      gone.postMessage({ kind: "sending", from: "b", ids: ["y"] });
      await heard;
      expect([...here.sending()].sort()).toEqual(["x", "y"]);
      gone.close();
      heard = told();
      vi.advanceTimersByTime(20000);
      await heard;
      expect([...here.sending()]).toEqual([]);
    });

    it("stay while the window that sends goes on, and go at once when it is closed", async () => {
      const { here, told, name } = windows();
      // Shares the channel name but not the record store, so only messages pass between the two
      // queues.
      const sender = new OutboxQueue(createIdbRecordStore<OutboxItem>(name + "-other"), undefined, name);
      const start = Date.now();
      const heard = told();
      sender.setSending("x", true);
      await heard;
      vi.advanceTimersByTime(20000);
      // What the sender said again meanwhile arrives.
      await told();
      expect([...here.sending()]).toEqual(["x"]);
      window.dispatchEvent(new Event("pagehide"));
      // The sender's last word arrives after what it said before.
      for (let message = 0; message < 10 && here.sending().size > 0; message++) await told();
      expect([...here.sending()]).toEqual([]);
      // The faked clock moved only by the 20000 ms above, so the mark went because of the closing
      // message and not because the sender had been silent too long.
      expect(Date.now() - start).toBe(20000);
    });
  });
});
