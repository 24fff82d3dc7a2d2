/**
 * The IoT resources of the management server: the event lists (offline elevators, disabled devices,
 * abnormal operation, system notices), enabling a device, and starting an elevator's live monitor.
 */
import type { Api } from "../core/api";
import { asId, asText } from "../core/guards";
import { readPage, readStepAnswer, recordOf, text, type StepAnswer } from "../core/readers";

export type IotListKind = "offline" | "banned" | "abnormal" | "systemInfo";

const listPaths: Record<IotListKind, string> = {
  offline: "elevator-iot/elevator-offline-log/page",
  banned: "elevator-iot/iot-device-disable-log/page",
  abnormal: "basic/elevator-abnormal-operation/page",
  systemInfo: "basic/system-notice-message/page",
};

export const readIotRow = recordOf({
  id: asId,
  iotDeviceId: asId,
  regCode: text,
  realEstateName: text,
  buildingName: text,
  offlineCount: text,
  iotDeviceName: text,
  saveTime: text,
  doorOpeningCount: text,
  runningCount: text,
  runningDistance: text,
  runningTime: text,
  title: text,
  typeDesc: text,
  content: text,
  createBy: text,
  createTime: text,
});
/** A row of an event list: an elevator's event, or a system notice. */
export type IotRow = ReturnType<typeof readIotRow>;

export async function readIotPage(api: Api, kind: IotListKind, query: Record<string, unknown>): Promise<IotRow[]> {
  return readPage((await api.get(listPaths[kind], query)).data, readIotRow);
}

/** Enables a disabled device again. */
export async function enableDevice(api: Api, iotDeviceId: unknown): Promise<StepAnswer> {
  return readStepAnswer((await api.post("elevator-iot/device/enable/" + asText(iotDeviceId), {})).data);
}

/** Asks the gateway of an elevator to start sending its live values. */
export async function startMonitor(api: Api, iotCode: string): Promise<void> {
  await api.get("elevator-iot/monitor/" + iotCode + "/start");
}
