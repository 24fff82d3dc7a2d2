/**
 * The paged order lists of both kinds. The query's flags filter; the caller's scope always applies on
 * top: orders of the caller's own team, and across teams those of the caller's management type
 * (role 10010 "as_need", else 10011 "regulation"). `maintenanceType` in a query widens a list to the
 * orders of that type in every team the caller may see, and keeps the caller's own team's orders of
 * any type: a viewer with a management type still finds the orders of their own team.
 * Customers see no order lists here.
 */
import type { Caller } from "../auth/sessions";
import type { StackContext } from "../context";
import { paging } from "../http";
import { currentTimeoutLevel } from "./claim-lateness";
import { canSeeOrder, managementTypeOf, ORDER_TABLES } from "./order-access";
import type { OrderDetailAnswer, OrderRowAnswer } from "./order-answers";
import { MAINTAIN_TYPES, REPAIR_TYPES, STATUS_LABELS, type OrderKind } from "./order-labels";

/** Query flags every list accepts, with their columns. */
const FLAG_COLUMNS: Record<string, string> = {
  assigned: "o.assigned",
  cancelled: "o.cancelled",
  customerConfirmed: "o.customer_confirmed",
  completed: "o.completed",
  arrived: "o.arrived",
};
/**
 * Merged with the common flags only for repair lists; a maintain list ignores `falseAlarm`, a
 * column its table rows are not typed to have.
 */
const REPAIR_FLAGS: Record<string, string> = { falseAlarm: "o.false_alarm" };
/**
 * `approved` and `approveStatus` filter two separate columns, so one does not stand in for the
 * other.
 */
const MAINTAIN_FLAGS: Record<string, string> = {
  approved: "o.approved",
  isTransfer: "o.is_transfer",
  approveStatus: "o.approve_status",
};

/** The columns a list may be ordered by: names ascending, times and ids newest first. */
const ORDER_COLUMNS: Record<string, string> = {
  id: "o.id DESC",
  createTime: "o.create_time DESC, o.id DESC",
  realEstateName: "r.name ASC, b.name ASC, o.id DESC",
  buildingName: "b.name ASC, o.id DESC",
  elevatorName: "e.name ASC, o.id DESC",
  orderCode: "o.order_code DESC",
  assignedTime: "o.assigned_time DESC, o.id DESC",
  arrivedTime: "o.arrived_time DESC, o.id DESC",
  completedTime: "o.completed_time DESC, o.id DESC",
  orderStatus: "o.order_status ASC, o.id DESC",
};
/**
 * Known to maintain lists only. A repair list asked for `planDate` falls back to sorting by id.
 */
const MAINTAIN_ORDER_COLUMNS: Record<string, string> = { planDate: "o.plan_date DESC, o.id DESC" };

/** The sort names each list knows. */
export const ORDER_LIST_COLUMNS: Record<OrderKind, readonly string[]> = {
  repair: Object.keys(ORDER_COLUMNS),
  maintain: [...Object.keys(ORDER_COLUMNS), ...Object.keys(MAINTAIN_ORDER_COLUMNS)],
};

/** The flags of a list query (as the route schema reads them), its filters and its page. */
export interface OrderListQuery extends Partial<Record<string, unknown>> {
  pageNo?: number;
  pageSize?: number;
  /**
   * Absent or unknown names sort by id, newest first.
   */
  orderColumnName?: string;
  orderStatus?: string;
  maintenanceType?: string;
  teamId?: number;
  /**
   * Matches collaborators as well as the claimant.
   */
  assigneeId?: number;
  elevatorId?: number;
}

/**
 * The conditions are joined with AND, and `params` holds their values in the order of the
 * placeholders. Whoever adds a condition must push its values at the same point.
 */
interface Filter {
  where: string[];
  params: unknown[];
}

