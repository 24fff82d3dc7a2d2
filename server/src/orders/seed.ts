/**
 * Seeded work orders, with their people, logs, repair reports, faults and checklist results.
 * Times are relative to the stack's clock at seeding. Employees: 1 张伟 (team 1 leader), 2 李娜,
 * 3 王强, 4 赵敏; 5 刘洋 (team 2 leader), 6 陈杰, 7 孙丽. Elevators 1–10 are team 1's (1–6 阳光花园,
 * 7–10 金桥大厦), 11–18 team 2's. Elevators 1–6 are maintained "as_need", all others "regulation".
 * With the lists' scope this means: 张伟 (role 10010, "as_need") sees team 1's orders; 李娜 (10011,
 * "regulation") team 1's and team 2's; 刘洋 (10010) team 2's and team 1's on elevators 1–6; 陈杰 (10011)
 * team 2's and team 1's on elevators 7–10; 王强, 赵敏 and 孙丽 (no role) their own team's.
 * Unclaimed and claimed maintain orders on odd-numbered elevators are to be reported to 96333
 * (is_transfer); of the later states, those marked "transfer" below.
 *
 * Repair orders (ids in insertion order):
 *   1–36   team 1, to_be_assigned (unclaimed), on elevators 1–8 in turn, the newest last
 *   37     team 1, assigned: 李娜, collaborator 王强          (elevator 7)
 *   38     team 1, assigned: 王强, collaborator 赵敏, timeout level 2   (elevator 2)
 *   39     team 1, assigned: 赵敏, no collaborator, timeout level 1    (elevator 3)
 *   40     team 1, assigned: 张伟, collaborator 李娜          (elevator 4)
 *   41     team 1, repairing (arrived): 李娜, collaborator 王强  (elevator 8)
 *   42     team 1, repairing (arrived): 王强                  (elevator 6)
 *   43     team 1, completed: 李娜                            (elevator 7)
 *   44     team 1, completed, false alarm: 王强               (elevator 8)
 *   45     team 1, customer_completed: 李娜                   (elevator 8)
 *   46     team 1, customer_completed: 王强, collaborator 李娜 (elevator 2)
 *   47     team 1, cancelled, unclaimed                       (elevator 3)
 *   48–52  team 2, to_be_assigned, elevators 11–15
 *   53     team 2, assigned: 陈杰, collaborator 孙丽          (elevator 11)
 *   54     team 2, repairing: 孙丽                            (elevator 12)
 *   55     team 2, completed: 陈杰                            (elevator 13)
 *   56     team 2, customer_completed: 孙丽                   (elevator 14)
 *   57     team 2, cancelled                                  (elevator 15)
 *
 * Maintain orders (ids from 501):
 *   501–534 team 1, to_be_assigned, elevators 1–8 in turn; every fifth (505, 510, …) on demand (no plan date)
 *   535    team 1, assigned: 李娜, collaborator 王强          (elevator 7)
 *   536    team 1, assigned: 王强, collaborator 李娜          (elevator 2)
 *   537    team 1, assigned: 张伟, collaborator 赵敏          (elevator 3)
 *   538    team 1, maintaining: 李娜, collaborator 赵敏, arrived 5 minutes before seeding  (elevator 8)
 *   539    team 1, maintaining: 王强, arrived 2 hours before seeding                     (elevator 5)
 *   540    team 1, completed: 李娜                            (elevator 7)
 *   541    team 1, customer_completed: 李娜, 96333 transfer   (elevator 7)
 *   542    team 1, customer_completed: 王强, no transfer      (elevator 8)
 *   543    team 1, customer_completed: 赵敏, 96333 transfer   (elevator 1)
 *   544    team 1, approved, transfer, upload succeeded: 李娜 (elevator 8)
 *   545    team 1, approved, transfer, upload not succeeded: 王强 (elevator 3)
 *   546    team 1, approved, no transfer: 赵敏               (elevator 4)
 *   547    team 1, cancelled                                  (elevator 5)
 *   548–552 team 2, to_be_assigned, elevators 11–15
 *   553    team 2, assigned: 陈杰, collaborator 孙丽          (elevator 11)
 *   554    team 2, maintaining: 孙丽, arrived 1 hour before seeding (elevator 12)
 *   555    team 2, completed: 陈杰                            (elevator 13)
 *   556    team 2, customer_completed: 陈杰, transfer         (elevator 14)
 *   557    team 2, approved, transfer, upload succeeded: 孙丽 (elevator 15)
 *   558    team 2, cancelled                                  (elevator 16)
 *
 * Elevators 9 and 10 (team 1) and 17 and 18 (team 2) have no open order of either kind, so a leader
 * can create new orders on them.
 */
