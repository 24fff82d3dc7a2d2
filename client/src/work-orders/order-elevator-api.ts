/**
 * What the order screens read of an order's elevator from the management server: its summary card
 * and the faults it reported in a time window.
 */
import dayjs from "dayjs";
import type { Api } from "../core/api";
import { asText } from "../core/guards";
import { readPage } from "../core/readers";
import { DATE_TIME_FORMAT } from "./order-dates";
import { readElevatorSummary, readFaultStatistic, type ElevatorSummary, type FaultStatistic, type WorkOrder } from "./order-records";

/** Location and brief of the elevator. */
export async function readElevatorSummaryOf(api: Api, elevatorId: number): Promise<ElevatorSummary> {
  return readElevatorSummary((await api.get(`elevator/summary/${elevatorId}`)).data);
}

/** The window of faults shown with a repair order: from 10 minutes before its creation to its completion or now. */
export function faultWindow(workOrder: WorkOrder, now: Date): { lastOccurredTimeFrom?: string; lastOccurredTimeTo: string } {
  const created = asText(workOrder.createTime);
  const from = created === "" ? undefined : dayjs(created);
  const completed = asText(workOrder.completedTime);
  return {
    lastOccurredTimeFrom: from?.isValid() ? from.subtract(600000, "millisecond").format(DATE_TIME_FORMAT) : undefined,
    lastOccurredTimeTo: completed !== "" ? completed : dayjs(now).format(DATE_TIME_FORMAT),
  };
}

/** The faults the order's elevator reported within the order's window. */
export async function readOrderFaults(api: Api, workOrder: WorkOrder, orderId: unknown, now: Date): Promise<FaultStatistic[]> {
  const query = { ...faultWindow(workOrder, now), orderId };
  return readPage((await api.get("elevator/iot/fault-statistics/page", query)).data, readFaultStatistic);
}
