/** The reads and writes of the IoT event lists: offline elevators, disabled devices, abnormal running, notices. */
import type { Db } from "../db/database";
import type { AbnormalOperationAnswer, DisabledDeviceAnswer, OfflineElevatorAnswer, SystemNoticeAnswer } from "./iot-answers";

/** The texts a list searches the property and building names for; blank ones match every row. */
export interface NameSearch {
  /**
   * Trimmed before use, and matched as a part of the name, so "金桥" finds "金桥大厦".
   */
  realEstateName?: string;
  buildingName?: string;
}

/** The rows of one page, oldest first when `ascending`. */
export interface Window {
  /**
   * Bound straight into LIMIT and OFFSET, so the caller must have turned the page number into a
   * row offset.
   */
  limit: number;
  offset: number;
  ascending?: boolean;
}

/**
 * One page of rows with `total`, which counts the matches on all pages, not just the rows in
 * `records`.
 */
export interface Page<Row> {
  records: Row[];
  total: number;
}

/**
 * Each name is bound twice: once for the blank test, once for the search. Using instr instead of
 * LIKE keeps % and _ ordinary characters. A query using this text must alias real_estates as re
 * and buildings as b.
 */
const nameFilter = "(? = '' OR instr(re.name, ?) > 0) AND (? = '' OR instr(b.name, ?) > 0)";
/**
 * The order must follow the four placeholders of nameFilter. A missing name becomes blank text,
 * because a bound NULL would make both conditions NULL and match no row.
 */
function nameValues(search: NameSearch): string[] {
  const estate = (search.realEstateName ?? "").trim();
  const building = (search.buildingName ?? "").trim();
  return [estate, estate, building, building];
}

/**
 * Expects the log table under the alias l. These are inner joins, so a log whose elevator has no
 * matching real estate or building is left out of the records and the total alike.
 */
const elevatorJoin = `JOIN elevators e ON e.id = l.elevator_id
  JOIN real_estates re ON re.id = e.real_estate_id
  JOIN buildings b ON b.id = e.building_id`;

/**
 * A sort direction cannot be a bound parameter, so it goes into the SQL text; only these two words
 * can come out.
 */
const direction = (window: Window) => (window.ascending ? "ASC" : "DESC");
/**
 * The statement must name its count n. An aggregate without GROUP BY gives one row even when
 * nothing matches, so `.n` can be read without a check.
 */
const count = (db: Db, sql: string, values: unknown[]) => (db.prepare(sql).get(...values) as { n: number }).n;

