/** How a screen tells that what it shows is an answer kept on the phone (see read-cache.ts). */
import type { Api } from "./api";

/** An API client that tells, after each read, when a kept answer was shown (undefined for a fresh one). */
export function noticingKeptReads(api: Api, onRead: (fetchedAt: number | undefined) => void): Api {
  return {
    ...api,
    get: async <T,>(path: string, query?: Record<string, unknown>) => {
      const response = await api.get<T>(path, query);
      onRead(response.fetchedAt);
      return response;
    },
  };
}

/** The one-line notice over a kept answer. */
export function keptNotice(fetchedAt: number, now = new Date()): string {
  const at = new Date(fetchedAt);
  const two = (n: number) => String(n).padStart(2, "0");
  const time = two(at.getHours()) + ":" + two(at.getMinutes());
  const sameDay = at.toDateString() === now.toDateString();
  return "网络不可用，显示的是" + (sameDay ? "" : at.getMonth() + 1 + "月" + at.getDate() + "日 ") + time + " 获取的数据";
}