import { mkdirSync, existsSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { deflateSync } from "node:zlib";
import { formatDate, formatDateTime } from "../clock";
import type { StackContext } from "../context";
import { COUNTS, MAINTAIN_ORDER, PEOPLE, REPAIR_ORDER, SEED_PICTURES } from "../seed/fixtures";
import type { Seeder } from "../seed/seeder";
import { OPERATE_LABELS } from "./order-labels";

type Kind = "repair" | "maintain";
type State = "to_be_assigned" | "assigned" | "working" | "completed" | "customer_completed" | "approved" | "cancelled";

interface OrderSeed {
  /** The id the fixtures name it by; unnamed orders take the next one. */
  id?: number;
  team: number;
  elevator: number;
  state: State;
  assignee?: number;
  collaborators?: number[];
  timeoutLevel?: number;
  falseAlarm?: boolean;
  transfer?: boolean;
  uploaded?: boolean;
  arrivedMinutesAgo?: number;
  onDemand?: boolean;
}

const faults = [
  ["E01", "电梯困人", "门锁回路断开", "轿厢", "检查门锁回路及门刀", "立即派人救援"],
  ["E02", "门区外停梯", "平层感应器故障", "井道", "更换平层感应器", "派单维修"],
  ["E03", "运行中开门", "门锁短接", "轿门", "检查门机控制板", "立即停梯检修"],
  ["E04", "冲顶", "制动器失效", "顶层", "调整制动器间隙", "立即停梯检修"],
  ["E05", "蹲底", "曳引轮磨损", "底坑", "检查曳引系统", "派单维修"],
  ["E06", "超速", "编码器异常", "机房", "校验编码器与限速器", "立即停梯检修"],
  ["E07", "门锁故障", "层门锁触点氧化", "层门", "清洁并调整门锁触点", "派单维修"],
  ["E08", "安全回路断开", "急停开关动作", "机房", "复位并查明原因", "派单维修"],
] as const;

const maintainTypes = ["half_month", "quarter", "half_year", "year"] as const;

const checklist = [
  ["机房环境", "清洁，室温符合要求，照明正常", false],
  ["手动紧急操作装置", "齐全，在指定位置", true],
  ["驱动主机", "运行时无异常振动和异常声响", false],
  ["制动器各销轴部位", "润滑，动作灵活", true],
  ["轿厢照明、风扇、应急照明", "工作正常", false],
  ["层门地坎", "清洁", true],
] as const;

/** Whether a seeded maintain order is to be reported to 96333. */
function transferred(seed: OrderSeed): boolean {
  if (seed.transfer !== undefined) return seed.transfer;
  return (seed.state === "to_be_assigned" || seed.state === "assigned") && seed.elevator % 2 === 1;
}

const [zhangwei, lina, wangqiang, zhaomin, , chenjie, sunli] = Object.values(PEOPLE).map((person) => person.id);
const R = REPAIR_ORDER;
const M = MAINTAIN_ORDER;

function repairSeeds(): OrderSeed[] {
  const list: OrderSeed[] = [];
  for (let i = 0; i < COUNTS.pudongUnclaimedRepairs; i++) list.push({ team: 1, elevator: (i % 8) + 1, state: "to_be_assigned" });
  list.push(
    { id: R.assignedLina, team: 1, elevator: 7, state: "assigned", assignee: lina, collaborators: [wangqiang] },
    { id: R.assignedWangqiang, team: 1, elevator: 2, state: "assigned", assignee: wangqiang, collaborators: [zhaomin], timeoutLevel: 2 },
    { id: R.assignedZhaomin, team: 1, elevator: 3, state: "assigned", assignee: zhaomin, timeoutLevel: 1 },
    { id: R.assignedZhangwei, team: 1, elevator: 4, state: "assigned", assignee: zhangwei, collaborators: [lina] },
    { id: R.repairingLina, team: 1, elevator: 8, state: "working", assignee: lina, collaborators: [wangqiang], arrivedMinutesAgo: 40 },
    { id: R.repairingWangqiang, team: 1, elevator: 6, state: "working", assignee: wangqiang, arrivedMinutesAgo: 90 },
    { id: R.completedLina, team: 1, elevator: 7, state: "completed", assignee: lina },
    { id: R.completedFalseAlarm, team: 1, elevator: 8, state: "completed", assignee: wangqiang, falseAlarm: true },
    { id: R.confirmedLina, team: 1, elevator: 8, state: "customer_completed", assignee: lina },
    { id: R.confirmedWangqiang, team: 1, elevator: 2, state: "customer_completed", assignee: wangqiang, collaborators: [lina] },
    { id: R.cancelled, team: 1, elevator: 3, state: "cancelled" },
  );
  for (let i = 0; i < COUNTS.puxiUnclaimedOrders; i++) {
    list.push({ id: i === 0 ? R.firstPuxiUnclaimed : undefined, team: 2, elevator: 11 + i, state: "to_be_assigned" });
  }
  list.push(
    { id: R.assignedChenjie, team: 2, elevator: 11, state: "assigned", assignee: chenjie, collaborators: [sunli] },
    { id: R.repairingSunli, team: 2, elevator: 12, state: "working", assignee: sunli, arrivedMinutesAgo: 30 },
    { id: R.completedChenjie, team: 2, elevator: 13, state: "completed", assignee: chenjie },
    { id: R.confirmedSunli, team: 2, elevator: 14, state: "customer_completed", assignee: sunli },
    { id: R.puxiCancelled, team: 2, elevator: 15, state: "cancelled" },
  );
  return list;
}

function maintainSeeds(): OrderSeed[] {
  const list: OrderSeed[] = [];
  for (let i = 0; i < COUNTS.pudongUnclaimedMaintains; i++) {
    list.push({ id: i === 0 ? M.firstUnclaimed : undefined, team: 1, elevator: (i % 8) + 1, state: "to_be_assigned", onDemand: (i + 1) % 5 === 0 });
  }
  list.push(
    { id: M.assignedLina, team: 1, elevator: 7, state: "assigned", assignee: lina, collaborators: [wangqiang] },
    { id: M.assignedWangqiang, team: 1, elevator: 2, state: "assigned", assignee: wangqiang, collaborators: [lina] },
    { id: M.assignedZhangwei, team: 1, elevator: 3, state: "assigned", assignee: zhangwei, collaborators: [zhaomin] },
    { id: M.maintainingLina, team: 1, elevator: 8, state: "working", assignee: lina, collaborators: [zhaomin], arrivedMinutesAgo: 5 },
    { id: M.maintainingWangqiang, team: 1, elevator: 5, state: "working", assignee: wangqiang, arrivedMinutesAgo: 120 },
    { id: M.completedLina, team: 1, elevator: 7, state: "completed", assignee: lina },
    { id: M.confirmedTransfer, team: 1, elevator: 7, state: "customer_completed", assignee: lina, transfer: true },
    { id: M.confirmedNoTransfer, team: 1, elevator: 8, state: "customer_completed", assignee: wangqiang },
    { id: M.confirmedZhaomin, team: 1, elevator: 1, state: "customer_completed", assignee: zhaomin, transfer: true },
    { id: M.approvedUploaded, team: 1, elevator: 8, state: "approved", assignee: lina, transfer: true, uploaded: true },
    { id: M.approvedUploadFailed, team: 1, elevator: 3, state: "approved", assignee: wangqiang, transfer: true },
    { id: M.approvedNoTransfer, team: 1, elevator: 4, state: "approved", assignee: zhaomin },
    { id: M.cancelled, team: 1, elevator: 5, state: "cancelled" },
  );
  for (let i = 0; i < COUNTS.puxiUnclaimedOrders; i++) {
    list.push({ id: i === 0 ? M.firstPuxiUnclaimed : undefined, team: 2, elevator: 11 + i, state: "to_be_assigned" });
  }
  list.push(
    { id: M.assignedChenjie, team: 2, elevator: 11, state: "assigned", assignee: chenjie, collaborators: [sunli] },
    { id: M.maintainingSunli, team: 2, elevator: 12, state: "working", assignee: sunli, arrivedMinutesAgo: 60 },
    { id: M.completedChenjie, team: 2, elevator: 13, state: "completed", assignee: chenjie },
    { id: M.confirmedChenjie, team: 2, elevator: 14, state: "customer_completed", assignee: chenjie, transfer: true },
    { id: M.approvedSunli, team: 2, elevator: 15, state: "approved", assignee: sunli, transfer: true, uploaded: true },
    { id: M.puxiCancelled, team: 2, elevator: 16, state: "cancelled" },
  );
  return list;
}

/** A small grey PNG with a dark stroke, so that seeded pictures show as something. */
function seedPng(): Buffer {
  const width = 160;
  const height = 90;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const onStroke = Math.abs(y - (45 + 25 * Math.sin(x / 18))) < 2;
      const value = onStroke ? 40 : 225;
      raw.fill(value, y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3);
    }
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function writeSeedPictures(ctx: StackContext): void {
  const root = resolve(ctx.config.pictureDir);
  try {
    mkdirSync(join(root, "seed"), { recursive: true });
    const png = seedPng();
    for (const path of Object.values(SEED_PICTURES)) {
      const file = join(root, path.slice("pictures/".length));
      if (!existsSync(file)) writeFileSync(file, png);
    }
  } catch (error) {
    console.error("seed pictures not written:", (error as Error).message);
  }
}

export function seedOrders(ctx: StackContext): void {
  writeSeedPictures(ctx);
  ctx.db.exec("UPDATE elevators SET maintenance_type = CASE WHEN id BETWEEN 1 AND 6 THEN 'as_need' ELSE 'regulation' END");
  const nowMs = ctx.clock.now().getTime();
  const at = (minutesAgo: number) => formatDateTime(new Date(nowMs - minutesAgo * 60000));
  const names = new Map(
    (ctx.db.prepare("SELECT id, name FROM employees").all() as { id: number; name: string }[]).map((e) => [e.id, e.name]),
  );
  const elevatorType = new Map(
    (ctx.db.prepare("SELECT id, maintenance_type FROM elevators").all() as { id: number; maintenance_type: string }[]).map((e) => [
      e.id,
      e.maintenance_type,
    ]),
  );
  const leaderOf = (team: number) => (team === PEOPLE.zhangwei.team ? PEOPLE.zhangwei.id : PEOPLE.liuyang.id);
  const log = ctx.db.prepare(
    `INSERT INTO operation_logs (business_type, business_id, operate_type, operate_type_desc, operated_time, operator_id, operator_name, signature, longitude, latitude)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const task = ctx.db.prepare(
    "INSERT INTO order_tasks (business_type, order_id, assignee_id, role, create_time) VALUES (?, ?, ?, ?, ?)",
  );
  const estate = ctx.db.prepare(
    "SELECT r.latitude, r.longitude FROM elevators e JOIN real_estates r ON r.id = e.real_estate_id WHERE e.id = ?",
  );
  const customer = ctx.db.prepare("SELECT name, phone FROM customers ORDER BY id LIMIT 1").get() as { name: string; phone: string } | undefined;

  const seedOne = (kind: Kind, seed: OrderSeed, index: number, serial: number): void => {
    // Older orders further back: unclaimed ones an hour apart, worked ones days back.
    const createdAgo = seed.state === "to_be_assigned" ? 60 * (40 - (index % 40)) + 30 : 60 * 24 * (1 + (index % 6)) + 60 * (index % 10);
    const created = at(createdAgo);
    const claimed = seed.assignee !== undefined;
    const arrivedAgo = seed.arrivedMinutesAgo ?? Math.max(createdAgo - 120, 30);
    const worked = ["working", "completed", "customer_completed", "approved"].includes(seed.state);
    const recorded = ["completed", "customer_completed", "approved"].includes(seed.state);
    const confirmed = ["customer_completed", "approved"].includes(seed.state);
    const approved = seed.state === "approved";
    const status =
      seed.state === "working" ? (kind === "repair" ? "repairing" : "maintaining") : seed.state;
    const assignedTime = claimed ? at(createdAgo - 20) : null;
    const arrivedTime = worked ? at(arrivedAgo) : null;
    const completedTime = recorded ? at(Math.max(arrivedAgo - 45, 10)) : null;
    const confirmedTime = confirmed ? at(Math.max(arrivedAgo - 50, 8)) : null;
    const code = `${kind === "repair" ? "WX" : "BY"}${formatDate(new Date(nowMs - createdAgo * 60000)).replace(/-/g, "")}${String(serial).padStart(4, "0")}`;
    const fault = faults[index % faults.length];
    const common = {
      order_code: code,
      team_id: seed.team,
      elevator_id: seed.elevator,
      maintenance_type: elevatorType.get(seed.elevator) ?? "regulation",
      order_status: status,
      create_time: created,
      assignee_id: seed.assignee ?? null,
      assigned: claimed ? 1 : 0,
      assigned_time: assignedTime,
      assigned_timeout_level: seed.timeoutLevel ?? 0,
      arrived: worked ? 1 : 0,
      arrived_time: arrivedTime,
      completed: recorded ? 1 : 0,
      completed_time: completedTime,
      signed_document: recorded ? SEED_PICTURES.signature : null,
      customer_confirmed: confirmed ? 1 : 0,
      customer_confirmed_time: confirmedTime,
      customer_confirm_type: confirmed ? "signed_on_line" : null,
      document_photo: confirmed ? SEED_PICTURES.customer : null,
      attitude_score: confirmed ? 5 - (index % 2) : null,
      quality_score: confirmed ? 4 + (index % 2) : null,
      customer_comment: confirmed ? "维保及时，服务满意" : null,
      customer_name: confirmed ? (customer?.name ?? "物业") : null,
      customer_phone: confirmed ? (customer?.phone ?? "") : null,
      cancelled: seed.state === "cancelled" ? 1 : 0,
    };
    const own: Record<string, unknown> =
      kind === "repair"
        ? {
            type: index % 7 === 3 ? "fault_repair" : "urgent_repair",
            false_alarm: seed.falseAlarm ? 1 : 0,
            fault_code: fault[0],
            fault_name: fault[1],
            fault_phenomenon: recorded ? fault[1] : null,
            fault_reason: recorded ? fault[2] : null,
            repair_result: recorded ? (seed.falseAlarm ? "现场检查电梯运行正常，误报" : fault[4]) : null,
          }
        : {
            type: maintainTypes[index % maintainTypes.length],
            plan_date: seed.onDemand ? null : formatDate(new Date(nowMs - (createdAgo - 60 * 24) * 60000)),
            is_transfer: transferred(seed) ? 1 : 0,
            approved: approved ? 1 : 0,
            approved_time: approved ? at(5) : null,
            approver_id: approved ? leaderOf(seed.team) : null,
            approval_remark: approved ? "通过" : null,
            approve_status: seed.uploaded ? 1 : 0,
          };
    const record = { ...(seed.id === undefined ? {} : { id: seed.id }), ...common, ...own };
    const columns = Object.keys(record);
    const id = ctx.db
      .prepare(`INSERT INTO ${kind === "repair" ? "repair_orders" : "maintain_orders"} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`)
      .run(...Object.values(record)).lastInsertRowid as number;

    const writeLog = (type: string, time: string, operator: number | null, extra: { signature?: string; lat?: number | null; lon?: number | null; desc?: string } = {}) =>
      log.run(kind, id, type, extra.desc ?? OPERATE_LABELS[type], time, operator, operator ? names.get(operator) : null, extra.signature ?? null, extra.lon ?? null, extra.lat ?? null);
    writeLog("order_created", created, kind === "repair" ? null : null);
    if (claimed) {
      task.run(kind, id, seed.assignee, "primary", assignedTime);
      for (const collaborator of seed.collaborators ?? []) task.run(kind, id, collaborator, "secondary", assignedTime);
      // Odd orders were taken by their claimant, even ones assigned by the leader.
      if (index % 2 === 1) writeLog("order_received", assignedTime!, seed.assignee!);
      else writeLog("order_assigned", assignedTime!, leaderOf(seed.team));
    }
    if (worked) {
      const place = estate.get(seed.elevator) as { latitude: number | null; longitude: number | null };
      if (index % 3 === 0) writeLog("clock_failed", at(arrivedAgo + 3), seed.assignee!, { lat: (place.latitude ?? 0) + 0.02, lon: place.longitude });
      writeLog("arrived", arrivedTime!, seed.assignee!, { signature: SEED_PICTURES.arrival, lat: place.latitude, lon: place.longitude });
    }
    if (recorded) writeLog("completed", completedTime!, seed.assignee!, { desc: kind === "repair" ? "维修完成" : "保养完成" });
    if (confirmed) writeLog("customer_confirmed", confirmedTime!, seed.assignee!);
    if (approved) writeLog("order_approved", at(5), leaderOf(seed.team));

    if (kind === "repair") {
      ctx.db
        .prepare(
          `INSERT INTO repair_reports (order_id, reporter_name, reporter_phone, reported_time, fault_phenomenon,
             elevator_falling, elevator_stopped, people_trapped, report_remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          index % 3 === 0 ? "物联网平台" : (customer?.name ?? "物业"),
          index % 3 === 0 ? "" : (customer?.phone ?? ""),
          at(createdAgo + 2),
          fault[1],
          fault[0] === "E05" ? 1 : 0,
          index % 2,
          fault[0] === "E01" ? 1 : 0,
          index % 4 === 0 ? "请尽快到场处理" : "",
        );
      const insertFault = ctx.db.prepare(
        `INSERT INTO fault_statistics (elevator_id, repair_order_id, fault_code, fault_name, last_occurred_time, cause, position, floor, solution, order_proposal, removed)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      insertFault.run(seed.elevator, id, fault[0], fault[1], at(createdAgo + 3), fault[2], fault[3], `${(index % 12) + 1}F`, fault[4], fault[5], recorded ? 1 : 0);
      if (index % 4 === 0) {
        const second = faults[(index + 3) % faults.length];
        insertFault.run(seed.elevator, null, second[0], second[1], at(createdAgo - 1), second[2], second[3], `${(index % 9) + 2}F`, second[4], second[5], 0);
      }
    } else if (recorded) {
      const insertItem = ctx.db.prepare("INSERT INTO maintain_order_items (order_id, position, item_json) VALUES (?, ?, ?)");
      checklist.forEach(([content, requirement, needToPhoto], position) => {
        const checked = position === 2 && index % 2 === 0 ? 0 : position === 4 ? 2 : 1;
        insertItem.run(
          id,
          position,
          JSON.stringify({
            id: position + 1,
            maintainOrderId: id,
            content,
            requirement,
            needToPhoto,
            checked,
            remark: checked === 0 ? "异响，已调整" : "",
            photo: needToPhoto ? SEED_PICTURES.arrival : "",
          }),
        );
      });
    }
  };

  repairSeeds().forEach((seed, index) => seedOne("repair", seed, index, index + 1));
  maintainSeeds().forEach((seed, index) => seedOne("maintain", seed, index, index + 1));
}

export const ordersSeed: Seeder = { id: "010-orders", seed: seedOrders };
