/*
 * Runs OutboxScreen over the test services' outbox and reads what it would show, ask for or open.
 * A shared set-up fills the outbox with one item per state, mounts the screen and records each
 * send request's force flag. The tests then change the outbox or call the screen's actions, and
 * give pending work time to settle before they read the rows again.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { repairRecordItem } from "../../test/outbox-items";
import { outboxSettings } from "../core/settings";
import type { NewOutboxItem } from "../core/outbox";
import { OutboxScreen, stateText, lastTryText, spaceText } from "./outbox-screen";

const me = { isLeader: false, employee: { id: 7, teamId: 1 } };

/** A repair record with its signature's upload before it. */
const item = (orderId: string, over: Partial<NewOutboxItem> = {}): NewOutboxItem => {
  const record = repairRecordItem(orderId, { orderCode: "WX" + orderId });
  // The upload goes in front of the record's own step, making the two steps behind "1/2" below.
  // `over` is spread last, so it can replace any field, steps included.
  return { ...record, steps: [{ kind: "upload", path: "/basic/upload/base64ToImg", body: "x", key: "u" + orderId }, ...record.steps], ...over };
};

async function screenWith(now = Date.now()) {
  const t = createTestServices(signedInStore(me));
  const ids = {
    waiting: (await t.kit.outbox.enqueue(item("1"))).id,
    sending: (await t.kit.outbox.enqueue(item("2"))).id,
    blocked: (await t.kit.outbox.enqueue(item("3"))).id,
    refused: (await t.kit.outbox.enqueue(item("4"))).id,
  };
  // This item belongs to employee 8 while 7 is signed in. The screen's load filters by employee,
  // so it must not turn up among the rows.
  await t.kit.outbox.enqueue(item("9", { employeeId: "8" }));
  // One recorded result out of two steps is what the row reports as "正在发送 1/2".
  await t.kit.outbox.update(ids.sending, () => ({ results: ["pictures/a.png"] }));
  // Months count from 0, so 11 is December and lastTryText's + 1 gives "12-24 08:05". The date is
  // built and read in local time, so the text is the same in every time zone.
  await t.kit.outbox.update(ids.blocked, () => ({ blocked: "服务器仍在处理此前的提交", lastTry: new Date(2026, 11, 24, 8, 5).getTime() }));
  await t.kit.outbox.update(ids.refused, () => ({ refusal: "工单已改派他人" }));
  t.kit.outbox.setSending(ids.sending, true);
  const requests: boolean[] = [];
  t.kit.outbox.onSendRequest((force) => requests.push(force));
  const screen = new OutboxScreen(t, t.nav, () => now);
  await screen.mount();
  await flush(40);
  return { t, screen, ids, requests };
}

describe("the sync screen", () => {
  it("lists the signed-in employee's items with their order, form, state and last try", async () => {
    const { screen } = await screenWith();
    const shown = screen.state.rows.map((row) => [row.item.label + " " + row.item.orderCode, stateText(row.state), lastTryText(row.item.lastTry)]);
    expect(shown).toEqual([
      ["维修记录 WX1", "等待发送", "尚未发送"],
      ["维修记录 WX2", "正在发送 1/2", "尚未发送"],
      ["维修记录 WX3", "发送受阻：服务器仍在处理此前的提交", "最后尝试 12-24 08:05"],
      ["维修记录 WX4", "已拒绝：工单已改派他人", "尚未发送"],
    ]);
  });

  it("follows the outbox as it changes", async () => {
    const { t, screen, ids } = await screenWith();
    // Nothing calls load here: the outbox's subscription, taken on mount, has to bring the new
    // rows.
    await t.kit.outbox.remove(ids.waiting);
    await flush(40);
    expect(screen.state.rows.map((row) => row.item.orderId)).toEqual(["2", "3", "4"]);
  });

  it("sends at once on 立即发送, the held items included, and confirms an item past the key retention before it goes", async () => {
    // The clock stands one minute past the key retention, counted from now, so the item just
    // queued already counts as too old.
    const { t, screen, ids, requests } = await screenWith(Date.now() + outboxSettings.keyRetentionMs + 60_000);
    expect(screen.state.rows.find((row) => row.id === ids.waiting)?.state).toEqual({ kind: "tooOld" });
    screen.sendNow();
    expect(requests).toEqual([true]);
    await screen.confirmResend(ids.waiting);
    await flush(40);
    expect((await t.kit.outbox.all()).find((other) => other.id === ids.waiting)?.resendConfirmed).toBe(true);
    // The clock has not moved, so it is resendConfirmed alone that turns the row from tooOld back
    // to waiting.
    expect(screen.state.rows.find((row) => row.id === ids.waiting)?.state).toEqual({ kind: "waiting" });
    expect(requests).toEqual([true, true]);
  });

  it("opens the frame of an item's order on the form's tab from 查看", async () => {
    const { t, screen } = await screenWith();
    screen.view(screen.state.rows[0]);
    // The row is a copy with other fields: view reads only orderKind, orderId and screen, so no
    // such item has to be in the outbox. checklistEdit is decided before the order kind and opens
    // a frame without a tab.
    screen.view({ ...screen.state.rows[0], item: { ...screen.state.rows[0].item, orderKind: "maintain", screen: "checklistEdit", orderId: "6" } });
    screen.view({ ...screen.state.rows[0], item: { ...screen.state.rows[0].item, orderKind: "maintain", screen: "checklist", orderId: "6" } });
    screen.view({ ...screen.state.rows[0], item: { ...screen.state.rows[0].item, orderKind: "maintain", screen: "maintainConfirm", orderId: "6" } });
    expect(t.nav.calls.map((call) => [call.name, call.params])).toEqual([
      ["repairDetail", { id: "1", type: "repair", tab: "维修" }],
      ["maintainEdit", { id: "6", type: "maintainEdit" }],
      ["maintainDetail", { id: "6", type: "maintainDetail", tab: "保养" }],
      ["maintainDetail", { id: "6", type: "maintainDetail", tab: "物业签字" }],
    ]);
  });

  it("tells the space used where the browser tells it", () => {
    // 1.5 * 1024 * 1024 bytes divided by 1024 twice is 1.5, and one decimal is kept even for a
    // whole number, hence "300.0 MB".
    expect(spaceText({ persisted: true, usage: 1.5 * 1024 * 1024, quota: 300 * 1024 * 1024 })).toBe("已用 1.5 MB / 共 300.0 MB");
    expect(spaceText({ persisted: undefined })).toBe("");
  });
});
