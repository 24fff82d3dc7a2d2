/**
 * The sync screen ("待发送"): the signed-in employee's work kept on the phone, each item with its order,
 * its form, what it is doing and when it was last tried; "立即发送"; "查看", which opens the order's
 * frame, whose form brings its work back; and whether the browser keeps the app's storage.
 */
import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import type { OfflineKit } from "../core/offline-kit";
import { itemState, type OutboxItem, type OutboxItemState } from "../core/outbox";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import { storageState, type StorageState } from "../platform/storage-persistence";

export interface OutboxRow {
  id: string;
  item: OutboxItem;
  state: OutboxItemState;
}

export interface OutboxScreenState {
  loaded: boolean;
  rows: OutboxRow[];
  storage: StorageState | undefined;
}

/** The state of an item in words. */
export function stateText(state: OutboxItemState): string {
  switch (state.kind) {
    case "waiting":
      return "等待发送";
    case "sending":
      return `正在发送 ${state.done}/${state.of}`;
    case "blocked":
      return "发送受阻：" + state.reason;
    case "tooOld":
      return "发送受阻：已保存超过30天，请确认后重新发送";
    case "refused":
      return "已拒绝：" + state.reason;
  }
}

const two = (n: number) => String(n).padStart(2, "0");

/** "最后尝试 12-24 08:05", or that it was never sent. */
export function lastTryText(lastTry: number | undefined): string {
  if (lastTry === undefined) return "尚未发送";
  const at = new Date(lastTry);
  return `最后尝试 ${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "已用 1.2 MB / 共 300 MB", or nothing where the browser does not tell. */
export function spaceText(storage: StorageState | undefined): string {
  if (storage?.usage === undefined) return "";
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + " MB";
  return "已用 " + mb(storage.usage) + (storage.quota !== undefined ? " / 共 " + mb(storage.quota) : "");
}

export function persistenceText(storage: StorageState | undefined): string {
  if (storage?.persisted === true) return "已获准持久保存";
  if (storage?.persisted === false) return "未获准持久保存：手机空间紧张时浏览器可能清除未发送的工作";
  return "无法确定是否持久保存";
}

export class OutboxScreen extends ScreenModel<OutboxScreenState> {
  private kit: OfflineKit | undefined;
  private stop: (() => void) | undefined;

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
    private readonly now: () => number = Date.now,
  ) {
    super({ loaded: false, rows: [], storage: undefined });
  }

  protected override async onMount(): Promise<void> {
    this.kit = await this.services.offline?.().catch(() => undefined);
    if (!this.isMounted) return;
    this.stop = this.kit?.outbox.subscribe(() => void this.load());
    await this.load();
    const storage = await storageState();
    if (this.isMounted) this.setState({ storage });
  }

  protected override onUnmount(): void {
    this.stop?.();
    this.stop = undefined;
  }

  async load(): Promise<void> {
    const kit = this.kit;
    const employeeId = kit ? await kit.employeeId() : "";
    const items = kit && employeeId ? (await kit.outbox.all()).filter((item) => item.employeeId === employeeId) : [];
    if (!this.isMounted || !kit) return this.setState({ loaded: true });
    const sending = kit.outbox.sending();
    const now = this.now();
    this.setState({ loaded: true, rows: items.map((item) => ({ id: item.id, item, state: itemState(item, now, sending) })) });
  }

  /** "立即发送": every item that may go, the held ones too. */
  sendNow(): void {
    if (!this.kit) return;
    this.kit.outbox.requestSend(true);
    toasts.info(this.services.feedback, "正在发送");
  }

  /** Confirms sending again an item older than the server keeps its keys, and sends it. */
  async confirmResend(id: string): Promise<void> {
    if (!this.kit) return;
    await this.kit.outbox.update(id, () => ({ resendConfirmed: true })).catch(() => undefined);
    this.kit.outbox.requestSend(true);
  }

  /** "查看": the order's frame on the form's tab; the form brings the kept work back (a refusal with the server's words). */
  view(row: OutboxRow): void {
    const { orderKind, orderId, screen } = row.item;
    const tab = screen === "repairRecord" ? "维修" : screen === "checklist" ? "保养" : "物业签字";
    if (screen === "checklistEdit") this.nav.push("maintainEdit", { id: orderId, type: "maintainEdit" });
    else if (orderKind === "repair") this.nav.push("repairDetail", { id: orderId, type: "repair", tab });
    else this.nav.push("maintainDetail", { id: orderId, type: "maintainDetail", tab });
  }
}
