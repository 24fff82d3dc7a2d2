/*
 * Drives orders through taking, assigning, clock-in, recording, confirmation and approval over
 * HTTP, then checks the answer, the stored row, the people and the log. A table of cases covers
 * single steps from the different statuses; the later groups cover rules that need several
 * requests, a moved clock or a subscriber to the order events. One stack, one set of login tokens
 * and one event object are shared by the whole run. Database changes are undone by a rollback
 * after a case, while anything changed outside the database, such as the clock, a subscription or
 * the push sender, has to be put back separately.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseDateTime } from "../clock";
import { createTestStack, type TestStack } from "../../test/harness";
import { CUSTOMER, JINQIAO_POSITION, MAINTAIN_ORDER, PEOPLE, REPAIR_ORDER, SEED_PICTURES, TEAM } from "../seed/fixtures";
import { createOrderEvents } from "./order-events";
import { distanceMetres } from "../geo";
import { createMaintainOrder, createRepairOrder } from "./creation-steps";
import type { StepResult } from "./order-journal";
import { callerOfToken } from "../auth/sessions";

// Seeded orders (see seed.ts): repair 1 unclaimed, 37 assigned to 李娜 (collaborator 王强), 41 repairing
// (李娜), 43 completed (李娜), 45 customer-confirmed (李娜), 47 cancelled; maintain 501 unclaimed, 535
// assigned (李娜, 王强), 538 maintaining since 5 minutes (李娜), 539 since 2 hours (王强), 540 completed,
// 541 confirmed with 96333 transfer, 545 approved with an upload not yet succeeded, 546 approved, 547 cancelled.

let stack: TestStack;
/**
 * A real temporary directory stands behind PICTURE_DIR, because the steps check whether a photo or
 * signature was stored. It is removed only after the stack is closed.
 */
let pictureDir: string;
/**
 * Keyed by login and filled once in beforeAll. A login missing from that list has no token here,
 * so a new person used in a case must be added there too.
 */
const tokens: Record<string, string> = {};
// The 96333 job and the plans are other features' reactions: these tests watch the events themselves.
const orderEvents = createOrderEvents();

beforeAll(async () => {
  pictureDir = mkdtempSync(join(tmpdir(), "orders-test-"));
  // Passing orderEvents in lets the tests subscribe to the very object the steps announce on.
  stack = await createTestStack({ PICTURE_DIR: pictureDir }, { orderEvents });
  // The logins happen before the first BEGIN, so the sessions survive the rollback after each case
  // and the tokens stay usable.
  for (const login of ["zhangwei", "lina", "wangqiang", "zhaomin", "liuyang", "chenjie", "sunli", "zhoukehu"]) tokens[login] = await stack.login(login);
});
afterAll(async () => {
  await stack.close();
  rmSync(pictureDir, { recursive: true, force: true });
});
// Every case starts from the seed: each runs inside a transaction that is rolled back afterwards.
beforeEach(() => {
  // Requests and direct queries have to share this one database handle: another connection would
  // not see changes that are still uncommitted.
  stack.ctx.db.exec("BEGIN");
  // The clock is not part of the database, so a rollback leaves it wherever advanceMinutes moved
  // it; without this reset the time rules would depend on which case ran before.
  stack.clock.current = parseDateTime("2026-12-22 09:00:00") as Date;
});
afterEach(() => {
  stack.ctx.db.exec("ROLLBACK");
});

type Kind = "repair" | "maintain";
const base = (kind: Kind) => (kind === "repair" ? "/maintenance/repair-order" : "/maintenance/maintain-order");
const table = (kind: Kind) => (kind === "repair" ? "repair_orders" : "maintain_orders");

/**
 * Reads the tables directly instead of through the API, so a refusal can be shown to have left
 * nothing behind. People and log entries are sorted by id, which makes the last log entry the
 * newest and keeps collaborators in the order they were inserted.
 */
function orderState(kind: Kind, id: number) {
  const db = stack.ctx.db;
  return {
    row: db.prepare(`SELECT * FROM ${table(kind)} WHERE id = ?`).get(id),
    tasks: db.prepare("SELECT assignee_id, role FROM order_tasks WHERE business_type = ? AND order_id = ? ORDER BY id").all(kind, id),
    logs: db.prepare("SELECT operate_type FROM operation_logs WHERE business_type = ? AND business_id = ? ORDER BY id").all(kind, id),
  };
}

/**
 * The status is left to the caller to check, since a refused step also answers 200 and differs
 * only in its body.
 */
const post = (login: string, url: string, payload: object) => stack.as(tokens[login], { method: "POST", url, payload });
const get = (login: string, url: string) => stack.as(tokens[login], { method: "GET", url });

/** What a step from a status leads to: its new status and log entry, or the refusal it answers. */
type Outcome = { allowed: { status: string; log: string } } | { refused: string };

/**
 * The intersection with Outcome gives a case either allowed or refused, so testing for the key
 * "allowed" is enough for TypeScript to know which expectation the case carries.
 */
type StepCase = {
  name: string;
  kind: Kind;
  id: number;
  login: string;
  path: string;
  body: (kind: Kind, id: number) => object;
} & Outcome;

const R = REPAIR_ORDER;
const M = MAINTAIN_ORDER;
/**
 * Maps each login to itself, so that the cases can use plain constants. The cast claims that the
 * keys of PEOPLE are the logins; a person whose key and login differ would leave the constant
 * undefined without a type error.
 */
const { zhangwei, lina, wangqiang, zhaomin, liuyang, chenjie } = Object.fromEntries(
  Object.values(PEOPLE).map((person) => [person.login, person.login]),
) as Record<keyof typeof PEOPLE, string>;
const zhoukehu = CUSTOMER.login;
/**
 * The refusal texts are compared in full, so changing a message in a step means changing it here
 * as well.
 */
