import type { Navigation } from "../core/navigation";
import type { RouteMap } from "../core/route-map";
import type { Services } from "../core/services";
import { serverAnswered } from "../core/failure-policy";
import { asRecord, asText, type Json } from "../core/guards";
import type { StepAnswer } from "../core/readers";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import type { UserPickerOption } from "../ui/user-picker";
import { readArchive, readBuildings, saveArchive } from "./archive-api";

export type EditField = "regCode" | "name" | "factoryCode";

export interface ElevatorEditState {
  /** The archive record as loaded; undefined until it arrives. */
  elevator?: Json;
  /** The working copy that the form changes field by field. */
  working?: Json;
  buildingList: UserPickerOption[];
  buildingValue?: number | string;
}

/** The shown texts of the record: its building and its IoT device; "" until it arrives or where it has none. */
export function deviceFacts(elevator: Json | undefined) {
  const iot = asRecord(elevator?.elevatorIot);
  return {
    buildingName: asText(elevator?.buildingName),
    iotDeviceModelDesc: asText(iot.iotDeviceModelDesc),
    iotDeviceName: asText(iot.iotDeviceName),
    iotProtocolSourceDesc: asText(iot.iotProtocolSourceDesc),
    iotDevicePort: asText(iot.iotDevicePort),
  };
}

/** The text of an edited field of the working copy. */
export function fieldText(working: Json | undefined, field: EditField): string {
  return asText(working?.[field]);
}

/** Route `elevatorEdit`: registration code, name, factory serial number and building of one elevator. */
export class ElevatorEdit extends ScreenModel<ElevatorEditState> {
  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
    private readonly params: RouteMap["elevatorEdit"],
  ) {
    super({ buildingList: [] });
  }

  protected override async onMount(): Promise<void> {
    let record: Json;
    try {
      record = await readArchive(this.services.api, this.params.id);
    } catch {
      return;
    }
    if (!this.isMounted) return;
    this.setState({ elevator: record, working: { ...record } });
    try {
      const buildingList = await readBuildings(this.services.api, record.realEstateId);
      if (this.isMounted) this.setState({ buildingList });
    } catch {
      // The picker stays without options.
    }
  }

  chooseBuilding(value: number | string): void {
    if (!this.state.working) return;
    this.setState({ buildingValue: value, working: { ...this.state.working, buildingId: value } });
  }

  change(field: EditField, text: string): void {
    if (!this.state.working) return;
    this.setState({ working: { ...this.state.working, [field]: text } });
  }

  /** "保存": the whole record as loaded, with the changed fields. */
  async save(): Promise<void> {
    const feedback = this.services.feedback;
    const working = this.state.working;
    if (!working) {
      toasts.fail(feedback, "电梯信息未加载，无法保存");
      return;
    }
    toasts.loading(feedback, "提交中", 0);
    let answer: StepAnswer;
    try {
      answer = await saveArchive(this.services.api, working);
    } catch (error) {
      if (serverAnswered(error)) return;
      feedback.removeToast();
      toasts.fail(feedback, "网络异常，保存失败");
      return;
    }
    feedback.removeToast();
    if (answer.refused) {
      toasts.fail(feedback, answer.message || "保存失败");
      return;
    }
    this.nav.goBack();
    this.params.callback?.();
  }
}
