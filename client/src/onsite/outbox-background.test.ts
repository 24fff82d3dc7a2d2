/**
 * The service worker's round with no window open, over the stores a window of the same phone uses:
 * it signs in with the mirrored sign-in only, writes down what it leaves for the windows, and the
 * window's journal run removes the drafts and keys of the work sent.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, FakeServer, signedInStore, TEST_PICTURES, TEST_SERVER } from "../../test/fakes";
import type { NewOutboxItem } from "../core/outbox";
import { outboxSettings } from "../core/settings";
import { applyWorkerJournal, type JournalEntry } from "../core/worker-journal";
import { createMemoryStore } from "../platform/kv-store";
import type { HttpResponse } from "../platform/http";
import { createMemoryRecordStore } from "../platform/record-store";
import { createWindowLock } from "../platform/send-lock";
import { sendInBackground } from "./outbox-background";
import { OutboxSender } from "./outbox-sender";
import { FakeNetworkStatus } from "../platform/network-status";

/**
 * This token differs from the mirrored one on purpose: the Authorization header then tells which
 * sign-in the worker used.
 */
const me = { token: "window-token", isLeader: false, employee: { id: 7, teamId: 1 } };
const RECORD_PATH = "POST /maintenance/repair-order/5/repaired";
const UPLOAD_PATH = "POST /basic/upload/base64ToImg";
const photo = "p".repeat(3000);

/**
 * The second step needs the first one's answer: { $result: 0 } stands for the result of step 0,
 * here the uploaded picture's path. forget names the draft and the store key that must go once
 * both steps are through.
 */
const item: NewOutboxItem = {
  employeeId: "7",
  orderKind: "repair",
  orderId: "5",
  orderCode: "WX5",
  screen: "repairRecord",
  label: "维修记录",
  draft: null,
  forget: { drafts: ["repairRecord"], storeKeys: ["maintenance:7:5"] },
  steps: [
    { kind: "upload", path: "/basic/upload/base64ToImg", body: photo, key: "k-up" },
    { kind: "post", path: "/maintenance/repair-order/5/repaired", body: { photo: { $result: 0 } }, key: "k-rec", accept: "action" },
  ],
};

/** One phone: a window's store and kit (closed while the worker runs), and the stores the worker opens too. */
async function phone(mirror: Record<string, string> = { token: "mirrored-token", hold_user_info: JSON.stringify(me) }) {
  // The store key and the draft are the ones the item's forget list names, so their removal can be
  // observed.
  const window = createTestServices({ ...signedInStore(me), "maintenance:7:5": "{}" });
  await window.kit.drafts.save("repairRecord", "5", { reason: "门锁", photo });
  await window.kit.outbox.enqueue(item);
  const journal = createMemoryRecordStore<JournalEntry>();
  // The worker talks to its own fake server, apart from window.server, so its requests can be
  // counted alone.
  const server = new FakeServer();
  const notices: string[] = [];
  // The worker opens the window's own blobs and records and so finds the item enqueued above, but
  // it gets a separate mirror for its sign-in. By default each call makes a new lock; a test that
  // lets a window send at the same time must pass a shared one.
  const worker = (settings = outboxSettings, lock = createWindowLock()) =>
    sendInBackground({
      mirror: createMemoryStore(mirror),
      journal,
      blobs: window.blobs,
      records: window.records,
      channelName: "",
      transport: server.transport,
      serverName: TEST_SERVER,
      pictureUrl: TEST_PICTURES,
      lock,
      notify: (title, body) => notices.push(title + "|" + body),
      online: () => true,
      settings,
    });
  return { window, journal, server, notices, worker };
}

