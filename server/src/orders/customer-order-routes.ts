/*
 * Serves an elevator's past orders through two GET routes that share one handler and differ only
 * in path and order kind. A request is checked against the caller's team with `teamElevator` and
 * then read by the function `history` built for that kind. Page number and size are always part of
 * the answer, also when it is empty.
 */
import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { teamElevator } from "../elevators/archive";
import { callerOf, paging, type App } from "../http";
import { Id, PagedQuery } from "../request-schemas";
import { PageOf } from "../answer-schemas";
import { history } from "./history-queries";
import { HistoryOrderAnswer } from "./order-answers";
import type { OrderKind } from "./order-labels";

/** Newest first, always. */
const HistoryQuery = PagedQuery(["createTime"], { elevatorId: Type.Optional(Id) });

/** An elevator's order history for its detail screen: repair orders and maintain orders, paged. */
export async function customerOrderRoutes(app: App, ctx: StackContext): Promise<void> {
  const routes: [string, OrderKind][] = [
    ["/maintenance/repair-orders/customer", "repair"],
    ["/property/maintenance/maintain-orders/page", "maintain"],
  ];
  for (const [path, kind] of routes) {
    // Built once per kind while the routes are registered, then reused by each request.
    const read = history(ctx.db, kind);
    app.get(path, { schema: { querystring: HistoryQuery, response: { 200: PageOf(HistoryOrderAnswer) } } }, async (request) => {
      const caller = callerOf(request);
      // The sort column is accepted but taken out here, because the order is fixed in the SQL of
      // `history`.
      const { elevatorId, orderColumnName: _sort, ...pageFields } = request.query;
      const { limit, offset } = paging(pageFields);
      // The page number is worked out from the offset: limit 10 and offset 20 give page 3.
      const page = { records: [] as HistoryOrderAnswer[], total: 0, pageNo: offset / limit + 1, pageSize: limit };
      // No elevator, or one `teamElevator` does not grant, gives an empty page and not a refusal.
      if (elevatorId === undefined || !teamElevator(ctx, caller, elevatorId)) return page;
      return { ...page, ...read(elevatorId, limit, offset) };
    });
  }
}