/** The filter of a list query, or "empty" when it can match nothing (a caller who is no employee). */
function buildFilter(caller: Caller, kind: OrderKind, query: OrderListQuery): Filter | "empty" {
  const where: string[] = [];
  const params: unknown[] = [];
  // Column names come from these maps and not from the query, so a name the maps do not know adds
  // nothing to the SQL.
  const flags = { ...FLAG_COLUMNS, ...(kind === "repair" ? REPAIR_FLAGS : MAINTAIN_FLAGS) };
  for (const [name, column] of Object.entries(flags)) {
    const value = query[name];
    // Only a real boolean filters: false asks for rows with 0, while an absent flag leaves the
    // column open. With `completed` false the condition is "o.completed = ?" bound to 0.
    if (typeof value === "boolean") {
      where.push(`${column} = ?`);
      params.push(value ? 1 : 0);
    }
  }
  // A cancelled order is no work: lists show it only when asked for by the flag.
  if (query.cancelled === undefined) where.push("o.cancelled = 0");
  if (query.orderStatus !== undefined) {
    where.push("o.order_status = ?");
    params.push(query.orderStatus);
  }
  if (query.maintenanceType !== undefined) {
    // Orders of that maintenance type across teams, beside the caller's own team's orders.
    where.push("(o.maintenance_type = ? OR o.team_id = ?)");
    // teamId may still be null at this point, but then the function answers "empty" further down
    // and the condition is never run.
    params.push(query.maintenanceType, caller.teamId);
  }
  const teamId = query.teamId;
  // Narrows within the scope added below; naming another team does not open that team's orders to
  // the caller.
  if (teamId !== undefined) {
    where.push("o.team_id = ?");
    params.push(teamId);
  }
  const assigneeId = query.assigneeId;
  if (assigneeId !== undefined) {
    // The orders the employee works on: as claimant or as collaborator.
    where.push(
      `(o.assignee_id = ? OR EXISTS (SELECT 1 FROM order_tasks t WHERE t.business_type = '${kind}' AND t.order_id = o.id AND t.assignee_id = ?))`,
    );
    // Bound twice because the condition has two placeholders. Inside the subquery `t` means
    // order_tasks and hides the outer `t`, which is the teams table.
    params.push(assigneeId, assigneeId);
  }
  const elevatorId = query.elevatorId;
  if (elevatorId !== undefined) {
    where.push("o.elevator_id = ?");
    params.push(elevatorId);
  }

  // The caller's scope.
  if (caller.employeeId === null || caller.teamId === null) return "empty";
  // The scope is joined by AND to all the filters above, so no filter can widen it. A caller of
  // team 3 with "regulation" who asks for maintenanceType "as_need" gets only team 3's orders: an
  // "as_need" order of team 4 passes the type filter but fails the scope.
  const manage = managementTypeOf(caller);
  if (manage) {
    where.push("(o.team_id = ? OR o.maintenance_type = ?)");
    params.push(caller.teamId, manage);
  } else {
    // Without a management type the caller's own team is the limit, even when the query names a
    // maintenance type.
    where.push("o.team_id = ?");
    params.push(caller.teamId);
  }
  return { where, params };
}

/**
 * A row of `o.*` plus the joined names. Teams, estates, buildings, elevators and employees each
 * have a `name`, so the queries must alias them to the fields here.
 */
interface ListRow {
  id: number;
  elevator_id: number;
  team_id: number;
  team_name: string;
  real_estate_name: string;
  building_name: string;
  elevator_name: string;
  order_code: string;
  order_status: string;
  type: string;
  maintenance_type: string;
  create_time: string;
  assignee_id: number | null;
  /**
   * Null when no employee row joins, as for an unclaimed order.
   */
  assignee_name: string | null;
  assigned: number;
  assigned_time: string | null;
  assigned_timeout_level: number;
  arrived: number;
  arrived_time: string | null;
  completed: number;
  completed_time: string | null;
  customer_confirmed: number;
  cancelled: number;
  fault_code?: string | null;
  fault_name?: string | null;
  fault_phenomenon?: string | null;
  fault_reason?: string | null;
  repair_result?: string | null;
  false_alarm?: number;
  plan_date?: string | null;
  approved?: number;
  approve_status?: number;
  is_transfer?: number;
}

/** One order as a list row. */
export function orderRow(ctx: StackContext, kind: OrderKind, row: ListRow): OrderRowAnswer {
  // The fields both kinds share. Null columns become undefined and so drop out of the answer, and
  // flags turn into booleans by comparison with 1. The timeout level is worked out by
  // currentTimeoutLevel at reading time instead of being copied from its column.
  const record = {
    id: row.id,
    elevatorId: row.elevator_id,
    teamId: row.team_id,
    teamName: row.team_name,
    realEstateName: row.real_estate_name,
    buildingName: row.building_name,
    elevatorName: row.elevator_name,
    orderCode: row.order_code,
    orderStatus: row.order_status,
    orderStatusDesc: STATUS_LABELS[kind][row.order_status] ?? row.order_status,
    type: row.type,
    typeDesc: (kind === "repair" ? REPAIR_TYPES : MAINTAIN_TYPES)[row.type] ?? "",
    maintenanceType: row.maintenance_type,
    createTime: row.create_time,
    assigneeId: row.assignee_id ?? undefined,
    assigneeName: row.assignee_name ?? undefined,
    assigned: row.assigned === 1,
    assignedTime: row.assigned_time ?? undefined,
    assignedTimeoutLevel: currentTimeoutLevel(ctx, row),
    arrived: row.arrived === 1,
    arrivedTime: row.arrived_time ?? undefined,
    completed: row.completed === 1,
    completedTime: row.completed_time ?? undefined,
    customerConfirmed: row.customer_confirmed === 1,
    cancelled: row.cancelled === 1,
  };
  // The kind decides which extra fields exist in the answer, so a repair row carries no plan or
  // approval fields, not even false ones.
  if (kind === "repair") {
    return {
      ...record,
      faultCode: row.fault_code ?? undefined,
      faultName: row.fault_name ?? undefined,
      faultPhenomenon: row.fault_phenomenon ?? undefined,
      faultReason: row.fault_reason ?? undefined,
      repairResult: row.repair_result ?? undefined,
      falseAlarm: row.false_alarm === 1,
    };
  }
  // Here a missing flag reads as false, while a missing plan date is left out.
  return {
    ...record,
    planDate: row.plan_date ?? undefined,
    approved: row.approved === 1,
    approveStatus: row.approve_status === 1,
    isTransfer: row.is_transfer === 1,
  };
}

