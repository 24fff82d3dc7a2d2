/*
 * Writes the base rows of the demo company, from the company down to elevators and accounts,
 * parents before the rows that point at them. `seedDatabase` runs it inside its transaction ahead
 * of the subsystem seeders, so those find people and elevators in place. Team and employee ids are
 * given explicitly, while the other ids come from the insert order. Reordering the estates or
 * their buildings therefore shifts the elevator ids that `ELEVATOR` in the fixtures counts on.
 */
import type { Db } from "../db/database";
import { hashPasswordSync } from "../auth/passwords";
import { CUSTOMER, JINQIAO_POSITION, PEOPLE, TEAM, YANGGUANG_POSITION, type PersonFixture } from "./fixtures";

/**
 * `role` is a label for people to read, put together from team, leadership and authorities; it is
 * unrelated to the numeric role ids in `account_roles`.
 */
export interface DemoAccount {
  login: string;
  name: string;
  role: string;
}

/** Authority keys the client asks for, granted to leaders. */
export const AUTHORITY_KEYS = ["离线电梯列表", "禁用设备列表", "异常电梯列表", "工单审批", "修改信息"] as const;

/**
 * `Object.values` keeps the order of the keys, so employees are inserted by id from 1 to 7 and
 * `demoAccounts` lists them the same way.
 */
const people: readonly PersonFixture[] = Object.values(PEOPLE);

/**
 * `team` is written to the property and again to each of its elevators. Every entry in `buildings`
 * yields two elevators.
 */
interface EstateSeed {
  team: 1 | 2;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  buildings: string[];
}

/** Coordinates are WGS-84, as a phone's browser reports them. */
export const estates: EstateSeed[] = [
  { team: 1, name: "阳光花园", address: "上海市浦东新区张杨路1200号", ...YANGGUANG_POSITION, buildings: ["1号楼", "2号楼", "3号楼"] },
  { team: 1, name: "金桥大厦", address: "上海市浦东新区金桥路88号", ...JINQIAO_POSITION, buildings: ["A座", "B座"] },
  { team: 2, name: "滨江苑", address: "上海市徐汇区龙腾大道2500号", latitude: 31.1810, longitude: 121.4610, buildings: ["东区5号楼", "西区8号楼"] },
  { team: 2, name: "科技园", address: "上海市闵行区紫竹路300号", latitude: 31.0230, longitude: 121.4540, buildings: ["研发楼", "综合楼"] },
];

const brands = [
  ["奥的斯", "GeN2-MR"],
  ["三菱", "LEHY-III"],
  ["日立", "MCA"],
  ["通力", "MonoSpace 500"],
  ["迅达", "3300"],
];

