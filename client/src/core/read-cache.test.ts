import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { keptNotice } from "./kept-notice";
import { keptReadKey, withKeptReads } from "./read-cache";

const engineer = { isLeader: false, employee: { id: 5, teamId: 1 } };

function phone() {
  const t = createTestServices(signedInStore(engineer));
  const api = withKeptReads(t.api, async () => t.kit.answers);
  return { ...t, services: { ...t, api } };
}

describe("kept reads", () => {
  it("answers a read that gets no answer with the last answer kept, and passes an error status on", async () => {
    const { server, services, feedback } = phone();
    server.on("GET /maintenance/repair-order/41", { workOrder: { id: 41 } });
    expect((await services.api.get("maintenance/repair-order/41")).fetchedAt).toBeUndefined();
    await flush();

    server.on("GET /maintenance/repair-order/41", () => "network-error");
    const kept = await services.api.get("maintenance/repair-order/41");
    expect(kept.data).toEqual({ workOrder: { id: 41 } });
    expect(kept.fetchedAt).toEqual(expect.any(Number));

    server.on("GET /maintenance/repair-order/41", () => ({ status: 500, data: null }));
    await expect(services.api.get("maintenance/repair-order/41")).rejects.toMatchObject({ response: { status: 500 } });
    expect(feedback.texts("fail")).toEqual(["请联系开发人员"]);
    // A read that is not kept, or was never answered, fails as before.
    server.on("GET /maintenance/repair-order/42", () => "network-error");
    await expect(services.api.get("maintenance/repair-order/42")).rejects.toThrow();
  });

  it("keeps answers per employee and tells the faults of an order apart by the order alone", async () => {
    const { server, services, store } = phone();
    server.on("GET /maintenance/repair-orders", { records: [{ id: 1 }] });
    await services.api.get("maintenance/repair-orders", { pageNo: 1 });
    await flush();
    await store.saveJson("hold_user_info", { employee: { id: 6, teamId: 1 } });
    server.on("GET /maintenance/repair-orders", () => "network-error");
    await expect(services.api.get("maintenance/repair-orders", { pageNo: 1 })).rejects.toThrow();

    expect(keptReadKey("elevator/iot/fault-statistics/page", { orderId: 3, lastOccurredTimeTo: "2026-12-24 10:00:00" })).toBe(
      keptReadKey("/elevator/iot/fault-statistics/page", { lastOccurredTimeTo: "2026-12-24 11:00:00", orderId: 3 }),
    );
    expect(keptReadKey("maintenance/repair-orders", { pageNo: 1 })).not.toBe(keptReadKey("maintenance/repair-orders", { pageNo: 2 }));
    expect(keptReadKey("login/iot-back-end")).toBeUndefined();
  });

  it("says when a kept answer was fetched", () => {
    const now = new Date(2026, 11, 24, 15, 0);
    expect(keptNotice(new Date(2026, 11, 24, 9, 5).getTime(), now)).toBe("网络不可用，显示的是09:05 获取的数据");
    expect(keptNotice(new Date(2026, 11, 23, 18, 30).getTime(), now)).toBe("网络不可用，显示的是12月23日 18:30 获取的数据");
  });
});
