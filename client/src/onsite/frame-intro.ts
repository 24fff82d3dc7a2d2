/**
 * The "介绍" tab of the order frames: the order read-only, loaded once when the frame opens. Three
 * members: the repair frame (with the repair report and the faults), the maintain frame and the
 * approval frame.
 */
import type { OrderFrameParams } from "../core/route-map";
import type { Services } from "../core/services";
import { asText } from "../core/guards";
import type { Api } from "../core/api";
import { noticingKeptReads } from "../core/kept-notice";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import { endLoadingAfterFailure } from "../core/failure-policy";
import { readMaintainOrderInfo, readOrder } from "../work-orders/order-api";
import { readElevatorSummaryOf, readOrderFaults } from "../work-orders/order-elevator-api";
import type { ElevatorSummary, FaultStatistic, OrderDetail, WorkOrder } from "../work-orders/order-records";

export type FrameIntroMember = "repair" | "maintain" | "approval";

export interface FrameIntroState {
  /** When the order shown was fetched, while it is the phone's kept answer (no signal). */
  fetchedAt?: number;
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
    this.api = noticingKeptReads(services.api, (fetchedAt) => {
      if (fetchedAt !== this.state.fetchedAt && this.isMounted) this.setState({ fetchedAt });
    });
  }

  /** The API client of the tab's reads, which says when a kept answer is shown. */
  private readonly api: Api;

  private get id(): string {
    return asText(this.params.id);
  }

  private readDetail(): Promise<OrderDetail> {
    const { api } = this;
    if (this.member === "repair") return readOrder(api, "repair", this.id);
    if (this.member === "maintain") return readMaintainOrderInfo(api, this.id);
    return readOrder(api, "maintain", this.id);
  }

  protected override async onMount(): Promise<void> {
    await this.getDetail();
  }

  async getDetail(): Promise<void> {
    const { feedback } = this.services;
    const withToasts = this.member === "maintain";
    if (withToasts) toasts.loading(feedback, "获取工单信息", 0);
    let detail: OrderDetail;
    try {
      detail = await this.readDetail();
    } catch (error) {
      if (withToasts) endLoadingAfterFailure(feedback, error);
      return;
    }
    if (withToasts) feedback.removeToast();
    if (!this.isMounted) return;
    const workOrder = detail.workOrder ?? {};
    this.setState({ detail: { ...detail, workOrder } });
    const summary = this.loadSummary(workOrder, withToasts);
    if (this.member === "repair") await Promise.all([summary, this.loadFaults(workOrder)]);
    else await summary;
  }

  private async loadSummary(workOrder: WorkOrder, withToast: boolean): Promise<void> {
    const elevatorId = workOrder.elevatorId;
    if (elevatorId === undefined) return;
    const { feedback } = this.services;
    const { api } = this;
    if (withToast) toasts.loading(feedback, "获取电梯信息", 0);
    try {
      const summary = await readElevatorSummaryOf(api, elevatorId);
      if (withToast) feedback.removeToast();
      if (this.isMounted) this.setState({ summary });
    } catch (error) {
      if (withToast) endLoadingAfterFailure(feedback, error);
    }
  }

  private async loadFaults(workOrder: WorkOrder): Promise<void> {
    try {
      const faults = await readOrderFaults(this.api, workOrder, this.id, this.now());
      if (this.isMounted) this.setState({ faults });
    } catch {
      // No fault cards; the rest of the tab stands.
    }
  }
}
