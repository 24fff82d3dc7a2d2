import { Type } from "@fastify/type-provider-typebox";
import { holdsAuthority } from "../auth/authorities";
import type { StackContext } from "../context";
import { callerOf, paging, refuse, type App } from "../http";
import { IdParams, PagedQuery } from "../request-schemas";
import { canSeeOrder } from "./order-access";
import { MAINTAIN_TYPES, STATUS_LABELS } from "./order-labels";
import { resumeUploads96333, stopUploads, uploadRecordsOf } from "./upload-96333";

interface ApproveRow {
  id: number;
  elevator_id: number;
  order_code: string;
  order_status: string;
  type: string;
  plan_date: string | null;
  create_time: string;
  assignee_id: number | null;
  assignee_name: string | null;
  real_estate_name: string;
  building_name: string;
  elevator_name: string;
  customer_confirmed: number;
  approved: number;
  approve_status: number;
  is_transfer: number;
  completed_time: string | null;
}

/** The columns a page may be sorted by, newest first. */
const sortColumns: Record<string, string> = { id: "o.id", createTime: "o.create_time", completedTime: "o.completed_time" };

const ApprovalQuery = PagedQuery(Object.keys(sortColumns), {
  customerConfirmed: Type.Optional(Type.Boolean()),
  approved: Type.Optional(Type.Boolean()),
});

/**
 * The approval list of maintain orders (leaders holding "工单审批", their team's orders) and the
 * 96333 upload records of an order. Resumes the pending 96333 uploads with the management server.
 */
export async function maintainApprovalRoutes(app: App, ctx: StackContext): Promise<void> {
  resumeUploads96333(ctx);
  app.addHook("onClose", async () => stopUploads(ctx));

  app.get("/maintenance/maintain-orders/approve/page", { schema: { querystring: ApprovalQuery } }, async (request) => {
    const caller = callerOf(request);
    const query = request.query;
    if (caller.employeeId === null || !caller.isLeader || !holdsAuthority(ctx.db, caller.accountId, "工单审批")) {
      return refuse("没有工单审批权限");
    }
    const { limit, offset } = paging(query);
    // The list holds orders the customer has confirmed only; asking for unconfirmed ones finds none.
    if (query.customerConfirmed === false) return { total: 0, records: [] };
    const where = ["o.team_id = ?", "o.cancelled = 0", "o.customer_confirmed = 1"];
    const args: unknown[] = [caller.teamId];
    if (query.approved !== undefined) {
      where.push("o.approved = ?");
      args.push(query.approved ? 1 : 0);
    }
    const sort = sortColumns[query.orderColumnName ?? "id"];
    const rows = ctx.db
      .prepare(
        `SELECT o.id, o.elevator_id, o.order_code, o.order_status, o.type, o.plan_date, o.create_time, o.assignee_id,
                o.customer_confirmed, o.approved, o.approve_status, o.is_transfer, o.completed_time,
                a.name AS assignee_name, r.name AS real_estate_name, b.name AS building_name, e.name AS elevator_name
           FROM maintain_orders o
           JOIN elevators e ON e.id = o.elevator_id
           JOIN real_estates r ON r.id = e.real_estate_id
           JOIN buildings b ON b.id = e.building_id
           LEFT JOIN employees a ON a.id = o.assignee_id
          WHERE ${where.join(" AND ")}
          ORDER BY ${sort} DESC, o.id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(...args, limit, offset) as ApproveRow[];
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM maintain_orders o WHERE ${where.join(" AND ")}`).get(...args) as { n: number }).n;
    return {
      total,
      records: rows.map((row) => ({
        id: row.id,
        elevatorId: row.elevator_id,
        orderCode: row.order_code,
        orderStatus: row.order_status,
        orderStatusDesc: STATUS_LABELS.maintain[row.order_status] ?? row.order_status,
        type: row.type,
        typeDesc: MAINTAIN_TYPES[row.type] ?? "",
        planDate: row.plan_date ?? undefined,
        createTime: row.create_time,
        completedTime: row.completed_time ?? undefined,
        assigneeId: row.assignee_id ?? undefined,
        assigneeName: row.assignee_name ?? undefined,
        assigned: row.assignee_id !== null,
        realEstateName: row.real_estate_name,
        buildingName: row.building_name,
        elevatorName: row.elevator_name,
        customerConfirmed: row.customer_confirmed === 1,
        approved: row.approved === 1,
        approveStatus: row.approve_status === 1,
        isTransfer: row.is_transfer === 1,
      })),
    };
  });

  app.get(
    "/message/message-approve/:id",
    { schema: { params: IdParams } },
    async (request) => {
      const caller = callerOf(request);
      const id = request.params.id;
      if (!canSeeOrder(ctx, caller, "maintain", id)) return refuse("工单不存在");
      return uploadRecordsOf(ctx, id);
    },
  );
}
