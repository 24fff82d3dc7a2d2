/**
 * The service worker's sender, for a background sync with no window of the app open (Chrome on
 * Android fires it once the phone has a network, the app closed). It sends the outbox with the same
 * code the windows run: the same items, each order under its lock, each step with its key, refusals
 * and held items written down as a window writes them. It signs in with the sign-in the windows mirror
 * for it and sends nothing without one. What only a window can do (removing drafts and store keys of
 * work sent) goes into the journal the windows apply (core/worker-journal.ts).
 */
import { createApi } from "../core/api";
import { AsyncStorageData, StorageKeys } from "../core/async-storage";
import { createOfflineKit } from "../core/offline-kit";
import type { OutboxItem } from "../core/outbox";
import { outboxSettings } from "../core/settings";
import { workerKeyValueStore, type JournalEntry } from "../core/worker-journal";
import type { BlobStore } from "../platform/blob-store";
import { silentFeedback } from "../platform/feedback";
import type { HttpTransport } from "../platform/http";
import type { KeyValueStore } from "../platform/kv-store";
import type { RecordStore } from "../platform/record-store";
import type { SendLock } from "../platform/send-lock";
import type { SystemNotifier } from "../platform/system-notification";
import { sendRound, tellOutcome } from "./outbox-round";

export interface BackgroundSendDeps {
  /** The sign-in the windows mirror for the worker. */
  mirror: KeyValueStore;
  journal: RecordStore<JournalEntry>;
  /** The phone's stores of the outbox and the channel its windows talk over; the windows' own where not given (tests give theirs). */
  blobs?: BlobStore;
  records?: RecordStore<OutboxItem>;
  channelName?: string;
  transport: HttpTransport;
  serverName: string;
  pictureUrl: string;
  lock: SendLock;
  notify: SystemNotifier;
  online: () => boolean;
  now?: () => number;
  settings?: typeof outboxSettings;
}

/** Sends what waits; answers whether a round was made and whether items still wait for an answer. */
export async function sendInBackground(deps: BackgroundSendDeps): Promise<{ signedIn: boolean; waiting: boolean }> {
  const store = new AsyncStorageData(workerKeyValueStore(deps.mirror, deps.journal));
  // Signed out: the items wait for their employee's next sign-in, in a window.
  if (!(await store.getString(StorageKeys.token))) return { signedIn: false, waiting: false };
  const kit = createOfflineKit(store, deps.blobs, deps.records, deps.channelName);
  const api = createApi({ transport: deps.transport, store, feedback: silentFeedback, serverName: deps.serverName, pictureUrl: deps.pictureUrl });
  const delivery = { kit, api, store, lock: deps.lock, online: deps.online, now: deps.now ?? Date.now, settings: deps.settings ?? outboxSettings };
  const { waiting } = await sendRound(delivery, false, (item, outcome) => tellOutcome(kit, deps.notify, item, outcome));
  return { signedIn: true, waiting };
}
