/**
 * The named records of the demo company. The seeders build the company from these, and tests and
 * journeys name what they rely on through them, so a change of the seed is made here once. Imports
 * nothing, so that any test (the client's included) may import it.
 */

export const TEAM = { pudong: 1, puxi: 2 } as const;

export interface PersonFixture {
  /** The employee's id; the account has the same login. */
  id: number;
  login: string;
  name: string;
  phone: string;
  team: number;
  leader: boolean;
  roles: readonly number[];
  /** "all": the whole authority tree. */
  authorities: "all" | readonly string[];
}

/** The employees in the order of their ids, each with an account of its own. */
export const PEOPLE = {
  zhangwei: { id: 1, login: "zhangwei", name: "张伟", phone: "13800000001", team: TEAM.pudong, leader: true, roles: [10010], authorities: "all" },
  lina: { id: 2, login: "lina", name: "李娜", phone: "13800000002", team: TEAM.pudong, leader: false, roles: [10011], authorities: [] },
  wangqiang: { id: 3, login: "wangqiang", name: "王强", phone: "13800000003", team: TEAM.pudong, leader: false, roles: [], authorities: [] },
  zhaomin: { id: 4, login: "zhaomin", name: "赵敏", phone: "13800000004", team: TEAM.pudong, leader: false, roles: [], authorities: ["修改信息"] },
  liuyang: { id: 5, login: "liuyang", name: "刘洋", phone: "13800000011", team: TEAM.puxi, leader: true, roles: [10010, 10011], authorities: "all" },
  chenjie: { id: 6, login: "chenjie", name: "陈杰", phone: "13800000012", team: TEAM.puxi, leader: false, roles: [10011], authorities: [] },
  sunli: { id: 7, login: "sunli", name: "孙丽", phone: "13800000013", team: TEAM.puxi, leader: false, roles: [], authorities: [] },
} as const satisfies Record<string, PersonFixture>;

/** The property customer (of 阳光花园), with an account but no employee. */
export const CUSTOMER = { login: "zhoukehu", name: "周先生", phone: "13900000001" } as const;

/**
 * Elevators: 1–10 are team 1's (1–6 at 阳光花园, 7–10 at 金桥大厦), 11–18 team 2's. Those without an
 * open order of either kind are where a leader can create new orders.
 */
export const ELEVATOR = {
  first: 1,
  /** The first elevator at 金桥大厦. */
  jinqiao: 7,
  withoutOpenOrder: { pudong: [9, 10], puxi: [17, 18] },
} as const;

/** 金桥大厦's position: a clock-in here is in range of its orders. */
export const JINQIAO_POSITION = { latitude: 31.2652, longitude: 121.5906 } as const;
/** 阳光花园's position: a clock-in here is in range of its orders. */
export const YANGGUANG_POSITION = { latitude: 31.2304, longitude: 121.5254 } as const;

/** Repair orders by what they stand for; the unnamed ones are unclaimed. */
export const REPAIR_ORDER = {
  /** The first of team 1's unclaimed orders (1 to `COUNTS.pudongUnclaimedRepairs`). */
  firstUnclaimed: 1,
  /** 李娜's, collaborator 王强, at 金桥大厦. */
  assignedLina: 37,
  assignedWangqiang: 38,
  assignedZhaomin: 39,
  assignedZhangwei: 40,
  /** 李娜 has arrived, collaborator 王强. */
  repairingLina: 41,
  repairingWangqiang: 42,
  completedLina: 43,
  /** Completed as a false alarm by 王强. */
  completedFalseAlarm: 44,
  confirmedLina: 45,
  confirmedWangqiang: 46,
  cancelled: 47,
  firstPuxiUnclaimed: 48,
  assignedChenjie: 53,
  repairingSunli: 54,
  completedChenjie: 55,
  confirmedSunli: 56,
  puxiCancelled: 57,
} as const;

/** Maintain orders by what they stand for; their ids start at 501. */
export const MAINTAIN_ORDER = {
  /** The first of team 1's unclaimed orders (501 to 500 + `COUNTS.pudongUnclaimedMaintains`). */
  firstUnclaimed: 501,
  /** 李娜's, collaborator 王强, at 金桥大厦. */
  assignedLina: 535,
  assignedWangqiang: 536,
  assignedZhangwei: 537,
  /** 李娜 arrived 5 minutes before seeding: too early to record. */
  maintainingLina: 538,
  /** 王强 arrived 2 hours before seeding. */
  maintainingWangqiang: 539,
  completedLina: 540,
  /** Confirmed by the customer, to be reported to 96333. */
  confirmedTransfer: 541,
  confirmedNoTransfer: 542,
  confirmedZhaomin: 543,
  approvedUploaded: 544,
  /** Approved, but its 96333 upload has not succeeded. */
  approvedUploadFailed: 545,
  approvedNoTransfer: 546,
  cancelled: 547,
  firstPuxiUnclaimed: 548,
  assignedChenjie: 553,
  maintainingSunli: 554,
  completedChenjie: 555,
  confirmedChenjie: 556,
  approvedSunli: 557,
  puxiCancelled: 558,
} as const;

export const COUNTS = {
  pudongUnclaimedRepairs: 36,
  pudongUnclaimedMaintains: 34,
  puxiUnclaimedOrders: 5,
  /** Every employee's messages, and how many of them (the newest) are unread. */
  messagesPerEmployee: 12,
  unreadMessagesPerEmployee: 6,
} as const;

/** Pictures the seeded orders point at, written into the picture folder. */
export const SEED_PICTURES = {
  arrival: "pictures/seed/arrival.png",
  signature: "pictures/seed/signature.png",
  customer: "pictures/seed/customer-signature.png",
} as const;