/** The demo company: teams, people, accounts, authorities, properties, buildings and elevators. */
export function seedCore(db: Db, demoPassword: string): void {
  db.prepare("INSERT INTO companies (id, name) VALUES (1, ?)").run("安达电梯维保有限公司");
  db.prepare("INSERT INTO teams (id, company_id, name) VALUES (?, 1, ?), (?, 1, ?)").run(TEAM.pudong, "浦东维保一组", TEAM.puxi, "浦西维保二组");

  // The root comes first because the keys below need its id as their parent.
  const root = db.prepare("INSERT INTO authorities (parent_id, unique_key, name) VALUES (NULL, ?, ?)").run("维保管理", "维保管理")
    .lastInsertRowid as number;
  const authorityIds = new Map<string, number>();
  for (const key of AUTHORITY_KEYS) {
    const id = db.prepare("INSERT INTO authorities (parent_id, unique_key, name) VALUES (?, ?, ?)").run(root, key, key)
      .lastInsertRowid as number;
    authorityIds.set(key, id);
  }

  // Hashed once and stored for every account, the customer's included, since they all share the
  // demo password.
  const hash = hashPasswordSync(demoPassword);
  const insertEmployee = db.prepare("INSERT INTO employees (id, team_id, name, phone, is_leader) VALUES (?, ?, ?, ?, ?)");
  const insertAccount = db.prepare("INSERT INTO accounts (login, password_hash, employee_id, customer_id) VALUES (?, ?, ?, ?)");
  const insertRole = db.prepare("INSERT INTO account_roles (account_id, role_id) VALUES (?, ?)");
  const grant = db.prepare("INSERT INTO account_authorities (account_id, authority_id) VALUES (?, ?)");
  for (const person of people) {
    const employeeId = insertEmployee.run(person.id, person.team, person.name, person.phone, person.leader ? 1 : 0).lastInsertRowid;
    const accountId = insertAccount.run(person.login, hash, employeeId, null).lastInsertRowid as number;
    for (const role of person.roles) insertRole.run(accountId, role);
    // "all" is a single grant on the root, which stands for the whole tree. Otherwise there is one
    // row per key, and none for an empty list; keys must come from `AUTHORITY_KEYS`, as the map
    // holds no others.
    if (person.authorities === "all") grant.run(accountId, root);
    else for (const key of person.authorities) grant.run(accountId, authorityIds.get(key));
  }

  const insertEstate = db.prepare(
    "INSERT INTO real_estates (team_id, name, address, latitude, longitude) VALUES (?, ?, ?, ?, ?)",
  );
  const insertBuilding = db.prepare("INSERT INTO buildings (real_estate_id, name) VALUES (?, ?)");
  const insertElevator = db.prepare(
    `INSERT INTO elevators (team_id, real_estate_id, building_id, reg_code, name, brand_name, model_name, factory_code,
       use_type_desc, use_status_desc, operated_time, test_operated_time, iot_code, online, device_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs on across estates without restarting, so on empty tables it equals the elevator's id: 9
  // buildings with 2 units each give 1 to 18.
  let serial = 0;
  let firstEstateId = 0;
  for (const estate of estates) {
    const estateId = insertEstate.run(estate.team, estate.name, estate.address, estate.latitude, estate.longitude)
      .lastInsertRowid as number;
    // Keeps the first estate's id, as row ids here start at 1 and 0 counts as unset. The customer
    // is tied to that estate below, so 阳光花园 has to stay first in `estates`.
    firstEstateId ||= estateId;
    for (const building of estate.buildings) {
      const buildingId = insertBuilding.run(estateId, building).lastInsertRowid as number;
      for (let unit = 1; unit <= 2; unit++) {
        serial++;
        const [brand, model] = brands[serial % brands.length];
        // Every third elevator has no device, hence a null `iot_code` and `online` 0. Of the rest,
        // serials 1, 5, 13 and 17 are offline.
        const hasDevice = serial % 3 !== 0;
        // The remainders spread the variants predictably. Serial 1 becomes code 31103100002001,
        // factory code F201900001, device IOT000001, offline and enabled; serial 2 is online but
        // disabled.
        insertElevator.run(
          estate.team,
          estateId,
          buildingId,
          `31103100${String(2000 + serial).padStart(6, "0")}`,
          `${building}${unit}号梯`,
          brand,
          model,
          `F${2018 + (serial % 6)}${String(serial).padStart(5, "0")}`,
          serial % 4 === 0 ? "载货电梯" : "乘客电梯",
          serial % 7 === 0 ? "" : "在用",
          serial % 5 === 0 ? "2026-03-15 10:00:00" : null,
          null,
          hasDevice ? `IOT${String(serial).padStart(6, "0")}` : null,
          hasDevice && serial % 4 !== 1 ? 1 : 0,
          serial % 8 === 2 ? "disabled" : "enabled",
        );
      }
    }
  }

  const customerId = db
    .prepare("INSERT INTO customers (name, phone, real_estate_id) VALUES (?, ?, ?)")
    .run(CUSTOMER.name, CUSTOMER.phone, firstEstateId).lastInsertRowid;
  // The reverse of a staff account: no employee, but a customer id. It receives no role or
  // authority rows.
  insertAccount.run(CUSTOMER.login, hash, null, customerId);
}

/** The accounts of the demo company, for the start-up banner and the README. */
export const demoAccounts: DemoAccount[] = [
  ...people.map((p) => ({
    login: p.login,
    name: p.name,
    role: `${p.team === 1 ? "一组" : "二组"}${p.leader ? "组长" : "工程师"}${p.authorities.length && p.authorities !== "all" ? "（可修改电梯信息）" : ""}`,
  })),
  { login: CUSTOMER.login, name: CUSTOMER.name, role: "阳光花园物业客户" },
];
