import type { StackContext } from "../context";
import { callerOf, paging, type App } from "../http";
import { Id, PagedQuery, Text } from "../request-schemas";
import { canSeeOrder } from "./order-access";
import type { OrderKind } from "./order-labels";

/** The log is always newest first: its one sort name is the time of the operation. */
const LogQuery = PagedQuery(["operatedTime"], { businessId: Id, businessType: Text(64) });

/** The operation log of one order, newest first. */
export async function orderLogRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get(
    "/authentication/business-operation-log-page",
    { schema: { querystring: LogQuery } },
    async (request) => {
      const caller = callerOf(request);
      const query = request.query;
      const kind: OrderKind | undefined = query.businessType === "repair" ? "repair" : query.businessType === "maintain" ? "maintain" : undefined;
      if (!kind || !canSeeOrder(ctx, caller, kind, query.businessId)) return { records: [] };
      const { limit, offset } = paging(query, 50);
      const rows = ctx.db
        .prepare(
          `SELECT id, business_type, business_id, operate_type, operate_type_desc, operated_time, operator_name, signature, remark
             FROM operation_logs WHERE business_type = ? AND business_id = ?
            ORDER BY operated_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(kind, query.businessId, limit, offset) as {
        id: number;
        business_type: string;
        business_id: number;
        operate_type: string;
        operate_type_desc: string;
        operated_time: string;
        operator_name: string | null;
        signature: string | null;
        remark: string | null;
      }[];
      return {
        records: rows.map((row) => ({
          id: row.id,
          businessType: row.business_type,
          businessId: row.business_id,
          operateType: row.operate_type,
          operateTypeDesc: row.operate_type_desc,
          operatedTime: row.operated_time,
          operatorName: row.operator_name ?? undefined,
          signature: row.signature ?? undefined,
          remark: row.remark ?? undefined,
        })),
      };
    },
  );
}
