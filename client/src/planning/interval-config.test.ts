/*
 * Checks the limit rule on its own and then the model against a fake server, from loading the team
 * to saving, refusal and going back. Each model test gets its own services and a mounted model
 * from one helper.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, signedInStore } from "../../test/fakes";
import { intervalError, IntervalConfig } from "./interval-config";

const team = { id: 7, name: "一组", regulationInterval: 15, serviceInterval: 60, companyId: 1 };

/**
 * Mounts the model before returning it, so a test starts with the load already settled. Passing
 * another answer makes that load fail.
 */
async function setUp(teamAnswer: () => { status: number; data: unknown } = () => ({ status: 200, data: team })) {
  const s = createTestServices(signedInStore({ employee: { id: 1, teamId: 7 } }));
  s.server.on("GET /organization/team", teamAnswer);
  s.server.on("PUT /organization/team", { success: true });
  const model = new IntervalConfig(s, s.nav);
  await model.mount();
  return { s, model };
}

describe("interval limits", () => {
  it.each<[string | number, string | number, string | undefined]>([
    [83, 15, undefined],
    [84, 15, "按需间隔不能超过83天"],
    [83, 16, "按规间隔不能超过15天"],
    [90, 20, "按需间隔不能超过83天"],
    ["", "", undefined],
    [0, -3, undefined],
  ])("as needed %s, by regulation %s → %s", (service, regulation, error) => {
    // Both limits are inclusive, so 83 and 15 pass. An empty text passes too because Number("") is
    // 0, and there is no lower bound, which lets -3 through.
    expect(intervalError(service, regulation)).toBe(error);
  });
});

describe("IntervalConfig", () => {
  it("loads the team and sends the whole record with the typed values", async () => {
    const { s, model } = await setUp();
    expect(s.server.requests[0].query.get("id")).toBe("7");
    expect(model.state).toMatchObject({ regulationInterval: 15, serviceInterval: 60 });
    model.setServiceInterval("30");
    await model.submit();
    // The typed entry travels as the text "30" because the model does not convert it, while the
    // untouched interval stays the number 15 that was received.
    expect(s.server.to("PUT /organization/team")[0].json).toEqual({ ...team, serviceInterval: "30" });
    expect(s.feedback.texts()).toEqual(["提交中", "提交成功"]);
    expect(s.nav.last()).toEqual({ op: "goBack" });
  });

  it("refuses an entry over its limit without sending", async () => {
    const { s, model } = await setUp();
    model.setServiceInterval("90");
    model.setRegulationInterval("20");
    await model.submit();
    // Both entries are over their limits, yet only the as-needed message appears, since the check
    // stops at the first one broken.
    expect(s.feedback.texts("info")).toEqual(["按需间隔不能超过83天"]);
    expect(s.server.to("PUT /organization/team")).toHaveLength(0);
  });

  it.each([
    ["a failure status", () => ({ status: 400, data: { success: false, message: "间隔须为1到15的整数" } })],
    ["a refusal", () => ({ status: 200, data: { success: false } })],
  ])("shows 提交失败 on %s and keeps the entries", async (_name, answer) => {
    const { s, model } = await setUp();
    s.server.on("PUT /organization/team", answer);
    // An empty entry passes the limit check, so the request really goes out and the failure comes
    // from the answer.
    model.setRegulationInterval("");
    await model.submit();
    expect(s.feedback.texts("fail")).toContain("提交失败");
    expect(model.state.regulationInterval).toBe("");
    expect(s.nav.calls).toEqual([]);
  });

  it("sends nothing before the team record has arrived", async () => {
    const { s, model } = await setUp(() => ({ status: 500, data: "" }));
    expect(model.state).toMatchObject({ regulationInterval: 0, serviceInterval: 0, loaded: false });
    // The load failed, so loaded is still false and submit returns before any request.
    await model.submit();
    expect(s.server.to("PUT /organization/team")).toHaveLength(0);
  });

  it("takes the back key and goes back one screen", async () => {
    const { s } = await setUp();
    // True is what the model's back handler returns after it has called goBack itself.
    expect(s.nav.pressBack()).toBe(true);
    expect(s.nav.last()).toEqual({ op: "goBack" });
  });
});
