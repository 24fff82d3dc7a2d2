/*
 * Exercises faultWindow and OrderIntro against a fake server, fake navigation and recorded toasts,
 * with the clock held at one moment. The intro cases build a model through setup, with order
 * shaping the answers, then mount it and read the requests, toasts, pushes and getters it leaves
 * behind. Registering a path on the server again replaces the answer of setup, which is how
 * failures and changed orders are played. The maintain cases differ from the repair ones in
 * loading text, fault request and taking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { faultWindow } from "../work-orders/order-elevator-api";
import { OrderIntro } from "./order-intro";
import type { OrderKind } from "../work-orders/order-vocabulary";

const me = { id: 5, teamId: 1 };

/**
 * The viewer defaults to employee 5, who is no leader and so is a participant only when 5 is the
 * assigneeId of the order or of one of its taskVos. The model is returned unmounted, which leaves
 * room to replace an answer before the first request.
 */
function setup(kind: OrderKind, detail: unknown, user: Record<string, unknown> = { isLeader: false, employee: me }) {
  const services = createTestServices(signedInStore(user));
  const path = kind === "repair" ? "/maintenance/repair-order/31" : "/maintenance/maintain-order/31";
  services.server
    .on(`GET ${path}`, detail)
    .on("GET /elevator/summary/4", { location: { realEstateName: "阳光花园" }, brief: { regCode: "3101" } })
    .on("GET /elevator/iot/fault-statistics/page", { records: [{ faultCode: "E01" }] });
  const model = new OrderIntro(services, services.nav, kind, { id: 31 });
  return { ...services, model, path };
}

/**
 * The given fields are spread last, so a case can override elevatorId or createTime. Left alone
 * they match the elevator 4 that setup answers for and a fault window starting at 07:55:00.
 */
const order = (workOrder: Record<string, unknown>, taskVos: unknown[] = []) => ({
  workOrder: { elevatorId: 4, createTime: "2026-12-20 08:05:00", ...workOrder },
  taskVos,
  report: { reporterName: "周" },
});

beforeEach(() => {
  // Only Date is faked, so promises and timers still run for real and an awaited mount can finish.
  // Month 11 is December, which makes now 2026-12-22 09:30:15 in local time.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 11, 22, 9, 30, 15));
});
afterEach(() => vi.useRealTimers());

describe("faultWindow", () => {
  // The window opens ten minutes before createTime, so 00:05:00 falls back to 23:55:00 of the day
  // before. It closes at completedTime, passed on unchanged, or at the present moment when there
  // is none. A createTime that is missing or no date leaves the start undefined.
  it.each([
    [{ createTime: "2026-12-20 08:05:00" }, { lastOccurredTimeFrom: "2026-12-20 07:55:00", lastOccurredTimeTo: "2026-12-22 09:30:15" }],
    [
      { createTime: "2026-12-20 00:05:00", completedTime: "2026-12-20T10:00:00.000+08:00" },
      { lastOccurredTimeFrom: "2026-12-19 23:55:00", lastOccurredTimeTo: "2026-12-20T10:00:00.000+08:00" },
    ],
    [{ createTime: "later" }, { lastOccurredTimeFrom: undefined, lastOccurredTimeTo: "2026-12-22 09:30:15" }],
    [{}, { lastOccurredTimeFrom: undefined, lastOccurredTimeTo: "2026-12-22 09:30:15" }],
  ])("%j", (workOrder, window) => {
    expect(faultWindow(workOrder, new Date())).toEqual(window);
  });
});

