/** The property resources of the management server, as the monitor's pickers choose from them. */
import type { Api } from "../core/api";
import { readOptions, type IdOption } from "../core/readers";

/**
 * Rejects when the request fails; the monitor catches that and leaves its picker list as it was.
 */
export async function readRealEstates(api: Api): Promise<IdOption[]> {
  return readOptions((await api.get("property/real-estates/list")).data, "name");
}

export async function readPropertyBuildings(api: Api, realEstateId: number | string): Promise<IdOption[]> {
  return readOptions((await api.get("property/real-estate/buildings/list", { realEstateId })).data, "name");
}

/**
 * `buildingId` is the value picked from the buildings list. The option text comes from
 * `elevatorName` here, not `name`.
 */
export async function readBuildingElevators(api: Api, buildingId: number | string): Promise<IdOption[]> {
  return readOptions((await api.get("property/elevator/common/list", { buildingId })).data, "elevatorName");
}
