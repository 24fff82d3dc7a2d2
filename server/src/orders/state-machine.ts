/**
 * The life of a work order, both kinds: repair orders ("repair") and maintain orders ("maintain").
 *
 * Every step below checks that the caller may act and that the order's state allows the step, then, in
 * one SQLite transaction, sets `order_status` (labels in `STATUS_LABELS`), the flags and times, the
 * claimant and collaborator tasks, and writes the operation log entry. A refused step answers
 * `{ success: false, message }` (a text fit to show) and changes nothing — with one exception: a
 * participant's clock-in refused for its position or photo writes a "clock_failed" log entry.
 * Every time comes from `ctx.clock.now()` at the moment of the step.
 *
 * Exported API (all synchronous; `caller` is `Caller` from auth/sessions):
 *
 *   createRepairOrder(ctx, caller, { elevatorId, type?, primaryAssigneeId?, secondaryAssigneeIds? })
 *   createMaintainOrder(ctx, caller, { elevatorId, primaryAssigneeId?, secondaryAssigneeIds? })
 *       Leaders only, on an elevator of their team. An open order of the same kind on the elevator
 *       (not cancelled, not yet confirmed by the customer) refuses with `code: "exists"` (the new-order
 *       screens show "已有工单" for it). With a claimant the order starts claimed ("assigned", log
 *       order_created + order_assigned, the claimant is notified); without, "to_be_assigned".
 *       Answers `{ success: true, message, id }`.
 *       A new maintain order gets `plan_date` today and the type "half_month"; then every function of
 *       `afterMaintainOrderCreated` runs inside the same transaction with (ctx, orderId, elevatorId):
 *       the maintenance plan pushes its hook there to bring the elevator's next planned maintenance
 *       forward to today (and may set the order's `type` / `plan_date` from that plan). Nothing of
 *       the plan is kept here.
 *   takeOrders(ctx, caller, kind, orderIds, secondaryAssigneeIds)         "接单" (all or nothing)
 *   assignOrder(ctx, caller, kind, id, { teamId?, primaryAssigneeId?, secondaryAssigneeIds? })  "派单"
 *   rangeCheck(ctx, caller, kind, id, latitude, longitude)  → { isEffective, distance? } or a refusal
 *   clockIn(ctx, caller, kind, id, { signature, latitude, longitude })    arrival
 *   recordRepair(ctx, caller, id, { faultPhenomenon?, faultReason?, repairResult?, signedDocument })
 *   recordMaintenance(ctx, caller, id, { maintainTodoItems, signedDocument })
 *   confirmByCustomer(ctx, caller, kind, id, { attitudeScore, qualityScore, customerComment?,
 *       customerName?, customerPhone?, signedDocument, customerConfirmType? })
 *   reworkChecklist(ctx, caller, { maintainTodoItems })   items name their order in `maintainOrderId`
 *   approveMaintainOrder(ctx, caller, id, { approvalRemark? })
 *       Leaders of the order's team holding "工单审批"; only customer-confirmed orders; sets
 *       `approved`, status "approved". On an approved `is_transfer` order whose upload has not
 *       succeeded it approves nothing again but counts as a re-upload request. Either way, after the
 *       transaction, every function of `afterApproved` runs with (ctx, orderId).
 *   markUpload96333(ctx, orderId, succeeded)   the 96333 job records the outcome (approve_status)
 *
 * Reading:
 *   orderDetail / maintainOrderDetail: in ./order-queries.ts ({ workOrder, taskVos, report?, logVoList })
 *   readMaintainItems(ctx, orderId) → the stored checklist results (each item's whole record, with
 *       `maintainOrderId`) or undefined when none was submitted yet
 *   loadOrder(ctx, kind, id) → the order's row (OrderRow) or undefined
 *   canSeeOrder(ctx, caller, kind, id): the caller's team, their management type across teams, or
 *       (a customer) their property; managementTypeOf(caller); isParticipant / participantsOf
 *   rangeOf(ctx, order, latitude, longitude), distanceMetres(...), isStoredPicture(ctx, path)
 *   timeoutLevel / currentTimeoutLevel: "认领超时" grades (0 within 30 min, 1 within 2 h, 2 within 8 h, 3 beyond)
 *   STATUS_LABELS, OPERATE_LABELS, REPAIR_TYPES, MAINTAIN_TYPES: the labels the answers carry
 *   listOrders / countOrders / orderRow: in ./order-queries.ts (the list flags and the caller's scope)
 *
 * Records of maintain orders: `type` is one of MAINTAIN_TYPES' keys ("half_month", "quarter",
 * "half_year", "year"), `maintenance_type` "regulation" or "as_need" (copied from the elevator's
 * `maintenance_type` column, which this module adds).
 */
import { existsSync } from "node:fs";
import { resolve, sep } from "node:path";
import type { Caller } from "../auth/sessions";
import { holdsAuthority } from "../auth/authorities";
import { formatDate, formatDateTime, parseDateTime } from "../clock";
import type { StackContext } from "../context";
import { notifyEmployee } from "../messages/notify";

