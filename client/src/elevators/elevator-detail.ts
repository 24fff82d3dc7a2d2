import type { Navigation } from "../app/navigation";
import type { RouteId, RouteMap } from "../app/route-map";
import type { Services } from "../app/services";
import { asRecord, asText, pageRecords, type Json } from "../core/guards";
import { PagedList } from "../core/paged-list";
import { Authority, hasAuthority, type AuthorityNode } from "../core/records";
import { ScreenModel } from "../core/screen-model";
import { parseLocalDateTime } from "./archive-rules";

/** An order of the elevator's history, as its card reads it; every field may be absent. */
export interface HistoryOrder {
  id?: number;
  orderCode?: string;
  completedTime?: string;
  teamName?: string;
  assigneeName?: string;
  typeDesc?: string;
  faultPhenomenon?: string;
  faultReason?: string;
  repairResult?: string;
  [field: string]: unknown;
}

export interface ElevatorDetailState {
  id: RouteId | undefined;
  registration: Json;
  model: Json;
  factory: Json;
  /** The elevator archive record. */
  archive: Json;
  authorities: AuthorityNode[];
  repairArr: HistoryOrder[];
  maintenanceArr: HistoryOrder[];
}

export type HistoryTab = "repair" | "maintenance";

const historyPaths: Record<HistoryTab, string> = {
  repair: "maintenance/repair-orders/customer",
  maintenance: "property/maintenance/maintain-orders/page",
};

/** "YYYY-MM-DD" of a date text; the text as it came when it cannot be read; "" without one. */
export function factoryDateText(value: unknown): string {
  const date = parseLocalDateTime(value);
  if (!date) return asText(value);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The rated speed followed by its unit; nothing when the record has no speed. */
export function ratedSpeedText(value: unknown): string {
  const text = asText(value);
  return text === "" ? "" : `${text}m/s`;
}

/** True when the bottom edge of a scrolled list has come to the end of its content. */
export function atContentEnd(scrollTop: number, visibleHeight: number, contentHeight: number): boolean {
  return scrollTop + visibleHeight >= contentHeight;
}

/** Route `ElevatorDetail`: base data, repair orders and maintain orders of one elevator. */
export class ElevatorDetail extends ScreenModel<ElevatorDetailState> {
  private readonly history: Record<HistoryTab, PagedList<HistoryOrder>> = {
    repair: new PagedList<HistoryOrder>((rows) => this.setState({ repairArr: rows })),
    maintenance: new PagedList<HistoryOrder>((rows) => this.setState({ maintenanceArr: rows })),
  };

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
    params: RouteMap["ElevatorDetail"],
  ) {
    super({
      id: params.id,
      registration: {},
      model: {},
      factory: {},
      archive: {},
      authorities: [],
      repairArr: [],
      maintenanceArr: [],
    });
  }

  protected override async onMount(): Promise<void> {
    const authorities = await this.services.store.getAuthorities();
    if (!this.isMounted) return;
    this.setState({ authorities });
    await Promise.all([this.getArchive(), this.getBase(), this.fetch("repair"), this.fetch("maintenance")]);
  }

  /** "修改信息" is offered to holders of that authority only. */
  get canEdit(): boolean {
    return hasAuthority(Authority.editInfo, this.state.authorities);
  }

  private idPath(): string {
    return encodeURIComponent(asText(this.state.id));
  }

  async getArchive(): Promise<void> {
    try {
      const { data } = await this.services.api.get(`elevator-archive/${this.idPath()}`);
      if (this.isMounted) this.setState({ archive: asRecord(data) });
    } catch {
      // The API client has shown its toast; the part stays as it was.
    }
  }

  async getBase(): Promise<void> {
    try {
      const { data } = await this.services.api.get(`elevator/base/${this.idPath()}`);
      const base = asRecord(data);
      if (this.isMounted) {
        this.setState({ registration: asRecord(base.registration), model: asRecord(base.model), factory: asRecord(base.factory) });
      }
    } catch {
      // As above.
    }
  }

  /** The tab's next page of orders. */
  async fetch(tab: HistoryTab): Promise<void> {
    try {
      await this.history[tab].loadNext(async (pageNo) => {
        const { data } = await this.services.api.get(historyPaths[tab], { elevatorId: this.state.id, pageNo });
        return pageRecords<HistoryOrder>(data);
      });
    } catch {
      // As above: the cards stay.
    }
  }

  /** The next page counter of a tab. */
  page(tab: HistoryTab): number {
    return this.history[tab].pageNo;
  }

  /** After a save on the edit screen: the two records again, not the order tabs. */
  reloadRecords = async (): Promise<void> => {
    await Promise.all([this.getArchive(), this.getBase()]);
  };

  goToEdit(): void {
    if (!this.canEdit) return;
    this.nav.navigate("elevatorEdit", { id: this.state.id, callback: this.reloadRecords });
  }
}
