/**
 * The work order resource of the management server: repair and maintain orders, their lists, their
 * steps (take, assign, clock in, work, customer confirmation, approval), their operation log and the
 * maintain checklist. Every function sends through the `api` it is given and reads the answer once.
 * Failures are thrown as the API client throws them (`ApiError`).
 */
import type { Api } from "../core/api";
import { asRecord, asText, type Json } from "../core/guards";
import { flag, num, readList, readPage, readStepAnswer, recordOf, type FieldReader, type StepAnswer } from "../core/readers";
import {
  readChecklistRecord,
  readOperationLogEntry,
  readOrderDetail,
  readOrderRow,
  type ChecklistRecord,
  type OperationLogEntry,
  type OrderDetail,
  type OrderRow,
} from "./order-records";
import type { OrderKind } from "./order-vocabulary";

const repairOrder = (id: unknown) => "maintenance/repair-order/" + asText(id);
const maintainOrder = (id: unknown) => "maintenance/maintain-order/" + asText(id);
const orderPath = (kind: OrderKind, id: unknown) => (kind === "repair" ? repairOrder(id) : maintainOrder(id));

const listPaths: Record<OrderKind, string> = {
  repair: "maintenance/repair-orders",
  maintain: "maintenance/maintain-order/page",
};

async function step(request: Promise<{ data: unknown }>): Promise<StepAnswer> {
  return readStepAnswer((await request).data);
}

// Reading orders

/** One page of an order list; the query is the list's own. */
export async function readOrderPage(api: Api, kind: OrderKind, query: Record<string, unknown>): Promise<OrderRow[]> {
  return readPage((await api.get(listPaths[kind], query)).data, readOrderRow);
}

/** An order with its tasks, report and clock-in records. */
export async function readOrder(api: Api, kind: OrderKind, id: unknown): Promise<OrderDetail> {
  return readOrderDetail((await api.get(orderPath(kind, id))).data);
}

/** A maintain order as its frame's intro shows it. */
export async function readMaintainOrderInfo(api: Api, id: unknown): Promise<OrderDetail> {
  return readOrderDetail((await api.get("maintenance/maintain-order/info/" + asText(id))).data);
}

/** The order's operation log, newest first. */
export async function readOperationLog(api: Api, kind: OrderKind, id: unknown): Promise<OperationLogEntry[]> {
  const { data } = await api.get("authentication/business-operation-log-page", {
    businessId: id,
    businessType: kind,
    orderColumnName: "operatedTime",
  });
  return readPage(data, readOperationLogEntry);
}

/** A count as the server sends it: a number, or a text shown as it came. */
const count: FieldReader<number | string> = (value) =>
  (typeof value === "number" && Number.isFinite(value)) || typeof value === "string" ? value : undefined;

export const readOrderCounts = recordOf({ unclaimed: count, claimed: count, completedNum: count });
export type OrderCounts = ReturnType<typeof readOrderCounts>;

/** The order counters of the dashboard, of one kind. */
export async function readOrderStatistics(api: Api, kind: OrderKind): Promise<OrderCounts> {
  return readOrderCounts((await api.get(orderPath(kind, "order-statistics"))).data);
}

// Creating, taking and assigning

/** A new order on an elevator: a repair order ("urgent_repair") or an on-demand maintain order. */
export function createOrder(api: Api, kind: OrderKind, body: Json): Promise<StepAnswer> {
  return step(api.post(kind === "repair" ? "maintenance/repair-order" : "maintenance/maintain-order/create", body));
}

/** An engineer takes a repair order, naming collaborators. */
export function takeRepairOrder(api: Api, id: unknown, secondaryAssigneeIds: number[]): Promise<StepAnswer> {
  return step(api.post(repairOrder(id) + "/received", { secondaryAssigneeIds }));
}

/** An engineer takes maintain orders, naming collaborators. */
export function takeMaintainOrders(api: Api, maintainOrderIds: unknown[], secondaryAssigneeIds: number[]): Promise<StepAnswer> {
  return step(api.post("maintenance/maintain-order/received", { maintainOrderIds, secondaryAssigneeIds }));
}

/** A leader assigns an order to a claimant and collaborators. */
export function assignOrder(
  api: Api,
  kind: OrderKind,
  id: unknown,
  body: { teamId?: number; primaryAssigneeId?: number; secondaryAssigneeIds: number[] },
): Promise<StepAnswer> {
  return step(api.post(orderPath(kind, id) + "/assigned", body));
}

// On site

export interface ClockInRange {
  isEffective?: boolean;
  /** Metres to the property. */
  distance?: number;
}

const readClockInRange: (value: unknown) => ClockInRange = recordOf({ isEffective: flag, distance: num });

/** The server's verdict whether a position is within clock-in range of the order's property. */
export async function checkClockInRange(
  api: Api,
  kind: OrderKind,
  id: unknown,
  position: { latitude: number; longitude: number },
): Promise<ClockInRange> {
  return readClockInRange((await api.get(orderPath(kind, id) + "/effective", position)).data);
}

/** Clocks in on site with the arrival photo's picture path. */
export function clockIn(
  api: Api,
  kind: OrderKind,
  id: unknown,
  body: { signature: string | undefined; longitude: number; latitude: number },
): Promise<StepAnswer> {
  return step(api.post(orderPath(kind, id) + "/arrived", body));
}

/**
 * The paths of the work steps a form submits: sent at once, or kept by the outbox with the step and
 * sent when the signal returns (so they are built when the form submits).
 */
export const workStepPaths = {
  /** The repair report, with the picture path of the signed document. */
  repaired: (id: unknown) => repairOrder(id) + "/repaired",
  /** The customer's confirmation of the work. */
  customerConfirmed: (kind: OrderKind, id: unknown) => orderPath(kind, id) + "/customer-confirmed",
  /** The finished checklist with the engineer's signature. */
  maintained: (id: unknown) => maintainOrder(id) + "/maintained",
  /** A corrected checklist, sent again. */
  handleItem: "maintenance/maintain-order/handleItem",
};

/** The maintain checklist of an order, as the server keeps it. */
export async function readChecklist(api: Api, id: unknown): Promise<ChecklistRecord[]> {
  return readList((await api.get("maintenance/maintain-order/list/" + asText(id))).data, readChecklistRecord);
}

// Approval

/** One page of the maintain orders awaiting or past approval. */
export async function readApprovalPage(api: Api, query: Record<string, unknown>): Promise<OrderRow[]> {
  return readPage((await api.get("maintenance/maintain-orders/approve/page", query)).data, readOrderRow);
}

/** Approves a maintain order (or asks for its 96333 upload again) with a remark. */
export function approveMaintainOrder(api: Api, id: unknown, approvalRemark: string): Promise<StepAnswer> {
  return step(api.post(maintainOrder(id) + "/approved", { approvalRemark }));
}

/** One 96333 upload attempt of an approved order. */
export interface UploadRecord {
  approveStatus: boolean;
  message: string;
}

/** The upload attempts of an answer, in the order received. */
export function uploadRecords(data: unknown): UploadRecord[] {
  return readList(data, (value) => {
    const record = asRecord(value);
    return { approveStatus: record.approveStatus === true, message: asText(record.message) };
  });
}

/** The 96333 upload attempts of an approved order. */
export async function readUploadRecords(api: Api, id: unknown): Promise<UploadRecord[]> {
  return uploadRecords((await api.get("message/message-approve/" + asText(id))).data);
}