export type OrderKind = "repair" | "maintain";

export type StepResult =
  | { success: true; message: string; id?: number }
  | { success: false; message: string; code?: "exists" };

export const STATUS_LABELS: Record<OrderKind, Record<string, string>> = {
  repair: {
    to_be_assigned: "待认领",
    assigned: "已认领",
    repairing: "维修中",
    completed: "已维修",
    customer_completed: "客户已确认",
    cancelled: "已取消",
  },
  maintain: {
    to_be_assigned: "待认领",
    assigned: "已认领",
    maintaining: "保养中",
    completed: "已保养",
    customer_completed: "客户已确认",
    approved: "已审批",
    cancelled: "已取消",
  },
};

export const OPERATE_LABELS: Record<string, string> = {
  order_created: "创建工单",
  order_received: "接单",
  order_assigned: "派单",
  arrived: "到达现场",
  completed: "完成工作",
  order_approved: "审批通过",
  customer_confirmed: "客户确认",
  clock_failed: "打卡失败",
  items_reworked: "整改保养项",
  reupload_96333: "重新上传96333",
};

export const REPAIR_TYPES: Record<string, string> = { urgent_repair: "急修", fault_repair: "故障维修" };
export const MAINTAIN_TYPES: Record<string, string> = {
  half_month: "半月保养",
  quarter: "季度保养",
  half_year: "半年保养",
  year: "年度保养",
};

/**
 * How late a claim is: 0 within 30 minutes of the order's creation, 1 within 2 hours, 2 within 8
 * hours, 3 beyond. A claimed order keeps the level of its claim; an unclaimed one grows with time.
 */
export function timeoutLevel(createTime: string, claimedAt: Date): number {
  const created = parseDateTime(createTime);
  if (!created) return 0;
  const minutes = (claimedAt.getTime() - created.getTime()) / 60000;
  return minutes <= 30 ? 0 : minutes <= 120 ? 1 : minutes <= 480 ? 2 : 3;
}

/** The level shown for an order row: stored once claimed, else as late as it is now. */
export function currentTimeoutLevel(ctx: StackContext, row: { assigned: number; assigned_timeout_level: number; create_time: string; cancelled: number }): number {
  return row.assigned === 1 || row.cancelled === 1 ? row.assigned_timeout_level : timeoutLevel(row.create_time, ctx.clock.now());
}

const TABLE: Record<OrderKind, "repair_orders" | "maintain_orders"> = {
  repair: "repair_orders",
  maintain: "maintain_orders",
};

export interface OrderRow {
  id: number;
  order_code: string;
  team_id: number;
  elevator_id: number;
  type: string;
  maintenance_type: string;
  order_status: string;
  create_time: string;
  assignee_id: number | null;
  assigned: number;
  assigned_time: string | null;
  assigned_timeout_level: number;
  arrived: number;
  arrived_time: string | null;
  completed: number;
  completed_time: string | null;
  signed_document: string | null;
  customer_confirmed: number;
  customer_confirmed_time: string | null;
  document_photo: string | null;
  attitude_score: number | null;
  quality_score: number | null;
  customer_comment: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  cancelled: number;
  // repair orders
  false_alarm?: number;
  fault_code?: string | null;
  fault_name?: string | null;
  fault_phenomenon?: string | null;
  fault_reason?: string | null;
  repair_result?: string | null;
  // maintain orders
  plan_date?: string | null;
  is_transfer?: number;
  approved?: number;
  approve_status?: number;
  approved_time?: string | null;
  approval_remark?: string | null;
}

const refuse = (message: string, code?: "exists"): StepResult =>
  code ? { success: false, message, code } : { success: false, message };
const done = (message: string, id?: number): StepResult => (id === undefined ? { success: true, message } : { success: true, message, id });

export function loadOrder(ctx: StackContext, kind: OrderKind, id: number): OrderRow | undefined {
  return ctx.db.prepare(`SELECT * FROM ${TABLE[kind]} WHERE id = ?`).get(id) as OrderRow | undefined;
}

/** "as_need" for role 10010 (it wins), "regulation" for 10011, otherwise none. */
export function managementTypeOf(caller: Caller): "as_need" | "regulation" | undefined {
  if (caller.roleIds.includes(10010)) return "as_need";
  if (caller.roleIds.includes(10011)) return "regulation";
  return undefined;
}

function employeeTeam(ctx: StackContext, employeeId: number): number | undefined {
  const row = ctx.db.prepare("SELECT team_id FROM employees WHERE id = ?").get(employeeId) as { team_id: number } | undefined;
  return row?.team_id;
}

function employeeName(ctx: StackContext, employeeId: number): string {
  const row = ctx.db.prepare("SELECT name FROM employees WHERE id = ?").get(employeeId) as { name: string } | undefined;
  return row?.name ?? "";
}

