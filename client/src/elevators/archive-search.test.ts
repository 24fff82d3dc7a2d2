/*
 * Checks which filter a search text fills, and how the search bar's model holds text and picker
 * until a search hands both to the owner. The model runs without a view: `setup` signs in a user
 * of team 1, answers the team request from a fake server and collects in `calls` what the owner
 * would receive. Mounting comes before choosing, because only an id among the loaded options is
 * accepted.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { archiveSearchFields, ArchiveSearch, type SearchRecord } from "./archive-search";

describe("archive search rule", () => {
  // The text reaches its filter unaltered: "0012" keeps its zeros, and " 1234 " keeps the blanks
  // that send it to the building name.
  it.each([
    ["1234", { buildingName: "", regCode: "1234" }],
    ["31103100002001", { buildingName: "", regCode: "31103100002001" }],
    ["0012", { buildingName: "", regCode: "0012" }],
    ["123", { buildingName: "123", regCode: "" }],
    ["A座", { buildingName: "A座", regCode: "" }],
    ["12a4", { buildingName: "12a4", regCode: "" }],
    [" 1234 ", { buildingName: " 1234 ", regCode: "" }],
    ["12.34", { buildingName: "12.34", regCode: "" }],
    ["-1234", { buildingName: "-1234", regCode: "" }],
    ["+1234", { buildingName: "+1234", regCode: "" }],
    ["1e10", { buildingName: "1e10", regCode: "" }],
    ["１２３４", { buildingName: "１２３４", regCode: "" }],
    ["", { buildingName: "", regCode: "" }],
    [undefined, { buildingName: "", regCode: "" }],
  ])("%j searches %j", (text, fields) => {
    expect(archiveSearchFields(text)).toEqual(fields);
  });
});

/**
 * The default answer applies only when the argument is undefined, so the case that passes null
 * really gets null as the server's answer.
 */
function setup(teamAnswer: unknown = { records: [{ id: 1, realEstates: [{ id: 11, name: "阳光花园" }, { id: 12, name: "金桥大厦" }] }] }) {
  const services = createTestServices(signedInStore({ employee: { id: 5, teamId: 1 } }));
  services.server.on("GET /organization/team/page", teamAnswer as never);
  const calls: SearchRecord[] = [];
  const bar = new ArchiveSearch(services, (record) => calls.push(record));
  return { services, bar, calls };
}

describe("ArchiveSearch", () => {
  it("loads the team's real estates as options and hands over the chosen one with the text", async () => {
    const { services, bar, calls } = setup();
    await bar.mount();
    expect(services.server.to("GET /organization/team/page")[0].query.get("id")).toBe("1");
    expect(bar.state.options).toEqual([
      { label: "阳光花园", value: 11 },
      { label: "金桥大厦", value: 12 },
    ]);
    expect(bar.state.name).toBe("选择楼盘");
    bar.choose(12);
    expect(bar.state).toMatchObject({ name: "金桥大厦", select: 12 });
    bar.focus();
    expect(bar.state.cancelButton).toBe(true);
    bar.change("A座");
    bar.search();
    // The owner gets the id 12, not the label 金桥大厦 that the picker shows.
    expect(calls).toEqual([{ value: "A座", select: 12 }]);
    expect(bar.state.cancelButton).toBe(false);
  });

  it("searches with nothing typed and nothing chosen as absent text and empty select", async () => {
    const { bar, calls } = setup();
    await bar.mount();
    bar.focus();
    bar.search();
    expect(calls).toEqual([{ value: undefined, select: "" }]);
  });

  it("退出 empties the text and hides the buttons without calling the owner", async () => {
    const { bar, calls } = setup();
    await bar.mount();
    bar.focus();
    bar.change("1234");
    bar.exit();
    expect(bar.state).toMatchObject({ value: "", cancelButton: false });
    expect(calls).toEqual([]);
    bar.focus();
    bar.search();
    // After 退出 the text is "" and no longer undefined; archiveSearchFields treats both as no
    // filter.
    expect(calls).toEqual([{ value: "", select: "" }]);
  });

  it.each([
    ["an empty team list", { records: [] }],
    ["null", null],
    ["an HTML page", "<html>error</html>"],
    ["a team without real estates", { records: [{ id: 1 }] }],
    ["real estates that are no records", { records: [{ realEstates: [null, 3, { name: "无编号" }] }] }],
  ])("leaves the options empty on %s", async (_, answer) => {
    const { bar, services } = setup(answer);
    await bar.mount();
    await flush();
    expect(bar.state.options).toEqual([]);
    // Unusable answers are not reported to the user either: no toast of any kind appears.
    expect(services.feedback.toasts).toEqual([]);
  });

  it("stays quiet with no options when the team request fails", async () => {
    const { bar, services } = setup();
    services.server.on("GET /organization/team/page", () => "network-error");
    // Mounting resolves although the request fails, because the model catches the error itself.
    await bar.mount();
    expect(bar.state.options).toEqual([]);
    // No option carries the id 11 now, so `choose` returns before it changes the name or the
    // selection.
    bar.choose(11);
    expect(bar.state).toMatchObject({ name: "选择楼盘", select: "" });
  });
});
