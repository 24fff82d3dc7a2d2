/** The reads of the elevator choice and the live monitor. */
import type { Caller } from "../auth/sessions";
import type { Choice } from "../answer-schemas";
import type { Db } from "../db/database";
import type { ElevatorChoice } from "./iot-answers";

/** The real estates a caller looks after: its team's, or a customer's own property. */
function estateScope(caller: Caller): { clause: string; value: number } {
  if (caller.teamId != null) return { clause: "re.team_id = ?", value: caller.teamId };
  if (caller.customerId != null) {
    return { clause: "re.id = (SELECT real_estate_id FROM customers WHERE id = ?)", value: caller.customerId };
  }
  return { clause: "0 = ?", value: 1 };
}

/** The real estates the caller looks after. */
export function estatesOf(db: Db, caller: Caller): Choice[] {
  const scope = estateScope(caller);
  return db.prepare(`SELECT re.id, re.name FROM real_estates re WHERE ${scope.clause} ORDER BY re.id`).all(scope.value) as Choice[];
}

/** The buildings of one of those real estates. */
export function buildingsOf(db: Db, caller: Caller, realEstateId: number): Choice[] {
  const scope = estateScope(caller);
  return db
    .prepare(
      `SELECT b.id, b.name FROM buildings b JOIN real_estates re ON re.id = b.real_estate_id
        WHERE b.real_estate_id = ? AND ${scope.clause} ORDER BY b.id`,
    )
    .all(realEstateId, scope.value) as Choice[];
}

/** The elevators of one of those buildings. */
export function elevatorsOf(db: Db, caller: Caller, buildingId: number): ElevatorChoice[] {
  const scope = estateScope(caller);
  return db
    .prepare(
      `SELECT e.id, e.name AS elevatorName FROM elevators e JOIN real_estates re ON re.id = e.real_estate_id
        WHERE e.building_id = ? AND ${scope.clause} ORDER BY e.id`,
    )
    .all(buildingId, scope.value) as ElevatorChoice[];
}

/** The floors and the online flag of the elevator with that device. */
export function monitoredElevator(db: Db, iotCode: string): { floors: string; online: number } | undefined {
  return db.prepare("SELECT floors, online FROM elevators WHERE iot_code = ?").get(iotCode) as { floors: string; online: number } | undefined;
}