/** The claimant and the collaborators of an order. */
export function participantsOf(ctx: StackContext, kind: OrderKind, id: number): Set<number> {
  const order = loadOrder(ctx, kind, id);
  const ids = new Set<number>();
  if (order?.assignee_id) ids.add(order.assignee_id);
  const rows = ctx.db
    .prepare("SELECT assignee_id FROM order_tasks WHERE business_type = ? AND order_id = ?")
    .all(kind, id) as { assignee_id: number }[];
  for (const row of rows) ids.add(row.assignee_id);
  return ids;
}

export function isParticipant(ctx: StackContext, kind: OrderKind, id: number, employeeId: number | null): boolean {
  return employeeId !== null && participantsOf(ctx, kind, id).has(employeeId);
}

/** The caller sees an order of their team, one of their management type, or (a customer) one of their property. */
export function canSeeOrder(ctx: StackContext, caller: Caller, kind: OrderKind, id: number): boolean {
  const order = loadOrder(ctx, kind, id);
  if (!order) return false;
  if (caller.employeeId !== null && caller.teamId === order.team_id) return true;
  const manage = managementTypeOf(caller);
  if (caller.employeeId !== null && manage && order.maintenance_type === manage) return true;
  if (caller.customerId !== null) return customerOwnsOrder(ctx, caller.customerId, order);
  return false;
}

function customerOwnsOrder(ctx: StackContext, customerId: number, order: OrderRow): boolean {
  const row = ctx.db
    .prepare(
      `SELECT 1 FROM customers c JOIN elevators e ON e.real_estate_id = c.real_estate_id
        WHERE c.id = ? AND c.active = 1 AND e.id = ?`,
    )
    .get(customerId, order.elevator_id);
  return row !== undefined;
}

function writeLog(
  ctx: StackContext,
  kind: OrderKind,
  orderId: number,
  operateType: string,
  operator: Caller | null,
  extra: { signature?: string | null; longitude?: number | null; latitude?: number | null; remark?: string | null; desc?: string } = {},
): void {
  ctx.db
    .prepare(
      `INSERT INTO operation_logs (business_type, business_id, operate_type, operate_type_desc, operated_time,
         operator_id, operator_name, signature, longitude, latitude, remark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      kind,
      orderId,
      operateType,
      extra.desc ?? OPERATE_LABELS[operateType] ?? operateType,
      formatDateTime(ctx.clock.now()),
      operator?.employeeId ?? null,
      operator ? operator.name : null,
      extra.signature ?? null,
      extra.longitude ?? null,
      extra.latitude ?? null,
      extra.remark ?? null,
    );
}

function setStatus(ctx: StackContext, kind: OrderKind, id: number, status: string, fields: Record<string, unknown> = {}): void {
  const names = Object.keys(fields);
  for (const name of names) if (!/^[a-z_]+$/.test(name)) throw new Error(`bad column ${name}`);
  const sets = ["order_status = ?", ...names.map((n) => `${n} = ?`)].join(", ");
  ctx.db.prepare(`UPDATE ${TABLE[kind]} SET ${sets} WHERE id = ?`).run(status, ...names.map((n) => fields[n]), id);
}

function replaceTasks(ctx: StackContext, kind: OrderKind, id: number, primary: number, secondary: number[]): void {
  const now = formatDateTime(ctx.clock.now());
  ctx.db.prepare("DELETE FROM order_tasks WHERE business_type = ? AND order_id = ?").run(kind, id);
  const insert = ctx.db.prepare(
    "INSERT INTO order_tasks (business_type, order_id, assignee_id, role, create_time) VALUES (?, ?, ?, ?, ?)",
  );
  insert.run(kind, id, primary, "primary", now);
  for (const employeeId of secondary) if (employeeId !== primary) insert.run(kind, id, employeeId, "secondary", now);
}

/** Distinct whole-number ids, or undefined when the list holds anything else. */
function idList(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const ids: number[] = [];
  for (const item of value) {
    const n = typeof item === "string" && /^\d+$/.test(item) ? Number(item) : item;
    if (typeof n !== "number" || !Number.isInteger(n) || n < 1) return undefined;
    if (!ids.includes(n)) ids.push(n);
  }
  return ids;
}

function allOfTeam(ctx: StackContext, ids: number[], teamId: number): boolean {
  return ids.every((id) => employeeTeam(ctx, id) === teamId);
}

const kindWord = (kind: OrderKind) => (kind === "repair" ? "维修" : "保养");

function notifyPeople(ctx: StackContext, kind: OrderKind, order: OrderRow, people: number[], except: number | null, what: string): void {
  const elevator = elevatorText(ctx, order.elevator_id);
  for (const employeeId of people) {
    if (employeeId === except) continue;
    notifyEmployee(ctx, employeeId, {
      title: `${kindWord(kind)}工单${what}`,
      content: `${elevator}的${kindWord(kind)}工单${order.order_code}${what}，请及时处理`,
      businessType: kind,
      businessId: order.id,
    });
  }
}

function elevatorText(ctx: StackContext, elevatorId: number): string {
  const row = ctx.db
    .prepare(
      `SELECT r.name AS estate, b.name AS building, e.name AS elevator FROM elevators e
         JOIN real_estates r ON r.id = e.real_estate_id JOIN buildings b ON b.id = e.building_id WHERE e.id = ?`,
    )
    .get(elevatorId) as { estate: string; building: string; elevator: string } | undefined;
  return row ? `${row.estate}-${row.building}-${row.elevator}` : "";
}

/** Runs a step in one transaction. A refusal returns before anything is written, so the step changes nothing. */
function step(ctx: StackContext, body: () => StepResult): StepResult {
  return ctx.db.transaction(body)();
}

// ---------------------------------------------------------------- creating

export interface NewOrderFields {
  elevatorId: number;
  type?: string;
  primaryAssigneeId?: number | null;
  secondaryAssigneeIds?: unknown;
}

function nextOrderCode(ctx: StackContext, kind: OrderKind): string {
  const prefix = `${kind === "repair" ? "WX" : "BY"}${formatDate(ctx.clock.now()).replace(/-/g, "")}`;
  const row = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM ${TABLE[kind]} WHERE order_code LIKE ?`)
    .get(`${prefix}%`) as { n: number };
  let serial = row.n + 1;
  const exists = ctx.db.prepare(`SELECT 1 FROM ${TABLE[kind]} WHERE order_code = ?`);
  while (exists.get(`${prefix}${String(serial).padStart(4, "0")}`)) serial++;
  return `${prefix}${String(serial).padStart(4, "0")}`;
}

