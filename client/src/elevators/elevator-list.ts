import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import { toasts } from "../platform/feedback";
import { switchDevice, type ArchiveRecord, type SwitchKind } from "./archive-api";
import { ArchiveList, type ArchiveListState } from "./archive-list";

const switches: Record<SwitchKind, { title: string; message: string }> = {
  yearCheck: { title: "是否开启年检", message: "一年只能开启一次，开启后则无法开启" },
  inspectionCheck: { title: "是否开启检修", message: "开启检修后将屏蔽1个半小时" },
};

export const SWITCH_TOAST_MS = 2000;

/** The elevator archive list (route `elevator`) with its two mode switches. */
export class ElevatorList extends ArchiveList<ArchiveListState> {
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(services: Services, nav: Navigation) {
    super(services, nav, {});
  }

  protected override onUnmount(): void {
    clearTimeout(this.reloadTimer);
  }

  yearCheck(row: ArchiveRecord): void {
    this.confirmSwitch("yearCheck", row);
  }

  inspectionCheck(row: ArchiveRecord): void {
    this.confirmSwitch("inspectionCheck", row);
  }

  private confirmSwitch(kind: SwitchKind, row: ArchiveRecord): void {
    const { title, message } = switches[kind];
    this.services.feedback.alert(title, message, [
      { text: "取消", style: "cancel" },
      { text: "确认", onPress: () => void this.sendSwitch(kind, row) },
    ]);
  }

  /** Sends the switch; a success reloads the list from page 1 once its toast has closed. */
  async sendSwitch(kind: SwitchKind, row: ArchiveRecord): Promise<void> {
    const feedback = this.services.feedback;
    toasts.loading(feedback, "提交中...", 0);
    let done = false;
    try {
      // A refusal said in a 2xx answer is a failure too.
      done = !(await switchDevice(this.services.api, kind, row.id)).refused;
    } catch {
      done = false;
    }
    // The outcome's toast takes the loading toast's place.
    if (!done) {
      toasts.fail(feedback, "开启失败", SWITCH_TOAST_MS);
      return;
    }
    toasts.success(feedback, "开启成功", SWITCH_TOAST_MS);
    clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      if (this.isMounted) void this.reload();
    }, SWITCH_TOAST_MS);
  }
}
