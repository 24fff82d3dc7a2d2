/*
 * Checks how reads fall back on answers kept on the phone when the network fails, answers with a
 * foreign page or takes too long. Most tests first let a read succeed so that its answer is kept,
 * then change the fake server's reply for the same path and read again. `fetchedAt` on a response
 * tells a kept answer from the network's. The last group works on the store directly, with a small
 * size limit and an employee the test can switch.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { keptNotice, keptNoticeText } from "./kept-notice";
import { keptOnlyApi, keptReadKey, withKeptReads, type KeptResponse } from "./read-cache";
import { createKeptAnswers, READER_VERSION } from "./kept-answers";
import { createMemoryBlobStore } from "../platform/blob-store";
import { createMemoryStore } from "../platform/kv-store";
import { AsyncStorageData } from "./async-storage";

const engineer = { isLeader: false, employee: { id: 5, teamId: 1 } };

/**
 * `raw` is the client without kept reads and `services.api` the same client wrapped. Both work
 * with `t.kit.answers`, so a test can wrap `raw` again with a shorter wait and still find what was
 * kept through the other.
 */
function phone() {
  const t = createTestServices(signedInStore(engineer));
  const api = withKeptReads(t.api, async () => t.kit.answers);
  return { ...t, raw: t.api, services: { ...t, api } };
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

    // An answer for this order is still kept, but a status is an answer: `withKeptReads` falls
    // back only on errors that `isNoAnswer` accepts and rethrows the rest.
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
    // Switches the employee without a sign-out, so no sign-out clearing takes part: the same read
    // must miss because the kept answer belongs to employee 5.
    await store.saveJson("hold_user_info", { employee: { id: 6, teamId: 1 } });
    server.on("GET /maintenance/repair-orders", () => "network-error");
    await expect(services.api.get("maintenance/repair-orders", { pageNo: 1 })).rejects.toThrow();

    // The rule for this path names only `orderId`, so the differing times drop out of the key, as
    // does the leading slash. With the time in the key, a later visit would not find the answer
    // kept an hour before.
    expect(keptReadKey("elevator/iot/fault-statistics/page", { orderId: 3, lastOccurredTimeTo: "2026-12-24 10:00:00" })).toBe(
      keptReadKey("/elevator/iot/fault-statistics/page", { lastOccurredTimeTo: "2026-12-24 11:00:00", orderId: 3 }),
    );
    // A rule without `fields` takes the whole query into the key, which keeps the pages of a list
    // apart.
    expect(keptReadKey("maintenance/repair-orders", { pageNo: 1 })).not.toBe(keptReadKey("maintenance/repair-orders", { pageNo: 2 }));
    expect(keptReadKey("login/iot-back-end")).toBeUndefined();
  });

  it("takes a page a Wi-Fi portal answers in the server's place as no answer: the last answer of the server stands, and stays kept", async () => {
    const { server, services } = phone();
    server.on("GET /maintenance/repair-orders", { records: [{ id: 41 }] });
    await services.api.get("maintenance/repair-orders", { pageNo: 1 });
    await flush();
    // With status 200 this page would pass for a good answer and overwrite the kept records.
    // `keepingAnswers` throws on it before keeping anything, and the error leads to the fallback.
    server.on("GET /maintenance/repair-orders", () => ({ status: 200, data: "\n<!DOCTYPE html><html><body>请登录 Wi-Fi</body></html>" }));
    const portal = await services.api.get("maintenance/repair-orders", { pageNo: 1 });
    expect(portal.data).toEqual({ records: [{ id: 41 }] });
    expect(portal.fetchedAt).toEqual(expect.any(Number));
    await flush();
    server.on("GET /maintenance/repair-orders", () => "network-error");
    expect((await services.api.get("maintenance/repair-orders", { pageNo: 1 })).data).toEqual({ records: [{ id: 41 }] });
  });

  it("keeps an answer that comes after a sign-out for nobody, not for the next employee signed in", async () => {
    const { server, services, store } = phone();
    let answer: (response: { status: number; data: unknown }) => void = () => undefined;
    server.on("GET /maintenance/repair-orders", () => new Promise((resolve) => (answer = resolve)));
    const asked = services.api.get("maintenance/repair-orders", { pageNo: 1 });
    // Lets the request reach the server, which sets `answer`, and lets the owner be read while
    // employee 5 is still signed in. Switching employees earlier would make the read belong to
    // employee 6.
    await flush();
    // Signed out while the read is under way, and another engineer signs in before its answer comes.
    await store.saveJson("hold_user_info", { employee: { id: 6, teamId: 1 } });
    answer({ status: 200, data: { records: [{ id: 1, orderCode: "WX-5" }] } });
    await asked;
    await flush();
    server.on("GET /maintenance/repair-orders", () => "network-error");
    await expect(services.api.get("maintenance/repair-orders", { pageNo: 1 })).rejects.toThrow();
  });

  it("says when a kept answer was fetched", () => {
    const now = new Date(2026, 11, 24, 15, 0);
    expect(keptNotice(new Date(2026, 11, 24, 9, 5).getTime(), now)).toBe("网络不可用，显示的是09:05 获取的数据");
    expect(keptNotice(new Date(2026, 11, 23, 18, 30).getTime(), now)).toBe("网络不可用，显示的是12月23日 18:30 获取的数据");
    // With `unreachable` false the text gives only the time of the data and does not blame the
    // network.
    expect(keptNoticeText({ fetchedAt: new Date(2026, 11, 24, 9, 5).getTime(), unreachable: false }, now)).toBe("更新于09:05");
  });
});