const TAKEN = "此工单已被他人认领";
const CANCELLED = "工单已取消";
const ON_SITE = "工单已到达现场，不能派单";
const NOT_DONE = "工作尚未完成，不能确认";
const NO_CLOCK_IN = "只有本工单的认领人或协同人可以打卡";
/**
 * Lets the tables below state the result in one column: a string is the expected refusal, an
 * object the expected status and log entry.
 */
const outcome = (result: string | { status: string; log: string }): Outcome =>
  typeof result === "string" ? { refused: result } : { allowed: result };

/**
 * The kinds take orders differently: a repair order is named in the path, one per request, while
 * maintain orders are sent as a list of ids in the body, so several can be taken together.
 */
const take = (kind: Kind, id: number) =>
  kind === "repair"
    ? { path: `${base(kind)}/${id}/received`, body: { secondaryAssigneeIds: [PEOPLE.zhaomin.id] } }
    : { path: `${base(kind)}/received`, body: { maintainOrderIds: [id], secondaryAssigneeIds: [PEOPLE.zhaomin.id] } };
const confirmBody = { attitudeScore: 5, qualityScore: 4, customerComment: "好", customerName: CUSTOMER.name, customerPhone: CUSTOMER.phone, signedDocument: SEED_PICTURES.customer, customerConfirmType: "signed_on_line" };
/**
 * The position lies within range for the orders that are expected to accept a clock-in, so a
 * refusal with this body comes from the caller or the status, not from the distance.
 */
const arrivedBody = { signature: SEED_PICTURES.arrival, ...JINQIAO_POSITION };
/**
 * Claimant and collaborator both belong to the team named here; the cases that test membership
 * build their own body instead.
 */
const assignBody = { teamId: TEAM.pudong, primaryAssigneeId: PEOPLE.wangqiang.id, secondaryAssigneeIds: [PEOPLE.zhaomin.id] };

/**
 * Passing true stands for the one success that taking can have, status assigned with the log entry
 * order_received. The default login is an engineer of the team owning the orders, so only the case
 * with another login tests the team rule.
 */
function takeCase(kind: Kind, id: number, result: true | string, login = wangqiang): StepCase {
  const t = take(kind, id);
  return {
    name: `take ${kind} ${id} as ${login}`,
    kind,
    id,
    login,
    path: t.path,
    body: () => t.body,
    ...outcome(result === true ? { status: "assigned", log: "order_received" } : result),
  };
}

/**
 * The table is built while the module loads, because it.each needs the names before beforeAll has
 * run. Its entries may therefore use fixtures and constants, but not stack or tokens.
 */
