/*
 * Exercises maintain orders over HTTP: reading and correcting an order's checklist, the leader's
 * approval list, and the delayed upload to 96333 that an approval sets off. Most tests share a
 * freshly seeded stack per test and use order ids from the fixtures. Uploads go to a simulation
 * whose `failing` switch decides the outcome, and their results are read from the upload records
 * and from the order's own flags. The last group builds its own contexts on a database on disk, to
 * stop and restart the stack while an upload is pending.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestStack, TestClock, TEST_PASSWORD, type TestStack } from "../../test/harness";
import { configFromEnv } from "../config";
import { checklistTemplates } from "./checklist-seed";
import { simulated96333, uploadRecordsOf } from "./upload-96333";
import { createContext, createManagementApp, resetDatabase } from "../stack";
import { MAINTAIN_ORDER } from "../seed/fixtures";

let stack: TestStack;
beforeEach(async () => {
  stack = await createTestStack();
});
afterEach(async () => {
  await stack.close();
});

/**
 * Uploads run on real timers, so these tests wait real time; a wait must be longer than the
 * stack's upload delay, or the attempt won't be recorded yet.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const { confirmedTransfer: CONFIRMED_TRANSFER, confirmedNoTransfer: CONFIRMED_NO_TRANSFER, approvedUploadFailed: APPROVED_UPLOAD_FAILED } = MAINTAIN_ORDER;

/**
 * `approved` is the leader's decision, while `approve_status` turns 1 only after a successful
 * upload, so an order can be approved with status 0.
 */
const order = (id: number) =>
  stack.ctx.db.prepare("SELECT approved, approve_status, type FROM maintain_orders WHERE id = ?").get(id) as {
    approved: number;
    approve_status: number;
    type: string;
  };

/**
 * First approvals and re-uploads use this same endpoint; the tests ask for a re-upload by
 * approving again with another remark. The answer's body is returned, whether it reports success
 * or refusal.
 */
async function approve(token: string, id: number, approvalRemark = "通过") {
  return (await stack.as(token, { method: "POST", url: `/maintenance/maintain-order/${id}/approved`, payload: { approvalRemark } })).json();
}

describe("checklist of an order", () => {
  it("answers the template of the order's maintenance type, naming the order, with photos asked for", async () => {
    const token = await stack.login("lina");
    const res = await stack.as(token, { method: "GET", url: `/maintenance/maintain-order/list/${MAINTAIN_ORDER.assignedLina}` }); // not yet submitted
    const items = res.json();
    const type = order(MAINTAIN_ORDER.assignedLina).type;
    // The expected list depends on the order's type, read from the database, so the test holds
    // whichever type the seed gave this order.
    expect(items.map((i: { content: string }) => i.content)).toEqual(checklistTemplates[type].map((t) => t.content));
    // `checked` is absent, not 0, before submission; 0 would mean a fault was found.
    expect(items.every((i: { maintainOrderId: number; checked?: number }) => i.maintainOrderId === MAINTAIN_ORDER.assignedLina && i.checked === undefined)).toBe(true);
    expect(items.some((i: { needToPhoto: boolean }) => i.needToPhoto)).toBe(true);
    expect(items[0]).toMatchObject({ itemCode: expect.any(String), requirement: expect.any(String) });
  });

  it("refuses a viewer who may not see the order", async () => {
    const sunli = await stack.login("sunli");
    // Only the body is checked: the refusal is recognised by `success: false`, not by a status
    // code.
    expect((await stack.as(sunli, { method: "GET", url: "/maintenance/maintain-order/list/535" })).json()).toMatchObject({ success: false });
  });

  it("a correction by the claimant is kept whole, unknown fields included, and read back", async () => {
    const lina = await stack.login("lina");
    const items = (await stack.as(lina, { method: "GET", url: `/maintenance/maintain-order/list/${CONFIRMED_TRANSFER}` })).json();
    expect(items.length).toBeGreaterThan(0);
    // The first item is a fault and has to carry a remark, or the whole correction would be
    // refused. `phoneNote` stands for a field the server doesn't know, which must survive storage.
    const corrected = items.map((item: Record<string, unknown>, index: number) => ({
      ...item,
      checked: index === 0 ? 0 : 1,
      remark: index === 0 ? "曳引轮磨损" : "",
      cardChecked: 1,
      img: null,
      phoneNote: { kept: true },
    }));
    const answer = await stack.as(lina, { method: "POST", url: "/maintenance/maintain-order/handleItem", payload: { maintainTodoItems: corrected } });
    expect(answer.json()).toMatchObject({ success: true });
    // Reads the list again because the POST answer alone would not prove that the items were
    // stored.
    const again = (await stack.as(lina, { method: "GET", url: `/maintenance/maintain-order/list/${CONFIRMED_TRANSFER}` })).json();
    expect(again[0]).toMatchObject({ remark: "曳引轮磨损", checked: 0, phoneNote: { kept: true }, cardChecked: 1 });
  });

  it("refuses a correction made before the last one it took, and takes a later one", async () => {
    const lina = await stack.login("lina");
    const url = `/maintenance/maintain-order/list/${CONFIRMED_TRANSFER}`;
    const items = (await stack.as(lina, { method: "GET", url })).json();
    // Sends the whole list each time with valid faults, so `correctedAt` is the only thing that
    // can get a correction refused.
    const send = async (remark: string, correctedAt: number) =>
      (await stack.as(lina, {
        method: "POST",
        url: "/maintenance/maintain-order/handleItem",
        payload: { correctedAt, maintainTodoItems: items.map((item: Record<string, unknown>) => ({ ...item, checked: 0, remark })) },
      })).json();
    // The stamp decides, not the order of arrival: 2000 is taken, 1000 arrives later but is older
    // and is refused, and 3000 replaces the first. The reads in between show that the refused one
    // left the stored remark alone.
    expect(await send("新的整改", 2_000)).toMatchObject({ success: true });
    expect(await send("旧的整改", 1_000)).toMatchObject({ success: false, message: "该工单已有更新的整改，本次整改未保存" });
    expect((await stack.as(lina, { method: "GET", url })).json()[0]).toMatchObject({ remark: "新的整改" });
    expect(await send("更新的整改", 3_000)).toMatchObject({ success: true });
    expect((await stack.as(lina, { method: "GET", url })).json()[0]).toMatchObject({ remark: "更新的整改" });
  });

  it.each([
    ["a result outside 0, 1, 2", { checked: 3 }, "未选择保养结果"],
    ["a fault without a remark", { checked: 0, remark: "" }, "缺少错误备注"],
  ])("a correction with %s is refused", async (_label, patch, text) => {
    const lina = await stack.login("lina");
    const items = (await stack.as(lina, { method: "GET", url: `/maintenance/maintain-order/list/${CONFIRMED_TRANSFER}` })).json();
    // Only the second item is bad and the rest pass, so a check that looked at the first item
    // alone would be caught here.
    const bad = items.map((item: Record<string, unknown>, index: number) => ({ ...item, checked: 1, ...(index === 1 ? patch : {}) }));
    const answer = (await stack.as(lina, { method: "POST", url: "/maintenance/maintain-order/handleItem", payload: { maintainTodoItems: bad } })).json();
    expect(answer.success).toBe(false);
    expect(answer.message).toContain(text);
  });
});

