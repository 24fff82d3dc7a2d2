/*
 * Fills the message table with the same set of fixture messages for each employee. For each one it
 * looks up an order of either kind and an elevator of their team, builds the texts around those,
 * and inserts them with times counted back from the context's clock. Employees and elevators must
 * therefore be seeded before this runs; missing order tables are tolerated.
 */
import { formatDateTime } from "../clock";
import type { StackContext } from "../context";
import { COUNTS } from "../seed/fixtures";
import type { Seeder } from "../seed/seeder";

interface EmployeeRow {
  id: number;
  team_id: number;
  name: string;
}

/**
 * Returns the team's lowest id in `table`, or undefined if the table or a matching row is missing.
 * The first check matters because preparing a SELECT on a missing table throws. The table name is
 * spliced into the SQL, as identifiers can't be bound, so pass only names written in code.
 */
function firstId(ctx: StackContext, table: string, teamId: number): number | undefined {
  const exists = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  if (!exists) return undefined;
  const row = ctx.db.prepare(`SELECT id FROM ${table} WHERE team_id = ? ORDER BY id LIMIT 1`).get(teamId) as
    | { id: number }
    | undefined;
  return row?.id;
}

/** Messages of every kind for every employee, newest first spread over the last days; some already read. */
export function seedMessages(ctx: StackContext): void {
  const employees = ctx.db.prepare("SELECT id, team_id, name FROM employees ORDER BY id").all() as EmployeeRow[];
  const insert = ctx.db.prepare(
    `INSERT INTO messages (employee_id, title, content, create_time, is_read, business_type, business_id, parameter)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = ctx.clock.now().getTime();
  for (const employee of employees) {
    // With no order to point at, the message still gets id 1, so it may name an order that doesn't
    // exist.
    const repairId = firstId(ctx, "repair_orders", employee.team_id) ?? 1;
    const maintainId = firstId(ctx, "maintain_orders", employee.team_id) ?? 1;
    const elevator = ctx.db.prepare("SELECT id, name FROM elevators WHERE team_id = ? ORDER BY id LIMIT 1").get(employee.team_id) as
      | { id: number; name: string }
      | undefined;
    const elevatorId = elevator?.id ?? 1;
    const elevatorName = elevator?.name ?? "电梯";
    // Each entry is title, content, business type, business id and parameter. Messages about no
    // particular record carry id 0, not null.
    const kinds: [string, string, string, number, string][] = [
      ["新的维修工单", `您有一条新的急修工单待处理，工单号 R${repairId}`, "repair", repairId, ""],
      ["新的保养工单", `您有一条新的保养工单待处理，工单号 M${maintainId}`, "maintain", maintainId, ""],
      ["本周保养提醒", "本周有保养工单待认领，请及时接单", "week_maintain", 0, ""],
      ["电梯离线", `${elevatorName}已离线，请检查网关`, "iot", elevatorId, "offline"],
      ["设备禁用", `${elevatorName}的物联网设备已被禁用`, "iot", elevatorId, "banned"],
      ["系统通知", "系统将于本周六 22:00 至 23:00 升级维护", "system", 0, "systemInfo"],
      ["运行异常", `${elevatorName}出现运行异常，请尽快处理`, "iot", elevatorId, "abnormal"],
      ["欢迎使用", `${employee.name}，欢迎使用电梯维保平台`, "notice", 0, ""],
      ["维修工单已派单", `工单 R${repairId} 已由组长派给您`, "repair", repairId, ""],
      ["保养工单已派单", `工单 M${maintainId} 已由组长派给您`, "maintain", maintainId, ""],
      ["电梯离线", `${elevatorName}再次离线`, "iot", elevatorId, "offline"],
      ["客户评价提醒", "客户已完成签字确认", "repair", repairId, ""],
    ];
    // Tests compute page sizes and unread counts from `COUNTS`, so adding or removing an entry
    // above without changing the fixture stops the seeding.
    if (kinds.length !== COUNTS.messagesPerEmployee) throw new Error("the message fixtures name another count of messages");
    kinds.forEach(([title, content, businessType, businessId, parameter], index) => {
      // The first message is the newest; the older ones have been read.
      const time = new Date(now - (index * 7 + 1) * 3600000);
      // Entry 0 is 1 hour old, entry 1 is 8 hours old and entry 11 is 78 hours old; the extra hour
      // keeps even the newest in the past.
      insert.run(employee.id, title, content, formatDateTime(time), index >= COUNTS.unreadMessagesPerEmployee ? 1 : 0, businessType, businessId, parameter);
    });
  }
}

export const messagesSeed: Seeder = { id: "020-messages", seed: seedMessages };
