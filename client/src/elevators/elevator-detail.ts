import type { Navigation } from "../core/navigation";
import type { RouteId, RouteMap } from "../core/route-map";
import type { Services } from "../core/services";
import { asText } from "../core/guards";
import { PagedList } from "../core/paged-list";
import { Authority, hasAuthority, type AuthorityNode } from "../core/records";
import { ScreenModel } from "../core/screen-model";
import { readArchive, readBase, readHistoryPage, type ElevatorBase, type HistoryOrder, type HistoryTab } from "./archive-api";
import { parseLocalDateTime } from "./archive-rules";

export interface ElevatorDetailState {
  id: RouteId | undefined;
  /** The texts of the "基本信息" tab, "" where the server gave none. */
  facts: ElevatorFacts;
  authorities: AuthorityNode[];
  repairArr: HistoryOrder[];
  maintenanceArr: HistoryOrder[];
}

/** What the "基本信息" tab shows of the base data and the archive record. */
export interface ElevatorFacts {
  regCode: string;
  elevatorName: string;
  realEstateName: string;
  buildingName: string;
  brandName: string;
  modelName: string;
  useTypeDesc: string;
  factoryCode: string;
  factoryDate: string;
  controlSystemDesc: string;
  ratedSpeed: string;
  ratedLoads: string;
  doorOpenWayDesc: string;
  teamName: string;
  teamLeaderName: string;
  teamLeaderPhone: string;
}

const noFacts: ElevatorFacts = {
  regCode: "",
  elevatorName: "",
  realEstateName: "",
  buildingName: "",
  brandName: "",
  modelName: "",
  useTypeDesc: "",
  factoryCode: "",
  factoryDate: "",
  controlSystemDesc: "",
  ratedSpeed: "",
  ratedLoads: "",
  doorOpenWayDesc: "",
  teamName: "",
  teamLeaderName: "",
  teamLeaderPhone: "",
};

/** The tab's texts of the base data. */
export function baseFacts({ registration = {}, model = {}, factory = {} }: ElevatorBase): Partial<ElevatorFacts> {
  return {
    regCode: registration.regCode ?? "",
    elevatorName: registration.elevatorName ?? "",
    realEstateName: registration.realEstateName ?? "",
    buildingName: registration.buildingName ?? "",
    useTypeDesc: registration.useTypeDesc ?? "",
    brandName: model.brandName ?? "",
    modelName: model.modelName ?? "",
    factoryCode: factory.factoryCode ?? "",
    factoryDate: factoryDateText(factory.factoryDate),
    controlSystemDesc: factory.controlSystemDesc ?? "",
    ratedSpeed: ratedSpeedText(factory.ratedSpeed),
    ratedLoads: factory.ratedLoads ?? "",
    doorOpenWayDesc: factory.doorOpenWayDesc ?? "",
  };
}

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
      facts: noFacts,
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

  async getArchive(): Promise<void> {
    try {
      const archive = await readArchive(this.services.api, this.state.id);
      const team = { teamName: asText(archive.teamName), teamLeaderName: asText(archive.teamLeaderName), teamLeaderPhone: asText(archive.teamLeaderPhone) };
      if (this.isMounted) this.setState((state) => ({ facts: { ...state.facts, ...team } }));
    } catch {
      // The API client has shown its toast; the part stays as it was.
    }
  }

  async getBase(): Promise<void> {
    try {
      const base = baseFacts(await readBase(this.services.api, this.state.id));
      if (this.isMounted) this.setState((state) => ({ facts: { ...state.facts, ...base } }));
    } catch {
      // As above.
    }
  }

  /** The tab's next page of orders. */
  async fetch(tab: HistoryTab): Promise<void> {
    try {
      await this.history[tab].loadNext((pageNo) => readHistoryPage(this.services.api, tab, this.state.id, pageNo));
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