describe("approval list", () => {
  it("pages the team's confirmed orders for a leader with 工单审批, with the 96333 flags", async () => {
    const leader = await stack.login("zhangwei");
    const page = (await stack.as(leader, { method: "GET", url: "/maintenance/maintain-orders/approve/page?pageNo=1&orderColumnName=id&customerConfirmed=true&pageSize=50" })).json();
    const ids = page.records.map((r: { id: number }) => r.id);
    // Highest id first, with approved and unapproved orders mixed, since the request names no
    // `approved` filter.
    expect(ids).toEqual([546, 545, 544, 543, 542, 541]);
    const row = page.records.find((r: { id: number }) => r.id === APPROVED_UPLOAD_FAILED);
    // The order is approved and due for reporting, but its upload failed, which is the combination
    // a re-upload starts from.
    expect(row).toMatchObject({ approved: true, isTransfer: true, approveStatus: false, orderCode: expect.any(String), realEstateName: expect.any(String) });
    // No page size is given, so this also relies on the default page holding all six orders.
    const second = (await stack.as(leader, { method: "GET", url: "/maintenance/maintain-orders/approve/page?pageNo=2&customerConfirmed=true" })).json();
    expect(second.records).toEqual([]);
    // `approvalPage` takes no such filter and selects confirmed orders only, so the empty answer
    // for false has to be decided outside it.
    const unconfirmed = (await stack.as(leader, { method: "GET", url: "/maintenance/maintain-orders/approve/page?pageNo=1&customerConfirmed=false" })).json();
    expect(unconfirmed.records).toEqual([]);
  });

  it("refuses an engineer", async () => {
    const lina = await stack.login("lina");
    expect((await stack.as(lina, { method: "GET", url: "/maintenance/maintain-orders/approve/page?pageNo=1" })).json()).toMatchObject({ success: false });
  });
});

