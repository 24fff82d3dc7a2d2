/*
 * Checks the detail and edit models of an elevator without their views, together with the small
 * text and scroll helpers. `setup` answers the requests of both models from one fake server, and
 * single tests replace an answer where they need a failure or a changed record. The detail tests
 * follow loading, paging and the way to the edit screen; the edit tests follow a record from
 * loading through changes to the saved request and the callback.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { atContentEnd, ElevatorDetail, factoryDateText, ratedSpeedText } from "./elevator-detail";
import { ElevatorEdit } from "./elevator-edit";

/**
 * The key 修改信息 sits in a child node, so the tests that need it pass only if the tree is searched
 * below its top level.
 */
const editTree = [{ other: { uniqueKey: "维保管理" }, children: [{ other: { uniqueKey: "修改信息" } }] }];
/**
 * Also the expected body of a save, so it carries fields such as `elevatorIot` that the edit tests
 * never change but that must come back intact.
 */
const archive = {
  id: 7,
  regCode: "31103100002001",
  name: "1号楼1号梯",
  factoryCode: "F2019",
  buildingId: 3,
  buildingName: "1号楼",
  realEstateId: 1,
  teamName: "浦东维保一组",
  elevatorIot: { iotDeviceName: "网关-1" },
};

/**
 * The repair answer uses the page number as the record's id and is empty for page 3, so the ids in
 * the state show which pages were added. The building list ends with a null that must not become
 * an option.
 */
function setup(authorities: unknown[] = editTree) {
  const services = createTestServices(signedInStore({ employee: { id: 1, teamId: 1 } }, authorities));
  services.server
    .on("GET /elevator-archive/7", archive)
    .on("GET /elevator/base/7", { registration: { regCode: "31103100002001" }, factory: { factoryDate: "2019-05-02 00:00:00" } })
    .on("GET /maintenance/repair-orders/customer", (req: { query: URLSearchParams }) => ({
      status: 200,
      data: { records: req.query.get("pageNo") === "3" ? [] : [{ id: Number(req.query.get("pageNo")) }] },
    }))
    .on("GET /property/maintenance/maintain-orders/page", { records: [{ id: 50, assigneeName: "李娜" }] })
    .on("GET /real-estate/building/list", [{ id: 3, name: "1号楼" }, { id: 4, name: "2号楼" }, null]);
  return services;
}

describe("elevator detail", () => {
  it("loads both records and page 1 of both tabs with the elevator id", async () => {
    const services = setup();
    const model = new ElevatorDetail(services, services.nav, { id: 7 });
    await model.mount();
    // Parts that neither answer contains, such as brand and model, become empty texts and not
    // undefined.
    expect(model.state.facts).toMatchObject({ teamName: "浦东维保一组", regCode: "31103100002001", brandName: "", modelName: "" });
    expect(model.state.repairArr).toEqual([{ id: 1 }]);
    expect(model.state.maintenanceArr).toEqual([{ id: 50, assigneeName: "李娜" }]);
    for (const path of ["GET /maintenance/repair-orders/customer", "GET /property/maintenance/maintain-orders/page"]) {
      expect(Object.fromEntries(services.server.to(path)[0].query)).toEqual({ elevatorId: "7", pageNo: "1" });
    }
  });

  it("pages a tab on its own: 2, 3, then 3 again after an empty page", async () => {
    const services = setup();
    const model = new ElevatorDetail(services, services.nav, { id: 7 });
    await model.mount();
    await model.fetch("repair");
    await model.fetch("repair");
    await model.fetch("repair");
    const pages = services.server.to("GET /maintenance/repair-orders/customer").map((r) => r.query.get("pageNo"));
    // Mounting takes page 1 and the three calls ask for 2, 3 and 3: an empty page does not move
    // the counter on.
    expect(pages).toEqual(["1", "2", "3", "3"]);
    expect(model.state.repairArr.map((o) => o.id)).toEqual([1, 2]);
    // The maintenance tab has loaded only page 1 at mounting, so its next page is still 2 whatever
    // the repair tab did.
    expect(model.page("maintenance")).toBe(2);
  });

  it.each([
    ["holds 修改信息", editTree, true],
    ["holds other keys only", [{ other: { uniqueKey: "工单审批" } }], false],
    ["has no tree", [], false],
  ])("the edit control when the user %s: %s", async (_, tree, enabled) => {
    const services = setup(tree);
    const model = new ElevatorDetail(services, services.nav, { id: 7 });
    await model.mount();
    expect(model.canEdit).toBe(enabled);
    // Called even without the authority: the method has to refuse by itself and not rely on the
    // disabled button.
    model.goToEdit();
    expect(services.nav.calls.map((c) => c.name)).toEqual(enabled ? ["elevatorEdit"] : []);
  });

  it("the edit screen's callback reloads the two records but not the tabs", async () => {
    const services = setup();
    const model = new ElevatorDetail(services, services.nav, { id: 7 });
    await model.mount();
    model.goToEdit();
    const params = services.nav.last()?.params ?? {};
    expect(params.id).toBe(7);
    services.server.on("GET /elevator-archive/7", { ...archive, teamName: "新班组" });
    // Called by hand in place of the edit screen; awaiting it lets both records arrive before the
    // state is read.
    await (params.callback as () => Promise<void>)();
    expect(model.state.facts.teamName).toBe("新班组");
    expect(services.server.to("GET /elevator/base/7")).toHaveLength(2);
    // Still the single request from mounting, so rows and page numbers of the tabs survive an
    // edit.
    expect(services.server.to("GET /maintenance/repair-orders/customer")).toHaveLength(1);
  });

  it("keeps empty parts on malformed answers", async () => {
    const services = setup();
    // Two kinds of bad answer at once: a successful one whose parts have the wrong type, and a
    // server error with HTML as its body.
    services.server.on("GET /elevator/base/7", { registration: "x", model: null }).on("GET /elevator-archive/7", () => ({ status: 500, data: "<html>" }));
    const model = new ElevatorDetail(services, services.nav, { id: 7 });
    await model.mount();
    expect(Object.values(model.state.facts).every((text) => text === "")).toBe(true);
  });

  it.each([
    ["2019-05-02 00:00:00", "2019-05-02"],
    ["2019-05-02", "2019-05-02"],
    [undefined, ""],
    ["", ""],
    ["02.05.2019", "02.05.2019"],
  ])("factory date %j shows %j", (value, text) => expect(factoryDateText(value)).toBe(text));

  it("writes the unit after a rated speed only", () => {
    expect(ratedSpeedText(1.75)).toBe("1.75m/s");
    expect(ratedSpeedText(null)).toBe("");
  });

  it.each([
    [0, 600, 600, true],
    [400, 600, 1000, true],
    [399, 600, 1000, false],
  ])("end of content at offset %d, height %d of %d: %s", (top, visible, content, end) => {
    // The end is reached when offset plus visible height is at least the content height: 400 + 600
    // = 1000 is, 399 + 600 = 999 is not. Content that fits entirely is at its end from the start.
    expect(atContentEnd(top, visible, content)).toBe(end);
  });
});

