import type { StackContext } from "../context";
import { columnsOf, type Db } from "../db/database";
import { ORDER_TABLES } from "./order-access";
import type { OrderKind } from "./order-labels";
import { callerOf, type App } from "../http";
import { OrderStatisticsAnswer } from "./order-answers";

/**
 * The counts of the dashboard for one team, from the order table of that kind. Only the flags the
 * table holds are tested (a maintain order has no false alarm); a stack without the table counts 0.
 */
export function orderStatistics(db: Db, kind: OrderKind, teamId: number): OrderStatisticsAnswer {
  const table = ORDER_TABLES[kind];
  const columns = columnsOf(db, table);
  if (columns.size === 0) return { unclaimed: 0, claimed: 0, completedNum: 0 };
  const flag = (name: string, value: 0 | 1) => (columns.has(name) ? ` AND COALESCE(${name}, 0) = ${value}` : "");
  const live = flag("cancelled", 0) + (kind === "repair" ? flag("false_alarm", 0) : "");
  const count = (where: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE team_id = ?${where}`).get(teamId) as { n: number }).n;
  return {
    unclaimed: count(flag("assigned", 0) + live),
    claimed: count(flag("assigned", 1) + flag("completed", 0) + live),
    completedNum: count(flag("completed", 1) + flag("customer_confirmed", 0) + flag("cancelled", 0)),
  };
}

export async function orderStatisticsRoutes(app: App, ctx: StackContext): Promise<void> {
  for (const [kind, path] of [
    ["repair", "/maintenance/repair-order/order-statistics"],
    ["maintain", "/maintenance/maintain-order/order-statistics"],
  ] as const) {
    app.get(path, { schema: { response: { 200: OrderStatisticsAnswer } } }, async (request) => {
      const caller = callerOf(request);
      if (caller.teamId == null) return { unclaimed: 0, claimed: 0, completedNum: 0 };
      return orderStatistics(ctx.db, kind, caller.teamId);
    });
  }
}
