/**
 * Reading without waiting on the signal: the last answer of the day's reads (order lists, an order's
 * frame, the dashboard counts, the messages) is kept on the phone, per employee. A screen draws the
 * kept answer at once from `keptOnlyApi` and asks the network through `withKeptReads`, which gives the
 * kept answer back when the request gets no answer at all (a Wi-Fi portal's page in the server's place
 * counts as none), or none within a few seconds (the request goes on, and its answer is kept when it
 * comes). An error status or any other answer is passed on as it came.
 */
import type { Api } from "./api";
import { ApiError, isNoAnswer } from "./failure-policy";
import { serializeQuery } from "./api";
import { isMarkupPage, type HttpResponse } from "../platform/http";

export interface KeptAnswer {
  data: unknown;
  fetchedAt: number;
}

/** Where kept answers live (the offline kit's store). */
export interface AnswerStore {
  /** Keeps an answer for the signed-in employee; with `askedBy`, only while that employee is the one signed in. */
  keep(key: string, answer: KeptAnswer, askedBy?: string): Promise<void>;
  find(key: string): Promise<KeptAnswer | undefined>;
  /** The employee whose answers are kept now ("" when nobody is signed in). */
  owner(): Promise<string>;
}

/** The reads kept, and the query fields that tell their answers apart (all, when not named). */
const keptReads: { path: RegExp; fields?: string[] }[] = [
  { path: /^maintenance\/repair-orders$/ },
  { path: /^maintenance\/maintain-order\/page$/ },
  { path: /^maintenance\/(repair|maintain)-order\/\d+$/ },
  { path: /^maintenance\/maintain-order\/(list|info)\/\d+$/ },
  { path: /^maintenance\/(repair|maintain)-order\/order-statistics$/ },
  { path: /^authentication\/business-operation-log-page$/ },
  { path: /^messages\/current-user\/maintenance$/ },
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

/** How long a read with a kept answer waits for the network by default (the app's is a build setting). */
export const NO_ANSWER_WAIT_MS = 3000;

/**
 * A kept answer given in place of the network's: `answer` settles once the request still under way has
 * an answer, which is kept by then (it rejects when none comes).
 */
export interface KeptResponse<T = unknown> extends HttpResponse<T> {
  fetchedAt: number;
  answer?: Promise<HttpResponse<T>>;
}

/** An API client that keeps the answers of the kept reads it sends (priming, and `withKeptReads`). */
export function keepingAnswers(api: Api, store: () => Promise<AnswerStore | undefined>): Api {
  return {
    ...api,
    get: async <T,>(path: string, query?: Record<string, unknown>) => {
      const key = keptReadKey(path, query);
      // The answer belongs to whoever asked (read beside the request, which it does not hold up): one
      // that comes after a sign-out is kept for nobody.
      const asking = key
        ? store()
            .then((answers) => answers?.owner())
            .catch(() => undefined)
        : undefined;
      const response = await api.get<T>(path, query);
      const askedBy = await asking;
      // A portal's page in the server's place says nothing of what was asked: no answer, and the
      // answer kept before stays.
      if (key && isMarkupPage(response.data)) throw new ApiError("a page in the server's place");
      if (key && askedBy) {
        const answer = { data: response.data, fetchedAt: Date.now() };
        await store()
          .then((answers) => answers?.keep(key, answer, askedBy))
          .catch(() => undefined);
      }
      return response;
    },
  };
}

async function findKept(store: () => Promise<AnswerStore | undefined>, key: string): Promise<KeptAnswer | undefined> {
  return store()
    .then((answers) => answers?.find(key))
    .catch(() => undefined);
}

/** An API client whose kept reads answer from the phone when the network gives no answer (in time). */
export function withKeptReads(api: Api, store: () => Promise<AnswerStore | undefined>, waitMs = NO_ANSWER_WAIT_MS): Api {
  const keeping = keepingAnswers(api, store);
  return {
    ...api,
    get: async <T,>(path: string, query?: Record<string, unknown>): Promise<HttpResponse<T>> => {
      const key = keptReadKey(path, query);
      if (!key) return api.get<T>(path, query);
      const network = keeping.get<T>(path, query);
      const kept = findKept(store, key);
      const late = await firstOf(network, keptAfter(kept, waitMs));
      if (late === undefined) {
        try {
          return await network;
        } catch (error) {
          if (!isNoAnswer(error)) throw error;
          const fallback = await kept;
          if (!fallback) throw error;
          return { status: 200, data: fallback.data as T, fetchedAt: fallback.fetchedAt };
        }
      }
      // The request goes on; whoever waits for its answer hears of it, nobody else.
      network.catch(() => undefined);
      const response: KeptResponse<T> = { status: 200, data: late.data as T, fetchedAt: late.fetchedAt, answer: network };
      return response;
    },
  };
}

/** The kept answer once `ms` have passed, when there is one; never otherwise. */
function keptAfter(kept: Promise<KeptAnswer | undefined>, ms: number): { promise: Promise<KeptAnswer>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<KeptAnswer>((resolve) => {
    timer = setTimeout(() => void kept.then((answer) => answer && resolve(answer)), ms);
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/** Undefined once `network` settles (either way), or the kept answer when it comes first. */
async function firstOf(network: Promise<unknown>, late: { promise: Promise<KeptAnswer>; cancel: () => void }): Promise<KeptAnswer | undefined> {
  const settled = network.then(
    () => undefined,
    () => undefined,
  );
  const first = await Promise.race([settled, late.promise]);
  late.cancel();
  return first;
}

/** An API client that answers kept reads from the phone only; a read with nothing kept fails as with no answer. */
export function keptOnlyApi(store: () => Promise<AnswerStore | undefined>): Api {
  const refuse = () => Promise.reject(new ApiError("kept answers only"));
  return {
    get: async <T,>(path: string, query?: Record<string, unknown>) => {
      const key = keptReadKey(path, query);
      const kept = key ? await findKept(store, key) : undefined;
      if (!kept) throw new ApiError("nothing kept");
      return { status: 200, data: kept.data as T, fetchedAt: kept.fetchedAt };
    },
    post: refuse,
    put: refuse,
  };
}
