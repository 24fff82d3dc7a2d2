import { Type, type Static } from "@fastify/type-provider-typebox";
import { addDays, formatDate, formatDateTime, parseDateTime } from "../clock";
import type { StackContext } from "../context";
import { holdsAuthority } from "../auth/authorities";
import type { Caller } from "../auth/sessions";
import { badRequest, callerOf, ok, paging, refuse, type App } from "../http";
import { IdParams, OrderColumn, PAGE_FIELDS, Text } from "../request-schemas";

const pageFields = {
  ...PAGE_FIELDS,
  realEstateName: Type.Optional(Text(100)),
  buildingName: Type.Optional(Text(100)),
  orderColumnName: OrderColumn(["id"]),
  asc: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
};
const PageQuery = Type.Object(pageFields);
const OfflineQuery = Type.Object({ ...pageFields, saveTimeFrom: Type.Optional(Text(30)) });
const NoticeQuery = Type.Object({ ...pageFields, teamId: Type.Optional(Type.Integer()) });
type PageQuery = Static<typeof PageQuery>;

/** Part of a WHERE clause: the property and building names contain the texts searched for (blank texts match all). */
const nameFilter = "(? = '' OR instr(re.name, ?) > 0) AND (? = '' OR instr(b.name, ?) > 0)";
function nameValues(query: PageQuery): string[] {
  const estate = (query.realEstateName ?? "").trim();
  const building = (query.buildingName ?? "").trim();
  return [estate, estate, building, building];
}

function page(records: unknown[], total: number, query: PageQuery, size: number) {
  return { records, total, pageNo: query.pageNo ?? 1, pageSize: size };
}

const elevatorJoin = `JOIN elevators e ON e.id = l.elevator_id
  JOIN real_estates re ON re.id = e.real_estate_id
  JOIN buildings b ON b.id = e.building_id`;

/** The refusal for a caller without the authority of a list, or undefined when they hold it. */
function withoutAuthority(ctx: StackContext, caller: Caller, key: string, what: string) {
  return holdsAuthority(ctx.db, caller.accountId, key) ? undefined : refuse(`没有查看${what}的权限`);
}

