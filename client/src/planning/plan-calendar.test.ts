/*
 * Checks the calendar's date rules as plain functions, then the model's loading, dialog and submit
 * against a fake server. The clock is fixed and passed in, so the windows do not depend on the day
 * the tests run. The list route gives its answers in sequence, which lets a test tell the first
 * load from the reload after a change.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { PlanCalendar, groupByDay, newPlanDate, pickerWindow, planWindow } from "./plan-calendar";

const user = { employee: { id: 1, teamId: 7 }, isLeader: true };
/**
 * Months count from 0 in this constructor, so 11 is December.
 */
const now = new Date(2026, 11, 22, 9, 0, 0);
/**
 * The elevatorId is not among the fields that readPlan names; it is here to show that such a field
 * survives reading and is sent back with the plan.
 */
const plan = (id: number, planDate: string, extra: Record<string, unknown> = {}) => ({
  id,
  planDate,
  createTime: "2026-12-20 10:00:00",
  orderCode: `BY${id}`,
  elevatorId: 40 + id,
  ...extra,
});

function setUp(answers: unknown[]) {
  const s = createTestServices(signedInStore(user));
  let call = 0;
  // Each request takes the next answer and the last one repeats: with two answers, a third request
  // gets the second again.
  s.server.on("GET /maintenance/maintain-plan/list", () => ({ status: 200, data: answers[Math.min(call++, answers.length - 1)] }));
  s.server.on("PUT /maintenance/maintain-plan", { success: true });
  const model = new PlanCalendar(s, () => now);
  return { s, model };
}

describe("plan calendar rules", () => {
  it("asks from the present time, not midnight, to 31 days on", () => {
    // December has 31 days, so adding 31 days lands on the same day and time in January.
    expect(planWindow(now)).toEqual({ planDateFrom: "2026-12-22 09:00:00", planDateTo: "2027-01-22 09:00:00" });
  });

  it("groups plans by local day in answer order and leaves unreadable dates out", () => {
    const grouped = groupByDay([plan(1, "2026-12-23 10:00:00"), plan(2, "bad"), plan(3, "2026-12-23 08:00:00"), plan(4, "2026-12-24 08:00:00")]);
    expect(Object.keys(grouped)).toEqual(["2026-12-23", "2026-12-24"]);
    expect(grouped["2026-12-23"].map((p) => p.id)).toEqual([1, 3]);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ["a plan made today", "2026-12-22 08:00:00", "2026-12-25 → 2027-03-21"],
    ["a plan made 86 days ago", "2026-09-27 08:00:00", "2026-12-25 → 2026-12-25"],
    ["a plan made 87 days ago", "2026-09-26 08:00:00", undefined],
  ])("the picker window of %s", (_name, createTime, window) => {
    // The last two cases sit on either side of the edge. 27 September plus 89 days is 25 December,
    // equal to the earliest day, so one day remains; a day earlier gives 24 December and no
    // window.
    const w = pickerWindow(now, createTime);
    // Formats from the local date fields, because toISOString would give the UTC day, which can
    // differ from the local one at midnight.
    const fmt = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    expect(w ? `${fmt(w.min)} → ${fmt(w.max)}` : undefined).toBe(window);
  });

  it("keeps the plan's time of day on the new day", () => {
    expect(newPlanDate("2027-01-05", "2026-12-23 14:30:00")).toBe("2027-01-05 14:30:00");
    // An unreadable old date has no time of day to carry over, so the result falls back to
    // midnight.
    expect(newPlanDate("2027-01-05", "garbage")).toBe("2027-01-05 00:00:00");
  });
});

describe("PlanCalendar", () => {
  it("loads the team's plans and survives an answer that is not a list", async () => {
    const { s, model } = setUp([[plan(1, "2026-12-23 10:00:00")], "<html>error</html>"]);
    await model.mount();
    expect(s.server.requests[0].query.get("teamId")).toBe("7");
    expect(model.state.dateObj["2026-12-23"]).toHaveLength(1);
    await model.fetch();
    // The HTML text is read as an empty list rather than thrown, so it replaces the plan loaded
    // before.
    expect(model.state.data).toEqual([]);
  });

  it("Ok without a date shows 选择日期 and sends nothing", async () => {
    const { s, model } = setUp([[plan(1, "2026-12-23 10:00:00")]]);
    await model.mount();
    model.openDialog(model.state.data[0]);
    await model.submit();
    // Opening the dialog clears its value, so submit stops at the notice before the loading toast
    // and the request.
    expect(s.feedback.texts("info")).toEqual(["选择日期"]);
    expect(s.server.to("PUT /maintenance/maintain-plan")).toHaveLength(0);
    expect(model.state.dialog.visible).toBe(true);
  });

  it("sends the whole record with the new date, then reloads; a moved-away plan is gone", async () => {
    const { s, model } = setUp([[plan(1, "2026-12-23 10:00:00")], []]);
    await model.mount();
    model.openDialog(model.state.data[0]);
    model.chooseDate(new Date(2027, 1, 1));
    await model.submit();
    await flush();
    const [put] = s.server.to("PUT /maintenance/maintain-plan");
    // The 1 in the chosen date means February, and 10:00:00 comes from the plan's old date. Every
    // other field must return unchanged.
    expect(put.json).toEqual({ ...plan(1, "2027-02-01 10:00:00") });
    expect(s.feedback.texts()).toEqual(["正在提交中", "修改成功"]);
    expect(model.state.dialog.visible).toBe(false);
    // The second list answer is empty, so an empty calendar shows the plan was not put back by the
    // reload.
    expect(model.state.dateObj).toEqual({});
  });

  it.each([
    ["a refused change", () => ({ status: 200, data: { success: false, message: "日期超出允许范围" } }), ["正在提交中", "日期超出允许范围"]],
    ["a server error", () => ({ status: 500, data: "oops" }), ["正在提交中", "请联系开发人员"]],
  ])("%s keeps the dialog with its date", async (_name, answer, texts) => {
    const { s, model } = setUp([[plan(1, "2026-12-23 10:00:00")]]);
    s.server.on("PUT /maintenance/maintain-plan", answer);
    await model.mount();
    model.openDialog(model.state.data[0]);
    model.chooseDate(new Date(2027, 0, 2));
    await model.submit();
    // A refusal shows the server's own message. On a server error the model adds no toast itself,
    // so the second text comes from the API client.
    expect(s.feedback.texts()).toEqual(texts);
    expect(model.state.dialog).toMatchObject({ visible: true, value: "2027-01-02" });
  });
});