const cases: StepCase[] = [
  takeCase("repair", R.firstUnclaimed, true),
  takeCase("repair", R.assignedLina, TAKEN),
  takeCase("repair", R.repairingLina, TAKEN),
  takeCase("repair", R.completedLina, TAKEN),
  takeCase("repair", R.cancelled, CANCELLED),
  takeCase("repair", R.firstUnclaimed, "不是本组工单，不能接单", chenjie),
  takeCase("maintain", M.firstUnclaimed, true),
  takeCase("maintain", M.assignedLina, TAKEN),
  takeCase("maintain", M.completedLina, TAKEN),
  takeCase("maintain", M.cancelled, CANCELLED),
  ...(
    [
      ["repair", R.firstUnclaimed, true],
      ["repair", R.assignedLina, true],
      ["repair", R.repairingLina, ON_SITE],
      ["repair", R.completedLina, ON_SITE],
      ["repair", R.confirmedLina, ON_SITE],
      ["repair", R.cancelled, CANCELLED],
      ["maintain", M.firstUnclaimed, true],
      ["maintain", M.assignedLina, true],
      ["maintain", M.maintainingLina, ON_SITE],
      ["maintain", M.confirmedTransfer, ON_SITE],
    ] as const
  ).map(([kind, id, result]) => ({
    name: `assign ${kind} ${id}`,
    kind,
    id,
    login: zhangwei,
    path: `${base(kind)}/${id}/assigned`,
    // The same body serves unclaimed and already assigned orders: assigning again is allowed until
    // someone has clocked in, after which the order counts as on site and is refused.
    body: () => assignBody,
    ...outcome(result === true ? { status: "assigned", log: "order_assigned" } : result),
  })),
  { name: "assign by an engineer", kind: "repair", id: R.firstUnclaimed, login: lina, path: `/maintenance/repair-order/${R.firstUnclaimed}/assigned`, body: () => ({ teamId: TEAM.pudong, primaryAssigneeId: PEOPLE.wangqiang.id }), refused: "只有本组组长可以派单" },
  { name: "assign by the other team's leader", kind: "repair", id: R.firstUnclaimed, login: liuyang, path: `/maintenance/repair-order/${R.firstUnclaimed}/assigned`, body: () => ({ teamId: TEAM.puxi, primaryAssigneeId: PEOPLE.chenjie.id }), refused: "只有本组组长可以派单" },
  { name: "assign to another team's engineer", kind: "repair", id: R.firstUnclaimed, login: zhangwei, path: `/maintenance/repair-order/${R.firstUnclaimed}/assigned`, body: () => ({ teamId: TEAM.pudong, primaryAssigneeId: PEOPLE.chenjie.id }), refused: "认领人须为本组人员" },
  { name: "assign without a claimant", kind: "maintain", id: M.firstUnclaimed, login: zhangwei, path: `/maintenance/maintain-order/${M.firstUnclaimed}/assigned`, body: () => ({ teamId: TEAM.pudong, secondaryAssigneeIds: [PEOPLE.lina.id] }), refused: "必须选择认领人" },
  // clock-in
  ...(
    [
      ["arrive as claimant", "repair", R.assignedLina, lina, { status: "repairing", log: "arrived" }],
      ["arrive as collaborator", "maintain", M.assignedLina, wangqiang, { status: "maintaining", log: "arrived" }],
      ["arrive as a leader who is no participant", "repair", R.assignedLina, zhangwei, NO_CLOCK_IN],
      ["arrive on an unclaimed order", "repair", R.firstUnclaimed, lina, NO_CLOCK_IN],
      ["arrive twice", "repair", R.repairingLina, lina, "已打卡，无需重复打卡"],
      ["arrive on a completed order", "maintain", M.completedLina, lina, "已打卡，无需重复打卡"],
      ["arrive as the other team", "repair", R.assignedLina, chenjie, NO_CLOCK_IN],
    ] as const
  ).map(([name, kind, id, login, result]) => ({ name, kind, id, login, path: `${base(kind)}/${id}/arrived`, body: () => arrivedBody, ...outcome(result) })),
  // repair record
  ...(
    [
      [R.repairingLina, lina, true],
      [R.repairingLina, wangqiang, true],
      [R.repairingLina, zhaomin, "只有本工单的认领人或协同人可以提交"],
      [R.assignedLina, lina, "未打卡，不能提交"],
      [R.completedLina, lina, "工单已提交，无需重复提交"],
      [R.confirmedLina, lina, "工单已提交，无需重复提交"],
    ] as const
  ).map(([id, login, result]) => ({
    name: `record repair ${id} as ${login}`,
    kind: "repair" as Kind,
    id,
    login,
    path: `/maintenance/repair-order/${id}/repaired`,
    // The signature must be a picture that was really stored. The single case after this table
    // sends a path with no stored file behind it and expects to be asked for a signature.
    body: () => ({ faultPhenomenon: "电梯困人", faultReason: "门锁", repairResult: "已修复", signedDocument: SEED_PICTURES.signature }),
    ...outcome(result === true ? { status: "completed", log: "completed" } : result),
  })),
  { name: "record repair without a stored signature", kind: "repair", id: R.repairingLina, login: lina, path: `/maintenance/repair-order/${R.repairingLina}/repaired`, body: () => ({ faultReason: "x", repairResult: "y", signedDocument: "pictures/202612/none.png" }), refused: "请先签名" },
  // customer confirmation
  ...(
    [
      ["repair", R.completedLina, lina, true],
      ["repair", R.completedLina, zhangwei, true],
      ["repair", R.completedLina, zhoukehu, "无权确认该工单"],
      ["repair", R.completedLina, zhaomin, "无权确认该工单"],
      ["repair", R.repairingLina, lina, NOT_DONE],
      ["repair", R.assignedLina, lina, NOT_DONE],
      ["repair", R.cancelled, zhangwei, CANCELLED],
      ["maintain", M.completedLina, lina, true],
      ["maintain", M.maintainingLina, lina, NOT_DONE],
      ["maintain", M.approvedUploaded, lina, "工单已审批，不能修改确认"],
      ["maintain", M.completedLina, chenjie, "无权确认该工单"],
    ] as const
  ).map(([kind, id, login, result]) => ({
    name: `confirm ${kind} ${id} as ${login}`,
    kind: kind as Kind,
    id,
    login,
    path: `${base(kind)}/${id}/customer-confirmed`,
    // With the body held constant, the caller and the order's status decide the result. The leader
    // may confirm as well as the claimant, but a team member who is not on the order may not.
    body: () => confirmBody,
    ...outcome(result === true ? { status: "customer_completed", log: "customer_confirmed" } : result),
  })),
  { name: "confirm with a score out of range", kind: "repair", id: R.completedLina, login: lina, path: `/maintenance/repair-order/${R.completedLina}/customer-confirmed`, body: () => ({ ...confirmBody, attitudeScore: 6 }), refused: "评分须为1到5星" },
  // approval
  ...(
    [
      [M.confirmedTransfer, zhangwei, { status: "approved", log: "order_approved" }],
      [M.confirmedNoTransfer, zhangwei, { status: "approved", log: "order_approved" }],
      [M.approvedUploadFailed, zhangwei, { status: "approved", log: "reupload_96333" }],
      [M.approvedNoTransfer, zhangwei, "工单已审批"],
      [M.completedLina, zhangwei, "客户确认后才能审批"],
      [M.maintainingLina, zhangwei, "客户确认后才能审批"],
      [M.cancelled, zhangwei, CANCELLED],
      [M.confirmedTransfer, lina, "只有本组组长可以审批"],
      [M.confirmedTransfer, liuyang, "只有本组组长可以审批"],
    ] as const
  ).map(([id, login, result]) => ({
    name: `approve ${id} as ${login}`,
    kind: "maintain" as Kind,
    id,
    login,
    path: `/maintenance/maintain-order/${id}/approved`,
    // Approving is normally refused the second time. The order whose upload has not succeeded is
    // the exception: it stays approved and logs reupload_96333 instead of order_approved.
    body: () => ({ approvalRemark: "通过" }),
    ...outcome(result),
  })),
];

describe("order steps from each status", () => {
  // The name is paired with the case because %s prints the first element; the callback needs only
  // the second.
  it.each(cases.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    const before = orderState(c.kind, c.id);
    const res = await post(c.login, c.path, c.body(c.kind, c.id));
    // Holds for both branches: a step refused by a business rule is a normal answer with success
    // false, not an HTTP error.
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    const after = orderState(c.kind, c.id);
    if ("allowed" in c) {
      expect(answer).toMatchObject({ success: true });
      expect(after.row).toMatchObject({ order_status: c.allowed.status });
      // Together with the count below, this shows that the step wrote exactly one log entry and
      // that it is the expected one.
      expect(after.logs.at(-1)).toEqual({ operate_type: c.allowed.log });
      expect(after.logs.length).toBe(before.logs.length + 1);
    } else {
      // toEqual also rejects extra keys, so these refusals must carry nothing beyond success and
      // message.
      expect(answer).toEqual({ success: false, message: c.refused });
      // Nothing changed; only a participant's failed clock-in leaves a clock_failed entry.
      expect(after.row).toEqual(before.row);
      expect(after.tasks).toEqual(before.tasks);
      // The clock-in refusals in the table come from people not on the order or from orders
      // already clocked in. Even a second attempt by the claimant adds no entry.
      expect(after.logs).toEqual(before.logs);
    }
  });
});

