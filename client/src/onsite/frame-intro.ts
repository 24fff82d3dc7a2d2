/**
 * The "介绍" tab of the order frames: the order read-only, loaded once when the frame opens. Three
 * members: the repair frame (with the repair report and the faults), the maintain frame and the
 * approval frame.
 */
import type { OrderFrameParams } from "../core/route-map";
import type { Services } from "../core/services";
import { asText } from "../core/guards";
import type { Api } from "../core/api";
import { KeptFirst } from "../core/kept-first";
import type { KeptNoticeState } from "../core/kept-notice";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import { endLoadingAfterFailure } from "../core/failure-policy";
import { readMaintainOrderInfo, readOrder } from "../work-orders/order-api";
import { readElevatorSummaryOf, readOrderFaults } from "../work-orders/order-elevator-api";
import { readElevatorSummary, readWorkOrder, type ElevatorSummary, type FaultStatistic, type OrderDetail, type WorkOrder } from "../work-orders/order-records";

export type FrameIntroMember = "repair" | "maintain" | "approval";

export interface FrameIntroState {
  /** Set while the order shown is the phone's kept answer: when it was fetched. */
  notice?: KeptNoticeState;
  detail?: OrderDetail;
  /** What the list row the frame was opened from knew, shown while there is no record. */
  rowDetail?: { detail: OrderDetail; summary: ElevatorSummary };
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
    super({ faults: [], rowDetail: fromRow(params.row) });
    this.reads = new KeptFirst(services, {
      notice: (notice) => this.setState({ notice }),
      lateAnswer: () => void this.reads.drawLate(this.readAll, this.draw),
      networkBack: () => void this.getDetail(true),
    });
  }

  /** The tab's reads, kept answer first. */
  private readonly reads: KeptFirst;

  private get api(): Api {
    return this.reads.api;
  }

  private get id(): string {
    return asText(this.params.id);
  }

  private readDetail(api: Api = this.api): Promise<OrderDetail> {
    if (this.member === "repair") return readOrder(api, "repair", this.id);
    if (this.member === "maintain") return readMaintainOrderInfo(api, this.id);
    return readOrder(api, "maintain", this.id);
  }

  /** Everything the tab shows, as `api` answers it (the kept answers drawn first). */
  private readonly readAll = async (api: Api): Promise<Partial<FrameIntroState>> => {
    const detail = await this.readDetail(api);
    const workOrder = detail.workOrder ?? {};
    const elevatorId = workOrder.elevatorId;
    const summary = elevatorId === undefined ? undefined : await readElevatorSummaryOf(api, elevatorId).catch(() => undefined);
    const faults = this.member === "repair" ? await readOrderFaults(api, workOrder, this.id, this.now()).catch(() => []) : [];
    return { detail: { ...detail, workOrder }, summary, faults };
  };

  private readonly draw = (state: Partial<FrameIntroState>) => this.setState(state);

  protected override async onMount(): Promise<void> {
    this.reads.start();
    void this.reads.drawKept(this.readAll, this.draw);
    await this.getDetail();
  }

  protected override onUnmount(): void {
    this.reads.stop();
  }

  /** Reads the order; `quiet` (a read the user did not ask for) shows no loading toasts. */
  async getDetail(quiet = false): Promise<void> {
    const { feedback } = this.services;
    const withToasts = this.member === "maintain" && !quiet;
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

/** The order card's and elevator card's lines a list row already has. */
function fromRow(row: Record<string, unknown> | undefined): FrameIntroState["rowDetail"] {
  if (!row) return undefined;
  return { detail: { workOrder: readWorkOrder(row) }, summary: readElevatorSummary({ location: row }) };
}
