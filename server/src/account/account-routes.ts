import { Type } from "@fastify/type-provider-typebox";
import { hashPassword, verifyPassword } from "../auth/passwords";
import { revokeAccountSessions, revokeOtherSessions } from "../auth/sessions";
import { formatDate, formatDateTime } from "../clock";
import type { StackContext } from "../context";
import type { Db } from "../db/database";
import { callerOf, ok, refuse, type App } from "../http";
import { IdParams, Text } from "../request-schemas";

export const NEW_PASSWORD_MIN_LENGTH = 6;

/** Why a new password is refused, or undefined when it may be used. */
export function newPasswordWeakness(newPassword: string, oldPassword: string): string | undefined {
  if ([...newPassword].length < NEW_PASSWORD_MIN_LENGTH) return `新密码至少${NEW_PASSWORD_MIN_LENGTH}位`;
  if (/^(.)\1*$/su.test(newPassword)) return "新密码不能是同一个字符重复";
  if (newPassword === oldPassword) return "新密码不能与旧密码相同";
  return undefined;
}

function columnsOf(db: Db, table: string): Set<string> {
  return new Set((db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name));
}

const orderTables = { repair: "repair_orders", maintain: "maintain_orders" } as const;

/**
 * How many orders of one kind the employee worked on today: orders with an entry of theirs in the
 * operation log dated today, or orders they take part in (claimant or collaborator) that were
 * arrived at or completed today. Cancelled orders do not count. A stack without the order tables
 * counts 0.
 */
export function ordersWorkedToday(db: Db, kind: keyof typeof orderTables, employeeId: number, today: string): number {
  const table = orderTables[kind];
  const orders = columnsOf(db, table);
  if (orders.size === 0) return 0;
  const ids: string[] = [];
  const params: unknown[] = [];
  const day = `${today}%`;
  const logs = columnsOf(db, "operation_logs");
  if (["business_type", "business_id", "operator_id", "operated_time"].every((c) => logs.has(c))) {
    ids.push("SELECT business_id AS id FROM operation_logs WHERE business_type = ? AND operator_id = ? AND operated_time LIKE ?");
    params.push(kind, employeeId, day);
  }
  const tasks = columnsOf(db, "order_tasks");
  const times = ["arrived_time", "completed_time"].filter((c) => orders.has(c));
  if (["business_type", "order_id", "assignee_id"].every((c) => tasks.has(c)) && times.length > 0) {
    ids.push(
      `SELECT o.id AS id FROM ${table} o JOIN order_tasks t ON t.business_type = ? AND t.order_id = o.id
        WHERE t.assignee_id = ? AND (${times.map((c) => `o.${c} LIKE ?`).join(" OR ")})`,
    );
    params.push(kind, employeeId, ...times.map(() => day));
  }
  if (ids.length === 0) return 0;
  const live = orders.has("cancelled") ? " AND COALESCE(cancelled, 0) = 0" : "";
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE id IN (${ids.join(" UNION ")})${live}`)
    .get(...params) as { n: number };
  return row.n;
}

interface PersonRow {
  name: string;
  phone: string;
  is_leader?: number;
  team_name?: string;
}

export async function accountRoutes(app: App, ctx: StackContext): Promise<void> {
  /** Who is signed in, with the day's counts of repair and maintenance work. */
  app.get("/login/info/current-user/maintenance", async (request) => {
    const caller = callerOf(request);
    if (caller.employeeId != null) {
      const person = ctx.db
        .prepare(
          `SELECT e.name, e.phone, e.is_leader, t.name AS team_name
             FROM employees e JOIN teams t ON t.id = e.team_id WHERE e.id = ?`,
        )
        .get(caller.employeeId) as PersonRow | undefined;
      const today = formatDate(ctx.clock.now());
      return {
        name: person?.name ?? caller.name,
        phone: person?.phone ?? "",
        post: person ? `${person.team_name} ${person.is_leader === 1 ? "组长" : "维保工程师"}` : "",
        repairCount: ordersWorkedToday(ctx.db, "repair", caller.employeeId, today),
        maintainCount: ordersWorkedToday(ctx.db, "maintain", caller.employeeId, today),
      };
    }
    const customer = caller.customerId != null
      ? (ctx.db.prepare("SELECT name, phone FROM customers WHERE id = ?").get(caller.customerId) as PersonRow | undefined)
      : undefined;
    return {
      name: customer?.name ?? caller.name,
      phone: customer?.phone ?? "",
      post: "物业客户",
      repairCount: 0,
      maintainCount: 0,
    };
  });

  /**
   * Cancels the signed-in customer's own account: it can no longer log in and its tokens stop
   * working; its records are kept.
   */
  app.post(
    "/customer-relationship/customer/:id",
    { schema: { params: IdParams } },
    async (request) => {
      const caller = callerOf(request);
      const { id } = request.params;
      if (caller.customerId == null || caller.customerId !== id) return refuse("只能注销本人的客户账号");
      ctx.db.transaction(() => {
        ctx.db
          .prepare("UPDATE accounts SET active = 0, cancelled_time = ? WHERE customer_id = ?")
          .run(formatDateTime(ctx.clock.now()), id);
        ctx.db.prepare("UPDATE customers SET active = 0 WHERE id = ?").run(id);
        for (const account of ctx.db.prepare("SELECT id FROM accounts WHERE customer_id = ?").all(id) as { id: number }[]) {
          revokeAccountSessions(ctx.db, account.id);
        }
      })();
      return ok("注销成功");
    },
  );

  /** A new password for the signed-in account; every other token of the account stops working. */
  app.put(
    "/authentication/user/password",
    { schema: { body: Type.Object({ oldPassword: Text(200), newPassword: Text(200) }) } },
    async (request) => {
      const caller = callerOf(request);
      const { oldPassword, newPassword } = request.body;
      const account = ctx.db.prepare("SELECT password_hash FROM accounts WHERE id = ?").get(caller.accountId) as
        | { password_hash: string }
        | undefined;
      if (!account || !(await verifyPassword(oldPassword, account.password_hash))) return refuse("旧密码错误");
      const weakness = newPasswordWeakness(newPassword, oldPassword);
      if (weakness) return refuse(weakness);
      const hash = await hashPassword(newPassword);
      ctx.db.transaction(() => {
        ctx.db.prepare("UPDATE accounts SET password_hash = ? WHERE id = ?").run(hash, caller.accountId);
        revokeOtherSessions(ctx.db, caller.accountId, caller.token);
      })();
      return ok("修改成功");
    },
  );
}
