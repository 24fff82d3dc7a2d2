/**
 * The "介绍" tab of the order frames: the order read-only, read once when the frame opens and drawn
 * from the frame's order record, so what another tab learns of the order shows here too. Three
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
import { OrderRecord } from "../work-orders/order-record";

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
  /** What the frame knows of the order; the tab draws the order from it. */
  private readonly record: OrderRecord;
  /** The tab's reads, kept answers given where the network gives none in time. */
  private readonly reads: KeptFirst;
  private readonly api: Api;
  /** The network gave no answer to the tab's last read (a kept one came instead). */
  private unreachable = false;
  private stopDrawing: (() => void) | undefined;

  constructor(
    private readonly services: Services,
    private readonly params: OrderFrameParams,
    readonly member: FrameIntroMember,
    private readonly now: () => Date = () => new Date(),
    record?: OrderRecord,
  ) {
    super({ faults: [], rowDetail: fromRow(params.row) });
    this.record = record ?? new OrderRecord(asText(params.id));
    this.reads = new KeptFirst(services, {
      notice: (notice) => {
        this.unreachable = notice?.unreachable === true;
        this.drawRecord();
      },
      lateAnswer: () => {
        this.unreachable = false;
        this.drawRecord();
      },
      networkBack: () => void this.getDetail(true),
    });
    this.api = this.record.recording(this.reads.api);
  }

  private get id(): string {
    return asText(this.params.id);
  }

  private readDetail(): Promise<OrderDetail> {
    if (this.member === "repair") return readOrder(this.api, "repair", this.id);
    if (this.member === "maintain") return readMaintainOrderInfo(this.api, this.id);
    return readOrder(this.api, "maintain", this.id);
  }

  /** The order as the frame knows it, with the kept notice while any of it is a kept answer. */
  private drawRecord(): void {
    if (!this.isMounted) return;
    const { detail, summary, faults } = this.record.state;
    const shown = this.member === "repair" ? [detail, summary, faults] : [detail, summary];
    const keptTimes = shown.filter((entry) => entry?.source === "kept").map((entry) => entry?.fetchedAt ?? Date.now());
    this.setState({
      detail: detail && { ...detail.value, workOrder: detail.value.workOrder ?? {} },
      summary: summary?.value,
      faults: this.member === "repair" ? (faults?.value ?? []) : [],
      notice: detail && keptTimes.length > 0 ? { fetchedAt: Math.min(...keptTimes), unreachable: this.unreachable } : undefined,
    });
  }

  protected override async onMount(): Promise<void> {
    this.reads.start();
    this.stopDrawing = this.record.subscribe(() => this.drawRecord());
    this.drawRecord();
    await this.getDetail();
  }

  protected override onUnmount(): void {
    this.reads.stop();
    this.stopDrawing?.();
    this.stopDrawing = undefined;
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
    const summary = this.loadSummary(workOrder, withToasts);
    if (this.member === "repair") await Promise.all([summary, this.loadFaults(workOrder)]);
    else await summary;
  }

  private async loadSummary(workOrder: WorkOrder, withToast: boolean): Promise<void> {
    const elevatorId = workOrder.elevatorId;
    if (elevatorId === undefined) return;
    const { feedback } = this.services;
    if (withToast) toasts.loading(feedback, "获取电梯信息", 0);
    try {
      await readElevatorSummaryOf(this.api, elevatorId);
      if (withToast) feedback.removeToast();
    } catch (error) {
      if (withToast) endLoadingAfterFailure(feedback, error);
    }
  }

  private async loadFaults(workOrder: WorkOrder): Promise<void> {
    // Without an answer no fault cards are shown; the rest of the tab stands.
    await readOrderFaults(this.api, workOrder, this.id, this.now()).catch(() => undefined);
  }
}

/** The order card's and elevator card's lines a list row already has. */
function fromRow(row: Record<string, unknown> | undefined): FrameIntroState["rowDetail"] {
  if (!row) return undefined;
  return { detail: { workOrder: readWorkOrder(row) }, summary: readElevatorSummary({ location: row }) };
}
