import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import { asArray, asNumber, asRecord, asText, type Json } from "../core/guards";
import { ScreenModel } from "../core/screen-model";
import type { MqttConnector, MqttLink } from "../platform/mqtt";
import { readArchive } from "./archive-api";
import { startMonitor } from "./iot-api";
import { MonitorConnection } from "./monitor-mqtt";
import { readBuildingElevators, readPropertyBuildings, readRealEstates } from "./property-api";

export interface PickerOption {
  label: string;
  value: number | string;
}

export interface MonitorState {
  /** The shown elevator record; at first one without an IoT device. */
  elevator: Json;
  floors: Json[];
  g01: Json;
  g04: Json;
  realEstateList: PickerOption[];
  buildingList: PickerOption[];
  elevatorList: PickerOption[];
  realEstateValue?: number | string;
  buildingValue?: number | string;
  elevatorId?: number | string;
  connectTip: string;
}

export const SERVICE_MODES: Record<number, string> = {
  1: "正常运行",
  2: "检修",
  3: "消防返回",
  4: "消防员运行",
  5: "应急电源运行",
  6: "地震模式",
  7: "未知",
};

/** The texts of the elevator card under the car; "" where the record has none. */
export function elevatorCard(elevator: Json) {
  return {
    regCode: asText(elevator.regCode),
    name: asText(elevator.name),
    online: asRecord(elevator.elevatorIot).online === true,
    realEstateName: asText(elevator.realEstateName),
    buildingName: asText(elevator.buildingName),
    brandName: asText(elevator.brandName),
    modelName: asText(elevator.modelName),
  };
}

/** The service mode text of a g01 `mode`. */
export function modeText(mode: unknown): string {
  return (typeof mode === "number" && SERVICE_MODES[mode]) || "停止服务";
}

const DOORS: Record<number, { text: string; open: boolean }> = {
  1: { text: "开门到位", open: true },
  2: { text: "关门到位", open: false },
  3: { text: "开门中", open: true },
  4: { text: "关门中", open: false },
};

export function doorText(door: unknown): string {
  return (typeof door === "number" && DOORS[door]?.text) || "其他";
}

/** Whether a door code draws the doors open (1 and 3) or closed (everything else). */
export function doorOpens(door: unknown): boolean {
  return typeof door === "number" && DOORS[door]?.open === true;
}

export function speedText(speed: unknown): string {
  return `${asNumber(speed) ?? 0} m/s`;
}

export function loadText(load: unknown): string {
  const value = asNumber(load);
  return value !== undefined && value !== 0 ? "满负载" : "空负载";
}

/** The floor labels of the car view: the floors' display names in order, else 1 to `totalFloor`. */
export function floorLabels(elevator: Json): string[] {
  const floors = asArray(elevator.floors);
  if (floors.length > 0) return floors.map((f) => asText(asRecord(f).displayName));
  const total = asNumber(elevator.totalFloor);
  if (total === undefined || total < 1) return [];
  return Array.from({ length: Math.min(Math.floor(total), 500) }, (_, i) => String(i + 1));
}

/** The wall a floor button stands on: numbers up to 21 left, above 21 right, other labels none. */
export function wallOf(label: string): "left" | "right" | undefined {
  if (label.trim() === "") return undefined;
  const value = Number(label);
  if (!Number.isFinite(value)) return undefined;
  return value <= 21 ? "left" : "right";
}

/** The reported floor in people's terms: the display name of the first floor of that name, else as reported. */
export function translateFloor(floor: unknown, floors: Json[]): unknown {
  const reported = asText(floor);
  if (reported === "") return floor;
  const entry = floors.find((f) => asText(asRecord(f).name) === reported);
  return entry ? asRecord(entry).displayName : floor;
}

/** The floor text of the display: the translated floor, else the car's own display without blanks. */
export function floorText(g01: Json): string {
  const floor = asText(g01.floor);
  if (floor !== "") return floor;
  return asText(g01.dsFloor).replace(/\s/g, "");
}

export function gatewayTopics(iotCode: string): { g01: string; g04: string } {
  return { g01: `lumo/${iotCode}/gateway/g01`, g04: `lumo/${iotCode}/gateway/g04` };
}


const OFFLINE_TIP = "该电梯暂未在线";

export interface MonitorDeps {
  connector: MqttConnector;
  mqttUrl: string;
}

/**
 * The live monitor of one elevator: loads the record, holds the one MQTT connection for its gateway,
 * and offers the cascading choice of another elevator.
 */