describe("96333 upload", () => {
  it("approval of an order to be reported uploads it after the delay and records the success", async () => {
    const leader = await stack.login("zhangwei");
    expect(await approve(leader, CONFIRMED_TRANSFER)).toMatchObject({ success: true });
    // No record exists right after the approval: the answer doesn't wait for the upload, and a
    // record is written only once an attempt has been made.
    expect(uploadRecordsOf(stack.ctx, CONFIRMED_TRANSFER)).toEqual([]);
    await wait(150);
    const records = (await stack.as(leader, { method: "GET", url: `/message/message-approve/${CONFIRMED_TRANSFER}` })).json();
    expect(records).toEqual([expect.objectContaining({ approveStatus: true, message: "上传96333成功" })]);
    expect(order(CONFIRMED_TRANSFER).approve_status).toBe(1);
  });

  it("a failed attempt is recorded; a re-upload starts a new one which, repaired, succeeds", async () => {
    const leader = await stack.login("zhangwei");
    // The switch belongs to this stack's context, and has to be set before the delay runs out,
    // because the outcome is decided at the attempt.
    simulated96333(stack.ctx).failing = true;
    await approve(leader, CONFIRMED_TRANSFER);
    await wait(150);
    expect(uploadRecordsOf(stack.ctx, CONFIRMED_TRANSFER).map((r) => [r.approveStatus, r.message])).toEqual([[false, "96333平台连接超时，上传失败"]]);
    // A failed upload doesn't undo the approval.
    expect(order(CONFIRMED_TRANSFER)).toMatchObject({ approved: 1, approve_status: 0 });

    simulated96333(stack.ctx).failing = false;
    expect(await approve(leader, CONFIRMED_TRANSFER, "重新上传96333")).toMatchObject({ success: true });
    await wait(150);
    // The failed record stays and the new one follows it, so the records form a history with the
    // oldest first.
    expect(uploadRecordsOf(stack.ctx, CONFIRMED_TRANSFER).map((r) => r.approveStatus)).toEqual([false, true]);
    expect(order(CONFIRMED_TRANSFER).approve_status).toBe(1);
    // Once uploaded, a further request is refused and starts nothing.
    expect(await approve(leader, CONFIRMED_TRANSFER, "重新上传96333")).toMatchObject({ success: false });
  });

  it("an order not to be reported is approved without any attempt; a seeded failure can be uploaded again", async () => {
    const leader = await stack.login("zhangwei");
    await approve(leader, CONFIRMED_NO_TRANSFER);
    // Checked before the re-upload, to show that the single failure comes from the seed and not
    // from this test.
    expect(uploadRecordsOf(stack.ctx, APPROVED_UPLOAD_FAILED).map((r) => r.approveStatus)).toEqual([false]);
    await approve(leader, APPROVED_UPLOAD_FAILED, "重新上传96333");
    await wait(150);
    // Looked at only after the wait; straight after the approval the list would be empty even if
    // an upload had been scheduled.
    expect(uploadRecordsOf(stack.ctx, CONFIRMED_NO_TRANSFER)).toEqual([]);
    expect(uploadRecordsOf(stack.ctx, APPROVED_UPLOAD_FAILED).map((r) => r.approveStatus)).toEqual([false, true]);
  });

  it("a reset drops pending uploads and repairs the simulation", async () => {
    const leader = await stack.login("zhangwei");
    simulated96333(stack.ctx).failing = true;
    await approve(leader, CONFIRMED_TRANSFER);
    // Runs while the upload is still pending. The reset database has an order with the same id
    // again, so a leftover upload would leave a record on it, and the wait below gives it time to
    // do so.
    resetDatabase(stack.ctx, TEST_PASSWORD);
    await wait(150);
    expect(uploadRecordsOf(stack.ctx, CONFIRMED_TRANSFER)).toEqual([]);
    expect(simulated96333(stack.ctx).failing).toBe(false);
  });
});

describe("a pending upload outlives the stack", () => {
  let dir: string;
  // The database must be on disk here, since its contents have to outlive the first context.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "upload96333-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("is attempted when the stack starts again on the same database", async () => {
    // The delay of 200 ms leaves room to shut the first stack down before the attempt comes due.
    const config = { ...configFromEnv({ DATA_DIR: dir }), upload96333DelayMs: 200 };
    // The test clock starts at the present time because the second context is given no clock;
    // times stored by the first then stay comparable with those of the second.
    const first = createContext(config, { clock: new TestClock(new Date()), demoPassword: TEST_PASSWORD });
    const app = await createManagementApp(first);
    first.jobs.start();
    const login = await app.inject({ method: "POST", url: "/login/iot-back-end", payload: { login: "zhangwei", password: TEST_PASSWORD } });
    const token = login.json().token as string;
    await app.inject({ method: "POST", url: `/maintenance/maintain-order/${CONFIRMED_TRANSFER}/approved`, payload: { approvalRemark: "通过" }, headers: { authorization: token } });
    await app.close(); // the stack goes away before the attempt
    // Jobs stop before the database closes, so that no job reaches for a closed connection.
    await first.jobs.stop();
    first.db.close();
    // 300 ms is longer than the 200 ms delay, so the upload comes due while nothing is running.
    await wait(300);

    const second = createContext(config, { demoPassword: TEST_PASSWORD });
    // Opening the context attempts nothing by itself; overdue work waits for `jobs.start`.
    expect(uploadRecordsOf(second, CONFIRMED_TRANSFER)).toEqual([]);
    second.jobs.start();
    // 100 ms is shorter than the configured delay, so the test passes only if the overdue upload
    // runs promptly instead of waiting a full 200 ms again.
    await wait(100);
    expect(uploadRecordsOf(second, CONFIRMED_TRANSFER).map((r) => r.approveStatus)).toEqual([true]);
    await second.jobs.stop();
    second.db.close();
  });
});
