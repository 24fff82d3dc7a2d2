/**
 * The store of kept answers: per employee, within a size limit (the oldest answers go first), and
 * under the version of the readers that read them, so a build that reads answers differently starts
 * without the answers of the one before. A sign-out drops them all (`clear`).
 */
import type { BlobStore } from "../platform/blob-store";
import type { AnswerStore, KeptAnswer } from "./read-cache";

/** Raised whenever a kept answer's reading changes in a way the answers kept before cannot follow. */
export const READER_VERSION = 2;

/** The text size all kept answers may take together, in characters. */
export const KEPT_ANSWERS_LIMIT = 4_000_000;

const PREFIX = "read:";
const INDEX_KEY = "read-index";
const current = PREFIX + "v" + READER_VERSION + ":";

/** Size and time of each kept answer, by its store key. */
type AnswerIndex = Record<string, { size: number; at: number }>;

export interface KeptAnswers extends AnswerStore {
  /** Drops every kept answer, of every employee. */
  clear(): Promise<void>;
}

export function createKeptAnswers(blobs: BlobStore, employeeId: () => Promise<string>, limit = KEPT_ANSWERS_LIMIT): KeptAnswers {
  // One change of the index at a time: answers are kept in parallel.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T,>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  let pruned: Promise<void> | undefined;
  const dropEarlierVersions = () =>
    (pruned ??= serial(async () => {
      for (const key of await blobs.keys()) if (key.startsWith(PREFIX) && !key.startsWith(current)) await blobs.del(key);
    }));
  const readIndex = async (): Promise<AnswerIndex> => {
    const index = await blobs.get<AnswerIndex>(INDEX_KEY);
    return index !== null && typeof index === "object" ? index : {};
  };
  const keyOf = (employee: string, key: string) => current + employee + ":" + key;
  const storeKey = async (key: string) => {
    const employee = await employeeId();
    return employee ? keyOf(employee, key) : undefined;
  };

  return {
    owner: employeeId,
    keep: async (key, answer, askedBy) => {
      await dropEarlierVersions();
      const employee = await employeeId();
      if (!employee || (askedBy !== undefined && employee !== askedBy)) return;
      const stored = keyOf(employee, key);
      const size = JSON.stringify(answer.data ?? null).length;
      if (size > limit) return;
      await serial(async () => {
        const index = await readIndex();
        index[stored] = { size, at: answer.fetchedAt };
        let total = Object.values(index).reduce((sum, entry) => sum + entry.size, 0);
        const oldestFirst = Object.entries(index).sort(([, a], [, b]) => a.at - b.at);
        for (const [old, entry] of oldestFirst) {
          if (total <= limit) break;
          if (old === stored) continue;
          delete index[old];
          total -= entry.size;
          await blobs.del(old);
        }
        await blobs.set(stored, answer);
        await blobs.set(INDEX_KEY, index);
      });
    },
    find: async (key) => {
      await dropEarlierVersions();
      const stored = await storeKey(key);
      return stored ? blobs.get<KeptAnswer>(stored) : undefined;
    },
    clear: () =>
      serial(async () => {
        for (const key of await blobs.keys()) if (key.startsWith(PREFIX)) await blobs.del(key);
        await blobs.del(INDEX_KEY);
      }),
  };
}