/** The team's elevators that went offline since `from`, each once with its count of outages, latest first. */
export function offlineElevators(db: Db, teamId: number, from: string, search: NameSearch, window: Window): Page<OfflineElevatorAnswer> {
  // Times are compared as text, which works as long as `from` has the format of save_time with the
  // largest unit first.
  const where = `e.team_id = ? AND l.save_time >= ? AND ${nameFilter}`;
  const values = [teamId, from, ...nameValues(search)];
  // Grouping turns logs into elevators: outages at 08:00 and 10:00 give one row with offlineCount
  // 2 and saveTime 10:00. The id breaks ties between equal times, so rows keep their place from
  // page to page.
  const records = db
    .prepare(
      `SELECT e.id, e.id AS elevatorId, e.reg_code AS regCode, re.name AS realEstateName, b.name AS buildingName,
              COUNT(*) AS offlineCount, COALESCE(NULLIF(e.iot_device_name, ''), e.iot_code) AS iotDeviceName, MAX(l.save_time) AS saveTime
         FROM elevator_offline_logs l ${elevatorJoin}
        WHERE ${where}
        GROUP BY e.id
        ORDER BY saveTime DESC, e.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(...values, window.limit, window.offset) as OfflineElevatorAnswer[];
  // The join yields one row per log, so the elevators are counted distinctly: three logs of two
  // elevators make a total of 2.
  return { records, total: count(db, `SELECT COUNT(DISTINCT e.id) AS n FROM elevator_offline_logs l ${elevatorJoin} WHERE ${where}`, values) };
}

/** The team's devices that are disabled now, each with the time of its newest open log. */
export function disabledDevices(db: Db, teamId: number, search: NameSearch, window: Window): Page<DisabledDeviceAnswer> {
  // Only the log with the highest id counts for an elevator, so several open logs still give one
  // row. If that newest log is closed, the elevator is not listed, even with an older open one.
  const where = `e.team_id = ? AND e.device_status = 'disabled' AND l.enabled_time IS NULL
    AND l.id = (SELECT MAX(id) FROM iot_device_disable_logs WHERE elevator_id = e.id) AND ${nameFilter}`;
  const values = [teamId, ...nameValues(search)];
  // `id` is the log's, while `iotDeviceId` is the elevator's id, the one that deviceOf and
  // enableDevice take.
  const records = db
    .prepare(
      `SELECT l.id, e.reg_code AS regCode, re.name AS realEstateName, b.name AS buildingName,
              COALESCE(NULLIF(e.iot_device_name, ''), e.iot_code) AS iotDeviceName, l.save_time AS saveTime, e.id AS iotDeviceId
         FROM iot_device_disable_logs l ${elevatorJoin}
        WHERE ${where}
        ORDER BY l.id ${direction(window)}
        LIMIT ? OFFSET ?`,
    )
    .all(...values, window.limit, window.offset) as DisabledDeviceAnswer[];
  return { records, total: count(db, `SELECT COUNT(*) AS n FROM iot_device_disable_logs l ${elevatorJoin} WHERE ${where}`, values) };
}

/** The team's elevators that ran abnormally on `statDate`. */
export function abnormalOperations(db: Db, teamId: number, statDate: string, search: NameSearch, window: Window): Page<AbnormalOperationAnswer> {
  // An exact text match, so `statDate` must be written as the stored dates are. Nothing in the
  // table forbids two rows for one elevator and day; both would be listed.
  const where = `e.team_id = ? AND l.stat_date = ? AND ${nameFilter}`;
  const values = [teamId, statDate, ...nameValues(search)];
  const records = db
    .prepare(
      `SELECT l.id, e.reg_code AS regCode, re.name AS realEstateName, b.name AS buildingName,
              l.door_opening_count AS doorOpeningCount, l.running_count AS runningCount,
              l.running_distance AS runningDistance, l.running_time AS runningTime
         FROM elevator_abnormal_operations l ${elevatorJoin}
        WHERE ${where}
        ORDER BY l.id ${direction(window)}
        LIMIT ? OFFSET ?`,
    )
    .all(...values, window.limit, window.offset) as AbnormalOperationAnswer[];
  return { records, total: count(db, `SELECT COUNT(*) AS n FROM elevator_abnormal_operations l ${elevatorJoin} WHERE ${where}`, values) };
}

/** The system notices of a team. */
export function systemNotices(db: Db, teamId: number, window: Window): Page<SystemNoticeAnswer> {
  const records = db
    .prepare(
      `SELECT id, title, type_desc AS typeDesc, content, create_by AS createBy, create_time AS createTime
         FROM system_notices WHERE team_id = ?
        ORDER BY id ${direction(window)} LIMIT ? OFFSET ?`,
    )
    .all(teamId, window.limit, window.offset) as SystemNoticeAnswer[];
  return { records, total: count(db, "SELECT COUNT(*) AS n FROM system_notices WHERE team_id = ?", [teamId]) };
}

export interface DeviceRow {
  team_id: number;
  iot_code: string | null;
  device_status: string;
}

/**
 * Gives undefined for an unknown elevator and does not look at the team; the caller compares
 * team_id itself.
 */
export function deviceOf(db: Db, elevatorId: number): DeviceRow | undefined {
  return db.prepare("SELECT team_id, iot_code, device_status FROM elevators WHERE id = ?").get(elevatorId) as DeviceRow | undefined;
}

/** Enables an elevator's device and closes its open disable logs. */
export function enableDevice(db: Db, elevatorId: number, accountId: number, time: string): void {
  // Both updates commit together or not at all, so a device is not left enabled with its log still
  // open. The call at the end runs the function that transaction returns.
  db.transaction(() => {
    db.prepare("UPDATE elevators SET device_status = 'enabled' WHERE id = ?").run(elevatorId);
    // The NULL condition keeps the time and account of earlier closings from being overwritten.
    db.prepare("UPDATE iot_device_disable_logs SET enabled_time = ?, enabled_by = ? WHERE elevator_id = ? AND enabled_time IS NULL").run(
      time,
      accountId,
      elevatorId,
    );
  })();
}
