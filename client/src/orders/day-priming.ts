/**
 * What priming fetches: the pages of both 我的工单 lists as the lists ask for them (so the lists open
 * from the same kept answers), up to a limit of orders, every read an order's frame makes, and the
 * dashboard counts. Reads go through an API client that keeps their answers and shows nothing; no
 * screen is drawn and no work copy (a checklist in progress) is written.
 */
import type { Api } from "../core/api";
import type { AsyncStorageData } from "../core/async-storage";
import { asText } from "../core/guards";
import { pictureAddress } from "../core/settings";
import type { OrderDetail, OrderRow } from "../work-orders/order-records";
import { readChecklist, readMaintainOrderInfo, readOperationLog, readOrder, readOrderPage, readOrderStatistics } from "../work-orders/order-api";
import { readElevatorSummaryOf, readOrderFaults } from "../work-orders/order-elevator-api";
import { readViewer, type OrderKind, type Viewer } from "../work-orders/order-vocabulary";
import { listQuery } from "./order-list";

export const PRIMED_ORDERS_LIMIT = 100;
/** Requests of a run under way at once: enough to fill a slow link, few enough to leave it to the screens. */
const PARALLEL = 4;

export interface DayPrimingDeps {
  /** Keeps the answers and shows no toast. */
  api: Api;
  store: AsyncStorageData;
  /** Keeps the pictures of the orders (clock-in photos, signed documents) for reading without signal. */
  keepPictures?: (urls: string[]) => Promise<void>;
  limit?: number;
  now?: () => Date;
}

/** One run; answers how many orders were kept with their frames. Fails when the lists got no answer. */
export async function primeDay(deps: DayPrimingDeps): Promise<number> {
  const viewer = await readViewer(deps.store);
  if (viewer.employeeId === undefined) return 0;
  const limit = deps.limit ?? PRIMED_ORDERS_LIMIT;
  const repairs = await minePages(deps.api, "repairMine", viewer, limit);
  const maintains = await minePages(deps.api, "maintainMine", viewer, Math.max(0, limit - repairs.length));
  const orders = [...repairs.map((row) => ({ kind: "repair" as const, row })), ...maintains.map((row) => ({ kind: "maintain" as const, row }))];
  await Promise.all((["repair", "maintain"] as const).map((kind) => readOrderStatistics(deps.api, kind).catch(() => undefined)));
  const pictures: string[] = [];
  let kept = 0;
  await inParallel(orders, async ({ kind, row }) => {
    const detail = await primeFrame(deps, kind, row.id);
    if (!detail) return;
    kept += 1;
    pictures.push(...orderPictures(detail));
  });
  if (pictures.length > 0) await deps.keepPictures?.(pictures).catch(() => undefined);
  return kept;
}

/** The list's pages, from 1, until `limit` rows or an empty page. */
async function minePages(api: Api, kind: "repairMine" | "maintainMine", viewer: Viewer, limit: number): Promise<OrderRow[]> {
  const rows: OrderRow[] = [];
  for (let pageNo = 1; rows.length < limit; pageNo++) {
    const { kind: orderKind, query } = listQuery(kind, viewer, pageNo);
    const page = await readOrderPage(api, orderKind, query);
    if (page.length === 0) break;
    rows.push(...page);
  }
  return rows.slice(0, limit);
}

/** Every read of the order's frame tabs; answers the order record, or undefined when it got none. */
async function primeFrame(deps: DayPrimingDeps, kind: OrderKind, id: unknown): Promise<OrderDetail | undefined> {
  if (asText(id) === "") return undefined;
  const { api } = deps;
  const quietly = <T,>(read: Promise<T>) => read.catch(() => undefined);
  const detail = await quietly(readOrder(api, kind, id));
  if (!detail) return undefined;
  const workOrder = detail.workOrder ?? {};
  const reads: Promise<unknown>[] = [readOperationLog(api, kind, id)];
  if (workOrder.elevatorId !== undefined) reads.push(readElevatorSummaryOf(api, workOrder.elevatorId));
  if (kind === "repair") reads.push(readOrderFaults(api, workOrder, id, (deps.now ?? (() => new Date()))()));
  else reads.push(readMaintainOrderInfo(api, id), readChecklist(api, id));
  await Promise.all(reads.map(quietly));
  return detail;
}

/** The clock-in photos and the signed document of an order. */
function orderPictures(detail: OrderDetail): string[] {
  const paths = [...(detail.logVoList ?? []).map((log) => log.signature), detail.workOrder?.documentPhoto];
  return paths.filter((path): path is string => typeof path === "string" && path !== "").map(pictureAddress);
}

async function inParallel<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, items.length) }, worker));
}