describe("people of an order", () => {
  it("taking makes the caller claimant with the collaborators; assigning replaces them and leaves the claimant out of the collaborators", async () => {
    // The caller has id 3 and is not sent in the body: the claimant comes from the session. The
    // collaborators are deliberately out of numeric order, to show that they are stored as sent.
    await post("wangqiang", "/maintenance/repair-order/1/received", { secondaryAssigneeIds: [4, 2] });
    expect(orderState("repair", 1).tasks).toEqual([
      { assignee_id: 3, role: "primary" },
      { assignee_id: 4, role: "secondary" },
      { assignee_id: 2, role: "secondary" },
    ]);
    // Employee 2 is named both as claimant and as collaborator. Only the claimant role remains, so
    // the collaborators shrink from [2, 4] to [4], and employee 3 from the earlier claim is gone.
    await post("zhangwei", "/maintenance/repair-order/1/assigned", { teamId: 1, primaryAssigneeId: 2, secondaryAssigneeIds: [2, 4] });
    const detail = (await get("zhangwei", "/maintenance/repair-order/1")).json();
    expect(detail.workOrder).toMatchObject({ assigneeId: 2, assigneeName: "李娜", assigned: true, arrived: false, orderStatusDesc: "已认领" });
    // taskVos holds the collaborators only; the claimant is shown on workOrder.
    expect(detail.taskVos).toEqual([expect.objectContaining({ assigneeId: 4, assigneeName: "赵敏", assigneePhone: "13800000004" })]);
  });

  it("grades how late a claim is: growing while unclaimed, kept from the claim on", async () => {
    // Order 36 was created 5.5 hours before the seed's time.
    const level = async () => (await get("wangqiang", "/maintenance/repair-order/36")).json().workOrder.assignedTimeoutLevel;
    expect(await level()).toBe(2);
    // The order is now 5.5 + 3 = 8.5 hours old and still unclaimed, which lifts the level from 2
    // to 3.
    stack.clock.advanceMinutes(180);
    expect(await level()).toBe(3);
    await post("wangqiang", "/maintenance/repair-order/36/received", { secondaryAssigneeIds: [] });
    // Ten more hours make the order 18.5 hours old, but the level is measured up to the claim at
    // 8.5 hours and so stays 3.
    stack.clock.advanceMinutes(600);
    expect(await level()).toBe(3);
    const created = createRepairOrder(stack.ctx, callerOfToken(stack.ctx, tokens.zhangwei)!, { elevatorId: 9, primaryAssigneeId: 3 });
    // An order created with a claimant has waited no time at all, hence level 0. Should the
    // creation fail, the expression is false and the comparison with 0 fails too.
    expect(created.success && (await get("wangqiang", `/maintenance/repair-order/${created.id}`)).json().workOrder.assignedTimeoutLevel).toBe(0);
  });

  it("refuses oneself as collaborator and collaborators of another team when taking", async () => {
    // The caller is employee 3, so this names the claimant as their own collaborator.
    expect((await post("wangqiang", "/maintenance/repair-order/1/received", { secondaryAssigneeIds: [3] })).json()).toEqual({ success: false, message: "协同人不能选择自己" });
    expect((await post("wangqiang", "/maintenance/repair-order/1/received", { secondaryAssigneeIds: [6] })).json()).toMatchObject({ success: false });
  });

  it("takes several maintain orders at once, or none when one of them is taken already", async () => {
    // The free order 502 comes before the taken 535, so a step that stored one order after the
    // other without undoing them would leave 502 claimed.
    const refused = await post("wangqiang", "/maintenance/maintain-order/received", { maintainOrderIds: [502, 535], secondaryAssigneeIds: [4] });
    expect(refused.json().success).toBe(false);
    expect(orderState("maintain", 502).row).toMatchObject({ order_status: "to_be_assigned", assignee_id: null });
    const taken = await post("wangqiang", "/maintenance/maintain-order/received", { maintainOrderIds: [502, 503], secondaryAssigneeIds: [4] });
    expect(taken.json().success).toBe(true);
    expect(orderState("maintain", 503).row).toMatchObject({ order_status: "assigned", assignee_id: 3, assigned: 1 });
  });

  it("notifies the claimant and the collaborators of an assignment on their registered phones", async () => {
    // A push needs a registered phone, so the two people of the assignment get a recognisable id
    // derived from their own, such as phone-of-3.
    stack.ctx.db.prepare("UPDATE employees SET registration_id = 'phone-of-' || id WHERE id IN (3, 4)").run();
    const sent: { to: string; payload: unknown }[] = [];
    const original = stack.ctx.push.send.bind(stack.ctx.push);
    stack.ctx.push.send = ((to: string, payload: unknown) => void sent.push({ to, payload })) as typeof stack.ctx.push.send;
    try {
      await post("zhangwei", "/maintenance/maintain-order/501/assigned", { teamId: 1, primaryAssigneeId: 3, secondaryAssigneeIds: [4] });
    } finally {
      // The rollback does not cover this replacement, so it is undone in finally, even when the
      // request or an assertion inside the block fails.
      stack.ctx.push.send = original;
    }
    // The claimant is notified before the collaborators, and the leader who made the assignment
    // gets nothing.
    expect(sent.map((s) => s.to)).toEqual(["phone-of-3", "phone-of-4"]);
    expect(sent[0].payload).toMatchObject({ extras: { businessType: "maintain", businessId: 501 } });
  });
});

