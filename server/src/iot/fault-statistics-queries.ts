/** The reads of the fault statistics of an elevator. */
import type { Db } from "../db/database";
import type { FaultStatisticAnswer } from "./iot-answers";

/**
 * Answers undefined when no elevator has this id.
 */
export function teamOfElevator(db: Db, elevatorId: number): number | undefined {
  return (db.prepare("SELECT team_id FROM elevators WHERE id = ?").get(elevatorId) as { team_id: number } | undefined)?.team_id;
}

/** One page of the elevator's faults in a time span: those the order was raised for first, then by time. */
export function faultPage(
  db: Db,
  elevatorId: number,
  orderId: number | null,
  span: { lastOccurredTimeFrom?: string; lastOccurredTimeTo?: string },
  page: { limit: number; offset: number },
): FaultStatisticAnswer[] {
  // Conditions and values grow in step, so each placeholder meets its own value. Only fixed text
  // enters the SQL; the values are bound.
  const where = ["elevator_id = ?"];
  const params: unknown[] = [elevatorId];
  // A missing or empty bound sets no limit on that side, and both bounds include their own moment.
  if (span.lastOccurredTimeFrom) {
    where.push("last_occurred_time >= ?");
    params.push(span.lastOccurredTimeFrom);
  }
  if (span.lastOccurredTimeTo) {
    where.push("last_occurred_time <= ?");
    params.push(span.lastOccurredTimeTo);
  }
  // The order id is bound after the filter values because its placeholder stands in ORDER BY. With
  // only a start time the values are elevator, start, order, limit, offset. The id settles equal
  // times, so that paging has a fixed order.
  const rows = db
    .prepare(
      `SELECT * FROM fault_statistics WHERE ${where.join(" AND ")}
        ORDER BY CASE WHEN repair_order_id IS ? THEN 0 ELSE 1 END, last_occurred_time, id LIMIT ? OFFSET ?`,
    )
    .all(...params, orderId, page.limit, page.offset) as {
    id: number;
    fault_code: string;
    fault_name: string;
    last_occurred_time: string;
    cause: string | null;
    position: string | null;
    floor: string | null;
    solution: string | null;
    order_proposal: string | null;
    removed: number;
  }[];
  // Null columns become undefined, which leaves their fields out of the JSON answer.
  return rows.map((row) => ({
    id: row.id,
    faultCode: row.fault_code,
    faultName: row.fault_name,
    lastOccurredTime: row.last_occurred_time,
    cause: row.cause ?? undefined,
    position: row.position ?? undefined,
    floor: row.floor ?? undefined,
    solution: row.solution ?? undefined,
    orderProposal: row.order_proposal ?? undefined,
    removed: row.removed === 1,
  }));
}
