/**
 * The order lists: "我的工单" (repair and maintain orders the viewer works on) and "接单" (orders that
 * still wait to be taken; to a leader every order not yet arrived at). One class for the four lists,
 * which differ in query, row lines and row actions.
 */
import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import type { Api } from "../core/api";
import { asNumber, asRecord, asText } from "../core/guards";
import { KeptFirst } from "../core/kept-first";
import type { KeptNoticeState } from "../core/kept-notice";
import { PagedList } from "../core/paged-list";
import { ScreenModel } from "../core/screen-model";
import { isTooOld } from "../core/outbox";
import { toasts } from "../platform/feedback";
import { endLoadingAfterFailure, isNoAnswer } from "../core/failure-policy";
import type { OrderRow } from "../work-orders/order-records";
import { readOrderPage } from "../work-orders/order-api";
import { readViewer, statusColor, type ManagementType, type OrderKind, type Viewer } from "../work-orders/order-vocabulary";

export type ListKind = "repairMine" | "maintainMine" | "repairTaking" | "maintainTaking";

export type ListFilter = Record<string, unknown>;

/** The order kind and query of one page of a list. */
export function listQuery(
  kind: ListKind,
  viewer: Viewer,
  pageNo: number,
  filter?: ListFilter,
): { kind: OrderKind; query: Record<string, unknown> } {
  const hasFilter = filter !== undefined && filter !== null;
  switch (kind) {
    case "repairMine": {
      const base = hasFilter
        ? { pageNo, orderColumnName: "id", cancelled: false, ...filter }
        : { pageNo, orderColumnName: "id", assigned: true, cancelled: false, customerConfirmed: false };
      return { kind: "repair", query: { ...base, ...mineScope(viewer) } };
    }
    case "maintainMine": {
      const base = hasFilter
        ? { pageNo, orderColumnName: "id", ...filter }
        : { pageNo, orderColumnName: "id", assigned: true, customerConfirmed: false };
      return { kind: "maintain", query: { ...base, ...mineScope(viewer) } };
    }
    case "repairTaking":
      return {
        kind: "repair",
        query: takingScope(viewer, { pageNo, teamId: viewer.teamId, orderColumnName: "realEstateName", cancelled: false }),
      };
    case "maintainTaking":
      return {
        kind: "maintain",
        query: takingScope(viewer, { pageNo, teamId: viewer.teamId, orderColumnName: "id", pageSize: 10 }),
      };
  }
}

function mineScope(viewer: Viewer): Record<string, unknown> {
  const scope: Record<string, unknown> = {};
  if (!viewer.isLeader && !viewer.manage) scope.assigneeId = viewer.employeeId;
  if (viewer.manage) {
    scope.leaders = true;
    scope.maintenanceType = viewer.manage;
  } else {
    scope.teamId = viewer.teamId;
  }
  return scope;
}

function takingScope(viewer: Viewer, base: Record<string, unknown>): Record<string, unknown> {
  const query: Record<string, unknown> = { ...base };
  if (viewer.isLeader) query.arrived = false;
  else query.orderStatus = "to_be_assigned";
  if (viewer.manage) {
    query.teamId = "";
    query.maintenanceType = viewer.manage;
  }
  return query;
}

export interface OrderListState {
  list: OrderRow[];
  pageNo: number;
  isLeader: boolean;
  teamId?: number;
  assigneeId?: number;
  manage?: ManagementType;
  /** The viewer has been read and page 1 asked for. */
  ready: boolean;
  /** A page request has been answered (or failed) at least once: an empty list now means no orders. */
  answered: boolean;
  /** Set while the rows shown are the phone's kept answer: when they were fetched. */
  notice?: KeptNoticeState;
  /** Page 1 got no answer and the phone kept none. */
  unreachable: boolean;
  /** Orders whose finished work waits in the outbox, as `waitingKey` gives them. */
  waiting: string[];
  /** Of them, those with work held ("发送受阻": waited too long, or older than the server keeps its keys). */
  held: string[];
}