describe("range check and clock-in", () => {
  it("answers the distance in whole metres against the radius", async () => {
    const near = (await get("lina", "/maintenance/repair-order/37/effective?latitude=31.2652&longitude=121.5916")).json();
    // The point lies 0.001 degrees of longitude east of the property. At latitude 31.27 that is
    // about 111 km × 0.855 × 0.001, or 95 metres, which is within the radius.
    expect(near).toEqual({ isEffective: true, distance: 95 });
    const far = (await get("lina", "/maintenance/repair-order/37/effective?latitude=31.2752&longitude=121.5906")).json();
    expect(far.isEffective).toBe(false);
    // This point is 0.01 degrees of latitude north, a little over 1.1 km. The expected value comes
    // from distanceMetres itself, so the test fixes the rounding rather than the formula.
    expect(far.distance).toBe(Math.round(distanceMetres(31.2752, 121.5906, 31.2652, 121.5906)));
    expect(Number.isInteger(far.distance)).toBe(true);
  });

  it("answers not in range without a distance when the property has no coordinates or the position is missing", async () => {
    // A request without a position is no error: the answer is simply not in range, and the
    // distance key is left out instead of being sent as null or 0.
    expect((await get("lina", "/maintenance/repair-order/37/effective")).json()).toEqual({ isEffective: false });
    // Property 2 is the one order 37 belongs to. The request that follows sends a good position,
    // so only the missing property coordinates can explain its answer.
    stack.ctx.db.prepare("UPDATE real_estates SET latitude = NULL, longitude = NULL WHERE id = 2").run();
    expect((await get("lina", "/maintenance/repair-order/37/effective?latitude=31.2652&longitude=121.5906")).json()).toEqual({ isEffective: false });
  });

  it("does not answer the range of another team's order", async () => {
    const res = (await get("sunli", "/maintenance/repair-order/37/effective?latitude=31.2652&longitude=121.5906")).json();
    // The refusal carries no isEffective, so a client has to look at success before it reads a
    // range.
    expect(res.success).toBe(false);
    expect(res.isEffective).toBeUndefined();
  });

  it.each([
    ["out of range", { ...arrivedBody, latitude: 31.2752 }, /^你已超出打卡范围,距离打卡目标还有\d+米$/],
    ["a photo the picture server never stored", { ...arrivedBody, signature: "pictures/202612/made-up.jpg" }, /照片/],
    ["a path outside the pictures", { ...arrivedBody, signature: "../../etc/passwd" }, /照片/],
    ["no position", { signature: SEED_PICTURES.arrival }, /定位/],
    ["a position the phone could not read", { ...arrivedBody, latitude: null, longitude: "" }, /定位/],
  ])("refuses a participant's clock-in with %s and logs clock_failed", async (_name, body, message) => {
    // Order 37 is assigned and the caller is its claimant, so the person and the status are in
    // order and only the photo or the position can fail.
    const before = orderState("repair", 37);
    const answer = (await post("lina", "/maintenance/repair-order/37/arrived", body)).json();
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(message);
    const after = orderState("repair", 37);
    expect(after.row).toEqual(before.row);
    // The order itself stays as it was, yet exactly one clock_failed entry is added: the attempt
    // is recorded although the step is refused.
    expect(after.logs).toEqual([...before.logs, { operate_type: "clock_failed" }]);
  });

  it("shows the clock-in photo in the detail and the arrival on top of the log", async () => {
    // Moves the arrival to 10:00, later than the seeded log entries, so that it has to come first
    // in a list sorted newest first.
    stack.clock.advanceMinutes(60);
    await post("lina", "/maintenance/repair-order/37/arrived", arrivedBody);
    const detail = (await get("lina", "/maintenance/repair-order/37")).json();
    expect(detail.workOrder).toMatchObject({ arrived: true, arrivedTime: "2026-12-22 10:00:00", orderStatus: "repairing" });
    // The list holds exactly one entry, the arrival with its photo, although the order has a
    // longer operation log behind the page requested below.
    expect(detail.logVoList).toEqual([expect.objectContaining({ signature: SEED_PICTURES.arrival, operatorName: "李娜" })]);
    const log = (await get("lina", "/authentication/business-operation-log-page?businessId=37&businessType=repair&orderColumnName=operatedTime")).json();
    expect(log.records[0]).toMatchObject({ operateType: "arrived", operatedTime: "2026-12-22 10:00:00", operatorName: "李娜" });
    const times = log.records.map((r: { operatedTime: string }) => r.operatedTime);
    // The times have a fixed width from year down to second, so sorting them as text sorts them by
    // time. The copy is needed because sort and reverse change an array in place.
    expect([...times].sort().reverse()).toEqual(times);
  });
});

describe("maintenance record", () => {
  // One item for each valid result: 1 with an empty remark, 0 with the remark it requires, and 2
  // with no remark. The key named extra is unknown to the rules and is there to show that it is
  // stored too.
  const items = [
    { id: 1, content: "机房环境", checked: 1, remark: "", extra: "kept" },
    { id: 2, content: "驱动主机", checked: 0, remark: "异响" },
    { id: 3, content: "层门地坎", checked: 2 },
  ];
  // The checklist can be replaced while the signature stays valid, so a refusal in these tests is
  // about the items, the time or the person.
  const submit = (id: number, login: string, todo: unknown = items) =>
    post(login, `/maintenance/maintain-order/${id}/maintained`, { maintainTodoItems: todo, signedDocument: SEED_PICTURES.signature });

  it("refuses fewer than 20 minutes on site and accepts exactly 20", async () => {
    // 538 was clocked in 5 minutes before the seed's time.
    stack.clock.advanceMinutes(14);
    // 5 + 14 = 19 minutes on site, one short of the limit; one more minute makes exactly 20, which
    // is accepted.
    expect((await submit(538, "lina")).json()).toEqual({ success: false, message: "保养时间小于20分钟，不予提交" });
    stack.clock.advanceMinutes(1);
    expect((await submit(538, "lina")).json()).toMatchObject({ success: true });
    const stored = stack.ctx.db.prepare("SELECT item_json FROM maintain_order_items WHERE order_id = 538 ORDER BY position").all() as { item_json: string }[];
    // Each item is kept as its own JSON row in the order submitted, with maintainOrderId added and
    // its other fields unchanged.
    expect(stored.map((r) => JSON.parse(r.item_json))).toEqual(items.map((item) => ({ ...item, maintainOrderId: 538 })));
  });

  it.each([
    ["a result other than 0, 1 or 2", [{ content: "机房环境", checked: 3 }], "机房环境未选择保养结果"],
    ["a fault without a remark", [{ content: "驱动主机", checked: 0, remark: " " }], "驱动主机缺少错误备注"],
    ["an unchecked last item", [{ content: "机房环境", checked: 1 }, { content: "底坑" }], "底坑未选择保养结果"],
    ["no items", [], "保养项不能为空"],
  ])("refuses a checklist with %s", async (_name, todo, message) => {
    // Order 539 has been on site for two hours and the caller is its claimant, so the checklist is
    // the only thing left to refuse. A remark of one space counts as missing, and the message
    // names the failing item even when the ones before it are fine.
    expect((await submit(539, "wangqiang", todo)).json()).toEqual({ success: false, message });
    expect(orderState("maintain", 539).row).toMatchObject({ completed: 0 });
  });

  it("answers an item that is no record, or a result of another type, with the one 400 shape", async () => {
    for (const todo of [["机房环境"], [{ content: "机房环境", checked: true }]]) {
      const res = await submit(539, "wangqiang", todo);
      // A checked value of 3 is a number and gets as far as the checklist rules, but a bare string
      // or a boolean has the wrong type and is rejected as a bad request.
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ success: false, message: expect.any(String) });
    }
    expect(orderState("maintain", 539).row).toMatchObject({ completed: 0 });
  });

  it("lets only participants of the order's team record it", async () => {
    // The refused engineer belongs to the same team but does not work on order 539, so team
    // membership alone is not enough.
    expect((await submit(539, "lina")).json().success).toBe(false);
    expect((await submit(539, "wangqiang")).json().success).toBe(true);
  });
});