export class Monitor extends ScreenModel<MonitorState> {
  private mqtt: MonitorConnection | undefined;
  /** The connected client of the shown elevator, once the broker has answered. */
  mqttClient: MqttLink | undefined;
  /** Bumped by every choice of an elevator: answers of an earlier choice are set aside. */
  private choice = 0;
  private pickerRequests = { buildings: 0, elevators: 0 };
  private removeBack: (() => void) | undefined;

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
    private readonly params: { id?: unknown },
    private readonly deps: MonitorDeps,
  ) {
    super({
      elevator: { elevatorIot: {} },
      floors: [],
      g01: {},
      g04: {},
      realEstateList: [],
      buildingList: [],
      elevatorList: [],
      connectTip: "连接中...",
    });
  }

  protected override onMount(): void {
    this.removeBack = this.nav.addBackHandler(() => {
      this.nav.goBack();
      return true;
    });
    const id = this.params.id;
    if ((typeof id === "number" || typeof id === "string") && id !== "") void this.getElevator(id);
    void this.loadRealEstates();
  }

  protected override onUnmount(): void {
    this.removeBack?.();
    this.removeBack = undefined;
    this.choice++;
    this.endMqtt();
  }

  private async loadRealEstates(): Promise<void> {
    try {
      const realEstateList = await readRealEstates(this.services.api);
      if (this.isMounted) this.setState({ realEstateList });
    } catch {
      // The API client has shown its error; the picker stays empty.
    }
  }

  async chooseRealEstate(value: number | string): Promise<void> {
    this.setState({ realEstateValue: value });
    const mine = ++this.pickerRequests.buildings;
    try {
      const buildingList = await readPropertyBuildings(this.services.api, value);
      if (this.isMounted && mine === this.pickerRequests.buildings) this.setState({ buildingList });
    } catch {
      // Nothing changes; the API client has said why.
    }
  }

  async chooseBuilding(value: number | string): Promise<void> {
    this.setState({ buildingValue: value });
    const mine = ++this.pickerRequests.elevators;
    try {
      const elevatorList = await readBuildingElevators(this.services.api, value);
      if (this.isMounted && mine === this.pickerRequests.elevators) this.setState({ elevatorList });
    } catch {
      // Nothing changes; the API client has said why.
    }
  }

  /**
   * "电梯": the current connection ends before the chosen elevator is requested, and the live values
   * go with it: the car and the card wait for the chosen elevator's own first message.
   */
  async chooseElevator(value: number | string): Promise<void> {
    this.setState({ elevatorId: value, g01: {}, g04: {} });
    this.endMqtt();
    await this.getElevator(value);
  }

  async getElevator(id: number | string): Promise<void> {
    const mine = ++this.choice;
    let elevator: Json;
    try {
      elevator = await readArchive(this.services.api, id);
    } catch {
      return;
    }
    if (!this.isMounted || mine !== this.choice) return;
    const floors = asArray(elevator.floors).map(asRecord);
    const iot = asRecord(elevator.elevatorIot);
    const iotCode = asText(iot.iotCode);
    this.setState({
      elevator,
      floors,
      connectTip: iotCode === "" ? "该电梯不支持远程监测" : iot.online === true ? "连接中..." : OFFLINE_TIP,
    });
    if (iotCode === "") return;
    this.initMqtt(iotCode, mine);
    void this.startMonitor(iotCode);
  }

  private initMqtt(iotCode: string, mine: number): void {
    this.endMqtt();
    const topics = gatewayTopics(iotCode);
    const mqtt = new MonitorConnection({ store: this.services.store, connector: this.deps.connector, url: this.deps.mqttUrl });
    this.mqtt = mqtt;
    const current = () => this.mqtt === mqtt && mine === this.choice && this.isMounted;
    mqtt.connect({
      onConnect: (client) => {
        if (!current()) return;
        this.mqttClient = client;
        client.subscribe([topics.g01, topics.g04], { qos: 2 });
        // An offline device sends nothing: the tip keeps saying so until a message proves otherwise.
        if (this.state.connectTip !== OFFLINE_TIP) this.setState({ connectTip: "等待数据" });
      },
      onMessage: (topic, message) => {
        if (!current()) return;
        if (topic === topics.g01) {
          const g01 = { ...message, floor: translateFloor(message.floor, this.state.floors) };
          this.setState({ g01, connectTip: "" });
        } else if (topic === topics.g04) {
          this.setState({ g04: message, connectTip: "" });
        }
      },
      onError: (tip) => {
        if (current()) this.setState({ connectTip: tip });
      },
    });
  }

  private async startMonitor(iotCode: string): Promise<void> {
    try {
      await startMonitor(this.services.api, iotCode);
    } catch {
      // Not retried; the API client has shown its error.
    }
  }

  /** Ends the connection of the shown elevator, whether connected, still connecting or retrying. */
  private endMqtt(): void {
    this.mqtt?.end();
    this.mqtt = undefined;
    this.mqttClient = undefined;
  }
}

/**
 * The door movement a new g01 message starts: "open" or "close" when its `door` differs from the
 * previous message's, nothing when it is the same code.
 */
export function doorMove(previous: unknown, next: unknown): "open" | "close" | undefined {
  if (previous === next) return undefined;
  return doorOpens(next) ? "open" : "close";
}
