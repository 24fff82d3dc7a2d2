/**
 * The elevator archive resources of the management server: the team's archive pages, one elevator's
 * archive record, its base data and order history, the buildings of a property, the device switches.
 */
import type { Api } from "../core/api";
import { asRecord, asText, type Json } from "../core/guards";
import { flag, nested, num, readOptions, readPage, readStepAnswer, recordOf, text, type IdOption, type StepAnswer } from "../core/readers";

export const readArchiveRecord = recordOf({
  id: num,
  online: flag,
  regCode: text,
  name: text,
  realEstateName: text,
  buildingName: text,
  brandName: text,
  modelName: text,
  factoryCode: text,
  useTypeDesc: text,
  useStatusDesc: text,
  operatedTime: text,
  testOperatedTime: text,
});
/** One elevator as "elevator-archive/page" lists it; every field may be absent. */
export type ArchiveRecord = ReturnType<typeof readArchiveRecord>;

/** One page of the team's elevator archive, narrowed by the search. */
export async function readArchivePage(
  api: Api,
  query: { teamId: unknown; pageNo: number; realEstateId: unknown; buildingName: string; regCode: string },
): Promise<ArchiveRecord[]> {
  return readPage((await api.get("elevator-archive/page", query)).data, readArchiveRecord);
}

const archivePath = (id: unknown) => "elevator-archive/" + encodeURIComponent(asText(id));

/** One elevator's archive record, whole (the edit screen sends it back with its changes). */
export async function readArchive(api: Api, id: unknown): Promise<Json> {
  return asRecord((await api.get(archivePath(id))).data);
}

/** Saves an archive record as edited. */
export async function saveArchive(api: Api, record: Json): Promise<StepAnswer> {
  return readStepAnswer((await api.put("/elevator-archive", record)).data);
}

const readElevatorBase = recordOf({
  registration: nested(recordOf({ regCode: text, elevatorName: text, realEstateName: text, buildingName: text, useTypeDesc: text })),
  model: nested(recordOf({ brandName: text, modelName: text })),
  factory: nested(
    recordOf({ factoryCode: text, factoryDate: text, controlSystemDesc: text, ratedSpeed: text, ratedLoads: text, doorOpenWayDesc: text }),
  ),
});
/** Registration, model and factory data of an elevator. */
export type ElevatorBase = ReturnType<typeof readElevatorBase>;

export async function readBase(api: Api, id: unknown): Promise<ElevatorBase> {
  return readElevatorBase((await api.get("elevator/base/" + encodeURIComponent(asText(id)))).data);
}

export const readHistoryOrder = recordOf({
  id: num,
  orderCode: text,
  completedTime: text,
  teamName: text,
  assigneeName: text,
  typeDesc: text,
  faultPhenomenon: text,
  faultReason: text,
  repairResult: text,
});
/** An order of the elevator's history. */
export type HistoryOrder = ReturnType<typeof readHistoryOrder>;

export type HistoryTab = "repair" | "maintenance";

const historyPaths: Record<HistoryTab, string> = {
  repair: "maintenance/repair-orders/customer",
  maintenance: "property/maintenance/maintain-orders/page",
};

/** One page of the elevator's repair or maintain orders. */
export async function readHistoryPage(api: Api, tab: HistoryTab, elevatorId: unknown, pageNo: number): Promise<HistoryOrder[]> {
  return readPage((await api.get(historyPaths[tab], { elevatorId, pageNo })).data, readHistoryOrder);
}

/** The buildings of a property, as picker choices. */
export async function readBuildings(api: Api, realEstateId: unknown): Promise<IdOption[]> {
  return readOptions((await api.get("real-estate/building/list", { realEstateId })).data, "name");
}

export type SwitchKind = "yearCheck" | "inspectionCheck";

const switchPaths: Record<SwitchKind, string> = {
  yearCheck: "elevator-iot/device/company/status/",
  inspectionCheck: "elevator-iot/device/testing/status/",
};

/** Turns on the annual inspection or the maintenance mode of an elevator's device. */
export async function switchDevice(api: Api, kind: SwitchKind, elevatorId: unknown): Promise<StepAnswer> {
  return readStepAnswer((await api.post(switchPaths[kind] + String(elevatorId), {})).data);
}
