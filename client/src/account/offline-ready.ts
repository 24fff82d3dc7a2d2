/*
 * Holds the state behind the line about orders kept for offline work. Mounting subscribes to
 * priming and reads its status, and each notice leads to another read. download() touches only the
 * busy flag and the failure toast; the status itself is set by readStatus alone.
 */
import type { Services } from "../core/services";
import { keptTime } from "../core/kept-notice";
import type { PrimingStatus } from "../core/priming";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";

export interface OfflineReadyState {
  status?: PrimingStatus;
  /** A run asked for here is under way. */
  busy: boolean;
}

/** The line telling how many orders open without signal. */
export function offlineReadyText(status: PrimingStatus | undefined, now = new Date()): string {
  if (!status) return "离线可用：尚未下载";
  return `离线可用：${status.count} 个工单，更新于${keptTime(status.at, now)}`;
}

/** What 我的 shows of the orders kept for work without signal, with "立即下载". */
export class OfflineReady extends ScreenModel<OfflineReadyState> {
  private off: (() => void) | undefined;

  constructor(private readonly services: Services) {
    super({ busy: false });
  }

  protected override async onMount(): Promise<void> {
    const priming = this.services.priming;
    if (!priming) return;
    // Subscribed before the first read, so a notice arriving during that read is not missed.
    this.off = priming.subscribe(() => void this.readStatus());
    await this.readStatus();
  }

  protected override onUnmount(): void {
    this.off?.();
  }

  private async readStatus(): Promise<void> {
    // A failed read gives undefined, and the line then says 尚未下载.
    const status = await this.services.priming?.status().catch(() => undefined);
    if (this.isMounted) this.setState({ status });
  }

  /** "立即下载". */
  async download(): Promise<void> {
    const { priming, feedback } = this.services;
    if (!priming || this.state.busy) return;
    this.setState({ busy: true });
    const status = await priming.primeNow();
    // The screen may have been left during the run; then neither state nor toast is touched.
    if (!this.isMounted) return;
    this.setState({ busy: false });
    // A run that ends without a status counts as failed.
    if (!status) toasts.fail(feedback, "下载失败，请检查网络");
  }
}
