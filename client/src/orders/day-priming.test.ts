/*
 * Checks primeDay and createDayPriming against a fake server and a fake network. The first group
 * runs primeDay through an API that writes to the kit's answers, then reads them back through a
 * second API built on those answers alone, so whatever resolves there was kept. The second group
 * replaces the run by a promise the test finishes by hand, which lets it check when runs start,
 * join and report.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore, type Responder } from "../../test/fakes";
import { keepingAnswers, keptOnlyApi } from "../core/read-cache";
import { pictureAddress } from "../core/settings";
import { isWorkInProgress } from "../core/async-storage";
import { createDayPriming } from "../core/priming";
import { FakeNetworkStatus } from "../platform/network-status";
import { primeDay } from "./day-priming";
import { listQuery } from "./order-list";
import { readOrderPage } from "../work-orders/order-api";

/**
 * The employee id is needed: primeDay returns 0 without reading a list when the viewer has none.
 */
const engineer = { isLeader: false, employee: { id: 5, teamId: 1 } };

/**
 * Builds a signed-in phone whose server knows repair orders 41 and 42 and maintain order 7. Both
 * APIs share `t.kit.answers`, but `kept` is not given `t.api`.
 */
function primingPhone() {
  const t = createTestServices(signedInStore(engineer));
  const api = keepingAnswers(t.api, async () => t.kit.answers);
  const kept = keptOnlyApi(async () => t.kit.answers);
  // One entry per keepPictures call, so the nesting shows how often it was called.
  const pictures: string[][] = [];
  // Page 1 carries the records and later pages are empty, which is what ends the paging loop while
  // the limit is not reached.
  const page = (records: unknown[]): Responder => (r) => ({ status: 200, data: { records: r.query.get("pageNo") === "1" ? records : [] } });
  t.server.on("GET /maintenance/repair-orders", page([{ id: 41, elevatorId: 3 }, { id: 42 }]));
  t.server.on("GET /maintenance/maintain-order/page", page([{ id: 7 }]));
  t.server.on("GET /maintenance/repair-order/41", { workOrder: { id: 41, elevatorId: 3, documentPhoto: "doc.png" }, logVoList: [{ signature: "in.jpg" }] });
  // Order 42 is listed but its record cannot be read, so it must not count as kept.
  t.server.on("GET /maintenance/repair-order/42", () => "network-error");
  t.server.on("GET /maintenance/maintain-order/7", { workOrder: { id: 7 } });
  t.server.on("GET /maintenance/maintain-order/info/7", { workOrder: { id: 7, typeDesc: "半月保" } });
  t.server.on("GET /maintenance/maintain-order/list/7", [{ id: 1, content: "机房" }]);
  t.server.on("GET /authentication/business-operation-log-page", { records: [{ operatedTime: "2026-12-24 08:00:00" }] });
  t.server.on("GET /elevator/summary/3", { location: { realEstateName: "东苑" } });
  t.server.on("GET /elevator/iot/fault-statistics/page", { records: [] });
  t.server.on("GET /maintenance/repair-order/order-statistics", { unclaimed: 1 });
  t.server.on("GET /maintenance/maintain-order/order-statistics", { unclaimed: 2 });
  const run = (limit?: number) => primeDay({ api, store: t.store, keepPictures: async (urls) => void pictures.push(urls), limit });
  return { ...t, kept, pictures, run };
}

