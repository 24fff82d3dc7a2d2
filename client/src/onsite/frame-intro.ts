/**
 * The "介绍" tab of the order frames: the order read-only, loaded once when the frame opens. Three
 * members: the repair frame (with the repair report and the faults), the maintain frame and the
 * approval frame.
 */
import type { OrderFrameParams } from "../app/route-map";
import type { Services } from "../app/services";
import { asNumber, asRecord, asText, pageRecords } from "../core/guards";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import { faultWindow } from "../orders/intro";
import { endLoadingAfterFailure } from "../core/failure-policy";
import type { ElevatorSummary, FaultStatistic, OrderDetail, WorkOrder } from "../work-orders/order-records";

export type FrameIntroMember = "repair" | "maintain" | "approval";

export interface FrameIntroState {
  detail?: OrderDetail;
  summary?: ElevatorSummary;
  faults: FaultStatistic[];
}

export class FrameIntro extends ScreenModel<FrameIntroState> {
  constructor(
    private readonly services: Services,
    private readonly params: OrderFrameParams,
    readonly member: FrameIntroMember,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({ faults: [] });
  }

  private get id(): string {
    return asText(this.params.id);
  }

  private get orderPath(): string {
    if (this.member === "repair") return "maintenance/repair-order/" + this.id;
    if (this.member === "maintain") return "maintenance/maintain-order/info/" + this.id;
    return "maintenance/maintain-order/" + this.id;
  }

  protected override async onMount(): Promise<void> {
    await this.getDetail();
  }

  async getDetail(): Promise<void> {
    const { api, feedback } = this.services;
    const withToasts = this.member === "maintain";
    if (withToasts) toasts.loading(feedback, "获取工单信息", 0);
    let detail: OrderDetail;
    try {
      detail = asRecord((await api.get(this.orderPath)).data) as OrderDetail;
    } catch (error) {
      if (withToasts) endLoadingAfterFailure(feedback, error);
      return;
    }
    if (withToasts) feedback.removeToast();
    if (!this.isMounted) return;
    const workOrder = asRecord(detail.workOrder) as WorkOrder;
    this.setState({ detail: { ...detail, workOrder } });
    const summary = this.loadSummary(workOrder, withToasts);
    if (this.member === "repair") await Promise.all([summary, this.loadFaults(workOrder)]);
    else await summary;
  }

  private async loadSummary(workOrder: WorkOrder, withToast: boolean): Promise<void> {
    const elevatorId = asNumber(workOrder.elevatorId);
    if (elevatorId === undefined) return;
    const { api, feedback } = this.services;
    if (withToast) toasts.loading(feedback, "获取电梯信息", 0);
    try {
      const { data } = await api.get(`elevator/summary/${elevatorId}`);
      if (withToast) feedback.removeToast();
      if (this.isMounted) this.setState({ summary: asRecord(data) as ElevatorSummary });
    } catch (error) {
      if (withToast) endLoadingAfterFailure(feedback, error);
    }
  }

  private async loadFaults(workOrder: WorkOrder): Promise<void> {
    try {
      const { data } = await this.services.api.get("elevator/iot/fault-statistics/page", {
        ...faultWindow(workOrder, this.now()),
        orderId: this.id,
      });
      if (this.isMounted) this.setState({ faults: pageRecords<FaultStatistic>(data) });
    } catch {
      // No fault cards; the rest of the tab stands.
    }
  }
}
