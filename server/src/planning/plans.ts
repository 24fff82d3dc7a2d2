import { addDays, formatDate, formatDateTime, parseDateTime } from "../clock";
import type { StackContext } from "../context";
import { STATUS_LABELS } from "../orders/order-labels";
import type { PlanAnswer } from "./plan-answers";

/** A plan may move to today plus this many days at the earliest. */
export const EARLIEST_OFFSET_DAYS = 3;
/** A plan may move to its creation day plus this many days at the latest. */
export const LATEST_OFFSET_DAYS = 89;

export const INTERVAL_LIMITS = { regulationInterval: 15, serviceInterval: 83 } as const;

interface PlanRow {
  id: number;
  team_id: number;
  elevator_id: number;
  plan_date: string;
  create_time: string;
  maintain_order_id: number | null;
  order_code: string | null;
  order_status: string | null;
  real_estate_name: string;
  building_name: string;
  elevator_name: string;
  brand_name: string;
  model_name: string;
  reg_code: string;
}

const planSelect = `
  SELECT p.id, p.team_id, p.elevator_id, p.plan_date, p.create_time, p.maintain_order_id,
         o.order_code, o.order_status,
         r.name AS real_estate_name, b.name AS building_name, e.name AS elevator_name,
         e.brand_name, e.model_name, e.reg_code
    FROM maintain_plans p
    JOIN elevators e ON e.id = p.elevator_id
    JOIN real_estates r ON r.id = e.real_estate_id
    JOIN buildings b ON b.id = e.building_id
    LEFT JOIN maintain_orders o ON o.id = p.maintain_order_id`;

export function planRecord(row: PlanRow): PlanAnswer {
  return {
    id: row.id,
    teamId: row.team_id,
    elevatorId: row.elevator_id,
    maintainOrderId: row.maintain_order_id,
    planDate: row.plan_date,
    createTime: row.create_time,
    orderCode: row.order_code ?? "",
    orderStatusDesc: row.order_status ? (STATUS_LABELS.maintain[row.order_status] ?? row.order_status) : "未生成工单",
    realEstateName: row.real_estate_name,
    buildingName: row.building_name,
    elevatorName: row.elevator_name,
    brandName: row.brand_name,
    modelName: row.model_name,
    regCode: row.reg_code,
  };
}

/** The plans of a team whose date lies in [from, to], by date. */
export function listPlans(ctx: StackContext, teamId: number, from: string, to: string): PlanAnswer[] {
  const rows = ctx.db
    .prepare(`${planSelect} WHERE p.team_id = ? AND p.plan_date >= ? AND p.plan_date <= ? ORDER BY p.plan_date, p.id`)
    .all(teamId, from, to) as PlanRow[];
  return rows.map(planRecord);
}

export function findPlan(ctx: StackContext, id: number): PlanRow | undefined {
  return ctx.db.prepare(`${planSelect} WHERE p.id = ?`).get(id) as PlanRow | undefined;
}

/** The days a plan may move to, as "YYYY-MM-DD" bounds; undefined when that window is empty. */
export function allowedWindow(now: Date, createTime: string): { first: string; last: string } | undefined {
  const created = parseDateTime(createTime) ?? now;
  const first = addDays(formatDate(now), EARLIEST_OFFSET_DAYS);
  const last = addDays(formatDate(created), LATEST_OFFSET_DAYS);
  return first <= last ? { first, last } : undefined;
}

/** Moves a plan; answers the reason when the move is refused. */
export function movePlan(ctx: StackContext, id: number, planDate: string): string | undefined {
  const plan = findPlan(ctx, id);
  if (!plan) return "保养计划不存在";
  const date = parseDateTime(planDate);
  if (!date) return "日期格式应为 YYYY-MM-DD HH:mm:ss";
  const window = allowedWindow(ctx.clock.now(), plan.create_time);
  const day = formatDate(date);
  if (!window) return "该计划已超过可调整的期限";
  if (day < window.first || day > window.last) return `计划日期只能调整到 ${window.first} 至 ${window.last} 之间`;
  ctx.db.prepare("UPDATE maintain_plans SET plan_date = ? WHERE id = ?").run(formatDateTime(date), id);
  return undefined;
}

/**
 * A new maintain order for an elevator brings its next planned maintenance forward to today and links
 * it to the order; without a coming plan a plan for today is made.
 */
export function bringNextPlanForward(ctx: StackContext, elevatorId: number, orderId: number | null): void {
  const now = ctx.clock.now();
  const today = formatDate(now);
  const next = ctx.db
    .prepare("SELECT id, plan_date FROM maintain_plans WHERE elevator_id = ? AND plan_date >= ? ORDER BY plan_date LIMIT 1")
    .get(elevatorId, today) as { id: number; plan_date: string } | undefined;
  const time = formatDateTime(now);
  if (next) {
    ctx.db.prepare("UPDATE maintain_plans SET plan_date = ?, maintain_order_id = ? WHERE id = ?").run(time, orderId, next.id);
    return;
  }
  const elevator = ctx.db.prepare("SELECT team_id FROM elevators WHERE id = ?").get(elevatorId) as { team_id: number } | undefined;
  if (!elevator) return;
  ctx.db
    .prepare("INSERT INTO maintain_plans (team_id, elevator_id, plan_date, create_time, maintain_order_id) VALUES (?, ?, ?, ?, ?)")
    .run(elevator.team_id, elevatorId, time, time, orderId);
}

/** A whole number from 1 to the limit, given as a number or as its digits; undefined otherwise. */
export function intervalValue(value: number | string | null | undefined, limit: number): number | undefined {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  if (!/^\d+$/.test(text)) return undefined;
  const days = Number(text);
  return days >= 1 && days <= limit ? days : undefined;
}

/** Plans across the coming weeks for every elevator, linked to a waiting maintain order where one exists. */
export function seedPlans(ctx: StackContext): void {
  const today = formatDate(ctx.clock.now());
  if (!ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'maintain_orders'").get()) return;
  const elevators = ctx.db.prepare("SELECT id, team_id FROM elevators ORDER BY id").all() as { id: number; team_id: number }[];
  const openOrder = ctx.db.prepare(
    `SELECT o.id FROM maintain_orders o
      WHERE o.elevator_id = ? AND o.order_status IN ('to_be_assigned', 'assigned')
        AND NOT EXISTS (SELECT 1 FROM maintain_plans p WHERE p.maintain_order_id = o.id)
      ORDER BY o.id LIMIT 1`,
  );
  const insert = ctx.db.prepare(
    "INSERT INTO maintain_plans (team_id, elevator_id, plan_date, create_time, maintain_order_id) VALUES (?, ?, ?, ?, ?)",
  );
  elevators.forEach((elevator, index) => {
    const created = `${addDays(today, -(index % 5) - 1)} 00:00:00`;
    const order = openOrder.get(elevator.id) as { id: number } | undefined;
    for (const offset of [2 + (index % 9), 16 + (index % 11)]) {
      const time = `${addDays(today, offset)} ${String(9 + (index % 6)).padStart(2, "0")}:${index % 2 === 0 ? "00" : "30"}:00`;
      insert.run(elevator.team_id, elevator.id, time, created, offset < 16 ? (order?.id ?? null) : null);
    }
  });
}
