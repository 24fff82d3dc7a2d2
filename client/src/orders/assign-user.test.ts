/*
 * Exercises the AssignUser model against a fake server, from loading the team list to the submit.
 * Setup mounts the model, the tests choose a claimant and tick collaborators, and submit is then
 * judged by the requests sent, the toasts shown, the navigation and the callback. Three flows are
 * covered: assigning (second is true), taking (second is false) and the select mode, which sends
 * no POST. Repair and maintenance orders differ in their paths, their bodies and in which choices
 * are checked before sending.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestServices, signedInStore } from "../../test/fakes";
import { AssignUser, claimantChoices } from "./assign-user";

/**
 * Id 5 is also the signed-in employee in setup, so ticking 5 means the viewer ticks themselves.
 */
const team = [
  { id: 5, name: "李娜" },
  { id: 7, name: "王强" },
  { id: 9, name: "赵敏" },
];

/**
 * The team answer is registered before mount, because mounting is what requests the list.
 */
async function setup(params: Record<string, unknown>, mode: "assign" | "select" = "assign") {
  const services = createTestServices(signedInStore({ isLeader: true, employee: { id: 5, teamId: 1 } }));
  services.server.on("GET /organization/employee/list", team);
  const callback = vi.fn();
  const model = new AssignUser(services, services.nav, { callback, ...params }, mode);
  await model.mount();
  return { ...services, model, callback };
}

/**
 * Ticks in the order given, which need not be the order sent: the model reports collaborators in
 * list order.
 */
const tick = (model: AssignUser, ...ids: number[]) => ids.forEach((id) => model.setChecked(id, true));

describe("the choices", () => {
  it("load the viewer's team; the current claimant is left out of the claimant choices only", async () => {
    // The assignee id is given as text while the team ids are numbers, and employee 7 must still
    // be recognised.
    const t = await setup({ type: "repair", id: 3, second: true, assigneeId: "7" });
    expect(Object.fromEntries(t.server.to("GET /organization/employee/list")[0].query)).toEqual({ teamId: "1" });
    expect(t.model.state.list.map((e) => e.id)).toEqual([5, 9]);
    expect(t.model.state.secondary.map((e) => [e.id, e.checked])).toEqual([[5, false], [7, false], [9, false]]);
  });

  // An id is read from its leading digits, so "9abc" removes employee 9. Values that give no
  // number, such as "x", null or undefined, remove nobody.
  it.each([
    [undefined, [5, 7, 9]],
    [7, [5, 9]],
    ["9abc", [5, 7]],
    ["x", [5, 7, 9]],
    [null, [5, 7, 9]],
  ])("assigneeId %j leaves %j", (assigneeId, ids) => {
    expect(claimantChoices(team, assigneeId).map((e) => e.id)).toEqual(ids);
  });

  it("stay empty when the team list fails or is malformed", async () => {
    // Three ways to get no usable list: a failed request, an object where an array is expected,
    // and an array whose entries are null or have no id. Each must leave both lists empty without
    // mount throwing.
    for (const answer of [() => "network-error" as const, () => ({ status: 200, data: { records: team } }), () => ({ status: 200, data: [null, { name: "无编号" }] })]) {
      const services = createTestServices(signedInStore({ employee: { id: 5, teamId: 1 } }));
      services.server.on("GET /organization/employee/list", answer);
      const model = new AssignUser(services, services.nav, { type: "repair", id: 3, second: true });
      await model.mount();
      expect([model.state.list, model.state.secondary]).toEqual([[], []]);
    }
  });
});

