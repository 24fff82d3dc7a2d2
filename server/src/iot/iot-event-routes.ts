/*
 * Registers four paged event lists and the action that enables a disabled device. The offline,
 * disabled and abnormal lists check an authority first; every list then turns the query into a
 * window, reads its rows and wraps them with page number and size. The team comes from the
 * caller's session, with -1 standing for no team, so that such a caller reads an empty page. A
 * missing authority is answered as a refusal in the normal body, while an unreadable start time is
 * a bad request.
 */
import { Type, type Static, type TSchema } from "@fastify/type-provider-typebox";
import { addDays, formatDate, formatDateTime, parseDateTime } from "../clock";
import type { StackContext } from "../context";
import { holdsAuthority } from "../auth/authorities";
import type { Caller } from "../auth/sessions";
import { badRequest, callerOf, ok, paging, refuse, type App } from "../http";
import { ActionAnswer, PageOf, Refusal } from "../answer-schemas";
import { Id, IdParams, OrderColumn, PAGE_FIELDS, Text } from "../request-schemas";
import { AbnormalOperationAnswer, DisabledDeviceAnswer, OfflineElevatorAnswer, SystemNoticeAnswer } from "./iot-answers";
import { abnormalOperations, deviceOf, disabledDevices, enableDevice, offlineElevators, systemNotices, type Page, type Window } from "./iot-event-queries";

/**
 * Kept as a plain object so that the query schemas below can spread it and add their own fields.
 */
const pageFields = {
  ...PAGE_FIELDS,
  realEstateName: Type.Optional(Text(100)),
  buildingName: Type.Optional(Text(100)),
  orderColumnName: OrderColumn(["id"]),
  asc: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
};
const PageQuery = Type.Object(pageFields);
/**
 * The schema bounds only the length of saveTimeFrom; the handler finds out whether it is a time.
 */
const OfflineQuery = Type.Object({ ...pageFields, saveTimeFrom: Type.Optional(Text(30)) });
const NoticeQuery = Type.Object({ ...pageFields, teamId: Type.Optional(Id) });
type PageQuery = Static<typeof PageQuery>;

/** A page of an event list, or the refusal of a caller without the list's authority. */
const listAnswers = <Row extends TSchema>(row: Row) => ({ 200: Type.Union([PageOf(row), Refusal]) });

/**
 * `size` is the limit the query really ran with, so the answer reports the page size in force even
 * when the request names none.
 */
function page<Row>(result: Page<Row>, query: PageQuery, size: number) {
  return { ...result, pageNo: query.pageNo ?? 1, pageSize: size };
}

/** The page of a list query, oldest first when it asks with `asc=1`. */
function windowOf(query: PageQuery): Window {
  // A missing `asc` counts like 0 and gives the newest first.
  return { ...paging(query), ascending: query.asc === 1 };
}

/** The refusal for a caller without the authority of a list, or undefined when they hold it. */
function withoutAuthority(ctx: StackContext, caller: Caller, key: string, what: string) {
  // A defined result is the finished answer, and the handler must return it before reading any
  // rows.
  return holdsAuthority(ctx.db, caller.accountId, key) ? undefined : refuse(`没有查看${what}的权限`);
}

/** The IoT event lists of a team (offline elevators, disabled devices, abnormal running, notices) and enabling a device. */
export async function iotEventRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/elevator-iot/elevator-offline-log/page",
    { schema: { querystring: OfflineQuery, response: listAnswers(OfflineElevatorAnswer) } },
    async (request, reply) => {
      const caller = callerOf(request);
      const refused = withoutAuthority(ctx, caller, "离线电梯列表", "离线电梯");
      if (refused) return refused;
      const query = request.query;
      let from = "";
      if (query.saveTimeFrom) {
        const date = parseDateTime(query.saveTimeFrom);
        if (!date) return badRequest(reply, "saveTimeFrom 应为 YYYY-MM-DD HH:mm:ss");
        // Writing the parsed date out again gives it the one text format that the comparison with
        // save_time relies on.
        from = formatDateTime(date);
      }
      const window = windowOf(query);
      return page(offlineElevators(ctx.db, caller.teamId ?? -1, from, query, window), query, window.limit);
    },
  );

  app.get("/elevator-iot/iot-device-disable-log/page", { schema: { querystring: PageQuery, response: listAnswers(DisabledDeviceAnswer) } }, async (request) => {
    const caller = callerOf(request);
    const refused = withoutAuthority(ctx, caller, "禁用设备列表", "禁用设备");
    if (refused) return refused;
    const query = request.query;
    const window = windowOf(query);
    return page(disabledDevices(ctx.db, caller.teamId ?? -1, query, window), query, window.limit);
  });

  app.get("/basic/elevator-abnormal-operation/page", { schema: { querystring: PageQuery, response: listAnswers(AbnormalOperationAnswer) } }, async (request) => {
    const caller = callerOf(request);
    const refused = withoutAuthority(ctx, caller, "异常电梯列表", "异常电梯");
    if (refused) return refused;
    const query = request.query;
    const window = windowOf(query);
    // The day before today by the stack's clock, as a bare date, since stat_date is matched
    // exactly; the figures of today and of older days are not listed.
    const yesterday = addDays(formatDate(ctx.clock.now()), -1);
    return page(abnormalOperations(ctx.db, caller.teamId ?? -1, yesterday, query, window), query, window.limit);
  });

  app.get(
    "/basic/system-notice-message/page",
    { schema: { querystring: NoticeQuery, response: listAnswers(SystemNoticeAnswer) } },
    async (request) => {
      const caller = callerOf(request);
      const query = request.query;
      const window = windowOf(query);
      // Only the caller's own team: a teamId of another team reads nothing.
      const team = caller.teamId != null && (query.teamId === undefined || query.teamId === caller.teamId) ? caller.teamId : -1;
      return page(systemNotices(ctx.db, team, window), query, window.limit);
    },
  );

  app.post(
    "/elevator-iot/device/enable/:id",
    { schema: { params: IdParams, response: { 200: ActionAnswer } } },
    async (request) => {
      const caller = callerOf(request);
      const { id } = request.params;
      // The same authority opens the list of disabled devices, so whoever may see that list may
      // also enable from it.
      if (!holdsAuthority(ctx.db, caller.accountId, "禁用设备列表")) return refuse("没有启用设备的权限");
      const row = deviceOf(ctx.db, id);
      // An unknown id and another team's elevator get the same words, so the answer does not
      // reveal that the elevator exists. This check must stay ahead of the ones that tell about
      // the device.
      if (!row || row.team_id !== caller.teamId) return refuse("设备不存在");
      if (!row.iot_code) return refuse("该电梯没有物联网设备");
      // Stops before the write, so the status is not set again on a device that is already
      // enabled.
      if (row.device_status !== "disabled") return refuse("设备已是启用状态");
      enableDevice(ctx.db, id, caller.accountId, formatDateTime(ctx.clock.now()));
      return ok("设备已启用");
    },
  );
}
