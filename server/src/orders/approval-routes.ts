/*
 * Registers two GET routes, both of which only read. Each resolves the caller from the request
 * first and sends a refusal as an ordinary 200 answer, which is why both response schemas are
 * unions with `Refusal`. The approval list is bound to the caller's own team and hands filter,
 * sort and paging to `approvalPage`; the upload records go through `canSeeOrder` before
 * `uploadRecordsOf` reads them.
 */
import { Type } from "@fastify/type-provider-typebox";
import { holdsAuthority } from "../auth/authorities";
import type { StackContext } from "../context";
import { Refusal } from "../answer-schemas";
import { callerOf, paging, refuse, type App } from "../http";
import { IdParams, PagedQuery } from "../request-schemas";
import { canSeeOrder } from "./order-access";
import { APPROVAL_SORT_COLUMNS, approvalPage } from "./approval-queries";
import { OrderPageAnswer, UploadRecordAnswer } from "./order-answers";
import { uploadRecordsOf } from "./upload-96333";

const ApprovalQuery = PagedQuery(Object.keys(APPROVAL_SORT_COLUMNS), {
  customerConfirmed: Type.Optional(Type.Boolean()),
  approved: Type.Optional(Type.Boolean()),
});

/** The approval list of maintain orders (leaders holding "工单审批", their team's orders) and the 96333 upload records of an order. */
export async function maintainApprovalRoutes(app: App, ctx: StackContext): Promise<void> {
  app.get("/maintenance/maintain-orders/approve/page", { schema: { querystring: ApprovalQuery, response: { 200: Type.Union([OrderPageAnswer, Refusal]) } } }, async (request) => {
    const caller = callerOf(request);
    const query = request.query;
    if (caller.employeeId === null || !caller.isLeader || !holdsAuthority(ctx.db, caller.accountId, "工单审批")) {
      return refuse("没有工单审批权限");
    }
    // The list holds orders the customer has confirmed only; asking for unconfirmed ones finds none.
    if (query.customerConfirmed === false) return { total: 0, records: [] };
    // `approved` goes on as it came, undefined when the query leaves it out; without a sort column
    // the list sorts by `id`.
    return approvalPage(ctx.db, caller.teamId, query.approved, query.orderColumnName ?? "id", paging(query));
  });

  app.get(
    "/message/message-approve/:id",
    { schema: { params: IdParams, response: { 200: Type.Union([Type.Array(UploadRecordAnswer), Refusal]) } } },
    async (request) => {
      const caller = callerOf(request);
      const id = request.params.id;
      // The message says the order does not exist even when it does and the caller merely may not
      // see it.
      if (!canSeeOrder(ctx, caller, "maintain", id)) return refuse("工单不存在");
      return uploadRecordsOf(ctx, id);
    },
  );
}