describe("a read that gets no answer in time", () => {
  it("gives the kept answer after the wait, and keeps the network's answer when it comes late", async () => {
    const { server, services, kit, raw } = phone();
    server.on("GET /maintenance/repair-order/41", { workOrder: { id: 41, orderCode: "old" } });
    await services.api.get("maintenance/repair-order/41");
    let answer: () => void = () => {};
    server.on("GET /maintenance/repair-order/41", () => new Promise((resolve) => (answer = () => resolve({ status: 200, data: { workOrder: { id: 41, orderCode: "new" } } }))));
    // Wraps `raw` because `services.api` already has its own wait of `NO_ANSWER_WAIT_MS`. After 20
    // ms the timer wins the race against a request that stays open until `answer` is called.
    const slow = withKeptReads(raw, async () => kit.answers, 20);
    const kept = (await slow.get("maintenance/repair-order/41")) as KeptResponse;
    expect(kept).toMatchObject({ data: { workOrder: { orderCode: "old" } }, fetchedAt: expect.any(Number) });

    answer();
    // `kept.answer` is the promise of the keeping client, which resolves only after the new answer
    // is stored. The phone-only read on the next line can therefore expect it at once.
    expect((await kept.answer)?.data).toEqual({ workOrder: { id: 41, orderCode: "new" } });
    expect((await keptOnlyApi(async () => kit.answers).get("maintenance/repair-order/41")).data).toEqual({ workOrder: { id: 41, orderCode: "new" } });
  });

  it("waits for the network as long as it takes when nothing is kept", async () => {
    const { server, kit, raw } = phone();
    server.on("GET /maintenance/repair-order/9", () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, data: { workOrder: { id: 9 } } }), 60)));
    // The 10 ms pass long before the answer at 60 ms, but with nothing kept the timer's promise
    // never resolves, so the network alone decides the race.
    const slow = withKeptReads(raw, async () => kit.answers, 10);
    const response = await slow.get("maintenance/repair-order/9");
    // Comparing the whole response also shows that it carries no `fetchedAt`, so a screen does not
    // take it for a kept one.
    expect(response).toEqual({ status: 200, data: { workOrder: { id: 9 } } });
  });
});

describe("the store of kept answers", () => {
  const answer = (data: unknown, fetchedAt: number) => ({ data, fetchedAt });

  it("keeps each employee's answers apart and drops the oldest beyond its limit", async () => {
    const blobs = createMemoryBlobStore();
    let employee = "5";
    // The employee is handed over as a function, so the test can switch owners on one store. The
    // limit of 30 holds two of the ten-character answers below but not a third: keeping "c" pushes
    // out "a", the oldest.
    const answers = createKeptAnswers(blobs, async () => employee, 30);
    await answers.keep("a", answer("x".repeat(10), 1));
    await answers.keep("b", answer("y".repeat(10), 2));
    await answers.keep("c", answer("z".repeat(10), 3));
    expect(await answers.find("a")).toBeUndefined();
    expect((await answers.find("b"))?.data).toBe("y".repeat(10));
    // An answer larger than the whole limit is not kept, and drops nothing.
    await answers.keep("huge", answer("h".repeat(40), 4));
    expect(await answers.find("huge")).toBeUndefined();
    expect(await answers.find("c")).toBeDefined();

    employee = "6";
    expect(await answers.find("b")).toBeUndefined();
    employee = "";
    await answers.keep("d", answer(1, 5));
    expect(await answers.find("d")).toBeUndefined();
  });

  it("drops the answers of earlier readers, and all answers at a sign-out", async () => {
    const blobs = createMemoryBlobStore();
    // This key has no reader version, unlike the `read:v…` form expected below, so it stands for
    // an answer an earlier reader left behind.
    await blobs.set("read:5:maintenance/repair-order/1?", answer({}, 1));
    // A draft shares the blob store with the kept answers. It has to survive both the dropping of
    // old answers and the sign-out, since only keys under `read:` may go.
    await blobs.set("draft:5:repairRecord:1", { typed: "kept" });
    const answers = createKeptAnswers(blobs, async () => "5");
    await answers.keep("k", answer(1, 2));
    expect([...blobs.data.keys()].filter((key) => key.startsWith("read:"))).toEqual([`read:v${READER_VERSION}:5:k`]);

    const store = new AsyncStorageData(createMemoryStore(signedInStore(engineer)));
    // The hook has to be registered before `signOut` runs. The check straight after it relies on
    // the clearing being finished once `signOut` resolves.
    store.onSignOut(() => answers.clear());
    await store.signOut("watchdog");
    expect([...blobs.data.keys()]).toEqual(["draft:5:repairRecord:1"]);
  });
});