/** How a waiting order is named in `waiting`. */
export const waitingKey = (orderKind: string, id: unknown) => orderKind + ":" + asText(id);

/** Whether the row already has a claimant (the repair "接单" is then disabled). */
export function hasAssignee(row: OrderRow): boolean {
  const id: unknown = row.assigneeId;
  return id !== undefined && id !== null && id !== "";
}

export class OrderList extends ScreenModel<OrderListState> {
  private readonly pages = new PagedList<OrderRow>((rows) => this.setState({ list: rows, pageNo: this.pages.pageNo }));
  private viewer: Viewer = { isLeader: false };
  /** The list's reads, kept answer first. */
  private readonly reads: KeptFirst;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
    readonly kind: ListKind,
    /** The filter a list was opened with (my-orders lists pushed from the dashboard). */
    readonly filter?: ListFilter,
  ) {
    super({ list: [], pageNo: 1, isLeader: false, ready: false, answered: false, unreachable: false, waiting: [], held: [] });
    this.reads = new KeptFirst(services, {
      notice: (notice) => this.setState({ notice }),
      lateAnswer: () => void this.reads.drawLate(this.firstPage, (rows) => this.pages.replaceFirst(rows)),
      networkBack: () => void this.readFirstAgain(),
    });
  }

  /** Page 1 of the list, as `api` answers it. */
  private readonly firstPage = (api: Api) => {
    const { kind, query } = listQuery(this.kind, this.viewer, 1, this.filter);
    return readOrderPage(api, kind, query);
  };

  /** The orders' kind of this list, as the outbox names it. */
  get orderKind(): "repair" | "maintain" {
    return this.kind === "repairMine" || this.kind === "repairTaking" ? "repair" : "maintain";
  }

  /**
   * Follows the outbox: rows whose work waits are marked, and once some of it was sent the list is
   * read again, so it shows the server's status.
   */
  private async watchOutbox(): Promise<void> {
    const kit = await this.services.offline?.().catch(() => undefined);
    if (!kit || !this.isMounted) return;
    const update = async () => {
      const employeeId = await kit.employeeId();
      const items = await kit.outbox.waitingOrders(employeeId);
      const waiting = items.map((item) => waitingKey(item.orderKind, item.orderId));
      const now = Date.now();
      const held = items.filter((item) => item.blocked !== undefined || isTooOld(item, now)).map((item) => waitingKey(item.orderKind, item.orderId));
      if (!this.isMounted) return;
      const sent = this.state.waiting.some((key) => !waiting.includes(key));
      this.setState({ waiting, held });
      if (sent) await this.refresh();
    };
    this.stopWatching = kit.outbox.subscribe(() => void update());
    await update();
  }

  protected override onUnmount(): void {
    this.reads.stop();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  protected override async onMount(): Promise<void> {
    this.viewer = await readViewer(this.services.store);
    this.setState({
      isLeader: this.viewer.isLeader,
      teamId: this.viewer.teamId,
      assigneeId: this.viewer.employeeId,
      manage: this.viewer.manage,
      ready: true,
    });
    void this.watchOutbox();
    this.reads.start();
    void this.reads.drawKept(this.firstPage, (rows) => this.pages.showKept(rows));
    await this.fetch();
  }

  readonly statusColor = statusColor;

  /** One page of the list; a quiet load shows no "查询中" (see `refresh`). */
  private async loadPage(pageNo: number, quiet: boolean): Promise<OrderRow[]> {
    const { kind, query } = listQuery(this.kind, this.viewer, pageNo, this.filter);
    const { feedback } = this.services;
    if (!quiet) toasts.loading(feedback, "查询中", 0);
    let rows: OrderRow[];
    try {
      rows = await readOrderPage(this.reads.api, kind, query);
    } catch (error) {
      if (!quiet) endLoadingAfterFailure(feedback, error);
      throw error;
    }
    if (!quiet) feedback.removeToast();
    return rows;
  }

  private readonly fetchPage = (pageNo: number) => this.loadPage(pageNo, false);

  /** Loads the next page and appends it; nothing is sent while a page request of this list waits. */
  async fetch(): Promise<void> {
    if (!this.state.ready) return;
    let sent = true;
    let unreachable = false;
    try {
      sent = await this.pages.loadNext(this.fetchPage);
    } catch (error) {
      // The API client has shown its toast; the list stays as it was.
      unreachable = isNoAnswer(error) && this.pages.rows.length === 0;
    }
    if (sent) this.answeredNow(unreachable);
  }

  private answeredNow(unreachable: boolean): void {
    if (!this.state.answered || unreachable !== this.state.unreachable) this.setState({ answered: true, unreachable });
  }

  /** Page 1 read again quietly, in place of the rows shown (the network returned). */
  private async readFirstAgain(): Promise<void> {
    try {
      this.pages.replaceFirst(await this.loadPage(1, true));
      this.answeredNow(false);
    } catch {
      // Still no answer: the list stays as it was.
    }
  }

  /** The list was scrolled near its end. */
  readonly onEndReached = (): void => {
    void this.fetch();
  };

  /**
   * Empties the list and loads page 1 again: the `callback` of the screens opened from a row. It runs
   * right after that screen's success toast ("接单成功", "派单成功", ...), so it shows no "查询中" of
   * its own, which would take the success toast's place at once (one toast shows at a time).
   */
  readonly refresh = async (): Promise<void> => {
    if (!this.state.ready) return;
    let unreachable = false;
    try {
      await this.pages.reload((pageNo) => this.loadPage(pageNo, true));
    } catch (error) {
      // As for a page.
      unreachable = isNoAnswer(error);
    }
    this.answeredNow(unreachable);
  };

  /** A tap on a row's "待发送" mark opens the sync screen. */
  openOutbox(): void {
    this.nav.push("outbox");
  }

  /** A tap on a row of a my-orders list opens the order's frame. */
  goToDetail(row: OrderRow): void {
    const common = { id: row.id, elevatorId: row.elevatorId, callback: this.refresh, row };
    if (this.kind === "repairMine") {
      this.nav.push("repairDetail", { type: "repair", ...common });
    } else if (this.kind === "maintainMine") {
      const finished = this.filter?.customerConfirmed === true && this.filter?.approved === false;
      if (finished) this.nav.push("maintainEdit", { type: "maintainEdit", ...common });
      else this.nav.push("maintainDetail", { type: "maintainDetail", ...common });
    }
  }

  /** A tap on a row of the repair order-taking list opens its intro. */
  openIntro(row: OrderRow): void {
    if (this.kind === "repairTaking") this.nav.push("repairIntro", { id: row.id });
  }

  /** "接单" on a row of an order-taking list. */
  take(row: OrderRow): void {
    if (this.kind === "repairTaking") {
      if (hasAssignee(row)) return;
      this.nav.push("assignUser", { type: "repair", id: row.id, second: false, callback: this.refresh });
    } else if (this.kind === "maintainTaking") {
      this.nav.push("assignUser", { type: "maintenance", id: row.id, second: false, callback: this.refresh });
    }
  }

  /** "派单" (leaders) on a row of an order-taking list. */
  assign(row: OrderRow): void {
    if (!this.state.isLeader) return;
    const type = this.kind === "repairTaking" ? "repair" : this.kind === "maintainTaking" ? "maintenance" : undefined;
    if (!type) return;
    this.nav.push("assignUser", { type, id: row.id, second: true, assigneeId: row.assigneeId, callback: this.refresh });
  }

  /** The leader's new-order button above an order-taking list. */
  goToNew(): void {
    if (!this.state.isLeader) return;
    if (this.kind === "repairTaking") this.nav.push("repairNew");
    else if (this.kind === "maintainTaking") this.nav.push("maintainAdd");
  }
}

/** The `filter` route parameter, when it is a record. */
export function filterParam(value: unknown): ListFilter | undefined {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? asRecord(value) : undefined;
}

/** A key for a row: its position (rows are only ever appended) with its id. */
export function rowKey(row: OrderRow, index: number): string {
  return `${index}:${asNumber(row.id) ?? ""}`;
}
