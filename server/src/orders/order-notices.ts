/** The messages a step sends to the people of an order. */
import type { StackContext } from "../context";
import { notifyEmployee } from "../messages/notify";
import type { OrderRow } from "./order-access";
import type { OrderKind } from "./order-labels";

export const kindWord = (kind: OrderKind) => (kind === "repair" ? "维修" : "保养");

/**
 * `what` is the event's wording and lands in both title and content, so it must read well straight
 * after 工单 and after the order code. People are told in the order given, and a repeated id is told
 * twice.
 */
export function notifyPeople(ctx: StackContext, kind: OrderKind, order: OrderRow, people: number[], except: number | null, what: string): void {
  const elevator = elevatorText(ctx, order.elevator_id);
  for (const employeeId of people) {
    // Leaves out one person, such as the one who took the step; null leaves out nobody.
    if (employeeId === except) continue;
    notifyEmployee(ctx, employeeId, {
      title: `${kindWord(kind)}工单${what}`,
      content: `${elevator}的${kindWord(kind)}工单${order.order_code}${what}，请及时处理`,
      businessType: kind,
      businessId: order.id,
    });
  }
}

/**
 * The inner joins need the elevator, its estate and its building. If one is missing the text is
 * "", and notifyPeople still sends its message without the place.
 */
export function elevatorText(ctx: StackContext, elevatorId: number): string {
  const row = ctx.db
    .prepare(
      `SELECT r.name AS estate, b.name AS building, e.name AS elevator FROM elevators e
         JOIN real_estates r ON r.id = e.real_estate_id JOIN buildings b ON b.id = e.building_id WHERE e.id = ?`,
    )
    .get(elevatorId) as { estate: string; building: string; elevator: string } | undefined;
  return row ? `${row.estate}-${row.building}-${row.elevator}` : "";
}
