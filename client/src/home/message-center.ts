import type { Navigation } from "../app/navigation";
import type { RouteId } from "../app/route-map";
import type { Services } from "../app/services";
import { StorageKeys } from "../core/async-storage";
import { asRecord, asText, pageRecords } from "../core/guards";
import { PagedList } from "../core/paged-list";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";

/** A message as the server sends it; any field may be missing. */
export interface MessageRecord {
  id?: number | string;
  title?: string;
  content?: string;
  createTime?: string;
  isRead?: boolean;
  businessType?: string;
  businessId?: number | string;
  parameter?: string;
  [field: string]: unknown;
}

export interface MessageCenterState {
  data: MessageRecord[];
  page: number;
}

export const PAGE_SIZE = 10;

/** The date of a creation time, "YYYY-MM-DD"; a text that is no date is shown as it came. */
export function messageDate(createTime: unknown): string {
  const text = asText(createTime);
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (match) return `${match[1]}-${match[2].padStart(2, "0")}-${match[3].padStart(2, "0")}`;
  return text;
}

/** The screen a message opens, by the first rule that matches; undefined when none does. */
/** The routes a message opens, each with the message's business id. */
export type MessageRoute = "repairIntro" | "mainIntro" | "offline" | "banned" | "systemInfo" | "abnormal" | "maintain";

export function messageTarget(message: MessageRecord): { name: MessageRoute; params: { id?: RouteId } } | undefined {
  const params = { id: message.businessId };
  if (message.businessType === "repair") return { name: "repairIntro", params };
  if (message.businessType === "maintain") return { name: "mainIntro", params };
  const byParameter: Record<string, MessageRoute> = { offline: "offline", banned: "banned", systemInfo: "systemInfo", abnormal: "abnormal" };
  const parameter = typeof message.parameter === "string" ? message.parameter : "";
  if (Object.prototype.hasOwnProperty.call(byParameter, parameter)) return { name: byParameter[parameter], params };
  if (message.businessType === "week_maintain") return { name: "maintain", params };
  return undefined;
}

/** The message center of the tab "消息". */
export class MessageCenter extends ScreenModel<MessageCenterState> {
  private readonly list = new PagedList<MessageRecord>((rows) => this.setState({ data: rows, page: this.list.pageNo }));

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
  ) {
    super({ data: [], page: 1 });
  }

  protected override onMount(): Promise<void> {
    return this.reload();
  }

  private readonly fetchPage = async (pageNo: number): Promise<MessageRecord[]> => {
    const answer = await this.services.api.get("messages/current-user/maintenance", {
      pageNo,
      pageSize: PAGE_SIZE,
      orderColumnName: "createTime",
    });
    return pageRecords<MessageRecord>(answer.data);
  };

  /** Loads the page `page`: appends a non-empty one and keeps the whole list; falls back to the kept list on failure. */
  async fetch(): Promise<void> {
    const { feedback, store } = this.services;
    toasts.loading(feedback, "加载中");
    let appended = false;
    const before = this.list.pageNo;
    try {
      const sent = await this.list.loadNext(this.fetchPage);
      if (!sent) return;
      appended = this.list.pageNo !== before;
    } catch {
      feedback.removeToast();
      await this.showCached();
      return;
    }
    // An empty page closes the toast too: the loading toast holds taps, and the end of the list is asked for at every scroll.
    feedback.removeToast();
    if (!appended) return;
    await store.saveJson(StorageKeys.messageData, this.list.rows).catch(() => {});
  }

  private async showCached(): Promise<void> {
    const cached = await this.services.store.getJson<unknown>(StorageKeys.messageData).catch(() => undefined);
    if (!this.isMounted || !Array.isArray(cached)) return;
    this.setState({ data: cached.filter((row): row is MessageRecord => row !== null && typeof row === "object") });
  }

  /** From page 1 again. */
  async reload(): Promise<void> {
    const { feedback, store } = this.services;
    toasts.loading(feedback, "加载中");
    try {
      await this.list.reload(this.fetchPage);
      feedback.removeToast();
      if (this.list.rows.length > 0) await store.saveJson(StorageKeys.messageData, this.list.rows).catch(() => {});
    } catch {
      feedback.removeToast();
      await this.showCached();
    }
  }

  onEndReached = (): void => {
    void this.fetch();
  };

  /** A tap on a message: marks it read, then opens what it is about. */
  async goToDetail(message: MessageRecord): Promise<void> {
    try {
      await this.services.api.post(`/message/${asText(message.id)}/received`);
    } catch {
      // The message stays unread; an order still opens.
      if (message.businessType === "repair") this.nav.push("repairIntro", { id: message.businessId });
      else if (message.businessType === "maintain") this.nav.push("mainIntro", { id: message.businessId });
      return;
    }
    void this.reload();
    const target = messageTarget(message);
    if (target) this.nav.push(target.name, target.params);
  }
}

/** Texts of a row, whatever types the server sent. */
export function messageRow(message: MessageRecord) {
  const record = asRecord(message);
  return {
    unread: record.isRead !== true,
    title: asText(record.title),
    date: messageDate(record.createTime),
    content: asText(record.content),
  };
}