describe("approval", () => {
  it("announces the approval once it is stored, for a re-upload too", async () => {
    const seen: [number, unknown][] = [];
    // The subscriber reads the row at the moment it is called, so a stored 1 shows that the
    // approval was written before it was announced. Announcing first would record 0 for order 541.
    const stop = orderEvents.approved.subscribe((id) =>
      seen.push([id, (stack.ctx.db.prepare("SELECT approved FROM maintain_orders WHERE id = ?").get(id) as { approved: number }).approved]),
    );
    try {
      await post("zhangwei", "/maintenance/maintain-order/541/approved", { approvalRemark: "通过" });
      await post("zhangwei", "/maintenance/maintain-order/545/approved", { approvalRemark: "重新上传96333" });
      // Order 546 is already approved and has no upload to repeat, so the request is refused and
      // must not appear among the announcements.
      await post("zhangwei", "/maintenance/maintain-order/546/approved", { approvalRemark: "通过" });
    } finally {
      // orderEvents outlives the case, so a subscriber left behind would go on running during
      // later ones.
      stop();
    }
    expect(seen).toEqual([
      [541, 1],
      [545, 1],
    ]);
    expect(orderState("maintain", 541).row).toMatchObject({ approved: 1, approval_remark: "通过", approver_id: 1 });
  });

  it("lets a customer confirm the orders of their own property only", async () => {
    // Moves the customer to the property of order 43. In the case table the same customer is
    // refused on that same order, so the property is what makes the difference.
    stack.ctx.db.prepare("UPDATE customers SET real_estate_id = 2").run();
    expect((await post("zhoukehu", "/maintenance/repair-order/43/customer-confirmed", confirmBody)).json()).toMatchObject({ success: true });
    expect(orderState("repair", 43).row).toMatchObject({ customer_confirmed: 1, customer_name: "周先生", attitude_score: 5, quality_score: 4 });
  });

  it("stores a confirmation without stars as no score, and refuses a score that is not 1 to 5", async () => {
    // Takes the two scores out of the otherwise valid body, so the requests below control them one
    // at a time.
    const { attitudeScore: _a, qualityScore: _q, ...withoutScores } = confirmBody;
    // The values fail in different ways: 0 and 6 lie just outside the range, 2.5 is not a whole
    // number, and the last is text that is no number.
    for (const score of [0, 6, 2.5, "五"]) {
      const answer = (await post("lina", "/maintenance/repair-order/43/customer-confirmed", { ...withoutScores, qualityScore: score })).json();
      expect(answer).toEqual({ success: false, message: "评分须为1到5星" });
    }
    // A value of another kind than a number or its text is a bad request.
    const typed = await post("lina", "/maintenance/repair-order/43/customer-confirmed", { ...withoutScores, qualityScore: true });
    expect(typed.statusCode).toBe(400);
    expect(typed.json()).toEqual({ success: false, message: expect.stringContaining("qualityScore") });
    // The refusals so far must have left the order unconfirmed; otherwise the next request would
    // be changing a confirmation instead of making the first one.
    expect(orderState("repair", 43).row).toMatchObject({ customer_confirmed: 0 });
    expect((await post("lina", "/maintenance/repair-order/43/customer-confirmed", { ...withoutScores, attitudeScore: null })).json()).toMatchObject({ success: true });
    // One score was sent as null and the other left out; both are stored as NULL, so neither can
    // be mistaken for a rating of 0.
    expect(orderState("repair", 43).row).toMatchObject({ customer_confirmed: 1, attitude_score: null, quality_score: null, order_status: "customer_completed" });
  });

  it("needs the authority 工单审批", async () => {
    // The caller is still the team's leader and the token was issued before this delete. The
    // refusal therefore shows that the authority is checked apart from the leader role, and at the
    // request rather than at login.
    stack.ctx.db.prepare("DELETE FROM account_authorities WHERE account_id = (SELECT id FROM accounts WHERE login = 'zhangwei')").run();
    expect((await post("zhangwei", "/maintenance/maintain-order/541/approved", { approvalRemark: "通过" })).json()).toEqual({ success: false, message: "没有工单审批权限" });
  });
});