describe("assigning (派单)", () => {
  it("sends the repair assignment without the claimant among the collaborators, then pops and calls back", async () => {
    const t = await setup({ type: "repair", id: 3, second: true });
    t.server.on("POST /maintenance/repair-order/3/assigned", { success: true, message: "ok" });
    t.model.onGroupChange(7);
    // Employee 7 is already the claimant, so of the two ticks only 9 is sent as a collaborator.
    tick(t.model, 9, 7);
    await t.model.submit();
    expect(t.server.to("POST /maintenance/repair-order/3/assigned").map((r) => r.json)).toEqual([
      { teamId: 1, primaryAssigneeId: 7, secondaryAssigneeIds: [9] },
    ]);
    // The loading toast is removed before the result is shown.
    expect(t.feedback.toasts).toEqual([{ kind: "loading", text: "正在提交中" }, { kind: "remove" }, { kind: "success", text: "派单成功" }]);
    expect(t.nav.calls).toEqual([{ op: "goBack" }]);
    expect(t.callback).toHaveBeenCalledWith();
  });

  it("sends a repair assignment with nobody chosen; the server decides", async () => {
    const t = await setup({ type: "repair", id: 3, second: true });
    t.server.on("POST /maintenance/repair-order/3/assigned", { success: false, message: "必须选择认领人" });
    await t.model.submit();
    // Unlike a maintenance assignment, this one is sent without local checks: the body has no
    // claimant and an empty collaborator list, and the refusal text comes from the server.
    expect(t.server.to("POST /maintenance/repair-order/3/assigned")[0].json).toEqual({ teamId: 1, secondaryAssigneeIds: [] });
    expect(t.feedback.texts("fail")).toEqual(["必须选择认领人"]);
    expect(t.nav.calls).toEqual([]);
    expect(t.callback).not.toHaveBeenCalled();
  });

  // In the last row the claimant 7 is also the only one ticked. Taking the claimant out leaves no
  // collaborators, so the message is the same as with nobody ticked.
  it.each([
    ["no claimant", [], [9], "必须选择认领人"],
    ["no collaborator", [7], [], "必须选择协同人"],
    ["only the claimant ticked", [7], [7], "必须选择协同人"],
  ])("stops a maintain assignment with %s", async (_name, claimant, ticked, text) => {
    const t = await setup({ type: "maintenance", id: 3, second: true });
    claimant.forEach((id) => t.model.onGroupChange(id));
    tick(t.model, ...ticked);
    await t.model.submit();
    expect(t.feedback.toasts).toEqual([{ kind: "info", text }]);
    expect(t.server.requests.filter((r) => r.method === "POST")).toEqual([]);
  });

  it("sends a maintain assignment and shows a refusal's message, leaving the screen open", async () => {
    const t = await setup({ type: "maintenance", id: 3, second: true });
    t.server.on("POST /maintenance/maintain-order/3/assigned", { success: false, message: "工单已到场,不能派单" });
    t.model.onGroupChange(9);
    tick(t.model, 5);
    await t.model.submit();
    expect(t.server.to("POST /maintenance/maintain-order/3/assigned")[0].json).toEqual({ teamId: 1, primaryAssigneeId: 9, secondaryAssigneeIds: [5] });
    expect(t.feedback.toasts.slice(-2)).toEqual([{ kind: "remove" }, { kind: "fail", text: "工单已到场,不能派单" }]);
    expect(t.nav.calls).toEqual([]);
  });
});

