/** The message resource of the management server: the signed-in employee's messages and unread count. */
import type { Api } from "../core/api";
import { asId, asNumber, asRecord, asText } from "../core/guards";
import { flag, readPage, recordOf, text } from "../core/readers";

export const readMessage = recordOf({
  id: asId,
  title: text,
  content: text,
  createTime: text,
  isRead: flag,
  businessType: text,
  businessId: asId,
  parameter: text,
});
/** A message; any field may be missing. */
export type MessageRecord = ReturnType<typeof readMessage>;

export const PAGE_SIZE = 10;

/** One page of messages, newest first. */
export async function readMessagePage(api: Api, pageNo: number): Promise<MessageRecord[]> {
  const { data } = await api.get("messages/current-user/maintenance", {
    pageNo,
    pageSize: PAGE_SIZE,
    orderColumnName: "createTime",
  });
  return readPage(data, readMessage);
}

export async function markMessageRead(api: Api, id: unknown): Promise<void> {
  await api.post(`/message/${asText(id)}/received`);
}

/** The number of unread messages; undefined when the answer carries none. */
export async function readUnreadCount(api: Api): Promise<number | undefined> {
  return asNumber(asRecord((await api.get("/message-received/maintenance")).data).unreadCount);
}