describe("creating orders", () => {
  // The creation steps are called directly, without a route, so the caller has to be resolved from
  // the token here.
  const caller = (login: string) => callerOfToken(stack.ctx, tokens[login])!;
  // Narrows a step's result to its id. Throwing with the refusal text makes a failed creation show
  // its reason instead of a later error about an undefined id.
  const idOf = (result: StepResult): number => {
    if (!result.success || result.id === undefined) throw new Error(`not created: ${result.message}`);
    return result.id;
  };

  it("lets a leader create on an elevator without an open order of that kind", () => {
    expect(createRepairOrder(stack.ctx, caller("lina"), { elevatorId: 9 })).toMatchObject({ success: false });
    // Elevator 1 already has an open repair order. The code "exists" lets a caller tell this
    // refusal from others without comparing the message.
    expect(createRepairOrder(stack.ctx, caller("zhangwei"), { elevatorId: 1, type: "urgent_repair" })).toMatchObject({ success: false, code: "exists" });
    expect(createRepairOrder(stack.ctx, caller("zhangwei"), { elevatorId: 11 })).toMatchObject({ success: false });
    const created = createRepairOrder(stack.ctx, caller("zhangwei"), { elevatorId: 9, type: "urgent_repair" });
    expect(created).toMatchObject({ success: true, message: "创建成功" });
    // The request names neither team nor claimant: the order is stored under team 1 and starts
    // unclaimed.
    expect(orderState("repair", idOf(created)).row).toMatchObject({ order_status: "to_be_assigned", team_id: 1, assigned: 0 });
    expect(orderState("repair", idOf(created)).logs).toEqual([{ operate_type: "order_created" }]);
  });

  it("creates a maintain order claimed when a claimant is given, dated today, and announces it inside the same transaction", () => {
    const seen: number[] = [];
    // The subscriber changes the new row while the creation is still running. The type "quarter"
    // read back below shows that the row already exists when the event fires and that later
    // creation work does not overwrite the change.
    const stop = orderEvents.maintainOrderCreated.subscribe((orderId, elevatorId) => {
      seen.push(elevatorId);
      stack.ctx.db.prepare("UPDATE maintain_orders SET type = 'quarter' WHERE id = ?").run(orderId);
    });
    try {
      const created = createMaintainOrder(stack.ctx, caller("zhangwei"), { elevatorId: 10, primaryAssigneeId: 2, secondaryAssigneeIds: [3] });
      expect(created.success).toBe(true);
      expect(orderState("maintain", idOf(created)).row).toMatchObject({ order_status: "assigned", assignee_id: 2, plan_date: "2026-12-22", type: "quarter", is_transfer: 1 });
      // Creating with a claimant is logged as two steps, creation first and assignment second.
      expect(orderState("maintain", idOf(created)).logs).toEqual([{ operate_type: "order_created" }, { operate_type: "order_assigned" }]);
      // The order just created is itself open, so a second one on elevator 10 is refused.
      expect(createMaintainOrder(stack.ctx, caller("zhangwei"), { elevatorId: 10 })).toMatchObject({ code: "exists" });
    } finally {
      stop();
    }
    // A single entry shows that the refused second creation announced nothing.
    expect(seen).toEqual([10]);
  });
});

describe("order lists", () => {
  const page = async (login: string, path: string, query: string) =>
    (await get(login, `${path}?${query}`)).json().records as Record<string, unknown>[];

  it("pages an engineer's order-taking list past three pages, then an empty page", async () => {
    const sizes = [];
    const ids = new Set<unknown>();
    // The fifth page lies past the end and must be an empty list, not an error or a repeat of the
    // last page.
    for (let pageNo = 1; pageNo <= 5; pageNo++) {
      const rows = await page("wangqiang", "/maintenance/repair-orders", `pageNo=${pageNo}&teamId=1&orderColumnName=realEstateName&cancelled=false&orderStatus=to_be_assigned`);
      sizes.push(rows.length);
      for (const row of rows) {
        expect(row).toMatchObject({ teamId: 1, orderStatus: "to_be_assigned", orderStatusDesc: "待认领", assigned: false });
        ids.add(row.id);
      }
    }
    expect(sizes).toEqual([10, 10, 10, 6, 0]);
    // 10 + 10 + 10 + 6 = 36 rows with 36 distinct ids, so no order is repeated or lost between
    // pages. Orders of one property share the name they are sorted by, so the paging needs a fixed
    // order among equal names.
    expect(ids.size).toBe(36);
  });

  it("widens a management type's lists to that type across teams, beside the own team", async () => {
    // 刘洋 (team 2, "as_need"): team 2's orders and team 1's on its "as_need" elevators 1–6.
    const rows = await page("liuyang", "/maintenance/maintain-order/page", "pageNo=1&teamId=&orderColumnName=id&pageSize=100&arrived=false&maintenanceType=as_need");
    expect(new Set(rows.map((r) => r.teamId))).toEqual(new Set([1, 2]));
    expect(rows.every((r) => (r.teamId === 2 || r.maintenanceType === "as_need") && r.arrived === false && r.cancelled === false)).toBe(true);
    // The type in the query does not narrow the caller's own team: its "regulation" orders are
    // listed although "as_need" was asked for.
    expect(rows.some((r) => r.teamId === 2 && r.maintenanceType === "regulation")).toBe(true);
    // 张伟 ("as_need") finds no other team's order, as team 2 has no "as_need" elevator.
    const leader = await page("zhangwei", "/maintenance/repair-orders", "pageNo=1&teamId=&orderColumnName=realEstateName&cancelled=false&arrived=false&maintenanceType=as_need&pageSize=100");
    // Makes sure there are rows to judge, since every would also hold for an empty list.
    expect(leader.length).toBeGreaterThan(30);
    expect(leader.every((r) => r.teamId === 1)).toBe(true);
    expect(leader.some((r) => r.realEstateName === "金桥大厦")).toBe(true);
    // Without a management type only the own team is seen, whatever teamId asks.
    expect(await page("wangqiang", "/maintenance/maintain-order/page", "pageNo=1&teamId=2")).toEqual([]);
    expect(await page("wangqiang", "/maintenance/maintain-order/page", "pageNo=1&teamId=&pageSize=100&maintenanceType=regulation").then((r) => r.every((x) => x.teamId === 1))).toBe(true);
  });

  it("finds the orders an engineer works on, as claimant or collaborator, within the flags", async () => {
    const rows = await page("wangqiang", "/maintenance/repair-orders", "pageNo=1&orderColumnName=id&assigned=true&cancelled=false&customerConfirmed=false&assigneeId=3&teamId=1&pageSize=50");
    // Highest id first. Order 37 has another claimant and is found because employee 3 is a
    // collaborator on it.
    expect(rows.map((r) => r.id)).toEqual([44, 42, 41, 38, 37]);
    const finished = await page("wangqiang", "/maintenance/repair-orders", "pageNo=1&orderColumnName=id&cancelled=false&completed=true&customerConfirmed=false&falseAlarm=false&assigneeId=3&teamId=1");
    expect(finished).toEqual([]);
    const approvals = await page("zhangwei", "/maintenance/maintain-order/page", "pageNo=1&teamId=1&customerConfirmed=true&approved=false&pageSize=50");
    // sort without a comparator compares as text, which matches numeric order here because the ids
    // all have three digits.
    expect(approvals.map((r) => r.id).sort()).toEqual([541, 542, 543]);
  });

  it("orders only by known columns and shows cancelled orders only when asked", async () => {
    // The column name is encoded so that it arrives as one query value; not being a known column,
    // it gets a 400 instead of reaching the sort. The next request shows that the list still
    // works.
    const hostile = await get("wangqiang", "/maintenance/repair-orders?pageNo=1&teamId=1&orderColumnName=" + encodeURIComponent("id; DROP TABLE repair_orders"));
    expect(hostile.statusCode).toBe(400);
    expect((await page("wangqiang", "/maintenance/repair-orders", "pageNo=1&teamId=1")).length).toBe(10);
    // Leaving the cancelled flag out hides cancelled orders rather than mixing them in. The large
    // page size keeps order 47 from being absent merely because it is on a later page.
    expect((await page("wangqiang", "/maintenance/repair-orders", "pageNo=1&teamId=1&pageSize=100")).some((r) => r.id === 47)).toBe(false);
    expect((await page("wangqiang", "/maintenance/repair-orders", "pageNo=1&teamId=1&cancelled=true")).map((r) => r.id)).toEqual([47]);
    expect((await page("wangqiang", "/maintenance/repair-orders", "pageNo=1&teamId=1&orderColumnName=createTime")).length).toBe(10);
  });
});

