import dayjs from "dayjs";
import type { Services } from "../core/services";
import { asNumber, asText } from "../core/guards";
import { readTeamRealEstates } from "../core/organization-api";
import type { StepAnswer } from "../core/readers";
import { PagedList } from "../core/paged-list";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import type { SearchRecord } from "./archive-search";
import { enableDevice, readIotPage, type IotListKind, type IotRow } from "./iot-api";
import { endLoadingAfterFailure } from "../core/failure-policy";

/** The start of yesterday in the phone's local time: "YYYY-MM-DD 00:00:00". */
export function saveTimeFrom(now: Date): string {
  return dayjs(now).subtract(1, "day").format("YYYY-MM-DD") + " 00:00:00";
}

/** Door openings per run with two decimals; "-" when there were no runs or a figure is missing. */
export function ratioText(doorOpeningCount: unknown, runningCount: unknown): string {
  const doors = asNumber(doorOpeningCount);
  const runs = asNumber(runningCount);
  if (doors === undefined || runs === undefined || runs === 0) return "-";
  return (doors / runs).toFixed(2);
}

export interface NameFilter {
  realEstateName: string;
  buildingName: string;
}

/**
 * What a search narrows the elevator lists by. The text reads as property name, a blank, building
 * name (split at the first blank; a text without one is all property name). A property chosen in the
 * bar names the property itself, and then the text names the building (the part after a blank, if any).
 */
export function nameFilter(value: string | undefined, chosenEstateName: string): NameFilter {
  const text = (value ?? "").trim();
  const blank = text.search(/\s/);
  const before = blank < 0 ? text : text.slice(0, blank);
  const after = blank < 0 ? "" : text.slice(blank + 1).trim();
  if (chosenEstateName !== "") return { realEstateName: chosenEstateName, buildingName: blank < 0 ? text : after };
  return { realEstateName: before, buildingName: after };
}

export interface IotListState {
  data: IotRow[];
  pageNo: number;
}

/** One of the IoT event lists: paged loading, the search of the elevator lists, and enabling a device. */
export class IotList extends ScreenModel<IotListState> {
  private readonly list = new PagedList<IotRow>();
  private filter: NameFilter = { realEstateName: "", buildingName: "" };
  private estateNames: Map<string, string> | undefined;

  constructor(
    private readonly services: Services,
    readonly kind: IotListKind,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({ data: [], pageNo: 1 });
  }

  protected override onMount(): void {
    void this.fetch();
  }

  private async query(pageNo: number): Promise<Record<string, unknown>> {
    const names = this.filter;
    switch (this.kind) {
      case "offline":
        return { pageNo, ...names, saveTimeFrom: saveTimeFrom(this.now()) };
      case "banned":
      case "abnormal":
        return { pageNo, ...names, orderColumnName: "id", asc: 0 };
      case "systemInfo": {
        const user = await this.services.store.getUserInfo();
        return { teamId: user?.employee?.teamId, pageNo, realEstateName: "", buildingName: "", orderColumnName: "id", asc: 0 };
      }
    }
  }

  private readonly fetchPage = async (pageNo: number): Promise<IotRow[]> =>
    readIotPage(this.services.api, this.kind, await this.query(pageNo));

  private sync(): void {
    if (this.isMounted) this.setState({ data: this.list.rows, pageNo: this.list.pageNo });
  }

  /** Loads the next page; a failure changes nothing (the API client has shown its error). */
  async fetch(): Promise<void> {
    try {
      await this.list.loadNext(this.fetchPage);
    } catch {
      // Rows and page counter stay.
    }
    this.sync();
  }

  onEndReached(): void {
    void this.fetch();
  }

  private async reload(): Promise<void> {
    try {
      await this.list.reload(this.fetchPage);
    } catch {
      // An empty list stays until the next attempt.
    }
    this.sync();
  }

  /** The search bar handed over a search: keep it and load again from page 1. */
  async search(record: SearchRecord): Promise<void> {
    const select = asText(record?.select);
    const estate = select === "" ? "" : await this.estateName(select);
    this.filter = nameFilter(record?.value, estate);
    await this.reload();
  }

  /** The name of a real estate of the user's team, as the search bar's picker offers it. */
  private async estateName(id: string): Promise<string> {
    if (!this.estateNames?.has(id)) {
      try {
        const user = await this.services.store.getUserInfo();
        const estates = await readTeamRealEstates(this.services.api, user?.employee?.teamId);
        this.estateNames = new Map(estates.map(({ id, name }) => [asText(id), name ?? ""]));
      } catch {
        return "";
      }
    }
    return this.estateNames?.get(id) ?? "";
  }

  /** "启用电梯": asks first, then enables the row's device and reloads the list. */
  enable(row: IotRow): void {
    this.services.feedback.alert("修复完毕", "是否检查修复完电梯，点击确定将会自动开启设备", [
      { text: "取消", style: "cancel" },
      { text: "确定", onPress: () => void this.sendEnable(row) },
    ]);
  }

  async sendEnable(row: IotRow): Promise<void> {
    const feedback = this.services.feedback;
    toasts.loading(feedback, "正在提交中", 0);
    let result: StepAnswer;
    try {
      result = await enableDevice(this.services.api, row.iotDeviceId);
    } catch (error) {
      endLoadingAfterFailure(feedback, error);
      return;
    }
    feedback.removeToast();
    if (result.refused) {
      // A refusal said in a 2xx answer: the device stays in the list and the server says why.
      toasts.fail(feedback, result.message || "启用失败");
      return;
    }
    if (this.isMounted) await this.reload();
  }
}
