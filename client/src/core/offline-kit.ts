/**
 * What the phone keeps for work without signal: drafts of the forms and the outbox. Created on first
 * use, after the first screen, by `app/create-services.ts`.
 */
import { createIdbBlobStore, type BlobStore } from "../platform/blob-store";
import { createIdbRecordStore, type RecordStore } from "../platform/record-store";
import type { AsyncStorageData } from "./async-storage";
import { Drafts } from "./drafts";
import { OutboxQueue, type OutboxItem } from "./outbox";
import type { AnswerStore, KeptAnswer } from "./read-cache";
import { asRecord, asText } from "./guards";

export interface OfflineKit {
  drafts: Drafts;
  outbox: OutboxQueue;
  /** The last answers of the lists and frames, of the signed-in employee. */
  answers: AnswerStore;
  /** The signed-in employee's id as text; "" when nobody is signed in. */
  employeeId(): Promise<string>;
  /** Drafts' pictures outlive the page (false without IndexedDB). */
  lasting: boolean;
}

/** The database of the outbox's records, and the channel its windows talk over. */
export const OUTBOX_DB = "elevator-app-outbox";

export function createOfflineKit(
  store: AsyncStorageData,
  blobs: BlobStore = createIdbBlobStore(),
  records: RecordStore<OutboxItem> = createIdbRecordStore<OutboxItem>(OUTBOX_DB),
  channelName = OUTBOX_DB,
): OfflineKit {
  const employeeId = async () => asText(asRecord((await store.getUserInfo())?.employee).id);
  const answers: AnswerStore = {
    keep: async (key, answer) => {
      const employee = await employeeId();
      if (employee) await blobs.set("read:" + employee + ":" + key, answer);
    },
    find: async (key) => {
      const employee = await employeeId();
      return employee ? blobs.get<KeptAnswer>("read:" + employee + ":" + key) : undefined;
    },
  };
  return { drafts: new Drafts(store, blobs, employeeId), outbox: new OutboxQueue(records, blobs, channelName), answers, employeeId, lasting: blobs.lasting };
}