describe("the service worker's round", () => {
  it("sends each step with the mirrored token and its key, and leaves the drafts and keys to remove in the journal", async () => {
    const { window, journal, server, notices, worker } = await phone();
    server.on(UPLOAD_PATH, { url: "pictures/a.jpg" }).on(RECORD_PATH, { success: true });

    expect(await worker()).toEqual({ signedIn: true, waiting: false });

    expect(server.requests.map((r) => [r.path, r.headers.Authorization, r.headers["Idempotency-Key"]])).toEqual([
      ["/basic/upload/base64ToImg", "mirrored-token", "k-up"],
      ["/maintenance/repair-order/5/repaired", "mirrored-token", "k-rec"],
    ]);
    // The placeholder was replaced before sending: the upload answered url pictures/a.jpg, and
    // that path is what the record carries.
    expect(server.to(RECORD_PATH)[0].json).toEqual({ photo: "pictures/a.jpg" });
    expect(await window.kit.outbox.all()).toEqual([]);
    expect(notices).toEqual(["维修记录已提交|联网后已自动提交。"]);
    // The worker touched nothing of the window's store: the journal says what to remove.
    expect((await journal.all()).map((entry) => entry.id).sort()).toEqual(["draft:7:repairRecord:5", "maintenance:7:5"]);
    expect(window.kv.data.has("draft:7:repairRecord:5")).toBe(true);

    // The window's run carries out the removals and then empties the journal, so a later run finds
    // nothing to repeat.
    await applyWorkerJournal(journal, window.store, window.kit.drafts);
    expect(window.kv.data.has("draft:7:repairRecord:5")).toBe(false);
    expect(window.kv.data.has("maintenance:7:5")).toBe(false);
    // Removing the draft must also clear what it kept in the blob store, or its photo would stay
    // on the phone.
    expect([...window.blobs.data.keys()].filter((key) => key.startsWith("draft:"))).toEqual([]);
    expect(await window.kit.drafts.load("repairRecord", "5")).toBeUndefined();
    expect(await journal.all()).toEqual([]);
  });

  it("sends nothing and leaves the items when no sign-in is mirrored", async () => {
    // An empty mirror while the window's store is still signed in: the worker must not fall back
    // on the window's token. It returns before opening the outbox, so the item stays as it was.
    const { window, journal, server, worker } = await phone({});
    server.on(UPLOAD_PATH, { url: "pictures/a.jpg" }).on(RECORD_PATH, { success: true });
    expect(await worker()).toEqual({ signedIn: false, waiting: false });
    expect(server.requests).toEqual([]);
    expect(await window.kit.outbox.all()).toHaveLength(1);
    expect(await journal.all()).toEqual([]);
  });

  // Each row gives the case, the server's answer to the record step, settings to override, and the
  // expected result. In the refused row the upload still succeeds, so the stored results hold its
  // path and a later submit need not lose it.
  it.each<[string, HttpResponse | "network-error", Partial<typeof outboxSettings>, { waiting: boolean; notice: string[]; stored: object }]>([
    [
      "refused: kept with the server's words for the sync screen",
      { status: 200, data: { success: false, message: "工单状态不允许" } },
      {},
      { waiting: false, notice: ["维修记录未能提交|工单状态不允许。打开该工单可修改后重新提交。"], stored: { refusal: "工单状态不允许", results: ["pictures/a.jpg"] } },
    ],
    ["no answer: waits, and the sync event is to fail", "network-error", {}, { waiting: true, notice: [], stored: { results: [], delays: { count: 1 } } }],
    [
      "no answer past the bounds: held, with the notice the windows give",
      "network-error",
      { laterTries: 1 },
      { waiting: true, notice: ["维修记录发送受阻|服务器无应答。可在“待发送”中查看。"], stored: { blocked: "服务器无应答" } },
    ],
  ])("%s", async (_case, answer, settings, expected) => {
    const { window, journal, server, notices, worker } = await phone();
    // Without a network no step gets an answer.
    server.on(UPLOAD_PATH, () => (answer === "network-error" ? answer : { status: 200, data: { url: "pictures/a.jpg" } })).on(RECORD_PATH, () => answer);
    // With laterTries 1 the first failed try already holds the item: the phone is online and the
    // item has no lastTry, so the try counts, and 0 + 1 reaches the bound. With the default
    // settings the same count of 1 leaves it waiting without a notice.
    expect((await worker({ ...outboxSettings, ...settings })).waiting).toBe(expected.waiting);
    expect(notices).toEqual(expected.notice);
    const [stored] = await window.kit.outbox.all();
    expect(stored).toMatchObject(expected.stored);
    // Journal entries come only from forgetting a finished item, so an item that is refused or
    // waiting keeps its drafts and keys.
    expect(await journal.all()).toEqual([]);
  });

  it("and a window opened meanwhile send the item once, under the order's lock", async () => {
    const { window, server, worker } = await phone();
    // One counter for both servers, since the worker and the window send to separate fakes and
    // either may win.
    let records = 0;
    server.on(UPLOAD_PATH, { url: "pictures/a.jpg" }).on(RECORD_PATH, async () => {
      records++;
      return { status: 200, data: { success: true } };
    });
    window.server.on(UPLOAD_PATH, { url: "pictures/a.jpg" }).on(RECORD_PATH, async () => {
      records++;
      return { status: 200, data: { success: true } };
    });
    // Both senders must share this lock. The order's items are read only once it is held, so
    // whoever comes second finds the item gone; with two locks both could read it and send it
    // twice.
    const lock = createWindowLock();
    // The timers do nothing, so no later round can start and blur the count.
    const sender = new OutboxSender({ kit: window.kit, api: window.api, store: window.store, network: new FakeNetworkStatus(true), notify: () => undefined, lock, setTimer: () => undefined, clearTimer: () => undefined });
    await Promise.all([worker(outboxSettings, lock), sender.flush()]);
    expect(records).toBe(1);
    expect(await window.kit.outbox.all()).toEqual([]);
  });
});