/**
 * Shared by the lists and the detail. The flag, sort and filter texts rely on these aliases, so
 * renaming one means changing them all. The employee join is a LEFT JOIN to keep unclaimed orders;
 * the inner joins drop an order whose team, elevator, estate or building row is missing, and
 * orderDetail then reports it as not found.
 */
function fromClause(kind: OrderKind): string {
  return `FROM ${ORDER_TABLES[kind]} o
    JOIN teams t ON t.id = o.team_id
    JOIN elevators e ON e.id = o.elevator_id
    JOIN real_estates r ON r.id = e.real_estate_id
    JOIN buildings b ON b.id = e.building_id
    LEFT JOIN employees a ON a.id = o.assignee_id`;
}

/** One page of a list, as `records`. */
export function listOrders(ctx: StackContext, caller: Caller, kind: OrderKind, query: OrderListQuery): OrderRowAnswer[] {
  // A filter that is not "empty" holds at least the scope condition, so the WHERE below is never
  // left blank.
  const filter = buildFilter(caller, kind, query);
  // Someone who is no employee, or has no team, gets an empty list without a query being run.
  if (filter === "empty") return [];
  const columns = { ...ORDER_COLUMNS, ...(kind === "maintain" ? MAINTAIN_ORDER_COLUMNS : {}) };
  const name = query.orderColumnName ?? "id";
  // ORDER BY text cannot be bound, so it is picked from the fixed map. Object.hasOwn matters
  // because a plain lookup would also find inherited names such as "toString".
  const orderBy = Object.hasOwn(columns, name) ? columns[name] : columns.id;
  const { limit, offset } = paging(query);
  // The filter's values are bound first, then limit and offset, matching the order of the
  // placeholders. Except for the order code, which has no tie-breaker, each sort ends on the id to
  // keep rows with equal values in a steady order across pages.
  const rows = ctx.db
    .prepare(
      `SELECT o.*, t.name AS team_name, r.name AS real_estate_name, b.name AS building_name, e.name AS elevator_name,
              a.name AS assignee_name
         ${fromClause(kind)}
        WHERE ${filter.where.join(" AND ")}
        ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
    )
    .all(...filter.params, limit, offset) as ListRow[];
  return rows.map((row) => orderRow(ctx, kind, row));
}

// ---------------------------------------------------------------- reading one order

const bool = (value: number | null | undefined) => value === 1;

/** The columns of one order that only its detail shows, beside those of its list row. */
interface DetailRow extends ListRow {
  /**
   * Comes from the same LEFT JOIN as the claimant's name, so it is null for an unclaimed order.
   */
  assignee_phone: string | null;
  signed_document: string | null;
  customer_confirmed_time: string | null;
  document_photo: string | null;
  attitude_score: number | null;
  quality_score: number | null;
  customer_comment: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  /**
   * Optional because only maintain_orders has the approval columns.
   */
  approved_time?: string | null;
  approval_remark?: string | null;
}

/**
 * The two strings stand for the failures, which DetailAnswers lists as 404 and 403. Callers must
 * rule them out before reading `workOrder`.
 */
export type DetailAnswer = OrderDetailAnswer | "not-found" | "forbidden";

/** One order with its people, its arrival records and (a repair order) its report. */
export function orderDetail(ctx: StackContext, caller: Caller, kind: OrderKind, id: number): DetailAnswer {
  const row = ctx.db
    .prepare(
      `SELECT o.*, a.name AS assignee_name, a.phone AS assignee_phone, t.name AS team_name,
              r.name AS real_estate_name, b.name AS building_name, e.name AS elevator_name
         ${fromClause(kind)}
        WHERE o.id = ?`,
    )
    .get(id) as DetailRow | undefined;
  // Must stay ahead of the access check: canSeeOrder is also false for an order that does not
  // exist, so the other order would answer "forbidden" for a missing one.
  if (!row) return "not-found";
  // Customers can pass here for orders on their own estate, although the lists give them nothing.
  if (!canSeeOrder(ctx, caller, kind, id)) return "forbidden";
  // The list row is spread first so that the fields below it win. `assigned` is one of them: a
  // list reads it from the flag column, the detail from whether there is a claimant.
  const workOrder: OrderDetailAnswer["workOrder"] = {
    ...orderRow(ctx, kind, row),
    assigned: row.assignee_id !== null,
    assigneePhone: row.assignee_phone ?? undefined,
    signedDocument: row.signed_document ?? undefined,
    customerConfirmedTime: row.customer_confirmed_time ?? undefined,
    documentPhoto: row.document_photo ?? undefined,
    attitudeScore: row.attitude_score ?? undefined,
    qualityScore: row.quality_score ?? undefined,
    customerComment: row.customer_comment ?? undefined,
    customerName: row.customer_name ?? undefined,
    customerPhone: row.customer_phone ?? undefined,
  };
  // Set only for this kind, so a repair order's answer has no approval fields.
  if (kind === "maintain") {
    workOrder.approvedTime = row.approved_time ?? undefined;
    workOrder.approvalRemark = row.approval_remark ?? undefined;
  }
  // Only collaborators are listed, as the claimant is already in `workOrder`. The inner join
  // leaves out a task whose employee row is gone. Sorting by task id keeps the order in which
  // replaceTasks inserted them.
  const taskVos = (
    ctx.db
      .prepare(
        `SELECT t.id, t.assignee_id, e.name, e.phone FROM order_tasks t JOIN employees e ON e.id = t.assignee_id
          WHERE t.business_type = ? AND t.order_id = ? AND t.role = 'secondary' ORDER BY t.id`,
      )
      .all(kind, id) as { id: number; assignee_id: number; name: string; phone: string }[]
  ).map((t) => ({ id: t.id, assigneeId: t.assignee_id, assigneeName: t.name, assigneePhone: t.phone }));
  // Only "arrived" entries, oldest first. Failed clock-ins and the other steps are not included
  // here and are read through logPage instead. The position is shown here, whereas logPage does
  // not select it.
  const logVoList = (
    ctx.db
      .prepare(
        `SELECT id, operate_type, operate_type_desc, operated_time, operator_name, signature, longitude, latitude
           FROM operation_logs WHERE business_type = ? AND business_id = ? AND operate_type = 'arrived' ORDER BY id`,
      )
      .all(kind, id) as {
      id: number;
      operate_type: string;
      operate_type_desc: string;
      operated_time: string;
      operator_name: string | null;
      signature: string | null;
      longitude: number | null;
      latitude: number | null;
    }[]
  ).map((l) => ({
    id: l.id,
    operateType: l.operate_type,
    operateTypeDesc: l.operate_type_desc,
    operatedTime: l.operated_time,
    operatorName: l.operator_name ?? undefined,
    signature: l.signature ?? undefined,
    longitude: l.longitude ?? undefined,
    latitude: l.latitude ?? undefined,
  }));
  // `report` is added later and only when there is one, so its absence means that no report was
  // found.
  const answer: OrderDetailAnswer = { workOrder, taskVos, logVoList };
  // Maintain orders skip the lookup. The ids of the two kinds come from separate tables, so the
  // same number could otherwise find a repair order's report.
  if (kind === "repair") {
    const report = ctx.db.prepare("SELECT * FROM repair_reports WHERE order_id = ?").get(id) as
      | {
          reporter_name: string | null;
          reporter_phone: string | null;
          reported_time: string | null;
          fault_phenomenon: string | null;
          elevator_falling: number;
          elevator_stopped: number;
          people_trapped: number;
          report_remark: string | null;
        }
      | undefined;
    // A repair order may have no report row, for example one entered by hand; the detail is then
    // answered without the key.
    if (report) {
      answer.report = {
        reporterName: report.reporter_name ?? undefined,
        reporterPhone: report.reporter_phone ?? undefined,
        reportedTime: report.reported_time ?? undefined,
        faultPhenomenon: report.fault_phenomenon ?? undefined,
        elevatorFalling: bool(report.elevator_falling),
        elevatorStopped: bool(report.elevator_stopped),
        peopleTrapped: bool(report.people_trapped),
        reportRemark: report.report_remark ?? undefined,
      };
    }
  }
  return answer;
}

/**
 * Fixes the kind to maintain; the two failure strings pass through unchanged.
 */
export function maintainOrderDetail(ctx: StackContext, caller: Caller, id: number): DetailAnswer {
  return orderDetail(ctx, caller, "maintain", id);
}