function createOrder(ctx: StackContext, caller: Caller, kind: OrderKind, fields: NewOrderFields): StepResult {
  return step(ctx, () => {
    if (!caller.isLeader || caller.employeeId === null || caller.teamId === null) return refuse("只有组长可以新建工单");
    const elevator = ctx.db
      .prepare("SELECT id, team_id, maintenance_type FROM elevators WHERE id = ?")
      .get(fields.elevatorId) as { id: number; team_id: number; maintenance_type: string } | undefined;
    if (!elevator || elevator.team_id !== caller.teamId) return refuse("电梯不存在或不属于本组");
    const open = ctx.db
      .prepare(`SELECT 1 FROM ${TABLE[kind]} WHERE elevator_id = ? AND cancelled = 0 AND customer_confirmed = 0`)
      .get(elevator.id);
    if (open) return refuse("已有工单", "exists");
    const type = kind === "repair" ? (fields.type ?? "urgent_repair") : "half_month";
    if (kind === "repair" && !(type in REPAIR_TYPES)) return refuse("工单类型无效");
    const secondary = idList(fields.secondaryAssigneeIds);
    if (!secondary) return refuse("协同人无效");
    const primary = fields.primaryAssigneeId ?? null;
    if (primary !== null && employeeTeam(ctx, primary) !== caller.teamId) return refuse("认领人须为本组人员");
    if (!allOfTeam(ctx, secondary, caller.teamId)) return refuse("协同人须为本组人员");
    if (primary === null && secondary.length > 0) return refuse("请选择认领人");

    const now = ctx.clock.now();
    const common = [nextOrderCode(ctx, kind), caller.teamId, elevator.id, type, elevator.maintenance_type, formatDateTime(now), caller.employeeId];
    const id =
      kind === "repair"
        ? (ctx.db
            .prepare(
              `INSERT INTO repair_orders (order_code, team_id, elevator_id, type, maintenance_type, create_time, created_by)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(...common).lastInsertRowid as number)
        : (ctx.db
            .prepare(
              `INSERT INTO maintain_orders (order_code, team_id, elevator_id, type, maintenance_type, create_time, created_by, plan_date)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(...common, formatDate(now)).lastInsertRowid as number);
    if (kind === "maintain") {
      // Reported to 96333 like the elevator's earlier maintain orders; a first order is reported.
      const earlier = ctx.db
        .prepare("SELECT is_transfer FROM maintain_orders WHERE elevator_id = ? AND id <> ? ORDER BY id DESC LIMIT 1")
        .get(elevator.id, id) as { is_transfer: number } | undefined;
      ctx.db.prepare("UPDATE maintain_orders SET is_transfer = ? WHERE id = ?").run(earlier?.is_transfer ?? 1, id);
    }
    writeLog(ctx, kind, id, "order_created", caller);
    if (kind === "maintain") ctx.orderEvents.maintainOrderCreated.emit(id, elevator.id);
    if (primary !== null) {
      replaceTasks(ctx, kind, id, primary, secondary);
      setStatus(ctx, kind, id, "assigned", { assignee_id: primary, assigned: 1, assigned_time: formatDateTime(now) });
      writeLog(ctx, kind, id, "order_assigned", caller);
      const order = loadOrder(ctx, kind, id)!;
      notifyPeople(ctx, kind, order, [primary, ...secondary], null, "已派给您");
    }
    return done("创建成功", id);
  });
}

export function createRepairOrder(ctx: StackContext, caller: Caller, fields: NewOrderFields): StepResult {
  return createOrder(ctx, caller, "repair", fields);
}

export function createMaintainOrder(ctx: StackContext, caller: Caller, fields: NewOrderFields): StepResult {
  return createOrder(ctx, caller, "maintain", { ...fields, type: undefined });
}

// ---------------------------------------------------------------- taking and assigning

export function takeOrders(
  ctx: StackContext,
  caller: Caller,
  kind: OrderKind,
  orderIds: number[],
  secondaryAssigneeIds: unknown,
): StepResult {
  return step(ctx, () => {
    if (caller.employeeId === null || caller.teamId === null) return refuse("只有维保人员可以接单");
    if (orderIds.length === 0) return refuse("请选择工单");
    const orders: OrderRow[] = [];
    for (const id of orderIds) {
      const order = loadOrder(ctx, kind, id);
      if (!order) return refuse("工单不存在");
      if (order.team_id !== caller.teamId) return refuse("不是本组工单，不能接单");
      if (order.cancelled) return refuse("工单已取消");
      if (order.assignee_id !== null || order.order_status !== "to_be_assigned") {
        return refuse(order.assignee_id === caller.employeeId ? "您已认领此工单" : "此工单已被他人认领");
      }
      orders.push(order);
    }
    const secondary = idList(secondaryAssigneeIds);
    if (!secondary) return refuse("协同人无效");
    if (secondary.includes(caller.employeeId)) return refuse("协同人不能选择自己");
    if (!allOfTeam(ctx, secondary, caller.teamId)) return refuse("协同人须为本组人员");
    const now = formatDateTime(ctx.clock.now());
    for (const order of orders) {
      const id = order.id;
      replaceTasks(ctx, kind, id, caller.employeeId, secondary);
      setStatus(ctx, kind, id, "assigned", {
        assignee_id: caller.employeeId,
        assigned: 1,
        assigned_time: now,
        assigned_timeout_level: order.assigned ? order.assigned_timeout_level : timeoutLevel(order.create_time, ctx.clock.now()),
      });
      writeLog(ctx, kind, id, "order_received", caller);
      notifyPeople(ctx, kind, order, secondary, caller.employeeId, "邀请您协同");
    }
    return done("接单成功");
  });
}

export interface AssignFields {
  teamId?: unknown;
  primaryAssigneeId?: unknown;
  secondaryAssigneeIds?: unknown;
}

export function assignOrder(ctx: StackContext, caller: Caller, kind: OrderKind, id: number, fields: AssignFields): StepResult {
  return step(ctx, () => {
    const order = loadOrder(ctx, kind, id);
    if (!order) return refuse("工单不存在");
    if (!caller.isLeader || caller.teamId !== order.team_id) return refuse("只有本组组长可以派单");
    if (fields.teamId !== undefined && fields.teamId !== null && fields.teamId !== "" && Number(fields.teamId) !== order.team_id) {
      return refuse("只能派给本组人员");
    }
    if (order.cancelled) return refuse("工单已取消");
    if (order.arrived) return refuse("工单已到达现场，不能派单");
    const primaryText = fields.primaryAssigneeId;
    const primary =
      typeof primaryText === "number" ? primaryText : typeof primaryText === "string" && /^\d+$/.test(primaryText) ? Number(primaryText) : undefined;
    if (primary === undefined) return refuse("必须选择认领人");
    const secondary = idList(fields.secondaryAssigneeIds);
    if (!secondary) return refuse("协同人无效");
    if (employeeTeam(ctx, primary) !== order.team_id) return refuse("认领人须为本组人员");
    const others = secondary.filter((e) => e !== primary);
    if (!allOfTeam(ctx, others, order.team_id)) return refuse("协同人须为本组人员");
    replaceTasks(ctx, kind, id, primary, others);
    setStatus(ctx, kind, id, "assigned", {
      assignee_id: primary,
      assigned: 1,
      assigned_time: formatDateTime(ctx.clock.now()),
      // A re-assignment keeps the lateness of the first claim.
      assigned_timeout_level: order.assigned ? order.assigned_timeout_level : timeoutLevel(order.create_time, ctx.clock.now()),
    });
    writeLog(ctx, kind, id, "order_assigned", caller, { remark: `认领人：${employeeName(ctx, primary)}` });
    notifyPeople(ctx, kind, order, [primary, ...others], caller.employeeId === primary ? primary : null, "已派给您");
    return done("派单成功");
  });
}

// ---------------------------------------------------------------- on site

/** Great-circle distance in metres (haversine, mean earth radius). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface RangeVerdict {
  isEffective: boolean;
  distance?: number;
}

/** In range of the order's property? No distance when the property has no coordinates or the position is unreadable. */
export function rangeOf(ctx: StackContext, order: OrderRow, latitude: unknown, longitude: unknown): RangeVerdict {
  const place = ctx.db
    .prepare("SELECT r.latitude, r.longitude FROM elevators e JOIN real_estates r ON r.id = e.real_estate_id WHERE e.id = ?")
    .get(order.elevator_id) as { latitude: number | null; longitude: number | null } | undefined;
  const lat = Number(latitude);
  const lon = Number(longitude);
  if (!place || place.latitude === null || place.longitude === null) return { isEffective: false };
  if (latitude === undefined || latitude === null || latitude === "" || longitude === undefined || longitude === null || longitude === "") {
    return { isEffective: false };
  }
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return { isEffective: false };
  const distance = Math.round(distanceMetres(lat, lon, place.latitude, place.longitude));
  return { isEffective: distance <= ctx.config.clockInRadius, distance };
}

export function rangeCheck(
  ctx: StackContext,
  caller: Caller,
  kind: OrderKind,
  id: number,
  latitude: unknown,
  longitude: unknown,
): RangeVerdict | StepResult {
  const order = loadOrder(ctx, kind, id);
  if (!order) return refuse("工单不存在");
  if (!canSeeOrder(ctx, caller, kind, id)) return refuse("无权查看该工单");
  return rangeOf(ctx, order, latitude, longitude);
}

/** A path of a picture the picture server stored ("pictures/<yyyymm>/<name>.png|jpg"), with its file present. */
export function isStoredPicture(ctx: StackContext, path: unknown): path is string {
  if (typeof path !== "string") return false;
  const clean = path.replace(/^\/+/, "");
  if (!/^pictures\/[0-9A-Za-z_-]{1,40}\/[0-9A-Za-z_-]{1,80}\.(png|jpg)$/.test(clean)) return false;
  const root = resolve(ctx.config.pictureDir);
  const file = resolve(root, clean.slice("pictures/".length));
  return file.startsWith(root + sep) && existsSync(file);
}

export interface ClockInFields {
  signature?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

function participantOfTeam(ctx: StackContext, caller: Caller, kind: OrderKind, order: OrderRow): boolean {
  return caller.employeeId !== null && caller.teamId === order.team_id && isParticipant(ctx, kind, order.id, caller.employeeId);
}

export function clockIn(ctx: StackContext, caller: Caller, kind: OrderKind, id: number, fields: ClockInFields): StepResult {
  return ctx.db.transaction((): StepResult => {
    const order = loadOrder(ctx, kind, id);
    if (!order) return refuse("工单不存在");
    if (!participantOfTeam(ctx, caller, kind, order)) return refuse("只有本工单的认领人或协同人可以打卡");
    if (order.cancelled) return refuse("工单已取消");
    if (order.arrived) return refuse("已打卡，无需重复打卡");
    if (!order.assignee_id) return refuse("工单尚未认领，不能打卡");
    const lat = typeof fields.latitude === "number" ? fields.latitude : Number(fields.latitude);
    const lon = typeof fields.longitude === "number" ? fields.longitude : Number(fields.longitude);
    const position = { latitude: Number.isFinite(lat) ? lat : null, longitude: Number.isFinite(lon) ? lon : null };
    const fail = (message: string): StepResult => {
      writeLog(ctx, kind, id, "clock_failed", caller, { ...position, remark: message });
      return refuse(message);
    };
    const verdict = rangeOf(ctx, order, fields.latitude, fields.longitude);
    if (!verdict.isEffective) {
      if (verdict.distance === undefined) return fail(position.latitude === null || position.longitude === null ? "请授权app定位，才能打卡" : "楼盘暂无经纬度，无法打卡");
      return fail(`你已超出打卡范围,距离打卡目标还有${verdict.distance}米`);
    }
    if (!isStoredPicture(ctx, fields.signature)) return fail("到达照片无效，请重新拍照");
    const now = formatDateTime(ctx.clock.now());
    setStatus(ctx, kind, id, kind === "repair" ? "repairing" : "maintaining", { arrived: 1, arrived_time: now });
    writeLog(ctx, kind, id, "arrived", caller, { ...position, signature: fields.signature.replace(/^\/+/, "") });
    return done("打卡成功");
  })();
}

export interface RepairFields {
  faultPhenomenon?: unknown;
  faultReason?: unknown;
  repairResult?: unknown;
  signedDocument?: unknown;
}

const text = (value: unknown, max = 1000): string | null =>
  typeof value === "string" ? value.slice(0, max) : typeof value === "number" ? String(value) : null;

function workMayBeRecorded(ctx: StackContext, caller: Caller, kind: OrderKind, order: OrderRow | undefined): StepResult | undefined {
  if (!order) return refuse("工单不存在");
  if (!participantOfTeam(ctx, caller, kind, order)) return refuse("只有本工单的认领人或协同人可以提交");
  if (order.cancelled) return refuse("工单已取消");
  if (!order.arrived) return refuse("未打卡，不能提交");
  if (order.completed) return refuse("工单已提交，无需重复提交");
  return undefined;
}

export function recordRepair(ctx: StackContext, caller: Caller, id: number, fields: RepairFields): StepResult {
  return step(ctx, () => {
    const order = loadOrder(ctx, "repair", id);
    const refusal = workMayBeRecorded(ctx, caller, "repair", order);
    if (refusal) return refusal;
    if (!isStoredPicture(ctx, fields.signedDocument)) return refuse("请先签名");
    setStatus(ctx, "repair", id, "completed", {
      completed: 1,
      completed_time: formatDateTime(ctx.clock.now()),
      fault_phenomenon: text(fields.faultPhenomenon) ?? order!.fault_phenomenon ?? null,
      fault_reason: text(fields.faultReason),
      repair_result: text(fields.repairResult),
      signed_document: fields.signedDocument,
    });
    writeLog(ctx, "repair", id, "completed", caller, { desc: "维修完成" });
    return done("提交成功");
  });
}

/** Checks the submitted checklist: every item a record whose `checked` is 0, 1 or 2, with a remark where it is 0. */
export function checklistProblem(items: unknown): string | undefined {
  if (!Array.isArray(items) || items.length === 0) return "保养项不能为空";
  if (items.length > 500) return "保养项过多";
  for (const [index, item] of items.entries()) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) return `第${index + 1}项保养项无效`;
    const record = item as Record<string, unknown>;
    const name = typeof record.content === "string" && record.content !== "" ? record.content : `第${index + 1}项`;
    const checked = typeof record.checked === "string" && /^[012]$/.test(record.checked) ? Number(record.checked) : record.checked;
    if (checked !== 0 && checked !== 1 && checked !== 2) return `${name}未选择保养结果`;
    if (checked === 0 && (typeof record.remark !== "string" || record.remark.trim() === "")) return `${name}缺少错误备注`;
  }
  return undefined;
}

