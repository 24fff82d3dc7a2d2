import { addDays, formatDate, formatDateTime } from "../clock";
import type { StackContext } from "../context";
import type { FloorEntry } from "./gateways";

/** Floor sets of the demo elevators: with basements, plain numbered, and one tall building. */
function floorSet(kind: number): FloorEntry[] {
  const numbered = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ name: String(from + i), displayName: String(from + i) }));
  switch (kind % 3) {
    case 0:
      // Two basements: the gateway counts from the lowest floor, people read B2, B1, 1, ...
      return [
        { name: "1", displayName: "B2" },
        { name: "2", displayName: "B1" },
        ...numbered(3, 14).map((f) => ({ name: f.name, displayName: String(Number(f.name) - 2) })),
      ];
    case 1:
      return numbered(1, 30);
    default:
      return numbered(1, 18);
  }
}

/** Floors of the elevators with IoT devices, offline and disabling logs, yesterday's running figures, notices. */
function seedIot(ctx: StackContext): void {
  const db = ctx.db;
  const now = ctx.clock.now();
  const at = (daysBack: number, hours: number, minutes = 0) =>
    `${addDays(formatDate(now), -daysBack)} ${String(hours).padStart(2, "0")}:${String(minutes).padStart(2, "0")}:00`;
  const elevators = db.prepare("SELECT id, team_id, iot_code, online, device_status FROM elevators WHERE iot_code IS NOT NULL ORDER BY id").all() as {
    id: number;
    team_id: number;
    iot_code: string;
    online: number;
    device_status: string;
  }[];

  const setFloors = db.prepare("UPDATE elevators SET floors = ? WHERE id = ?");
  const offline = db.prepare("INSERT INTO elevator_offline_logs (elevator_id, save_time) VALUES (?, ?)");
  const disabled = db.prepare("INSERT INTO iot_device_disable_logs (elevator_id, save_time) VALUES (?, ?)");
  const abnormal = db.prepare(
    `INSERT INTO elevator_abnormal_operations (elevator_id, stat_date, door_opening_count, running_count, running_distance, running_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const yesterday = addDays(formatDate(now), -1);
  const before = addDays(formatDate(now), -2);

  elevators.forEach((e, i) => {
    setFloors.run(JSON.stringify(floorSet(i)), e.id);
    if (!e.online) {
      // Offline elevators went off several times since yesterday, and once long before.
      offline.run(e.id, at(3, 10));
      for (let k = 0; k < 1 + (i % 3); k++) offline.run(e.id, formatDateTime(new Date(now.getTime() - (20 + k * 7 * 60) * 60000)));
    } else if (i % 4 === 1) {
      // An online elevator that was off for a while a few hours ago.
      offline.run(e.id, formatDateTime(new Date(now.getTime() - 3 * 3600000)));
    }
    if (e.device_status === "disabled") disabled.run(e.id, at(i % 2, 9, 30));
    if (i % 2 === 0) {
      // Yesterday's figures; a door that opened far more often than the car ran is what "abnormal" means here.
      const runs = i % 6 === 0 ? 0 : 8 + i;
      abnormal.run(e.id, yesterday, 30 + i * 5, runs, Math.round(runs * 12.5 * 10) / 10, Math.round(runs * 1.8 * 10) / 10);
      abnormal.run(e.id, before, 20, 10, 120, 18);
    }
  });

  const notice = db.prepare(
    "INSERT INTO system_notices (team_id, title, type_desc, content, create_by, create_time) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const team of [1, 2]) {
    notice.run(team, "物联网平台升级通知", "系统通知", "今晚 23:00 至次日 01:00 物联网平台升级，期间电梯实时监控可能中断。", "系统管理员", at(2, 16));
    notice.run(team, "年检提醒", "年检提醒", "本月有电梯年检到期，请及时安排年检并在电梯列表开启年检。", "系统管理员", at(1, 9));
    notice.run(team, "设备离线提醒", "设备告警", "昨日有电梯的物联网设备离线，请到离线电梯列表查看并安排检查。", "物联网平台", at(0, 7, 30));
  }
}

export const iotSeed = { id: "050-iot", seed: seedIot };
