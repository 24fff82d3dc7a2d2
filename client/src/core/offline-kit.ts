/**
 * What the phone keeps for work without signal: drafts of the forms, the outbox and the kept answers.
 * Created on first use, after the first screen, by `app/create-services.ts`.
 */
import { createIdbBlobStore, type BlobStore } from "../platform/blob-store";
import { createIdbRecordStore, type RecordStore } from "../platform/record-store";
import type { AsyncStorageData } from "./async-storage";
import { Drafts } from "./drafts";
import { OutboxQueue, type OutboxItem } from "./outbox";
import { createKeptAnswers, type KeptAnswers } from "./kept-answers";
import { asRecord, asText } from "./guards";

export interface OfflineKit {
  drafts: Drafts;
  outbox: OutboxQueue;
  /** The last answers of the lists and frames, of the signed-in employee. */
  answers: KeptAnswers;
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
  const answers = createKeptAnswers(blobs, employeeId);
  return { drafts: new Drafts(store, blobs, employeeId), outbox: new OutboxQueue(records, blobs, channelName), answers, employeeId, lasting: blobs.lasting };
}