function storeItems(ctx: StackContext, orderId: number, items: Record<string, unknown>[]): void {
  ctx.db.prepare("DELETE FROM maintain_order_items WHERE order_id = ?").run(orderId);
  const insert = ctx.db.prepare("INSERT INTO maintain_order_items (order_id, position, item_json) VALUES (?, ?, ?)");
  items.forEach((item, position) => {
    const checked = typeof item.checked === "string" ? Number(item.checked) : item.checked;
    insert.run(orderId, position, JSON.stringify({ ...item, checked, maintainOrderId: orderId }));
  });
}

/** The checklist results submitted for a maintain order, in list order; undefined before the first submit. */
export function readMaintainItems(ctx: StackContext, orderId: number): Record<string, unknown>[] | undefined {
  const rows = ctx.db
    .prepare("SELECT item_json FROM maintain_order_items WHERE order_id = ? ORDER BY position")
    .all(orderId) as { item_json: string }[];
  if (rows.length === 0) return undefined;
  return rows.map((row) => JSON.parse(row.item_json) as Record<string, unknown>);
}

export const MIN_MAINTENANCE_MINUTES = 20;

export function recordMaintenance(
  ctx: StackContext,
  caller: Caller,
  id: number,
  fields: { maintainTodoItems?: unknown; signedDocument?: unknown },
): StepResult {
  return step(ctx, () => {
    const order = loadOrder(ctx, "maintain", id);
    const refusal = workMayBeRecorded(ctx, caller, "maintain", order);
    if (refusal) return refusal;
    const arrivedAt = parseDateTime(order!.arrived_time);
    const now = ctx.clock.now();
    if (!arrivedAt || now.getTime() - arrivedAt.getTime() < MIN_MAINTENANCE_MINUTES * 60000) {
      return refuse("保养时间小于20分钟，不予提交");
    }
    const problem = checklistProblem(fields.maintainTodoItems);
    if (problem) return refuse(problem);
    if (!isStoredPicture(ctx, fields.signedDocument)) return refuse("请先签名");
    storeItems(ctx, id, fields.maintainTodoItems as Record<string, unknown>[]);
    setStatus(ctx, "maintain", id, "completed", {
      completed: 1,
      completed_time: formatDateTime(now),
      signed_document: fields.signedDocument,
    });
    writeLog(ctx, "maintain", id, "completed", caller, { desc: "保养完成" });
    return done("提交成功");
  });
}

