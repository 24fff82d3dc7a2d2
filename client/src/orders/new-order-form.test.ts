/*
 * Runs the new-order form and the elevator chooser against a fake server, navigation and feedback.
 * The form opens other screens by pushing a route with a callback, so the tests play those screens
 * by calling the recorded callback with a value. Submitting is then judged by the body sent, the
 * exact run of toasts and whether the form went back.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { ElevatorPicker } from "./elevator-picker";
import { NewOrderForm, type NewOrderKind } from "./new-order-form";

/**
 * The employees the server returns for the team; a claimant is looked up here by id, so 2 becomes
 * 李娜 while 99 finds nobody.
 */
const team = [
  { id: 1, name: "张伟" },
  { id: 2, name: "李娜" },
  { id: 3, name: "王强" },
];
const elevator = { id: 7, name: "1号楼1号梯", realEstateName: "阳光花园", buildingName: "1号楼", regCode: "31103100002001" };

/**
 * The model is mounted before use because peopleChosen discards its result on an unmounted model,
 * and mounting also restores a saved draft.
 */
async function setup(kind: NewOrderKind = "maintain") {
  const services = createTestServices(signedInStore({ isLeader: true, employee: { id: 1, teamId: 1 } }));
  services.server.on("GET /organization/employee/list", team);
  const model = new NewOrderForm(services, services.nav, kind);
  await model.mount();
  return { services, model };
}

/** Opens a screen through the model and answers it with the callback of the pushed route. */
function answer(services: Awaited<ReturnType<typeof setup>>["services"], value: unknown) {
  // Takes the callback of the latest navigation call, so it must be used before the model
  // navigates anywhere else.
  const callback = services.nav.last()?.params?.callback as (v: unknown) => void;
  callback(value);
}

describe("new order: choosing", () => {
  it("takes the elevator handed back by the chooser", async () => {
    const { services, model } = await setup();
    model.chooseElevator();
    expect(services.nav.last()?.name).toBe("elevatorSelect");
    answer(services, elevator);
    expect(model.state.data).toEqual(elevator);
  });

  // The text "2" is parsed to 2 and finds 李娜. When id 2 is also ticked as collaborator, it is
  // filtered out there, leaving 李娜 and 王强. Without a claimant the collaborators move up, so 王强
  // comes first.
  it.each([
    ["a claimant and a collaborator", { primaryAssigneeId: 2, secondaryAssigneeIds: [{ id: 3, name: "王强" }] }, ["李娜", "王强"]],
    ["the claimant as text", { primaryAssigneeId: "2", secondaryAssigneeIds: [] }, ["李娜"]],
    ["collaborators without a claimant", { secondaryAssigneeIds: [{ id: 3, name: "王强" }, { id: 1, name: "张伟" }] }, ["王强", "张伟"]],
    ["the claimant ticked as collaborator too", { primaryAssigneeId: 2, secondaryAssigneeIds: [{ id: 2, name: "李娜" }, { id: 3, name: "王强" }] }, ["李娜", "王强"]],
    ["a claimant no longer in the team", { primaryAssigneeId: 99, secondaryAssigneeIds: [] }, []],
    ["nothing", { secondaryAssigneeIds: [] }, []],
    ["a malformed answer", null, []],
  ])("people: %s", async (_, chosen, names) => {
    const { services, model } = await setup();
    model.goToAssign();
    expect(services.nav.last()?.name).toBe("assignUserSelect");
    answer(services, chosen);
    // The route's callback does not return the promise of peopleChosen, so the team request and
    // the state change need this flush.
    await flush();
    expect(services.server.to("GET /organization/employee/list")[0].query.get("teamId")).toBe("1");
    expect(model.state.user.map((u) => u.name)).toEqual(names);
  });

  it("keeps the earlier choice when the team request fails", async () => {
    const { services, model } = await setup();
    await model.peopleChosen({ primaryAssigneeId: 2, secondaryAssigneeIds: [] });
    services.server.on("GET /organization/employee/list", () => "network-error");
    // Had the lookup worked, id 3 would have put 王强 in place of 李娜; the failure returns before the
    // state is touched.
    await model.peopleChosen({ primaryAssigneeId: 3, secondaryAssigneeIds: [] });
    expect(model.state.user.map((u) => u.name)).toEqual(["李娜"]);
  });
});

