/*
 * Checks that one answered request of any kind is enough to set the outbox sending again. An
 * OutboxSender and an API client share one ServerReach: the client's requests change it, and the
 * sender listens to it. The server first refuses everything, then answers, and the queued record
 * has to leave without any timer firing.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestServices, signedInStore, TEST_PICTURES, TEST_SERVER } from "../../test/fakes";
import { repairRecordItem } from "../../test/outbox-items";
import { createApi } from "../core/api";
import { FakeNetworkStatus, ServerReach } from "../platform/network-status";
import { OutboxSender } from "./outbox-sender";
import { steps } from "./offline-submit";

describe("outbox and a server that comes back", () => {
  it("is sent as soon as any request gets an answer again, not at its next retry", async () => {
    const t = createTestServices(signedInStore({ employee: { id: 7, teamId: 1 } }));
    const reach = new ServerReach();
    const api = createApi({ transport: t.server.transport, store: t.store, feedback: t.feedback, serverName: TEST_SERVER, pictureUrl: TEST_PICTURES, reach });
    const timers: number[] = [];
    const sender = new OutboxSender({
      kit: t.kit,
      api,
      store: t.store,
      network: new FakeNetworkStatus(true),
      reach,
      notify: () => undefined,
      // The callback is dropped, so no delay ever ends. push returns the new length, which serves
      // as the timer's handle; since it is not undefined, the sender sees a retry as already set
      // and adds no second one.
      setTimer: (_run, ms) => timers.push(ms),
      clearTimer: () => undefined,
    });
    // The stack is stopped: connections are refused while the phone is online.
    t.server.on("POST /maintenance/repair-order/5/repaired", () => "network-error");
    t.server.on("GET /message-received/maintenance", () => "network-error");
    await t.kit.outbox.enqueue(repairRecordItem("5", { steps: [steps.post("maintenance/repair-order/5/repaired", { faultReason: "门锁松动" }, "action")] }));
    sender.start();
    // start has already begun a flush, so this call joins it, asks for one more round and resolves
    // when both are over.
    await sender.flush();
    expect(reach.isReachable()).toBe(false);
    const retries = timers.length;
    expect(retries).toBeGreaterThan(0);

    // The stack is started again; the phone's next request of any kind gets an answer.
    t.server.on("POST /maintenance/repair-order/5/repaired", { success: true, message: "提交成功" });
    t.server.on("GET /message-received/maintenance", { unreadCount: 0 });
    await api.get("/message-received/maintenance");
    // The sender's round is not awaited by api.get, so the outbox is polled until it is empty.
    await vi.waitFor(async () => expect(await t.kit.outbox.all()).toEqual([]));
    expect(t.server.to("POST /maintenance/repair-order/5/repaired").at(-1)?.json).toEqual({ faultReason: "门锁松动" });
    // No retry timer ran: the test's timers never fire.
    expect(timers).toHaveLength(retries);
    sender.stop();
  });
});
