/*
 * Fills the factory and IoT columns of the elevators already in the table with values computed
 * from each row's position by id. Nothing is random, so the same rows get the same values on
 * another run.
 */
import type { StackContext } from "../context";

const controlSystems = ["微机控制", "PLC控制", "VVVF变频控制"];
const doorWays = ["中分", "旁开", "双折中分"];
const loads = ["1000kg", "1350kg", "1600kg", "800kg"];
const speeds = [1.0, 1.5, 1.75, 2.5];
const deviceModels = ["KQ-G200 网关", "KQ-G300 网关"];
const protocols = ["MQTT", "Modbus-TCP"];

/** Factory data, floor counts and IoT device descriptions of the seeded elevators. */
export function seedElevators(ctx: StackContext): void {
  const rows = ctx.db.prepare("SELECT id, iot_code FROM elevators ORDER BY id").all() as { id: number; iot_code: string | null }[];
  const update = ctx.db.prepare(
    `UPDATE elevators SET factory_date = ?, control_system_desc = ?, rated_speed = ?, rated_loads = ?,
       door_open_way_desc = ?, total_floor = ?, iot_device_model_desc = ?, iot_device_name = ?,
       iot_protocol_source_desc = ?, iot_device_port = ? WHERE id = ?`,
  );
  // `index` is the zero-based position, not the id. Index 5 gets the date 2021-06-06, 12 + 1 × 6 =
  // 18 floors and, with a device, port 1883 + 2 = 1885. Days stay within 1 to 27, so the date
  // exists in every month.
  rows.forEach((row, index) => {
    const hasDevice = row.iot_code !== null;
    update.run(
      // One elevator without a factory date, as older records come.
      index === 3 ? null : `${2016 + (index % 7)}-${String((index % 12) + 1).padStart(2, "0")}-${String((index % 27) + 1).padStart(2, "0")}`,
      controlSystems[index % controlSystems.length],
      speeds[index % speeds.length],
      loads[index % loads.length],
      doorWays[index % doorWays.length],
      12 + (index % 4) * 6,
      hasDevice ? deviceModels[index % deviceModels.length] : "",
      hasDevice ? `网关-${row.iot_code}` : "",
      hasDevice ? protocols[index % protocols.length] : "",
      hasDevice ? String(1883 + (index % 3)) : "",
      row.id,
    );
  });
}

export const elevatorsSeed = { id: "040-elevators", seed: seedElevators };