export function reworkChecklist(ctx: StackContext, caller: Caller, fields: { maintainTodoItems?: unknown }): StepResult {
  return step(ctx, () => {
    const problem = checklistProblem(fields.maintainTodoItems);
    if (problem) return refuse(problem);
    const items = fields.maintainTodoItems as Record<string, unknown>[];
    const ids = new Set(items.map((item) => Number(item.maintainOrderId)));
    if (ids.size !== 1) return refuse("保养项须属于同一工单");
    const id = [...ids][0];
    const order = Number.isInteger(id) && id > 0 ? loadOrder(ctx, "maintain", id) : undefined;
    if (!order) return refuse("工单不存在");
    if (caller.employeeId === null || caller.teamId !== order.team_id || order.assignee_id !== caller.employeeId) {
      return refuse("只有本工单的认领人可以整改保养项");
    }
    if (order.cancelled) return refuse("工单已取消");
    if (!order.customer_confirmed) return refuse("客户确认后才能整改保养项");
    if (order.approved) return refuse("工单已审批，不能整改");
    storeItems(ctx, id, items);
    writeLog(ctx, "maintain", id, "items_reworked", caller);
    return done("提交成功");
  });
}

export interface ConfirmFields {
  attitudeScore?: unknown;
  qualityScore?: unknown;
  customerComment?: unknown;
  customerName?: unknown;
  customerPhone?: unknown;
  signedDocument?: unknown;
  customerConfirmType?: unknown;
}

