import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { callerOf, paging, type App } from "../http";
import { Id, PagedQuery, Text } from "../request-schemas";
import { canSeeOrder, loadOrder } from "../orders/order-access";

/** The order's own faults first, then by time: its one sort name. */
const FaultQuery = PagedQuery(["lastOccurredTime"], {
  orderId: Type.Optional(Id),
  elevatorId: Type.Optional(Id),
  lastOccurredTimeFrom: Type.Optional(Text(64)),
  lastOccurredTimeTo: Type.Optional(Text(64)),
});

/**
 * The faults an order's elevator reported in a time window: those the order was raised for first,
 * then the others by time. Without `orderId`, the faults of `elevatorId`.
 */
export async function faultStatisticRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/elevator/iot/fault-statistics/page",
    { schema: { querystring: FaultQuery } },
    async (request) => {
      const caller = callerOf(request);
      const query = request.query;
      let elevatorId: number | undefined;
      let orderId: number | null = null;
      if (query.orderId !== undefined) {
        orderId = query.orderId;
        // Faults belong to repair orders; a maintain order's id reads its elevator's faults.
        const repair = canSeeOrder(ctx, caller, "repair", orderId) ? loadOrder(ctx, "repair", orderId) : undefined;
        const maintain = !repair && canSeeOrder(ctx, caller, "maintain", orderId) ? loadOrder(ctx, "maintain", orderId) : undefined;
        elevatorId = repair?.elevator_id ?? maintain?.elevator_id;
        if (!repair) orderId = null;
      } else if (query.elevatorId !== undefined) {
        const row = ctx.db.prepare("SELECT team_id FROM elevators WHERE id = ?").get(query.elevatorId) as { team_id: number } | undefined;
        if (row && row.team_id === caller.teamId) elevatorId = query.elevatorId;
      }
      if (elevatorId === undefined) return { records: [] };
      const where = ["elevator_id = ?"];
      const params: unknown[] = [elevatorId];
      if (query.lastOccurredTimeFrom) {
        where.push("last_occurred_time >= ?");
        params.push(query.lastOccurredTimeFrom);
      }
      if (query.lastOccurredTimeTo) {
        where.push("last_occurred_time <= ?");
        params.push(query.lastOccurredTimeTo);
      }
      const { limit, offset } = paging(query);
      const rows = ctx.db
        .prepare(
          `SELECT * FROM fault_statistics WHERE ${where.join(" AND ")}
            ORDER BY CASE WHEN repair_order_id IS ? THEN 0 ELSE 1 END, last_occurred_time, id LIMIT ? OFFSET ?`,
        )
        .all(...params, orderId, limit, offset) as {
        id: number;
        fault_code: string;
        fault_name: string;
        last_occurred_time: string;
        cause: string | null;
        position: string | null;
        floor: string | null;
        solution: string | null;
        order_proposal: string | null;
        removed: number;
      }[];
      return {
        records: rows.map((row) => ({
          id: row.id,
          faultCode: row.fault_code,
          faultName: row.fault_name,
          lastOccurredTime: row.last_occurred_time,
          cause: row.cause ?? undefined,
          position: row.position ?? undefined,
          floor: row.floor ?? undefined,
          solution: row.solution ?? undefined,
          orderProposal: row.order_proposal ?? undefined,
          removed: row.removed === 1,
        })),
      };
    },
  );
}
