/**
 * What an order's tab frame knows of its order, shared by every tab: the order detail, the operation
 * log, the checklist items, the elevator summary and the faults, each with where it came from (the
 * phone's kept answer with its fetch time, or the network). The tabs send their reads through
 * `recording(api)`, so every answer lands here; a tab draws the order from here and redraws when it
 * changes, so a step done in one tab shows in all of them.
 *
 * Which answer stands: a network answer replaces a kept one, never the other way round; among network
 * answers the one of the later request stands (an answer that comes late for an older request changes
 * nothing); among kept answers the one fetched last.
 */
import type { Api } from "../core/api";
import { readChecklist, readOperationLog, readOrder } from "./order-api";
import { readElevatorSummaryOf, readOrderFaults } from "./order-elevator-api";
import { readList, readPage } from "../core/readers";
import type { KeptResponse } from "../core/read-cache";
import type { HttpResponse } from "../platform/http";
import {
  readChecklistRecord,
  readElevatorSummary,
  readFaultStatistic,
  readOperationLogEntry,
  readOrderDetail,
  type ChecklistRecord,
  type ElevatorSummary,
  type FaultStatistic,
  type OperationLogEntry,
  type OrderDetail,
} from "./order-records";
import type { OrderKind } from "./order-vocabulary";

export interface RecordEntry<T> {
  value: T;
  /** "kept": the phone's answer, fetched at `fetchedAt`; "network": the server's answer. */
  source: "kept" | "network";
  fetchedAt?: number;
  /** The request the answer belongs to, in the order requests were sent. */
  request: number;
}

export interface OrderRecordState {
  detail?: RecordEntry<OrderDetail>;
  log?: RecordEntry<OperationLogEntry[]>;
  checklist?: RecordEntry<ChecklistRecord[]>;
  summary?: RecordEntry<ElevatorSummary>;
  faults?: RecordEntry<FaultStatistic[]>;
}

export type RecordPart = keyof OrderRecordState;

type Value<P extends RecordPart> = NonNullable<OrderRecordState[P]>["value"];

/** Whether `next` may replace `current`. */
export function replaces(current: RecordEntry<unknown> | undefined, next: RecordEntry<unknown>): boolean {
  if (!current) return true;
  if (next.source !== current.source) return next.source === "network";
  if (next.source === "network") return next.request >= current.request;
  return (next.fetchedAt ?? 0) >= (current.fetchedAt ?? 0);
}

type Origin = Omit<RecordEntry<unknown>, "value">;

/** Where a read of the order lands in `record`; undefined for any other read. */
function partOf(record: OrderRecord, path: string, query: Record<string, unknown> = {}): { land(data: unknown, origin: Origin): void } | undefined {
  const plain = path.replace(/^\/+/, "");
  const id = record.orderId;
  const to = <P extends RecordPart>(part: P, read: (data: unknown) => Value<P>) => ({
    land: (data: unknown, origin: Origin) => void record.land(part, { ...origin, value: read(data) }),
  });
  if (["maintenance/repair-order/", "maintenance/maintain-order/", "maintenance/maintain-order/info/"].some((prefix) => plain === prefix + id)) {
    return to("detail", readOrderDetail);
  }
  if (plain === "maintenance/maintain-order/list/" + id) return to("checklist", (data) => readList(data, readChecklistRecord));
  if (plain === "authentication/business-operation-log-page" && String(query.businessId) === id) {
    return to("log", (data) => readPage(data, readOperationLogEntry));
  }
  if (plain === "elevator/iot/fault-statistics/page" && String(query.orderId) === id) return to("faults", (data) => readPage(data, readFaultStatistic));
  if (/^elevator\/summary\/\d+$/.test(plain)) return to("summary", readElevatorSummary);
  return undefined;
}

export class OrderRecord {
  private current: OrderRecordState = {};
  private readonly listeners = new Set<(changed: RecordPart) => void>();
  private requests = 0;

  constructor(readonly orderId: string) {}

  get state(): OrderRecordState {
    return this.current;
  }

  /** Called with the part that changed; answers the unsubscribe. */
  subscribe(listener: (changed: RecordPart) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Lands an answer unless what the record holds stands over it; answers whether it landed. */
  land<P extends RecordPart>(part: P, entry: RecordEntry<Value<P>>): boolean {
    if (!replaces(this.current[part], entry)) return false;
    this.current = { ...this.current, [part]: entry };
    for (const listener of [...this.listeners]) listener(part);
    return true;
  }

  /**
   * `api` with its reads of this order landing here as they answer, the kept answers among them (and a
   * kept answer's network answer when it comes late). Every request goes out and answers exactly as
   * through `api`.
   */
  recording(api: Api): Api {
    return {
      ...api,
      get: async <T,>(path: string, query?: Record<string, unknown>) => {
        const request = ++this.requests;
        const response: HttpResponse<T> & { answer?: KeptResponse<T>["answer"] } = await api.get<T>(path, query);
        const target = partOf(this, path, query);
        if (target) {
          const kept = typeof response.fetchedAt === "number";
          target.land(response.data, kept ? { source: "kept", fetchedAt: response.fetchedAt, request } : { source: "network", request });
          response.answer?.then(
            (late) => target.land(late.data, { source: "network", request }),
            () => undefined,
          );
        }
        return response;
      },
    };
  }
}

/**
 * Fills `record` with what the phone kept of the order, as a frame of `kind` reads it (the approval
 * frame reads no log): `kept` answers from the phone only. What is not kept stays out.
 */
export async function fillFromKept(record: OrderRecord, kept: Api, kind: OrderKind, withLog = true): Promise<void> {
  const api = record.recording(kept);
  const id = record.orderId;
  const quietly = (read: Promise<unknown>) => read.catch(() => undefined);
  const log = withLog ? quietly(readOperationLog(api, kind, id)) : undefined;
  const checklist = kind === "maintain" ? quietly(readChecklist(api, id)) : undefined;
  const detail = await readOrder(api, kind, id).catch(() => undefined);
  const workOrder = detail?.workOrder ?? {};
  const elevatorId = workOrder.elevatorId;
  await Promise.all([
    log,
    checklist,
    elevatorId === undefined ? undefined : quietly(readElevatorSummaryOf(api, elevatorId)),
    kind === "repair" && detail ? quietly(readOrderFaults(api, workOrder, id, new Date())) : undefined,
  ]);
}
