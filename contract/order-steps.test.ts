/**
 * The order steps as the phone sends them, through the client's resource modules, against the real
 * management app on a freshly seeded database: a field renamed on either side fails here.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  approveMaintainOrder,
  assignOrder,
  checkClockInRange,
  clockIn,
  readApprovalPage,
  readOperationLog,
  readOrder,
  readOrderPage,
  readUploadRecords,
  takeMaintainOrders,
  takeRepairOrder,
} from "../client/src/work-orders/order-api";
import { uploadPicture } from "../client/src/onsite/picture-api";
import { JINQIAO_POSITION, MAINTAIN_ORDER, PEOPLE, REPAIR_ORDER, TEAM } from "../server/src/seed/fixtures";
import { TINY_JPEG } from "./pictures";
import { expectRead } from "./read-fields";
import { createContractStack, type ContractStack } from "./stack-client";

/**
 * Each test gets its own stack, because the tests change the seeded orders: the first takes
 * whatever row heads the unclaimed list, and a later one needs REPAIR_ORDER.firstUnclaimed still
 * free to assign.
 */
let stack: ContractStack;
beforeEach(async () => {
  stack = await createContractStack();
});
// The promise is returned so that the runner waits until both apps are closed and the temporary
// picture folder is removed.
afterEach(() => stack.close());

const { lina, wangqiang, zhaomin } = PEOPLE;

describe("taking and assigning", () => {
  it("an engineer takes an unclaimed repair order of the list, and finds it as his with the collaborator", async () => {
    const phone = await stack.phone("wangqiang");
    // The order comes from the list and not from a fixture, so the id that the later steps send is
    // one the client itself read from a row.
    const rows = await readOrderPage(phone.api, "repair", { pageNo: 1, teamId: TEAM.pudong, orderStatus: "to_be_assigned", cancelled: false });
    expect(rows.length).toBeGreaterThan(0);
    const row = rows[0];
    expectRead(row, { orderStatus: "to_be_assigned", assigned: false });
    expect(row.orderCode).toMatch(/^WX/);

    // Only the collaborator's id is sent. The claimant is not named in the call, so the detail
    // read below shows that the order went to the signed-in engineer.
    expect(await takeRepairOrder(phone.api, row.id, [zhaomin.id])).toMatchObject({ success: true });

    const detail = await readOrder(phone.api, "repair", row.id);
    expectRead(detail.workOrder, { orderStatus: "assigned", assigned: true, assigneeId: wangqiang.id, assigneeName: wangqiang.name });
    // Two people are on the order but only one task is expected: the claimant stands in workOrder,
    // and taskVos holds the collaborator alone.
    expect(detail.taskVos).toHaveLength(1);
    expectRead(detail.taskVos?.[0], { assigneeId: zhaomin.id, assigneeName: zhaomin.name });
    const mine = await readOrderPage(phone.api, "repair", { pageNo: 1, assigneeId: wangqiang.id, completed: false });
    expect(mine.map((r) => r.id)).toContain(row.id);
  });

  it("an engineer takes unclaimed maintain orders; a second take of the same order is refused with the server's words", async () => {
    const phone = await stack.phone("lina");
    // Maintain orders are taken by a list of ids, repair orders by a single id. The empty second
    // list means no collaborators.
    expect(await takeMaintainOrders(phone.api, [MAINTAIN_ORDER.firstUnclaimed], [])).toMatchObject({ success: true });
    const detail = await readOrder(phone.api, "maintain", MAINTAIN_ORDER.firstUnclaimed);
    expectRead(detail.workOrder, { assigned: true, assigneeId: lina.id });

    const other = await stack.phone("wangqiang");
    // The second phone belongs to the same stack, so it meets the order as the first one left it.
    // The refusal comes back as a value with refused set; if it were thrown, this await would fail
    // the test.
    const again = await takeMaintainOrders(other.api, [MAINTAIN_ORDER.firstUnclaimed], []);
    expect(again).toMatchObject({ success: false, refused: true });
    // The wording is left open: some text must arrive, but a reworded refusal does not break the
    // test.
    expect(again.message).not.toBe("");
  });

  it("a leader assigns a repair order to a claimant with a collaborator, who sees it on the claimant's phone", async () => {
    const leader = await stack.phone("zhangwei");
    const answer = await assignOrder(leader.api, "repair", REPAIR_ORDER.firstUnclaimed, {
      teamId: TEAM.pudong,
      primaryAssigneeId: lina.id,
      secondaryAssigneeIds: [wangqiang.id],
    });
    expect(answer).toMatchObject({ success: true });

    const claimant = await stack.phone("lina");
    const detail = await readOrder(claimant.api, "repair", REPAIR_ORDER.firstUnclaimed);
    expectRead(detail.workOrder, { assigned: true, assigneeId: lina.id, assigneeName: lina.name, teamId: TEAM.pudong });
    // The whole list is compared, so a claimant repeated among the collaborators fails here, as
    // does a missing taskVos, which gives undefined.
    expect(detail.taskVos?.map((t) => t.assigneeId)).toEqual([wangqiang.id]);
  });
});

