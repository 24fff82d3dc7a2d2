/*
 * Holds the queries behind the elevator routes and the mappers that turn rows into answers.
 * `elevatorRow` and `archivePage` share one select, whose joined names complete an `ElevatorRow`
 * for the mappers. Ownership is tested in `teamElevator`, in the page's condition and in
 * `teamBuildings`. The two updates match on the id alone, so their caller must have checked the
 * elevator first.
 */
import type { Caller } from "../auth/sessions";
import type { StackContext } from "../context";
import type { Db } from "../db/database";
import type { ArchiveRecordAnswer, ArchiveRowAnswer, BuildingAnswer, ElevatorBaseAnswer } from "./archive-answers";

/** One elevator row with its property, building and team, as the archive reads it. */
export interface ElevatorRow {
  id: number;
  team_id: number;
  real_estate_id: number;
  building_id: number;
  reg_code: string;
  name: string;
  brand_name: string;
  model_name: string;
  factory_code: string;
  use_type_desc: string;
  use_status_desc: string;
  operated_time: string | null;
  test_operated_time: string | null;
  /**
   * Null means no IoT device: the record's device part is then `{}` and the list reports the
   * elevator as offline.
   */
  iot_code: string | null;
  online: number;
  device_status: string;
  /**
   * JSON text of an array, parsed by `floorsOf`.
   */
  floors: string;
  factory_date: string | null;
  control_system_desc: string;
  rated_speed: number | null;
  rated_loads: string;
  door_open_way_desc: string;
  total_floor: number | null;
  iot_device_model_desc: string;
  iot_device_name: string;
  iot_protocol_source_desc: string;
  iot_device_port: string;
  /**
   * This name and the two after it come from the joins of `elevatorSelect`.
   */
  real_estate_name: string;
  building_name: string;
  team_name: string;
}

/**
 * The aliases keep the joined names apart from the elevator's own `name`. The joins are inner, so
 * an elevator without a matching real estate, building or team is not returned. The text stops
 * before WHERE because callers append their own condition on `el` and `b`.
 */
export const elevatorSelect = `
  SELECT el.*, re.name AS real_estate_name, b.name AS building_name, t.name AS team_name
    FROM elevators el
    JOIN real_estates re ON re.id = el.real_estate_id
    JOIN buildings b ON b.id = el.building_id
    JOIN teams t ON t.id = el.team_id`;

export function elevatorRow(ctx: StackContext, id: number): ElevatorRow | undefined {
  return ctx.db.prepare(`${elevatorSelect} WHERE el.id = ?`).get(id) as ElevatorRow | undefined;
}

/** The elevator when it is looked after by the caller's team; undefined for anyone else's. */
export function teamElevator(ctx: StackContext, caller: Caller, id: number): ElevatorRow | undefined {
  const row = elevatorRow(ctx, id);
  // A caller without an employee id is turned away even if the team matches. A null team id cannot
  // equal the row's number, so it needs no test of its own.
  if (!row || caller.employeeId === null || caller.teamId !== row.team_id) return undefined;
  return row;
}

/** The list fields of an archive record. */
export function archiveListRecord(row: ElevatorRow): ArchiveRowAnswer {
  // Null times and a null code go out as "". `online` needs both a device code and the flag 1, so
  // a flag of 1 beside a null code gives false. `archiveRecord` spreads this object, so a field
  // added here appears there as well.
  return {
    id: row.id,
    teamId: row.team_id,
    teamName: row.team_name,
    realEstateId: row.real_estate_id,
    realEstateName: row.real_estate_name,
    buildingId: row.building_id,
    buildingName: row.building_name,
    regCode: row.reg_code,
    name: row.name,
    brandName: row.brand_name,
    modelName: row.model_name,
    factoryCode: row.factory_code,
    useTypeDesc: row.use_type_desc,
    useStatusDesc: row.use_status_desc,
    operatedTime: row.operated_time ?? "",
    testOperatedTime: row.test_operated_time ?? "",
    iotCode: row.iot_code ?? "",
    online: row.iot_code !== null && row.online === 1,
  };
}

