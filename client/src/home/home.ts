import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import { Authority, hasAuthority, type AuthorityNode } from "../core/records";
import { ScreenModel } from "../core/screen-model";
import type { OsName } from "../core/settings";
import type { GeolocationService, LocatedPosition } from "../platform/geolocation";
import type { Permissions } from "../platform/permissions";
import { readOrderStatistics, type OrderCounts } from "../work-orders/order-api";
import type { OrderKind } from "../work-orders/order-vocabulary";

export interface StatisticEntry {
  name: string;
  count: number | string;
  color: string;
  filter?: Record<string, boolean>;
}

/** The routes the grid opens, none of them with parameters. */
export type GridRoute = "elevator" | "calendarPlan" | "internal" | "offline" | "banned" | "abnormal" | "maintianApprove";

export interface GridEntry {
  text: string;
  route: GridRoute;
}

export interface HomeState {
  position?: LocatedPosition;
  address: string;
  name: string;
  isLeader: boolean;
  maintenanceCompanyAuthorities: AuthorityNode[];
  repairList: StatisticEntry[];
  maintenanceList: StatisticEntry[];
  bannerList: { path: string }[];
  /** Index of the picture the carousel shows. */
  bannerIndex: number;
  autoplayDirection: boolean;
}

export const CAROUSEL_STEP_MS = 3000;
export const ANDROID_LOCATION_INTERVAL_MS = 60000;
export const DISTANCE_FILTER_METRES = 10;

export function repairRow(counts: OrderCounts): StatisticEntry[] {
  return [
    { name: "未认领", count: counts.unclaimed ?? "", color: "#aaaaaa" },
    {
      name: "已认领",
      count: counts.claimed ?? "",
      color: "#d1d168",
      filter: { completed: false, assigned: true, cancelled: false, falseAlarm: false },
    },
    { name: "客户未签字", count: counts.completedNum ?? "", color: "#55ff00", filter: { completed: true, customerConfirmed: false } },
  ];
}

export function maintainRow(counts: OrderCounts): StatisticEntry[] {
  return [
    { name: "未认领", count: counts.unclaimed ?? "", color: "#aaaaaa" },
    { name: "已认领", count: counts.claimed ?? "", color: "#d1d168", filter: { completed: false, assigned: true, cancelled: false } },
    { name: "客户未签字", count: counts.completedNum ?? "", color: "#55ff00", filter: { completed: true, customerConfirmed: false } },
    { name: "已完成", count: "暂未统计", color: "#55ff00", filter: { customerConfirmed: true, approved: false } },
  ];
}

/** The function grid for a user: "电梯档案" always, the leader's entries, then those granted by authorities. */
export function gridEntries(isLeader: boolean, tree: unknown): GridEntry[] {
  const entries: (GridEntry & { shown: boolean })[] = [
    { text: "电梯档案", route: "elevator", shown: true },
    { text: "保养计划", route: "calendarPlan", shown: isLeader },
    { text: "配置保养间隔", route: "internal", shown: isLeader },
    { text: "离线电梯", route: "offline", shown: hasAuthority(Authority.offlineElevators, tree) },
    { text: "禁用设备", route: "banned", shown: hasAuthority(Authority.bannedDevices, tree) },
    { text: "异常电梯", route: "abnormal", shown: hasAuthority(Authority.abnormalElevators, tree) },
    { text: "工单审批", route: "maintianApprove", shown: hasAuthority(Authority.orderApproval, tree) },
  ];
  return entries.filter((e) => e.shown).map(({ text, route }) => ({ text, route }));
}

export interface HomeAdapters {
  geolocation: GeolocationService;
  permissions: Permissions;
  os: OsName;
  geoKeys: Record<OsName, string>;
  bannerUrl: string;
}

/** The home dashboard: where the phone is, who is signed in, the order counts and the function grid. */
export class Home extends ScreenModel<HomeState> {
  private offLocation?: () => void;
  private carouselTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
    private readonly adapters: HomeAdapters,
    private readonly onChange?: (change: { name: string; type: string }) => void,
  ) {
    super({
      position: undefined,
      address: "",
      name: "",
      isLeader: false,
      maintenanceCompanyAuthorities: [],
      repairList: [],
      maintenanceList: [],
      bannerList: [{ path: adapters.bannerUrl }],
      bannerIndex: 0,
      autoplayDirection: true,
    });
  }

  protected override async onMount(): Promise<void> {
    this.carouselTimer = setInterval(() => this.advanceCarousel(), CAROUSEL_STEP_MS);
    const { geolocation, permissions, os, geoKeys } = this.adapters;
    const android = os === "android";
    // A denied or failed permission request does not stop the rest of the sequence.
    if (android) await permissions.request("location").catch(() => undefined);
    if (!this.isMounted) return;
    geolocation.setNeedAddress(true);
    await geolocation.init(geoKeys[os]).catch(() => undefined);
    if (!this.isMounted) return;
    if (android) geolocation.setInterval(ANDROID_LOCATION_INTERVAL_MS);
    geolocation.setDistanceFilter(DISTANCE_FILTER_METRES);
    this.offLocation = geolocation.addLocationListener((position) => {
      if (this.isMounted) this.setState({ position, address: position.address });
    });
    geolocation.start();
    if (android) await permissions.request("location").catch(() => undefined);
    if (!this.isMounted) return;

    const user = await this.services.store.getUserInfo();
    const authorities = await this.services.store.getAuthorities();
    if (!this.isMounted) return;
    this.setState({
      name: typeof user?.employee?.name === "string" ? user.employee.name : "",
      isLeader: user?.isLeader === true,
      maintenanceCompanyAuthorities: authorities,
    });
    void readOrderStatistics(this.services.api, "repair").then(
      (counts) => this.isMounted && this.setState({ repairList: repairRow(counts) }),
      () => {},
    );
    void readOrderStatistics(this.services.api, "maintain").then(
      (counts) => this.isMounted && this.setState({ maintenanceList: maintainRow(counts) }),
      () => {},
    );
  }

  protected override onUnmount(): void {
    if (this.carouselTimer !== undefined) clearInterval(this.carouselTimer);
    this.offLocation?.();
    this.adapters.geolocation.stop();
  }

  /** One step of the carousel: forwards to the last picture, then backwards to the first, never wrapping. */
  advanceCarousel(): void {
    const last = this.state.bannerList.length - 1;
    if (last <= 0) return;
    const next = Math.min(last, Math.max(0, this.state.bannerIndex + (this.state.autoplayDirection ? 1 : -1)));
    const forwards = next >= last ? false : next <= 0 ? true : this.state.autoplayDirection;
    this.setState({ bannerIndex: next, autoplayDirection: forwards });
  }

  /** A tap on a statistic entry. */
  async gotoList(filter: Record<string, boolean> | undefined, kind: OrderKind): Promise<void> {
    const user = await this.services.store.getUserInfo();
    const isLeader = user?.isLeader === true;
    if (filter) {
      this.nav.push(kind === "repair" ? "repairList" : "maintainList", { filter });
      return;
    }
    if (kind === "repair") this.onChange?.({ name: "redTab", type: "repair" });
    else if (isLeader) this.onChange?.({ name: "redTab", type: "maintain" });
  }

  openGrid(entry: GridEntry): void {
    this.nav.push(entry.route);
  }
}
