/**
 * The app's part of its service worker, loaded by the worker Workbox builds (`importScripts`, so it
 * is built as one classic script). Each time the worker starts (a new build included) it wakes the
 * app's open windows to send their outbox. At a background sync of the outbox it wakes them too, and
 * when no window is open it sends the outbox itself (onsite/outbox-background.ts). A round that leaves
 * items waiting for an answer fails the sync event, so the browser fires it again later.
 */
import { SIGN_IN_MIRROR_DB } from "./core/async-storage";
import { buildSettings } from "./core/settings";
import { WORKER_JOURNAL_DB, type JournalEntry } from "./core/worker-journal";
import { OUTBOX_LOCK_PREFIX } from "./onsite/outbox-delivery";
import { sendInBackground } from "./onsite/outbox-background";
import { fetchTransport } from "./platform/http";
import { createIdbKeyValueStore } from "./platform/idb-kv-store";
import { OUTBOX_SYNC_TAG, OUTBOX_WAKE } from "./platform/outbox-wake";
import { createIdbRecordStore } from "./platform/record-store";
import { createSendLock } from "./platform/send-lock";
import type { SystemNotifier } from "./platform/system-notification";

/** What this script uses of the service worker's scope (the page's type library does not describe it). */
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  clients: { matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<{ postMessage(message: unknown): void }[]> };
  registration: { showNotification(title: string, options: { body: string }): Promise<void> };
  addEventListener(type: "activate" | "sync", listener: (event: ExtendableEvent & { tag?: string }) => void): void;
}

const worker = self as unknown as WorkerScope;

/** Wakes the open windows; answers whether there was one. */
async function wakeWindows(): Promise<boolean> {
  const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const client of windows) client.postMessage({ type: OUTBOX_WAKE });
  return windows.length > 0;
}

/** Sends the outbox from the worker; rejects while items still wait for an answer, so the browser tries again. */
async function sendFromWorker(): Promise<void> {
  const notices: Promise<unknown>[] = [];
  const notify: SystemNotifier = (title, body) => {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    notices.push(worker.registration.showNotification(title, { body }).catch(() => undefined));
  };
  const { waiting } = await sendInBackground({
    mirror: createIdbKeyValueStore(SIGN_IN_MIRROR_DB),
    journal: createIdbRecordStore<JournalEntry>(WORKER_JOURNAL_DB),
    transport: fetchTransport,
    serverName: buildSettings.serverName,
    pictureUrl: buildSettings.pictureUrl,
    lock: createSendLock(OUTBOX_LOCK_PREFIX),
    notify,
    online: () => navigator.onLine,
  });
  await Promise.all(notices);
  if (waiting) throw new Error("outbox items wait for an answer");
}

worker.addEventListener("activate", (event) => event.waitUntil(wakeWindows()));
worker.addEventListener("sync", (event) => {
  if (event.tag !== OUTBOX_SYNC_TAG) return;
  event.waitUntil(wakeWindows().then((woken) => (woken ? undefined : sendFromWorker())));
});
void wakeWindows();
