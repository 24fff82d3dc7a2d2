/** How a screen tells that what it shows is an answer kept on the phone (see read-cache.ts). */

/** A kept answer on screen: while the network is asked (`unreachable` false) or after it gave none. */
export interface KeptNoticeState {
  fetchedAt: number;
  unreachable: boolean;
}

/** Shown where a read got no answer and the phone kept nothing for it. */
export const NO_OFFLINE_DATA_TEXT = "网络不可用，暂无离线数据";

/** The time of a kept answer: "HH:mm", with the date before it when it is not of today. */
export function keptTime(fetchedAt: number, now = new Date()): string {
  const at = new Date(fetchedAt);
  const two = (n: number) => String(n).padStart(2, "0");
  const time = two(at.getHours()) + ":" + two(at.getMinutes());
  return at.toDateString() === now.toDateString() ? time : at.getMonth() + 1 + "月" + at.getDate() + "日 " + time;
}

/** The one-line notice over a kept answer the network gave none for. */
export function keptNotice(fetchedAt: number, now = new Date()): string {
  return "网络不可用，显示的是" + keptTime(fetchedAt, now) + " 获取的数据";
}

/** The notice over a kept answer, as the network's answer is waited for or was not given. */
export function keptNoticeText(notice: KeptNoticeState, now = new Date()): string {
  return notice.unreachable ? keptNotice(notice.fetchedAt, now) : "更新于" + keptTime(notice.fetchedAt, now);
}
