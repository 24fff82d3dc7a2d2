import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { callerOf, paging, type App } from "../http";
import { PageOf } from "../answer-schemas";
import { Id, PagedQuery, Text } from "../request-schemas";
import { FaultStatisticAnswer } from "./iot-answers";
import { faultPage, teamOfElevator } from "./fault-statistics-queries";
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
    { schema: { querystring: FaultQuery, response: { 200: PageOf(FaultStatisticAnswer) } } },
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
        if (teamOfElevator(ctx.db, query.elevatorId) === caller.teamId) elevatorId = query.elevatorId;
      }
      if (elevatorId === undefined) return { records: [] };
      return { records: faultPage(ctx.db, elevatorId, orderId, query, paging(query)) };
    },
  );
}