describe("reading", () => {
  it("answers the repair detail with its report, and refuses another team's order", async () => {
    const detail = (await get("lina", "/maintenance/repair-order/45")).json();
    expect(detail.workOrder).toMatchObject({ customerConfirmed: true, documentPhoto: SEED_PICTURES.customer, teamId: 1, elevatorId: 8 });
    expect(detail.report).toMatchObject({ faultPhenomenon: expect.any(String), peopleTrapped: expect.any(Boolean) });
    // An order that exists but may not be seen answers 403, while an unknown id answers 404, so
    // the detail separates the two cases.
    expect((await get("sunli", "/maintenance/repair-order/45")).statusCode).toBe(403);
    expect((await get("sunli", "/maintenance/repair-order/9999")).statusCode).toBe(404);
    // 陈杰 (role 10011) sees "regulation" orders of any team, but acts on none of another team.
    expect((await get("chenjie", "/maintenance/repair-order/45")).statusCode).toBe(200);
  });

  it("answers the elevator summary and the faults around an order", async () => {
    const summary = (await get("lina", "/elevator/summary/1")).json();
    expect(summary.location).toMatchObject({ realEstateName: "阳光花园", buildingName: "1号楼" });
    expect(summary.brief.regCode).toBe("31103100002001");
    const faults = (await get("lina", "/elevator/iot/fault-statistics/page?orderId=1&lastOccurredTimeFrom=2026-12-01%2000:00:00&lastOccurredTimeTo=2026-12-31%2000:00:00")).json();
    expect(faults.records[0]).toMatchObject({ faultCode: "E01", faultName: "电梯困人", removed: false });
    const narrow = (await get("lina", "/elevator/iot/fault-statistics/page?orderId=1&lastOccurredTimeFrom=2026-12-22%2008:00:00&lastOccurredTimeTo=2026-12-22%2009:00:00")).json();
    // The window covers only the hour before the current time, and the fault found in the
    // month-long window lies outside it.
    expect(narrow.records).toEqual([]);
    // Unlike the order detail, the fault list answers another team's order with an empty page, not
    // with a refusal.
    expect((await get("sunli", "/elevator/iot/fault-statistics/page?orderId=1")).json().records).toEqual([]);
  });

  it("lists the caller's own team only", async () => {
    expect((await get("lina", "/organization/employee/list?teamId=1")).json().map((e: { name: string }) => e.name)).toEqual(["张伟", "李娜", "王强", "赵敏"]);
    // Asking for another team's employees is refused outright instead of being answered with an
    // empty list.
    expect((await get("lina", "/organization/employee/list?teamId=2")).statusCode).toBe(403);
  });

  it("answers an empty body for a new photo digest and who uploaded a known one", async () => {
    const fresh = await get("lina", "/other/photo-certification?md5=0123456789abcdef0123456789abcdef");
    expect(fresh.statusCode).toBe(200);
    // An unknown digest is no error: the status is 200 and the body has no characters at all, so a
    // client must check for that before parsing JSON.
    expect(fresh.body).toBe("");
    stack.ctx.db.prepare("INSERT INTO photo_certifications (md5, create_time, create_by, url) VALUES (?, ?, ?, ?)").run("0123456789abcdef0123456789abcdef", "2026-12-01 10:00:00", "王强", "pictures/202612/a.jpg");
    // The row is stored with lower-case letters and asked for in upper case, so the lookup must
    // not depend on the case of the digest.
    expect((await get("lina", "/other/photo-certification?md5=0123456789ABCDEF0123456789ABCDEF")).json()).toMatchObject({ createTime: "2026-12-01 10:00:00", createBy: "王强" });
  });
});
