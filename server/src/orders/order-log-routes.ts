import type { StackContext } from "../context";
import { callerOf, paging, type App } from "../http";
import { PageOf } from "../answer-schemas";
import { Id, PagedQuery, Text } from "../request-schemas";
import { LogEntryAnswer } from "./order-answers";
import { canSeeOrder } from "./order-access";
import { logPage } from "./order-journal";
import type { OrderKind } from "./order-labels";

/** The log is always newest first: its one sort name is the time of the operation. */
const LogQuery = PagedQuery(["operatedTime"], { businessId: Id, businessType: Text(64) });

/** The operation log of one order, newest first. */
export async function orderLogRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/authentication/business-operation-log-page",
    { schema: { querystring: LogQuery, response: { 200: PageOf(LogEntryAnswer) } } },
    async (request) => {
      const caller = callerOf(request);
      const query = request.query;
      const kind: OrderKind | undefined = query.businessType === "repair" ? "repair" : query.businessType === "maintain" ? "maintain" : undefined;
      if (!kind || !canSeeOrder(ctx, caller, kind, query.businessId)) return { records: [] };
      return { records: logPage(ctx.db, kind, query.businessId, paging(query, 50)) };
    },
  );
}