describe("elevator edit", () => {
  // Opens the edit model with its record loaded; `calls` records each time the opener's callback
  // runs.
  async function opened() {
    const services = setup();
    const calls: string[] = [];
    const model = new ElevatorEdit(services, services.nav, { id: 7, callback: () => calls.push("reload") });
    await model.mount();
    return { services, model, calls };
  }

  it("loads the record and the buildings of its real estate", async () => {
    const { services, model } = await opened();
    // The 1 comes from the loaded record's `realEstateId`, so the buildings can be requested only
    // after the record has arrived.
    expect(services.server.to("GET /real-estate/building/list")[0].query.get("realEstateId")).toBe("1");
    expect(model.state.buildingList).toEqual([
      { label: "1号楼", value: 3 },
      { label: "2号楼", value: 4 },
    ]);
  });

  it("saves the whole record as loaded when nothing changed, then goes back and calls back", async () => {
    const { services, model, calls } = await opened();
    services.server.on("PUT /elevator-archive", { success: true });
    await model.save();
    expect(services.server.to("PUT /elevator-archive")[0].json).toEqual(archive);
    // A duration of 0 keeps the loading toast up until it is removed; a successful save shows no
    // further toast.
    expect(services.feedback.toasts).toEqual([{ kind: "loading", text: "提交中", duration: 0 }, { kind: "remove" }]);
    expect(services.nav.calls).toEqual([{ op: "goBack" }]);
    expect(calls).toEqual(["reload"]);
  });

  it("sends the changed fields and the chosen building with everything else as loaded", async () => {
    const { services, model } = await opened();
    services.server.on("PUT /elevator-archive", { success: true });
    model.change("name", "新名字");
    // An emptied field must be sent as "" and not fall back to the loaded "F2019".
    model.change("factoryCode", "");
    model.chooseBuilding(4);
    await model.save();
    expect(services.server.to("PUT /elevator-archive")[0].json).toEqual({ ...archive, name: "新名字", factoryCode: "", buildingId: 4 });
    // `elevator` still holds the building name as loaded; the choice shows in the request through
    // `buildingId`.
    expect(model.state.elevator?.buildingName).toBe("1号楼");
  });

  it.each([
    ["a refusal", () => ({ status: 200, data: { success: false, message: "没有修改电梯信息的权限" } }), "没有修改电梯信息的权限"],
    ["a server error", () => ({ status: 500, data: "<html>" }), "请联系开发人员"],
    ["no answer", () => "network-error" as const, "网络异常，保存失败"],
  ])("stays on the form with the entries on %s", async (_, responder, text) => {
    const { services, model, calls } = await opened();
    services.server.on("PUT /elevator-archive", responder);
    model.change("name", "新名字");
    await model.save();
    // A refusal arrives with status 200 and shows the server's own message; the other two failures
    // show fixed texts.
    expect(services.feedback.texts("fail")).toEqual([text]);
    expect(services.nav.calls).toEqual([]);
    expect(calls).toEqual([]);
    // The entry survives in `working`, so the user can save again without typing it anew.
    expect(model.state.working?.name).toBe("新名字");
  });

  it("sends nothing while the record is missing", async () => {
    const services = setup();
    services.server.on("GET /elevator-archive/7", () => "network-error");
    const model = new ElevatorEdit(services, services.nav, { id: 7 });
    await model.mount();
    await model.save();
    await flush();
    expect(services.server.to("PUT /elevator-archive")).toEqual([]);
    // The save ends with this message before any request: the body is built from the loaded
    // record, and there is none.
    expect(services.feedback.texts("fail")).toEqual(["电梯信息未加载，无法保存"]);
  });
});
