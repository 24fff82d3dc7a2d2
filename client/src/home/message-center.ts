import type { Navigation } from "../core/navigation";
import type { RouteId } from "../core/route-map";
import type { Services } from "../core/services";
import { StorageKeys } from "../core/async-storage";
import { asText } from "../core/guards";
import { readList } from "../core/readers";
import { PagedList } from "../core/paged-list";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import { whenIdle } from "../platform/idle";
import { markMessageRead, readMessage, readMessagePage, type MessageRecord } from "./message-api";

export interface MessageCenterState {
  data: MessageRecord[];
  page: number;
}

/** The date of a creation time, "YYYY-MM-DD"; a text that is no date is shown as it came. */
export function messageDate(createTime: unknown): string {
  const text = asText(createTime);
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (match) return `${match[1]}-${match[2].padStart(2, "0")}-${match[3].padStart(2, "0")}`;
  return text;
}

/** The routes a message opens, each with the message's business id. */
export type MessageRoute = "repairIntro" | "mainIntro" | "offline" | "banned" | "systemInfo" | "abnormal" | "maintain";

/** The screen a message opens, by the first rule that matches; undefined when none does. */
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

  private readonly fetchPage = (pageNo: number): Promise<MessageRecord[]> => readMessagePage(this.services.api, pageNo);

  /** Loads the page `page`: appends a non-empty one and keeps the whole list; falls back to the kept list on failure. */
  async fetch(): Promise<void> {
    const { feedback } = this.services;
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
    if (appended) this.keepListWhenIdle();
  }

  private keepPending = false;

  /**
   * Keeps the whole list for when there is no network. Writing it costs more the longer the list is, so an
   * appended page is drawn first and the list is written once the phone is idle: pages that come quickly
   * are kept by one write.
   */
  private keepListWhenIdle(): void {
    if (this.keepPending) return;
    this.keepPending = true;
    whenIdle(() => {
      this.keepPending = false;
      // A reload empties the list until its first page comes: the list kept before stays then.
      if (this.isMounted && this.list.rows.length > 0) void this.services.store.saveJson(StorageKeys.messageData, this.list.rows).catch(() => {});
    });
  }

  private async showCached(): Promise<void> {
    const cached = await this.services.store.getJson<unknown>(StorageKeys.messageData).catch(() => undefined);
    if (!this.isMounted || !Array.isArray(cached)) return;
    this.setState({ data: readList(cached, readMessage) });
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
      await markMessageRead(this.services.api, message.id);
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

/** Texts of a row. */
export function messageRow(message: MessageRecord) {
  return {
    unread: message.isRead !== true,
    title: message.title ?? "",
    date: messageDate(message.createTime),
    content: message.content ?? "",
  };
}