describe("repair intro", () => {
  it("loads the order under 加载中, then the elevator of the order and the faults of its window", async () => {
    const t = setup("repair", order({ assigned: false }));
    await t.model.mount();
    expect(t.server.requests.map((r) => r.path)).toEqual([
      "/maintenance/repair-order/31",
      "/elevator/summary/4",
      "/elevator/iot/fault-statistics/page",
    ]);
    const faults = t.server.to("GET /elevator/iot/fault-statistics/page")[0].query;
    expect(Object.fromEntries(faults)).toEqual({
      lastOccurredTimeFrom: "2026-12-20 07:55:00",
      lastOccurredTimeTo: "2026-12-22 09:30:15",
      orderId: "31",
    });
    expect(t.feedback.toasts).toEqual([{ kind: "loading", text: "加载中", duration: 0 }, { kind: "remove" }]);
    expect(t.model.state.summary?.location?.realEstateName).toBe("阳光花园");
    expect(t.model.state.faults).toEqual([{ faultCode: "E01" }]);
    expect(t.nav.calls).toEqual([]);
  });

  // The booleans after the order are canTake, canAssign and claimed. Taking depends on the claim
  // alone, so a leader may take as well; assigning depends on being leader and on arrived, so a
  // claimed order can still be assigned.
  it.each([
    ["an engineer on an unclaimed order", false, { assigned: false }, true, false, false],
    ["a leader on an unclaimed order", true, { assigned: false }, true, true, false],
    ["a leader on a claimed order not arrived at", true, { assigned: true, assigneeId: 8 }, false, true, true],
    ["a leader on an order arrived at", true, { assigned: true, assigneeId: 8, arrived: true }, false, false, true],
    ["an engineer on a claimed order", false, { assigned: true, assigneeId: 8 }, false, false, true],
  ])("offers to %s: 接单 %s, 派单 %s, claimed %s", async (_name, isLeader, workOrder, take, assign, claimed) => {
    const t = setup("repair", order(workOrder), { isLeader, employee: me });
    await t.model.mount();
    expect([t.model.canTake, t.model.canAssign, t.model.claimed]).toEqual([take, assign, claimed]);
  });

  it("pushes the assignment screen for 接单 and 派单 with a callback that loads the order again", async () => {
    // The order carries assigneeId 8 but assigned false, and take still pushes because the claim
    // is read from assigned. The callbacks are compared by identity, so reload has to stay one
    // function per model.
    const t = setup("repair", order({ assigned: false, assigneeId: 8 }), { isLeader: true, employee: me });
    await t.model.mount();
    t.model.take();
    t.model.assign();
    expect(t.nav.calls).toEqual([
      { op: "push", name: "assignUser", params: { type: "repair", id: 31, second: false, callback: t.model.reload } },
      { op: "push", name: "assignUser", params: { type: "repair", id: 31, second: true, assigneeId: 8, callback: t.model.reload } },
    ]);
  });

  // The number is how many times the repair frame is pushed. Being claimant and collaborator at
  // once still gives 1, since one check covers both roles before a single push.
  it.each([
    ["the claimant", order({ assigneeId: 5 }), 1],
    ["a collaborator", order({ assigneeId: 8 }, [{ assigneeId: 9 }, { assigneeId: 5 }]), 1],
    ["claimant and collaborator at once", order({ assigneeId: 5 }, [{ assigneeId: 5 }]), 1],
    ["neither", order({ assigneeId: 8 }, [{ assigneeId: 9 }, { assigneeId: 10 }, { assigneeId: 11 }]), 0],
  ])("passes %s on to the repair frame", async (_name, detail, pushes) => {
    const t = setup("repair", detail);
    await t.model.mount();
    const frames = t.nav.calls.filter((c) => c.name === "repairDetail");
    expect(frames).toHaveLength(pushes);
    if (pushes) {
      expect(frames[0].params).toEqual({ id: 31, callback: expect.any(Function) });
      (frames[0].params?.callback as () => void)();
      expect(t.nav.last()).toEqual({ op: "goBack" });
    }
  });

  it("after a take calls back, loads again, finds the viewer as claimant and passes on", async () => {
    const t = setup("repair", order({ assigned: false }));
    await t.model.mount();
    t.server.on("GET /maintenance/repair-order/31", order({ assigned: true, assigneeId: 5 }));
    // The first load found no assigneeId and pushed nothing; this one finds 5 and pushes once. It
    // shows no toast, because the repair intro raises one only on mounting, so the count of
    // removals stays at 1.
    await t.model.getDetail();
    expect(t.nav.calls.map((c) => c.name)).toEqual(["repairDetail"]);
    expect(t.feedback.toasts.filter((x) => x.kind === "remove")).toHaveLength(1);
  });

  it("shows 接单 and, to a leader, 派单 on the order id when the order request fails", async () => {
    const t = setup("repair", null, { isLeader: true, employee: me });
    t.server.on("GET /maintenance/repair-order/31", () => "network-error");
    await t.model.mount();
    // The load returns before the elevator and fault requests, as both need the order. With no
    // detail the getters read an empty work order, where neither assigned nor arrived is true, so
    // both actions stay open to a leader.
    expect(t.server.requests).toHaveLength(1);
    expect(t.feedback.toasts).toEqual([{ kind: "loading", text: "加载中", duration: 0 }, { kind: "remove" }]);
    expect([t.model.canTake, t.model.canAssign]).toEqual([true, true]);
  });

  it("keeps the client's message on a server error and the rest of the screen when the elevator or faults fail", async () => {
    const t = setup("repair", order({ assigned: false }));
    t.server.on("GET /elevator/summary/4", () => ({ status: 500, data: "<html>" }));
    t.server.on("GET /elevator/iot/fault-statistics/page", () => "network-error");
    await t.model.mount();
    expect(t.model.state.detail?.workOrder?.assigned).toBe(false);
    expect(t.model.state.summary).toBeUndefined();
    expect(t.model.state.faults).toEqual([]);
    const failed = setup("repair", null);
    failed.server.on("GET /maintenance/repair-order/31", () => ({ status: 500, data: "<html>" }));
    await failed.model.mount();
    // No remove follows the fail toast, since that would take the server error's message off the
    // screen; a request without any answer ends in remove instead.
    expect(failed.feedback.toasts.map((x) => x.kind)).toEqual(["loading", "fail"]);
  });

  it("reads any malformed order answer as an empty order", async () => {
    for (const answer of [null, "<html>", [], { workOrder: "x", taskVos: {} }]) {
      const t = setup("repair", answer);
      await t.model.mount();
      expect([t.model.canTake, t.model.claimed]).toEqual([true, false]);
      expect(t.server.to("GET /elevator/summary/4")).toHaveLength(0);
    }
  });
});