/** The IoT event lists of a team (offline elevators, disabled devices, abnormal running, notices) and enabling a device. */
export async function iotEventRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/elevator-iot/elevator-offline-log/page",
    { schema: { querystring: OfflineQuery } },
    async (request, reply) => {
      const caller = callerOf(request);
      const refused = withoutAuthority(ctx, caller, "离线电梯列表", "离线电梯");
      if (refused) return refused;
      const query = request.query;
      let from = "";
      if (query.saveTimeFrom) {
        const date = parseDateTime(query.saveTimeFrom);
        if (!date) return badRequest(reply, "saveTimeFrom 应为 YYYY-MM-DD HH:mm:ss");
        from = formatDateTime(date);
      }
      const { limit, offset } = paging(query);
      const where = `e.team_id = ? AND l.save_time >= ? AND ${nameFilter}`;
      const values = [caller.teamId ?? -1, from, ...nameValues(query)];
      const total = (
        ctx.db.prepare(`SELECT COUNT(DISTINCT e.id) AS n FROM elevator_offline_logs l ${elevatorJoin} WHERE ${where}`).get(...values) as {
          n: number;
        }
      ).n;
      const records = ctx.db
        .prepare(
          `SELECT e.id, e.id AS elevatorId, e.reg_code AS regCode, re.name AS realEstateName, b.name AS buildingName,
                  COUNT(*) AS offlineCount, COALESCE(NULLIF(e.iot_device_name, ''), e.iot_code) AS iotDeviceName, MAX(l.save_time) AS saveTime
             FROM elevator_offline_logs l ${elevatorJoin}
            WHERE ${where}
            GROUP BY e.id
            ORDER BY saveTime DESC, e.id DESC
            LIMIT ? OFFSET ?`,
        )
        .all(...values, limit, offset);
      return page(records, total, query, limit);
    },
  );

  app.get("/elevator-iot/iot-device-disable-log/page", { schema: { querystring: PageQuery } }, async (request) => {
    const caller = callerOf(request);
    const refused = withoutAuthority(ctx, caller, "禁用设备列表", "禁用设备");
    if (refused) return refused;
    const query = request.query;
    const { limit, offset } = paging(query);
    // A device counts as disabled while its elevator's device is off; its newest open log gives the time.
    const where = `e.team_id = ? AND e.device_status = 'disabled' AND l.enabled_time IS NULL
      AND l.id = (SELECT MAX(id) FROM iot_device_disable_logs WHERE elevator_id = e.id) AND ${nameFilter}`;
    const values = [caller.teamId ?? -1, ...nameValues(query)];
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM iot_device_disable_logs l ${elevatorJoin} WHERE ${where}`).get(...values) as { n: number }).n;
    const records = ctx.db
      .prepare(
        `SELECT l.id, e.reg_code AS regCode, re.name AS realEstateName, b.name AS buildingName,
                COALESCE(NULLIF(e.iot_device_name, ''), e.iot_code) AS iotDeviceName, l.save_time AS saveTime, e.id AS iotDeviceId
           FROM iot_device_disable_logs l ${elevatorJoin}
          WHERE ${where}
          ORDER BY l.id ${query.asc === 1 ? "ASC" : "DESC"}
          LIMIT ? OFFSET ?`,
      )
      .all(...values, limit, offset);
    return page(records, total, query, limit);
  });

  app.get("/basic/elevator-abnormal-operation/page", { schema: { querystring: PageQuery } }, async (request) => {
    const caller = callerOf(request);
    const refused = withoutAuthority(ctx, caller, "异常电梯列表", "异常电梯");
    if (refused) return refused;
    const query = request.query;
    const { limit, offset } = paging(query);
    const yesterday = addDays(formatDate(ctx.clock.now()), -1);
    const where = `e.team_id = ? AND l.stat_date = ? AND ${nameFilter}`;
    const values = [caller.teamId ?? -1, yesterday, ...nameValues(query)];
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM elevator_abnormal_operations l ${elevatorJoin} WHERE ${where}`).get(...values) as { n: number })
      .n;
    const records = ctx.db
      .prepare(
        `SELECT l.id, e.reg_code AS regCode, re.name AS realEstateName, b.name AS buildingName,
                l.door_opening_count AS doorOpeningCount, l.running_count AS runningCount,
                l.running_distance AS runningDistance, l.running_time AS runningTime
           FROM elevator_abnormal_operations l ${elevatorJoin}
          WHERE ${where}
          ORDER BY l.id ${query.asc === 1 ? "ASC" : "DESC"}
          LIMIT ? OFFSET ?`,
      )
      .all(...values, limit, offset);
    return page(records, total, query, limit);
  });

  app.get(
    "/basic/system-notice-message/page",
    { schema: { querystring: NoticeQuery } },
    async (request) => {
      const caller = callerOf(request);
      const query = request.query;
      const { limit, offset } = paging(query);
      // Only the caller's own team: a teamId of another team reads nothing.
      const team = caller.teamId != null && (query.teamId === undefined || query.teamId === caller.teamId) ? caller.teamId : -1;
      const total = (ctx.db.prepare("SELECT COUNT(*) AS n FROM system_notices WHERE team_id = ?").get(team) as { n: number }).n;
      const records = ctx.db
        .prepare(
          `SELECT id, title, type_desc AS typeDesc, content, create_by AS createBy, create_time AS createTime
             FROM system_notices WHERE team_id = ?
            ORDER BY id ${query.asc === 1 ? "ASC" : "DESC"} LIMIT ? OFFSET ?`,
        )
        .all(team, limit, offset);
      return page(records, total, query, limit);
    },
  );

  app.post(
    "/elevator-iot/device/enable/:id",
    { schema: { params: IdParams } },
    async (request) => {
      const caller = callerOf(request);
      const { id } = request.params;
      if (!holdsAuthority(ctx.db, caller.accountId, "禁用设备列表")) return refuse("没有启用设备的权限");
      const row = ctx.db.prepare("SELECT team_id, iot_code, device_status FROM elevators WHERE id = ?").get(id) as
        | { team_id: number; iot_code: string | null; device_status: string }
        | undefined;
      if (!row || row.team_id !== caller.teamId) return refuse("设备不存在");
      if (!row.iot_code) return refuse("该电梯没有物联网设备");
      if (row.device_status !== "disabled") return refuse("设备已是启用状态");
      const now = formatDateTime(ctx.clock.now());
      ctx.db.transaction(() => {
        ctx.db.prepare("UPDATE elevators SET device_status = 'enabled' WHERE id = ?").run(id);
        ctx.db
          .prepare("UPDATE iot_device_disable_logs SET enabled_time = ?, enabled_by = ? WHERE elevator_id = ? AND enabled_time IS NULL")
          .run(now, caller.accountId, id);
      })();
      return ok("设备已启用");
    },
  );
}
