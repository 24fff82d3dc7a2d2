/*
 * Serves elevators to the team that looks after them: a paged list, a full and a base record, an
 * update of the editable fields, and two switches that stamp a time on an elevator. Where a route
 * takes an elevator id, the row is read through `teamElevator`, so an unknown id and another
 * team's elevator get the same answer. The two record reads answer 404 then, while the update and
 * the switches answer 200 with `success: false`. The handlers do the checks and pick the message;
 * the SQL stays in the archive module.
 */
import { Type } from "@fastify/type-provider-typebox";
import { holdsAuthority } from "../auth/authorities";
import { formatDateTime, parseDateTime } from "../clock";
import type { StackContext } from "../context";
import {
  archivePage,
  archiveRecord,
  baseRecord,
  buildingOfEstate,
  INSPECTION_CHECK_MS,
  recordSwitch,
  teamElevator,
  updateArchive,
  YEAR_CHECK_MS,
} from "./archive";
import { callerOf, ok, paging, refuse, type App } from "../http";
import { ActionAnswer, Failure, PageOf } from "../answer-schemas";
import { Id, IdParams, NullableText, PagedQuery, Text } from "../request-schemas";
import { ArchiveRecordAnswer, ArchiveRowAnswer, ElevatorBaseAnswer } from "./archive-answers";

/** By id, always. */
const ArchiveQuery = PagedQuery(["id"], {
  teamId: Type.Optional(Id),
  realEstateId: Type.Optional(Id),
  buildingName: Type.Optional(Text(100)),
  regCode: Type.Optional(Text(100)),
});

/** The elevator record as the phone sends it back; null texts count as empty, as they always have. */
const ArchiveBody = Type.Object({
  id: Id,
  regCode: Type.Optional(NullableText(64)),
  name: Type.Optional(NullableText(100)),
  factoryCode: Type.Optional(NullableText(64)),
  buildingId: Type.Optional(Type.Union([Id, Type.Null()])),
});

/** True while the last switch is recent enough to refuse another: at most `periodMs` ago. */
function stillBlocked(last: string | null, now: Date, periodMs: number): boolean {
  // With no parsable time nothing blocks. The bound is inclusive: with 90 minutes, a switch at
  // 10:00:00 still blocks at exactly 11:30:00. A stored time later than `now` gives a negative
  // difference and blocks too.
  const when = parseDateTime(last);
  return when !== undefined && now.getTime() - when.getTime() <= periodMs;
}

export async function elevatorArchiveRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/elevator-archive/page",
    { schema: { querystring: ArchiveQuery, response: { 200: PageOf(ArchiveRowAnswer) } } },
    async (request) => {
      const caller = callerOf(request);
      const query = request.query;
      const { limit, offset } = paging(query);
      // Worked back from the window, so the answer names its page even when the request did not:
      // offset 20 with limit 10 gives 20 / 10 + 1 = 3.
      const pageNo = offset / limit + 1;
      const empty = { records: [], total: 0, pageNo, pageSize: limit };
      // The archive of the caller's own team only; another team's id answers an empty page.
      if (caller.teamId === null) return empty;
      if (query.teamId !== undefined && query.teamId !== caller.teamId) return empty;

      // The caller's team id is the filter; `archivePage` does not look at the `teamId` inside
      // `query`.
      return { ...archivePage(ctx.db, caller.teamId, query, { limit, offset }), pageNo, pageSize: limit };
    },
  );

  app.get("/elevator-archive/:id", { schema: { params: IdParams, response: { 200: ArchiveRecordAnswer, 404: Failure } } }, async (request, reply) => {
    const caller = callerOf(request);
    const row = teamElevator(ctx, caller, request.params.id);
    if (!row) return reply.code(404).send({ success: false, message: "电梯不存在" });
    return archiveRecord(ctx, row);
  });

  app.get("/elevator/base/:id", { schema: { params: IdParams, response: { 200: ElevatorBaseAnswer, 404: Failure } } }, async (request, reply) => {
    const caller = callerOf(request);
    const row = teamElevator(ctx, caller, request.params.id);
    if (!row) return reply.code(404).send({ success: false, message: "电梯不存在" });
    return baseRecord(row);
  });

  app.put(
    "/elevator-archive",
    { schema: { body: ArchiveBody, response: { 200: ActionAnswer } } },
    async (request) => {
      const caller = callerOf(request);
      // Checked before the row is read, so a caller without the authority gets the same refusal
      // whatever id was sent.
      if (!holdsAuthority(ctx.db, caller.accountId, "修改信息")) return refuse("没有修改电梯信息的权限");
      const body = request.body;
      const row = teamElevator(ctx, caller, body.id);
      if (!row) return refuse("只能修改本班组的电梯");
      // For these three fields a missing value keeps the stored one, null becomes "" and a text is
      // trimmed: " A1 " is stored as "A1".
      const regCode = body.regCode === undefined ? row.reg_code : (body.regCode ?? "").trim();
      const name = body.name === undefined ? row.name : (body.name ?? "").trim();
      const factoryCode = body.factoryCode === undefined ? row.factory_code : (body.factoryCode ?? "").trim();
      // Tested on the merged values, so an empty code already stored refuses even an update that
      // does not mention it. An empty factory code is accepted.
      if (regCode === "") return refuse("注册代码不能为空");
      if (name === "") return refuse("电梯编号不能为空");
      let buildingId = row.building_id;
      // `!= null` covers a missing and a null building alike: neither clears it. A changed
      // building must stand at the elevator's present real estate, which this route cannot change.
      if (body.buildingId != null && body.buildingId !== row.building_id) {
        if (!buildingOfEstate(ctx.db, body.buildingId, row.real_estate_id)) return refuse("所选楼宇不属于该电梯的楼盘");
        buildingId = body.buildingId;
      }
      updateArchive(ctx.db, row.id, { regCode, name, factoryCode, buildingId });
      return ok("修改成功");
    },
  );

  // `as const` keeps each `column` a literal type; as a plain string it would not fit the
  // parameter of `recordSwitch`. Each switch has its own column and period, so one does not block
  // the other.
  const switches = [
    {
      path: "/elevator-iot/device/company/status/:id",
      column: "operated_time",
      periodMs: YEAR_CHECK_MS,
      blocked: "年检一年只能开启一次",
    },
    {
      path: "/elevator-iot/device/testing/status/:id",
      column: "test_operated_time",
      periodMs: INSPECTION_CHECK_MS,
      blocked: "检修开启后1个半小时内不能再次开启",
    },
  ] as const;
  for (const kind of switches) {
    app.post(kind.path, { schema: { params: IdParams, response: { 200: ActionAnswer } } }, async (request) => {
      const caller = callerOf(request);
      const row = teamElevator(ctx, caller, request.params.id);
      if (!row) return refuse("只能操作本班组的电梯");
      // One clock reading serves both the check and the stored time. A refused attempt writes
      // nothing, so it does not prolong the wait.
      const now = ctx.clock.now();
      if (stillBlocked(row[kind.column], now, kind.periodMs)) return refuse(kind.blocked);
      recordSwitch(ctx.db, row.id, kind.column, formatDateTime(now));
      return ok("开启成功");
    });
  }
}
