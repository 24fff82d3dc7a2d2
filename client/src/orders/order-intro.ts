/**
 * The intro screens of the routes `repairIntro` and `mainIntro`: one order read-only, from which it is
 * taken or assigned; a participant of the order is passed straight on to the order's tab frame.
 */
import type { Navigation } from "../core/navigation";
import type { RouteId, RouteMap } from "../core/route-map";
import type { Services } from "../core/services";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import { endLoadingAfterFailure } from "../core/failure-policy";
import type { ElevatorSummary, FaultStatistic, OrderDetail, WorkOrder } from "../work-orders/order-records";
import { readOrder } from "../work-orders/order-api";
import { readElevatorSummaryOf, readOrderFaults } from "../work-orders/order-elevator-api";
import { isParticipant, orderKinds, readViewer, type OrderKind } from "../work-orders/order-vocabulary";

export interface OrderIntroState {
  detail?: OrderDetail;
  summary?: ElevatorSummary;
  faults: FaultStatistic[];
  isLeader: boolean;
  teamId?: number;
  employeeId?: number;
}

export class OrderIntro extends ScreenModel<OrderIntroState> {
  /** Bumped by every load, so answers of an earlier load are dropped. */
  private generation = 0;
  /** The repair intro's "加载中" from the first showing, removed once the order is shown. */
  private holdingToast = false;

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
    readonly kind: OrderKind,
    private readonly params: RouteMap["repairIntro"],
  ) {
    super({ faults: [], isLeader: false });
  }

  get id(): RouteId | undefined {
    return this.params.id;
  }

  protected override async onMount(): Promise<void> {
    if (this.kind === "repair") {
      toasts.loading(this.services.feedback, "加载中", 0);
      this.holdingToast = true;
    }
    const viewer = await readViewer(this.services.store);
    this.setState({ isLeader: viewer.isLeader, teamId: viewer.teamId, employeeId: viewer.employeeId });
    await this.getDetail();
  }

  private get workOrder(): WorkOrder {
    return this.state.detail?.workOrder ?? {};
  }

  /**
   * Loads the order again: the `callback` of the assignment screen. It runs right after that screen's
   * success toast, so it shows no loading toast of its own, which would take the success toast's place.
   */
  readonly reload = (): Promise<void> => this.getDetail(true);

  /** Loads the order and everything shown with it. */
  readonly getDetail = async (quiet = false): Promise<void> => {
    const generation = ++this.generation;
    const { api, feedback } = this.services;
    const vocabulary = orderKinds[this.kind];
    const maintainToast = this.kind === "maintain" && !quiet;
    if (maintainToast) toasts.loading(feedback, "查询中", 0);
    let detail: OrderDetail;
    try {
      detail = await readOrder(api, this.kind, this.id);
    } catch (error) {
      if (maintainToast || this.holdingToast) endLoadingAfterFailure(feedback, error);
      this.holdingToast = false;
      return;
    }
    if (generation !== this.generation) return;
    if (maintainToast) feedback.removeToast();
    const workOrder = detail.workOrder ?? {};

    const summary = this.loadSummary(workOrder, generation);

    if (isParticipant(detail, this.state.employeeId)) {
      this.nav.push(vocabulary.frameRoute, {
        ...(this.kind === "maintain" ? { type: "maintainDetail" } : {}),
        id: this.id,
        callback: () => this.nav.goBack(),
      });
    }

    this.setState({ detail: { ...detail, workOrder } });
    if (this.holdingToast) {
      feedback.removeToast();
      this.holdingToast = false;
    }
    if (this.kind === "repair") await Promise.all([summary, this.loadFaults(workOrder, generation)]);
    else await summary;
  };

  private async loadSummary(workOrder: WorkOrder, generation: number): Promise<void> {
    const elevatorId = workOrder.elevatorId;
    if (elevatorId === undefined) return;
    try {
      const summary = await readElevatorSummaryOf(this.services.api, elevatorId);
      if (generation === this.generation) this.setState({ summary });
    } catch {
      // The card stays empty; the API client has said why.
    }
  }

  private async loadFaults(workOrder: WorkOrder, generation: number): Promise<void> {
    try {
      const faults = await readOrderFaults(this.services.api, workOrder, this.id, new Date());
      if (generation === this.generation) this.setState({ faults });
    } catch {
      // No fault cards; the rest of the screen stands.
    }
  }

  /** The repair intro shows "此工单已被认领" in place of "接单" once the order has a claimant. */
  get claimed(): boolean {
    return this.workOrder.assigned === true;
  }

  /** "接单": only on an unclaimed repair order. */
  get canTake(): boolean {
    return this.kind === "repair" && !this.claimed;
  }

  /** "派单": a leader's, until someone has arrived on site. */
  get canAssign(): boolean {
    return this.state.isLeader && this.workOrder.arrived !== true;
  }

  take(): void {
    if (!this.canTake) return;
    this.nav.push("assignUser", { type: "repair", id: this.id, second: false, callback: this.reload });
  }

  assign(): void {
    if (!this.canAssign) return;
    this.nav.push("assignUser", {
      type: orderKinds[this.kind].assignType,
      id: this.id,
      second: true,
      assigneeId: this.workOrder.assigneeId,
      callback: this.reload,
    });
  }
}