/** A score of 1 to 5 stars; null when the customer chose none; undefined when it is no such score. */
const score = (value: unknown): number | null | undefined => {
  if (value === undefined || value === null || value === "") return null;
  const n = typeof value === "string" && /^\d$/.test(value) ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n >= 1 && n <= 5 ? n : undefined;
};

export function confirmByCustomer(ctx: StackContext, caller: Caller, kind: OrderKind, id: number, fields: ConfirmFields): StepResult {
  return step(ctx, () => {
    const order = loadOrder(ctx, kind, id);
    if (!order) return refuse("工单不存在");
    const mayAct =
      participantOfTeam(ctx, caller, kind, order) ||
      (caller.isLeader && caller.teamId === order.team_id) ||
      (caller.customerId !== null && customerOwnsOrder(ctx, caller.customerId, order));
    if (!mayAct) return refuse("无权确认该工单");
    if (order.cancelled) return refuse("工单已取消");
    if (!order.completed) return refuse("工作尚未完成，不能确认");
    if (order.approved) return refuse("工单已审批，不能修改确认");
    const attitude = score(fields.attitudeScore);
    const quality = score(fields.qualityScore);
    if (attitude === undefined || quality === undefined) return refuse("评分须为1到5星");
    const signature = typeof fields.signedDocument === "string" ? fields.signedDocument.replace(/^\/+/, "") : undefined;
    if (!isStoredPicture(ctx, signature)) return refuse("请先签名");
    setStatus(ctx, kind, id, order.order_status === "completed" ? "customer_completed" : order.order_status, {
      customer_confirmed: 1,
      customer_confirmed_time: formatDateTime(ctx.clock.now()),
      customer_confirm_type: text(fields.customerConfirmType, 40) ?? "signed_on_line",
      document_photo: signature,
      attitude_score: attitude,
      quality_score: quality,
      customer_comment: text(fields.customerComment) ?? order.customer_comment ?? null,
      customer_name: text(fields.customerName, 100) ?? order.customer_name ?? null,
      customer_phone: text(fields.customerPhone, 40) ?? order.customer_phone ?? null,
    });
    writeLog(ctx, kind, id, "customer_confirmed", caller);
    return done("保存成功");
  });
}