function floorsOf(row: ElevatorRow): unknown[] {
  // Broken JSON and JSON that is not an array both give an empty list, so a bad text does not fail
  // the whole record. The elements themselves are not checked.
  try {
    const floors = JSON.parse(row.floors) as unknown;
    return Array.isArray(floors) ? floors : [];
  } catch {
    return [];
  }
}

/** The whole archive record: list fields, the team's leader, floors and the IoT device (empty without one). */
export function archiveRecord(ctx: StackContext, row: ElevatorRow): ArchiveRecordAnswer {
  // If a team has several leaders, the lowest id wins; with none, name and phone go out as "".
  const leader = ctx.db
    .prepare("SELECT name, phone FROM employees WHERE team_id = ? AND is_leader = 1 ORDER BY id LIMIT 1")
    .get(row.team_id) as { name: string; phone: string } | undefined;
  // Also the fallback for the count: with `total_floor` null, 18 entries give 18, and none give `0
  // || null`, so null and not zero floors. A stored 0 stays 0.
  const floors = floorsOf(row);
  return {
    ...archiveListRecord(row),
    teamLeaderName: leader?.name ?? "",
    teamLeaderPhone: leader?.phone ?? "",
    floors,
    totalFloor: row.total_floor ?? (floors.length || null),
    elevatorIot:
      row.iot_code === null
        ? {}
        : {
            iotCode: row.iot_code,
            online: row.online === 1,
            deviceStatus: row.device_status,
            iotDeviceModelDesc: row.iot_device_model_desc,
            iotDeviceName: row.iot_device_name,
            iotProtocolSourceDesc: row.iot_protocol_source_desc,
            iotDevicePort: row.iot_device_port,
          },
  };
}

/** The base record: registration, model and factory parts. */
export function baseRecord(row: ElevatorRow): ElevatorBaseAnswer {
  // A missing factory date becomes "", while a missing rated speed stays null.
  return {
    registration: {
      regCode: row.reg_code,
      elevatorName: row.name,
      realEstateName: row.real_estate_name,
      buildingName: row.building_name,
      useTypeDesc: row.use_type_desc,
      useStatusDesc: row.use_status_desc,
    },
    model: { brandName: row.brand_name, modelName: row.model_name },
    factory: {
      factoryCode: row.factory_code,
      factoryDate: row.factory_date ?? "",
      controlSystemDesc: row.control_system_desc,
      ratedSpeed: row.rated_speed,
      ratedLoads: row.rated_loads,
      doorOpenWayDesc: row.door_open_way_desc,
    },
  };
}

/** Days and minutes that must have passed, strictly, before a switch may be used again. */
export const YEAR_CHECK_MS = 334 * 24 * 3600 * 1000;
/**
 * 90 × 60 × 1000 = 5,400,000 ms.
 */
export const INSPECTION_CHECK_MS = 90 * 60 * 1000;

/** What the archive list searches for besides its team. */
export interface ArchiveSearch {
  realEstateId?: number;
  buildingName?: string;
  regCode?: string;
}

/** One page of a team's elevators, by id, with the count over all pages. */
export function archivePage(db: Db, teamId: number, search: ArchiveSearch, window: { limit: number; offset: number }) {
  // `where` and `args` must grow together, as values are bound by position. Team 3 with estate 7
  // and code "31" gives three conditions and `[3, 7, "31"]`.
  const where = ["el.team_id = ?"];
  const args: unknown[] = [teamId];
  if (search.realEstateId !== undefined) {
    where.push("el.real_estate_id = ?");
    args.push(search.realEstateId);
  }
  // An empty text adds no condition. `instr` looks for a plain substring, so `%` and `_` have no
  // special meaning.
  if (search.buildingName) {
    where.push("instr(b.name, ?) > 0");
    args.push(search.buildingName);
  }
  if (search.regCode) {
    where.push("instr(el.reg_code, ?) > 0");
    args.push(search.regCode);
  }
  const condition = where.join(" AND ");
  // The count needs the buildings join because the condition may name `b.name`.
  const total = (
    db
      .prepare(`SELECT COUNT(*) AS n FROM elevators el JOIN buildings b ON b.id = el.building_id WHERE ${condition}`)
      .get(...args) as { n: number }
  ).n;
  // Limit and offset are bound last, matching their place in the text. The fixed order keeps rows
  // from moving between pages; a page past the end has no records but still the full total.
  const rows = db
    .prepare(`${elevatorSelect} WHERE ${condition} ORDER BY el.id LIMIT ? OFFSET ?`)
    .all(...args, window.limit, window.offset) as ElevatorRow[];
  return { records: rows.map(archiveListRecord), total };
}

