/**
 * Reading without signal: the last answer of the order lists and of an order's frame is kept on the
 * phone, per employee, and given back when such a request gets no answer at all, marked with the time
 * it was fetched. An error status or any other answer is passed on as it came.
 */
import type { Api } from "./api";
import { isNoAnswer } from "./failure-policy";
import { serializeQuery } from "./api";

export interface KeptAnswer {
  data: unknown;
  fetchedAt: number;
}

/** Where kept answers live (the offline kit's store). */
export interface AnswerStore {
  keep(key: string, answer: KeptAnswer): Promise<void>;
  find(key: string): Promise<KeptAnswer | undefined>;
}

/** The reads kept, and the query fields that tell their answers apart (all, when not named). */
const keptReads: { path: RegExp; fields?: string[] }[] = [
  { path: /^maintenance\/repair-orders$/ },
  { path: /^maintenance\/maintain-order\/page$/ },
  { path: /^maintenance\/(repair|maintain)-order\/\d+$/ },
  { path: /^maintenance\/maintain-order\/(list|info)\/\d+$/ },
  { path: /^elevator\/summary\/\d+$/ },
  // Asked up to the present time: the order tells the answers apart.
  { path: /^elevator\/iot\/fault-statistics\/page$/, fields: ["orderId"] },
];

/** The key of a kept read, or undefined for a read that is not kept. */
export function keptReadKey(path: string, query: Record<string, unknown> = {}): string | undefined {
  const plain = path.replace(/^\/+/, "");
  const rule = keptReads.find((read) => read.path.test(plain));
  if (!rule) return undefined;
  const fields = rule.fields ? Object.fromEntries(rule.fields.map((field) => [field, query[field]])) : query;
  const sorted = Object.fromEntries(Object.entries(fields).sort(([a], [b]) => a.localeCompare(b)));
  return plain + "?" + serializeQuery(sorted);
}

/** An API client whose kept reads answer from the phone when the network gives no answer. */
export function withKeptReads(api: Api, store: () => Promise<AnswerStore | undefined>): Api {
  return {
    ...api,
    get: async <T,>(path: string, query?: Record<string, unknown>) => {
      const key = keptReadKey(path, query);
      try {
        const response = await api.get<T>(path, query);
        if (key) void store().then((answers) => answers?.keep(key, { data: response.data, fetchedAt: Date.now() }), () => undefined);
        return response;
      } catch (error) {
        if (!key || !isNoAnswer(error)) throw error;
        const kept = await store()
          .then((answers) => answers?.find(key))
          .catch(() => undefined);
        if (!kept) throw error;
        return { status: 200, data: kept.data as T, fetchedAt: kept.fetchedAt };
      }
    },
  };
}