// ---------------------------------------------------------------- approval

export function approveMaintainOrder(ctx: StackContext, caller: Caller, id: number, fields: { approvalRemark?: unknown }): StepResult {
  const result = step(ctx, () => {
    const order = loadOrder(ctx, "maintain", id);
    if (!order) return refuse("工单不存在");
    if (!caller.isLeader || caller.teamId !== order.team_id) return refuse("只有本组组长可以审批");
    if (!holdsAuthority(ctx.db, caller.accountId, "工单审批")) return refuse("没有工单审批权限");
    if (order.cancelled) return refuse("工单已取消");
    if (!order.customer_confirmed) return refuse("客户确认后才能审批");
    if (order.approved) {
      if (order.is_transfer && !order.approve_status) {
        writeLog(ctx, "maintain", id, "reupload_96333", caller);
        return done("已重新上传96333");
      }
      return refuse(order.is_transfer ? "工单已审批并已上传96333" : "工单已审批");
    }
    setStatus(ctx, "maintain", id, "approved", {
      approved: 1,
      approved_time: formatDateTime(ctx.clock.now()),
      approver_id: caller.employeeId,
      approval_remark: text(fields.approvalRemark, 500) ?? "",
    });
    writeLog(ctx, "maintain", id, "order_approved", caller, { remark: text(fields.approvalRemark, 500) });
    return done("审批成功");
  });
  if (result.success) ctx.orderEvents.approved.emit(id);
  return result;
}

export function markUpload96333(ctx: StackContext, orderId: number, succeeded: boolean): void {
  if (succeeded) ctx.db.prepare("UPDATE maintain_orders SET approve_status = 1 WHERE id = ?").run(orderId);
}