describe("maintain intro", () => {
  it("loads under 查询中 around the order request only, and asks for no faults", async () => {
    const t = setup("maintain", order({ arrived: false }), { isLeader: true, employee: me });
    await t.model.mount();
    expect(t.server.requests.map((r) => r.path)).toEqual(["/maintenance/maintain-order/31", "/elevator/summary/4"]);
    expect(t.feedback.toasts).toEqual([{ kind: "loading", text: "查询中", duration: 0 }, { kind: "remove" }]);
    expect(t.model.canTake).toBe(false);
    t.model.assign();
    expect(t.nav.calls).toEqual([
      { op: "push", name: "assignUser", params: { type: "maintenance", id: 31, second: true, assigneeId: undefined, callback: t.model.reload } },
    ]);
    // The callback given to the assignment screen runs a quiet load, so the order is asked for a
    // second time while the toasts stay at the two of the first load.
    await t.model.reload();
    expect(t.server.to("GET /maintenance/maintain-order/31")).toHaveLength(2);
    expect(t.feedback.toasts).toHaveLength(2);
  });

  it("passes a participant on to the maintain frame with its type", async () => {
    const t = setup("maintain", order({ assigneeId: 8 }, [{ assigneeId: 5 }]));
    await t.model.mount();
    expect(t.nav.calls).toEqual([{ op: "push", name: "maintainDetail", params: { type: "maintainDetail", id: 31, callback: expect.any(Function) } }]);
    expect(t.model.canAssign).toBe(false);
  });

  it("removes 查询中 when the order request fails without an answer", async () => {
    const t = setup("maintain", null);
    t.server.on("GET /maintenance/maintain-order/31", () => "network-error");
    await t.model.mount();
    await flush();
    expect(t.feedback.toasts).toEqual([{ kind: "loading", text: "查询中", duration: 0 }, { kind: "remove" }]);
  });
});