describe("clock-in", () => {
  it("judges the range at the property and far from it, then takes the arrival with the uploaded photo", async () => {
    const phone = await stack.phone("lina");
    // The order has to be one assigned to the engineer who is signed in on this phone.
    const id = REPAIR_ORDER.assignedLina;
    // A degree of latitude is about 111 km, so 0.05 of it moves the phone some 5.5 km north, just
    // over the 5000 expected below. The longitude stays the same and adds nothing.
    const far = await checkClockInRange(phone.api, "repair", id, { latitude: JINQIAO_POSITION.latitude + 0.05, longitude: JINQIAO_POSITION.longitude });
    expect(far.isEffective).toBe(false);
    expect(far.distance).toBeGreaterThan(5000);
    expectRead(await checkClockInRange(phone.api, "repair", id, JINQIAO_POSITION), { isEffective: true });

    // The upload comes first because the clock-in sends no picture, only the path that the picture
    // server returned for it.
    const photo = await uploadPicture(phone.api, TINY_JPEG, "jpg");
    expect(photo).toMatch(/^pictures\//);
    expect(await clockIn(phone.api, "repair", id, { signature: photo, ...JINQIAO_POSITION })).toMatchObject({ success: true });

    const detail = await readOrder(phone.api, "repair", id);
    // The arrival changes two things at once: the arrived flag and the status, which goes on to
    // repairing.
    expectRead(detail.workOrder, { arrived: true, orderStatus: "repairing" });
    // The log must hold the very path that was uploaded; a path rewritten on the way would not be
    // found.
    expect(detail.logVoList?.map((record) => record.signature)).toContain(photo);
    const log = await readOperationLog(phone.api, "repair", id);
    // This check has to stay beside the next one, since every() is true for an empty list.
    expect(log.length).toBeGreaterThan(0);
    expect(log.every((entry) => typeof entry.operatedTime === "string")).toBe(true);
    expect(log.map((entry) => entry.operatorName)).toContain(lina.name);
  });
});

describe("approval", () => {
  it("a leader approves a confirmed maintain order; it leaves the waiting list and its 96333 upload is recorded", async () => {
    const leader = await stack.phone("zhangwei");
    // The list is read before the approval as well, because the later check that the order is gone
    // would also pass for an order that was never waiting.
    const waiting = await readApprovalPage(leader.api, { pageNo: 1, approved: false });
    expect(waiting.map((r) => r.id)).toContain(MAINTAIN_ORDER.confirmedTransfer);

    expect(await approveMaintainOrder(leader.api, MAINTAIN_ORDER.confirmedTransfer, "合格")).toMatchObject({ success: true });

    const after = await readApprovalPage(leader.api, { pageNo: 1, approved: false });
    expect(after.map((r) => r.id)).not.toContain(MAINTAIN_ORDER.confirmedTransfer);
    const detail = await readOrder(leader.api, "maintain", MAINTAIN_ORDER.confirmedTransfer);
    expectRead(detail.workOrder, { approved: true });
    // The upload record need not exist yet when the approval answers, so the read is repeated
    // until it matches or five seconds have passed. The entry is compared whole: a further defined
    // field in the record would keep it from matching.
    await expect.poll(() => readUploadRecords(leader.api, MAINTAIN_ORDER.confirmedTransfer), { timeout: 5000 }).toContainEqual({
      approveStatus: true,
      message: expect.any(String),
    });
  });
});