describe("priming the day's orders", () => {
  it("keeps both lists as they ask, each order's frame reads and the counts, and the orders' pictures", async () => {
    const t = primingPhone();
    // Three orders are listed (41, 42 and 7), but 42 fails, which leaves 2.
    expect(await t.run()).toBe(2);

    const viewer = { isLeader: false, employeeId: 5, teamId: 1 };
    // Built by the same listQuery that priming uses, so the lookup asks exactly what was kept. Row
    // 42 is still in the list, since only its frame failed.
    const page1 = listQuery("repairMine", viewer, 1).query;
    expect((await readOrderPage(t.kept, "repair", page1)).map((row) => row.id)).toEqual([41, 42]);
    for (const path of [
      "maintenance/repair-order/41",
      "elevator/summary/3",
      "maintenance/maintain-order/info/7",
      "maintenance/maintain-order/list/7",
      "maintenance/repair-order/order-statistics",
    ]) {
      // The path is passed as the message so that a failure names the read that was not kept.
      await expect(t.kept.get(path), path).resolves.toMatchObject({ fetchedAt: expect.any(Number) });
    }
    await expect(t.kept.get("authentication/business-operation-log-page", { businessId: 7, businessType: "maintain", orderColumnName: "operatedTime" })).resolves.toBeDefined();
    // A single call with the log signature before the signed document; orders without pictures add
    // nothing.
    expect(t.pictures).toEqual([[pictureAddress("in.jpg"), pictureAddress("doc.png")]]);
    // No work copy of the checklist is written: the form makes one when the engineer opens it.
    expect([...t.kv.data.keys()].filter(isWorkInProgress)).toEqual([]);
  });

  it("fails behind a Wi-Fi portal answering its page in the servers' place, and leaves what it kept before", async () => {
    const t = primingPhone();
    expect(await t.run()).toBe(2);
    // The status is 200, so only the body shows that this is no list. The list reads in primeDay
    // are not caught, so the run rejects.
    t.server.on("GET /maintenance/repair-orders", () => ({ status: 200, data: "<!DOCTYPE html><html><body>请登录 Wi-Fi</body></html>" }));
    await expect(t.run()).rejects.toThrow();
    const viewer = { isLeader: false, employeeId: 5, teamId: 1 };
    expect((await readOrderPage(t.kept, "repair", listQuery("repairMine", viewer, 1).query)).map((row) => row.id)).toEqual([41, 42]);
  });

  it("stops at the limit of orders", async () => {
    const t = primingPhone();
    // Page 1 brings two repair rows, cut to one. That leaves 1 - 1 = 0 for maintain orders, so
    // their list is not requested at all.
    expect(await t.run(1)).toBe(1);
    expect(t.server.to("GET /maintenance/maintain-order/page")).toHaveLength(0);
    expect(t.server.to("GET /maintenance/repair-order/42")).toHaveLength(0);
    await expect(t.kept.get("maintenance/repair-order/41")).resolves.toBeDefined();
  });
});

describe("when priming runs", () => {
  it("runs shortly after the start, once at a time, again when the network returns, and keeps its status with the answers", async () => {
    const t = createTestServices(signedInStore(engineer));
    const network = new FakeNetworkStatus(false);
    let runs = 0;
    let finish: (count: number) => void = () => {};
    // Each run is counted and hands its resolver to `finish`, which therefore ends the latest run.
    const priming = createDayPriming({
      prime: () => new Promise((resolve) => (runs++, (finish = resolve))),
      answers: async () => t.kit.answers,
      network,
      now: () => 1000,
      startDelayMs: 20,
    });
    const stop = priming.start();
    // Waits 40 ms, past the 20 ms start delay.
    await new Promise((resolve) => setTimeout(resolve, 40));
    // Without signal the start's run waits for the network.
    expect(runs).toBe(0);

    network.set(true);
    const asked = priming.primeNow();
    // The network's return and primeNow come without an await between them, yet give one run: the
    // second request joins the first.
    expect(runs).toBe(1);
    finish(12);
    expect(await asked).toEqual({ count: 12, at: 1000 });
    expect(await priming.status()).toEqual({ count: 12, at: 1000 });

    // After stop, a returning network starts nothing, so the count stays at 1.
    stop();
    network.set(false);
    network.set(true);
    expect(runs).toBe(1);
    // Clearing the answers also clears the status, because both are kept together.
    await t.kit.answers.clear();
    expect(await priming.status()).toBeUndefined();

    // A run that ends after its engineer signed out and another signed in tells the other nothing.
    const late = priming.primeNow();
    // Lets the run get under way before the stored user changes from employee 5 to 6.
    await flush();
    await t.store.saveJson("hold_user_info", { employee: { id: 6, teamId: 1 } });
    finish(9);
    await late;
    expect(await priming.status()).toBeUndefined();
  });
});