/** True when the building stands at the real estate. */
export function buildingOfEstate(db: Db, buildingId: number, realEstateId: number): boolean {
  return db.prepare("SELECT id FROM buildings WHERE id = ? AND real_estate_id = ?").get(buildingId, realEstateId) !== undefined;
}

/**
 * Writes all four columns each time, so the caller passes the stored value for whatever should
 * stay. Empty texts and the building's estate are not checked here but in the route.
 */
export function updateArchive(db: Db, id: number, fields: { regCode: string; name: string; factoryCode: string | null; buildingId: number }): void {
  db.prepare("UPDATE elevators SET reg_code = ?, name = ?, factory_code = ?, building_id = ? WHERE id = ?").run(
    fields.regCode,
    fields.name,
    fields.factoryCode,
    fields.buildingId,
    id,
  );
}

/** Records the time a check (the yearly inspection or the maintenance test) was switched on. */
export function recordSwitch(db: Db, id: number, column: "operated_time" | "test_operated_time", time: string): void {
  // A column name cannot be bound as a parameter, so it is put into the text; keep the type of
  // `column` to these fixed names. The new time replaces the previous one.
  db.prepare(`UPDATE elevators SET ${column} = ? WHERE id = ?`).run(time, id);
}

/** The buildings of a real estate of the team; none for another team's. */
export function teamBuildings(db: Db, teamId: number, realEstateId: number): BuildingAnswer[] {
  // The alias gives the rows the answer's field names, so no mapper is needed.
  return db
    .prepare(
      `SELECT b.id, b.name, b.real_estate_id AS realEstateId FROM buildings b
         JOIN real_estates re ON re.id = b.real_estate_id
        WHERE b.real_estate_id = ? AND re.team_id = ? ORDER BY b.id`,
    )
    .all(realEstateId, teamId) as BuildingAnswer[];
}

/** An elevator with where it stands, for its summary. */
export interface SummaryRow {
  /**
   * This, `maintenance_type` and `real_estate_id` decide who may see the summary; the route does
   * not send them.
   */
  team_id: number;
  maintenance_type: string;
  real_estate_id: number;
  real_estate_name: string;
  detail_address: string;
  building_name: string;
  reg_code: string;
  factory_code: string;
  factory_date: string | null;
  brand_name: string;
  model_name: string;
  control_system_desc: string;
}

/**
 * Checks no caller: the summary route decides from the returned row.
 */
export function summaryRow(db: Db, id: number): SummaryRow | undefined {
  return db
    .prepare(
      `SELECT e.*, r.name AS real_estate_name, r.address AS detail_address, b.name AS building_name
         FROM elevators e JOIN real_estates r ON r.id = e.real_estate_id JOIN buildings b ON b.id = e.building_id
        WHERE e.id = ?`,
    )
    .get(id) as SummaryRow | undefined;
}

/** The real estate of a customer, or null. */
export function customerEstate(db: Db, customerId: number): number | null {
  // An unknown customer and one without a real estate both give null.
  const row = db.prepare("SELECT real_estate_id FROM customers WHERE id = ?").get(customerId) as { real_estate_id: number | null } | undefined;
  return row?.real_estate_id ?? null;
}
