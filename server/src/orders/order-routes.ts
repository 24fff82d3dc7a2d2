/** The requests both kinds of order answer alike: list, detail, assignment, range check, clock-in, confirmation. */
import type { FastifyReply } from "fastify";
import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { Refusal } from "../answer-schemas";
import { callerOf, type App } from "../http";
import { Id, IdParams, PagedQuery, Text } from "../request-schemas";
import { assignOrder } from "./take-assign-steps";
import { clockIn, rangeCheck } from "./clock-in-steps";
import { confirmByCustomer } from "./confirmation-steps";
import type { OrderKind } from "./order-labels";
import { DetailAnswers, OrderPageAnswer, RangeAnswer, StepAnswers, type OrderDetailAnswer } from "./order-answers";
import { listOrders, ORDER_LIST_COLUMNS, orderDetail, type DetailAnswer } from "./order-queries";
import { ArrivedBody, AssignBody, ConfirmBody, RangeQuery } from "./step-requests";

/**
 * An omitted flag passes validation and stays undefined, which is not the same as false: the list
 * tests pass cancelled=false in some queries and leave it out in others.
 */
const Flag = Type.Optional(Type.Boolean());
const OptionalId = Type.Optional(Id);

/** The query of a paged order list; the flags a kind of order does not have are ignored. */
function orderListQuery(kind: OrderKind) {
  // The kind picks the columns the list may be ordered by, and a query naming another column is
  // answered with 400.
  return PagedQuery(ORDER_LIST_COLUMNS[kind], {
    assigned: Flag,
    cancelled: Flag,
    customerConfirmed: Flag,
    completed: Flag,
    approved: Flag,
    falseAlarm: Flag,
    arrived: Flag,
    isTransfer: Flag,
    approveStatus: Flag,
    leaders: Flag,
    orderStatus: Type.Optional(Text(64)),
    maintenanceType: Type.Optional(Text(64)),
    teamId: OptionalId,
    assigneeId: OptionalId,
    elevatorId: OptionalId,
  });
}

/**
 * Maps the two string results of orderDetail to 404 and 403 replies and hands anything else back
 * for Fastify to send with status 200. The steps below differ: their refusals are ordinary bodies
 * with success false, so those handlers set no status.
 */
export function sendDetail(reply: FastifyReply, answer: DetailAnswer): OrderDetailAnswer | FastifyReply {
  if (answer === "not-found") return reply.code(404).send({ success: false, message: "工单不存在" });
  if (answer === "forbidden") return reply.code(403).send({ success: false, message: "无权查看该工单" });
  return answer;
}

/**
 * The path is passed whole because the two lists do not share a pattern: repair orders are listed
 * at /maintenance/repair-orders, maintain orders at /maintenance/maintain-order/page.
 */
export function registerListRoute(app: App, ctx: StackContext, kind: OrderKind, path: string): void {
  app.get(path, { schema: { querystring: orderListQuery(kind), response: { 200: OrderPageAnswer } } }, async (request) => ({
    records: listOrders(ctx, callerOf(request), kind, request.query),
  }));
}

/**
 * The kind is closed over and handed to each step, so base and kind must belong together; a
 * mismatched pair would look the id up among the other kind's orders.
 */
export function registerCommonOrderRoutes(app: App, ctx: StackContext, kind: OrderKind, base: string): void {
  // Fastify prefers a static segment to a parameter, so a sibling such as order-statistics is not
  // taken for an id, whatever the order of registration.
  app.get(`${base}/:id`, { schema: { params: IdParams, response: DetailAnswers } }, async (request, reply) =>
    sendDetail(reply, orderDetail(ctx, callerOf(request), kind, request.params.id)),
  );

  app.post(`${base}/:id/assigned`, { schema: { params: IdParams, body: AssignBody, response: StepAnswers } }, async (request) =>
    assignOrder(ctx, callerOf(request), kind, request.params.id, request.body),
  );

  // The answer is a union because another team's order gets a refusal instead of a range.
  // Coordinates missing from the query still reach rangeCheck, which then answers isEffective
  // false.
  app.get(
    `${base}/:id/effective`,
    { schema: { params: IdParams, querystring: RangeQuery, response: { 200: Type.Union([RangeAnswer, Refusal]) } } },
    async (request) => rangeCheck(ctx, callerOf(request), kind, request.params.id, request.query.latitude, request.query.longitude),
  );

  // An unreadable position, such as a null latitude, has to reach clockIn, which logs the failed
  // attempt.
  app.post(`${base}/:id/arrived`, { schema: { params: IdParams, body: ArrivedBody, response: StepAnswers } }, async (request) =>
    clockIn(ctx, callerOf(request), kind, request.params.id, request.body),
  );

  app.post(`${base}/:id/customer-confirmed`, { schema: { params: IdParams, body: ConfirmBody, response: StepAnswers } }, async (request) =>
    confirmByCustomer(ctx, callerOf(request), kind, request.params.id, request.body),
  );
}