describe("new order: submit", () => {
  it("needs an elevator first and sends nothing", async () => {
    const { services, model } = await setup();
    await model.submit();
    // The elevator check comes before the loading toast, so this hint is the only toast.
    expect(services.feedback.toasts).toEqual([{ kind: "info", text: "需要选择电梯", duration: undefined }]);
    expect(services.server.requests.filter((r) => r.method === "POST")).toEqual([]);
  });

  // With nobody chosen, both people fields are left out of the body. A claimant alone sends an
  // empty collaborator list. Collaborators 3 and 1 without a claimant become primaryAssigneeId 3
  // and secondaryAssigneeIds [1], as ids and not as records.
  it.each([
    ["repair", "POST /maintenance/repair-order", [], { elevatorId: 7, type: "urgent_repair" }],
    ["maintain", "POST /maintenance/maintain-order/create", [], { elevatorId: 7 }],
    ["maintain", "POST /maintenance/maintain-order/create", [{ primaryAssigneeId: 2, secondaryAssigneeIds: [] }], { elevatorId: 7, primaryAssigneeId: 2, secondaryAssigneeIds: [] }],
    [
      "repair",
      "POST /maintenance/repair-order",
      [{ secondaryAssigneeIds: [{ id: 3, name: "王强" }, { id: 1, name: "张伟" }] }],
      { elevatorId: 7, type: "urgent_repair", primaryAssigneeId: 3, secondaryAssigneeIds: [1] },
    ],
  ] as const)("%s sends %s with %j people as %j, then 创建成功 and back", async (kind, route, choices, body) => {
    const { services, model } = await setup(kind);
    services.server.on(route, { success: true, message: "创建成功", id: 900 });
    model.chooseElevator();
    answer(services, elevator);
    // Each choice is awaited so that the people are in the state before submit builds the body
    // from it.
    for (const chosen of choices) await model.peopleChosen(chosen);
    await model.submit();
    expect(services.server.to(route).map((r) => r.json)).toEqual([body]);
    // The loading toast is removed before the success toast is shown; the other way round, the
    // removal would take the success message away.
    expect(services.feedback.toasts).toEqual([
      { kind: "loading", text: "正在提交中", duration: 0 },
      { kind: "remove" },
      { kind: "success", text: "创建成功", duration: undefined },
    ]);
    expect(services.nav.last()).toEqual({ op: "goBack" });
  });

  // The first two answers carry no message, so they end in the same "已有工单" as a refusal without
  // one; a refusal with a message is shown in the server's words.
  it.each([
    ["an empty body", "", "已有工单"],
    ["false", false, "已有工单"],
    ["a refusal", { success: false, message: "只有组长可以新建工单" }, "只有组长可以新建工单"],
    ["a refusal without message", { success: false }, "已有工单"],
  ])("stays with its choices on %s and says %s", async (_, data, text) => {
    const { services, model } = await setup("repair");
    services.server.on("POST /maintenance/repair-order", () => ({ status: 200, data }));
    model.chooseElevator();
    answer(services, elevator);
    await model.submit();
    expect(services.feedback.texts("fail")).toEqual([text]);
    expect(services.feedback.texts("success")).toEqual([]);
    // Opening the chooser is recorded in the same call list, hence the filter on goBack.
    expect(services.nav.calls.filter((c) => c.op === "goBack")).toEqual([]);
    expect(model.state.data).toEqual(elevator);
  });

  // On status 500 the last toast must still be the failure message, so nothing may remove it
  // afterwards. Without any answer the last entry must be the removal, or the loading toast would
  // stay up.
  it("leaves the API client's message on a server error and removes the toast when there is no answer", async () => {
    const { services, model } = await setup("repair");
    model.chooseElevator();
    answer(services, elevator);
    services.server.on("POST /maintenance/repair-order", () => ({ status: 500, data: "<html>" }));
    await model.submit();
    expect(services.feedback.toasts.at(-1)).toMatchObject({ kind: "fail", text: "请联系开发人员" });
    services.server.on("POST /maintenance/repair-order", () => "network-error");
    // No new choice is needed: the elevator stays in the state after a failed submit.
    await model.submit();
    expect(services.feedback.toasts.at(-1)).toEqual({ kind: "remove" });
    expect(services.nav.calls.filter((c) => c.op === "goBack")).toEqual([]);
  });
});

describe("elevator chooser", () => {
  it("searches like the archive and hands the chosen row back after going back", async () => {
    const services = createTestServices(signedInStore({ employee: { id: 1, teamId: 1 } }));
    services.server.on("GET /elevator-archive/page", { records: [elevator] });
    const chosen: unknown[] = [];
    const model = new ElevatorPicker(services, services.nav, { callback: (row: unknown) => chosen.push(row) });
    await model.mount();
    await model.search({ value: "2001", select: 11 });
    // Index 1 is the request made by the search, as mounting has already sent the first. The typed
    // 2001 goes out as regCode and the selected 11 as realEstateId, while buildingName is sent
    // empty.
    expect(Object.fromEntries(services.server.to("GET /elevator-archive/page")[1].query)).toEqual({
      teamId: "1",
      pageNo: "1",
      realEstateId: "11",
      buildingName: "",
      regCode: "2001",
    });
    model.onButtonClick(model.state.data[0]);
    expect(services.nav.calls).toEqual([{ op: "goBack" }]);
    // The whole row is handed over, not just its id, because the form shows its name, place and
    // registration code.
    expect(chosen).toEqual([elevator]);
  });
});
