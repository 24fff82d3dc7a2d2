/** The requests both kinds of order answer alike: detail, assignment, range check, clock-in, confirmation. */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { StackContext } from "../context";
import { callerOf } from "../http";
import { listOrders, orderDetail, type DetailAnswer } from "./order-queries";
import { clockIn, rangeCheck, type ClockInFields } from "./clock-in-steps";
import { confirmByCustomer, type ConfirmFields } from "./confirmation-steps";
import type { OrderKind } from "./order-labels";
import { assignOrder, type AssignFields } from "./take-assign-steps";

export const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "integer", minimum: 1 } },
} as const;

const queryText = { type: "string", maxLength: 64 } as const;

/** The query of a paged order list: every field a text, read by the list itself. */
export const listQuery = {
  type: "object",
  properties: Object.fromEntries(
    [
      "pageNo",
      "pageSize",
      "orderColumnName",
      "assigned",
      "cancelled",
      "customerConfirmed",
      "completed",
      "approved",
      "falseAlarm",
      "arrived",
      "isTransfer",
      "approveStatus",
      "orderStatus",
      "teamId",
      "assigneeId",
      "elevatorId",
      "leaders",
      "maintenanceType",
    ].map((name) => [name, queryText]),
  ),
} as const;

const idListSchema = { type: "array", maxItems: 100 } as const;
/** A value read and checked by the step itself (a number, its digits, or null). */
const looseValue = {} as const;
export const nullableText = (maxLength: number) => ({ anyOf: [{ type: "string", maxLength }, { type: "null" }] }) as const;

export function sendDetail(reply: FastifyReply, answer: DetailAnswer): unknown {
  if (answer === "not-found") return reply.code(404).send({ success: false, message: "工单不存在" });
  if (answer === "forbidden") return reply.code(403).send({ success: false, message: "无权查看该工单" });
  return answer;
}

export function registerListRoute(app: FastifyInstance, ctx: StackContext, kind: OrderKind, path: string): void {
  app.get(path, { schema: { querystring: listQuery } }, async (request) => {
    const query = request.query as Record<string, unknown>;
    return { records: listOrders(ctx, callerOf(request), kind, query) };
  });
}

export function registerCommonOrderRoutes(app: FastifyInstance, ctx: StackContext, kind: OrderKind, base: string): void {
  app.get(`${base}/:id`, { schema: { params: idParams } }, async (request, reply) =>
    sendDetail(reply, orderDetail(ctx, callerOf(request), kind, (request.params as { id: number }).id)),
  );

  app.post(
    `${base}/:id/assigned`,
    {
      schema: {
        params: idParams,
        body: {
          type: "object",
          properties: { teamId: looseValue, primaryAssigneeId: looseValue, secondaryAssigneeIds: idListSchema },
        },
      },
    },
    async (request) =>
      assignOrder(ctx, callerOf(request), kind, (request.params as { id: number }).id, (request.body ?? {}) as AssignFields),
  );

  app.get(
    `${base}/:id/effective`,
    { schema: { params: idParams, querystring: { type: "object", properties: { latitude: queryText, longitude: queryText } } } },
    async (request) => {
      const query = request.query as { latitude?: string; longitude?: string };
      return rangeCheck(ctx, callerOf(request), kind, (request.params as { id: number }).id, query.latitude, query.longitude);
    },
  );

  app.post(
    `${base}/:id/arrived`,
    {
      schema: {
        params: idParams,
        body: {
          type: "object",
          properties: { signature: nullableText(300), latitude: looseValue, longitude: looseValue },
        },
      },
    },
    async (request) =>
      clockIn(ctx, callerOf(request), kind, (request.params as { id: number }).id, (request.body ?? {}) as ClockInFields),
  );

  app.post(
    `${base}/:id/customer-confirmed`,
    {
      schema: {
        params: idParams,
        body: {
          type: "object",
          properties: {
            attitudeScore: looseValue,
            qualityScore: looseValue,
            customerComment: nullableText(1000),
            customerName: nullableText(100),
            customerPhone: nullableText(40),
            signedDocument: nullableText(300),
            customerConfirmType: nullableText(40),
          },
        },
      },
    },
    async (request) =>
      confirmByCustomer(ctx, callerOf(request), kind, (request.params as { id: number }).id, (request.body ?? {}) as ConfirmFields),
  );
}