describe("taking (接单)", () => {
  it("stops at 协同人不能选择自己 when the viewer is ticked, even beside others", async () => {
    for (const type of ["repair", "maintenance"]) {
      const t = await setup({ type, id: 3, second: false });
      // Ticking 9 as well shows that the viewer's own tick stops the submit; it is not silently
      // dropped the way a claimant's tick is when assigning.
      tick(t.model, 9, 5);
      await t.model.submit();
      expect(t.feedback.toasts).toEqual([{ kind: "info", text: "协同人不能选择自己" }]);
      expect(t.server.requests.filter((r) => r.method === "POST")).toEqual([]);
    }
  });

  it("takes a repair order with no collaborator, calls back and pops", async () => {
    const t = await setup({ type: "repair", id: 3, second: false });
    t.server.on("POST /maintenance/repair-order/3/received", { success: true, message: "" });
    await t.model.submit();
    // A repair order may be taken alone, so the empty list is sent; a maintenance take needs at
    // least one collaborator.
    expect(t.server.to("POST /maintenance/repair-order/3/received")[0].json).toEqual({ secondaryAssigneeIds: [] });
    expect(t.feedback.texts()).toEqual(["正在提交中", "接单成功"]);
    expect(t.callback).toHaveBeenCalledOnce();
    expect(t.nav.calls).toEqual([{ op: "goBack" }]);
  });

  it("shows the refusal of a repair take", async () => {
    const t = await setup({ type: "repair", id: 3, second: false });
    t.server.on("POST /maintenance/repair-order/3/received", { success: false, message: "工单已被他人认领" });
    tick(t.model, 7);
    await t.model.submit();
    expect(t.feedback.texts("fail")).toEqual(["工单已被他人认领"]);
    expect(t.nav.calls).toEqual([]);
  });

  it("stops a maintain take without collaborators, and sends the order id as a one-element list", async () => {
    const t = await setup({ type: "maintenance", id: 3, second: false });
    await t.model.submit();
    expect(t.feedback.toasts).toEqual([{ kind: "info", text: "必须选择协同人" }]);
    t.server.on("POST /maintenance/maintain-order/received", { success: true, message: "接单成功" });
    tick(t.model, 9, 7);
    // The same model submits again after the local refusal, so a stopped submit must not leave the
    // model blocked.
    await t.model.submit();
    // Comparing the whole list of requests also proves that the first, stopped submit sent
    // nothing. The ticks were made as 9, 7 but arrive as 7, 9.
    expect(t.server.to("POST /maintenance/maintain-order/received").map((r) => r.json)).toEqual([
      { maintainOrderIds: [3], secondaryAssigneeIds: [7, 9] },
    ]);
    expect(t.feedback.texts("success")).toEqual(["接单成功"]);
    expect(t.nav.calls).toEqual([{ op: "goBack" }]);
    expect(t.callback).toHaveBeenCalledOnce();
  });

  it("shows the maintain take's refusal, empty without a message", async () => {
    const t = await setup({ type: "maintenance", id: 3, second: false });
    // The answer is a bare false, with no object to read a message from. It counts as a refusal,
    // and the toast text is empty.
    t.server.on("POST /maintenance/maintain-order/received", false);
    tick(t.model, 7);
    await t.model.submit();
    expect(t.feedback.toasts.slice(-1)).toEqual([{ kind: "fail", text: "" }]);
    expect(t.callback).not.toHaveBeenCalled();
  });

  it("leaves the screen open without a second message when the request fails", async () => {
    const t = await setup({ type: "repair", id: 3, second: false });
    t.server.on("POST /maintenance/repair-order/3/received", () => ({ status: 500, data: "" }));
    await t.model.submit();
    // The failed request has already produced its own message, so the model adds none and only the
    // loading text precedes it.
    expect(t.feedback.texts()).toEqual(["正在提交中", "请联系开发人员"]);
    expect(t.nav.calls).toEqual([]);
  });

  it("sends once when 提交 is pressed again while the request waits", async () => {
    const t = await setup({ type: "repair", id: 3, second: false });
    t.server.on("POST /maintenance/repair-order/3/received", { success: true });
    // Both calls start before either has finished, so the second meets a submit still under way
    // and must be dropped.
    await Promise.all([t.model.submit(), t.model.submit()]);
    expect(t.server.to("POST /maintenance/repair-order/3/received")).toHaveLength(1);
  });

  it("does nothing for another type", async () => {
    // The accepted type is "maintenance"; "maintain" occurs only in the request paths. An unknown
    // type ends the submit silently, without toast, request or navigation.
    const t = await setup({ type: "maintain", id: 3, second: false });
    tick(t.model, 7);
    await t.model.submit();
    expect([t.feedback.toasts, t.nav.calls, t.server.requests.filter((r) => r.method === "POST")]).toEqual([[], [], []]);
  });
});

describe("assignUserSelect", () => {
  it("offers everyone as claimant and hands back what was chosen after popping, unchecked", async () => {
    // No type, id or second is passed: select mode turns the claimant list on by itself and
    // ignores assigneeId, so employee 7 stays selectable.
    const t = await setup({ assigneeId: 7 }, "select");
    expect(t.model.state.second).toBe(true);
    expect(t.model.state.list.map((e) => e.id)).toEqual([5, 7, 9]);
    t.model.onGroupChange(7);
    tick(t.model, 9, 7);
    const order: string[] = [];
    // The number of navigation calls at the moment of the callback reveals the order: 1 means the
    // screen had already been popped.
    t.callback.mockImplementation(() => order.push(`callback after ${t.nav.calls.length} nav`));
    await t.model.submit();
    expect(order).toEqual(["callback after 1 nav"]);
    // Collaborators come back as whole team entries without the checked flag, not as ids. Employee
    // 7 stays among them although also the claimant, since this mode doesn't filter the choice.
    expect(t.callback).toHaveBeenCalledWith({ primaryAssigneeId: 7, secondaryAssigneeIds: [team[1], team[2]] });
    expect(t.server.requests.filter((r) => r.method === "POST")).toEqual([]);
  });

  it("hands back nothing chosen", async () => {
    const t = await setup({}, "select");
    await t.model.submit();
    // Submitting with no choice is valid here: the caller receives an undefined claimant and an
    // empty list, and no toast appears.
    expect(t.callback).toHaveBeenCalledWith({ primaryAssigneeId: undefined, secondaryAssigneeIds: [] });
    expect(t.feedback.toasts).toEqual([]);
  });
});
