/*
 * Checks which answer an OrderRecord holds when reads of one order settle out of order, come from
 * the phone or the network, are malformed, or fail. The replacement rule is tried first on bare
 * pairs of entries, then through recording(api) over an API whose promises the test settles by
 * hand. Requests are numbered when sent but land when answered, so the order in which a test
 * settles the pending entries decides which answer has to give way.
 */
import { describe, expect, it, vi } from "vitest";
import type { Api } from "../core/api";
import type { HttpResponse } from "../platform/http";
import { OrderRecord, replaces, type RecordEntry } from "./order-record";

/**
 * The value can be the same empty object throughout, because replaces looks only at source,
 * request and fetchedAt.
 */
const entry = (source: "kept" | "network", request: number, fetchedAt?: number): RecordEntry<unknown> => ({ value: {}, source, request, fetchedAt });

describe("which answer stands", () => {
  // The source is compared before any number: the network's request 1 beats a kept answer of
  // request 5, and a kept answer fetched at 900 still loses to the network. Only between equal
  // sources do numbers decide, the request for network answers and the fetch time for kept ones.
  it.each([
    ["a network answer over a kept one", entry("kept", 5, 100), entry("network", 1), true],
    ["never a kept answer over a network one", entry("network", 1), entry("kept", 5, 900), false],
    ["the later request's network answer", entry("network", 2), entry("network", 3), true],
    ["not an older request's answer that comes late", entry("network", 3), entry("network", 2), false],
    ["a kept answer fetched later", entry("kept", 1, 100), entry("kept", 2, 200), true],
    ["not a kept answer fetched earlier", entry("kept", 1, 200), entry("kept", 2, 100), false],
  ])("%s", (_, current, next, expected) => {
    expect(replaces(current, next)).toBe(expected);
  });
});

/** An API whose answers the test gives, request by request. */
function heldApi() {
  // Entries stand in the order the requests were sent. A response given a numeric fetchedAt counts
  // as kept, and its optional answer promise brings the network's response later.
  const pending: { path: string; query?: Record<string, unknown>; answer: (response: HttpResponse & { answer?: Promise<HttpResponse> }) => void }[] = [];
  const api: Api = {
    // The promise executor runs at once, and recording calls this before its first await, so a
    // request is in pending as soon as the test has called get, without awaiting anything.
    get: <T,>(path: string, query?: Record<string, unknown>) =>
      new Promise<HttpResponse<T>>((resolve) => pending.push({ path, query, answer: resolve as (r: HttpResponse) => void })),
    post: () => Promise.reject(new Error("no posts")),
    put: () => Promise.reject(new Error("no puts")),
  };
  return { api, pending };
}

const order = (status: string) => ({ workOrder: { id: 7, orderStatusDesc: status } });

describe("reads landing in the record", () => {
  it("lands each read of the order in its part, tells its subscribers, and passes every answer on unchanged", async () => {
    const record = new OrderRecord("7");
    const changed = vi.fn();
    record.subscribe(changed);
    const { api, pending } = heldApi();
    const recording = record.recording(api);
    // The paths vary on purpose: a leading slash is stripped before matching, and the numeric ids
    // in the queries are compared as text with "7". The summary path names an elevator, not the
    // order, so it lands for any numeric id.
    const reads = [
      recording.get("maintenance/repair-order/7"),
      recording.get("/authentication/business-operation-log-page", { businessId: 7, businessType: "repair" }),
      recording.get("maintenance/maintain-order/list/7"),
      recording.get("elevator/summary/3"),
      recording.get("elevator/iot/fault-statistics/page", { orderId: 7 }),
      // Not of this order's record: another order, and the range check.
      recording.get("maintenance/repair-order/8"),
      recording.get("maintenance/repair-order/7/effective", { latitude: 1, longitude: 2 }),
    ];
    // Matched to the reads by position. The last two answer reads that belong to no part, so they
    // reach their callers but land nowhere, which leaves five changes for seven reads.
    const answers = [order("维修中"), { records: [{ operateType: "arrived" }] }, [{ content: "门锁" }], { brief: { regCode: "R1" } }, { records: [{ faultName: "困人" }] }, order("x"), {}];
    pending.forEach((p, i) => p.answer({ status: 200, data: answers[i] }));
    const responses = await Promise.all(reads);
    expect(responses.map((r) => r.data)).toEqual(answers);
    expect(changed.mock.calls.map(([part]) => part)).toEqual(["detail", "log", "checklist", "summary", "faults"]);
    const { detail, log, checklist, summary, faults } = record.state;
    expect(detail).toMatchObject({ source: "network", value: order("维修中") });
    // The caller got the whole page object back, while the record holds the list read out of its
    // records.
    expect(log?.value).toEqual([{ operateType: "arrived" }]);
    expect(checklist?.value).toEqual([{ content: "门锁" }]);
    expect(summary?.value).toEqual({ brief: { regCode: "R1" } });
    expect(faults?.value).toEqual([{ faultName: "困人" }]);
  });

  it("an older request's answer never replaces a newer one, and a kept answer never the network's", async () => {
    const record = new OrderRecord("7");
    const { api, pending } = heldApi();
    const recording = record.recording(api);
    const first = recording.get("maintenance/repair-order/7");
    const second = recording.get("maintenance/repair-order/7");
    // Request 2 lands first. When request 1 answers afterwards, 1 >= 2 is false and the record
    // keeps what it has.
    pending[1].answer({ status: 200, data: order("已到达") });
    await second;
    pending[0].answer({ status: 200, data: order("待到达") });
    await first;
    expect(record.state.detail?.value.workOrder?.orderStatusDesc).toBe("已到达");

    // A third request gets no answer in time: the phone's kept answer comes, and changes nothing.
    const third = recording.get("maintenance/repair-order/7");
    // The fetchedAt makes this a kept answer, so it loses on its source although its request
    // number, 3, is the highest so far.
    pending[2].answer({ status: 200, data: order("待到达"), fetchedAt: 1000 });
    await third;
    expect(record.state.detail).toMatchObject({ source: "network", value: order("已到达") });
  });

  it("a kept answer stands until the network's answer comes late, which then replaces it", async () => {
    const record = new OrderRecord("7");
    const { api, pending } = heldApi();
    // Replaced by the real resolve function while the response below is being built, so it is
    // ready before the test calls it.
    let late: (response: HttpResponse) => void = () => undefined;
    const read = record.recording(api).get("maintenance/maintain-order/info/7");
    pending[0].answer({ status: 200, data: order("待到达"), fetchedAt: 1000, answer: new Promise((resolve) => (late = resolve)) });
    // The read settles with the kept answer and does not wait for the network's, so the kept entry
    // can be seen in between.
    await read;
    expect(record.state.detail).toMatchObject({ source: "kept", fetchedAt: 1000, value: order("待到达") });
    late({ status: 200, data: order("已到达") });
    // The late answer lands in a promise callback after late() has returned, hence the wait. It
    // carries the same request number as the kept one and wins by its source.
    await vi.waitFor(() => expect(record.state.detail).toMatchObject({ source: "network", value: order("已到达") }));
  });

  it("malformed answers land as empty records, typed, and a failed read lands nothing", async () => {
    const record = new OrderRecord("7");
    const { api, pending } = heldApi();
    const recording = record.recording(api);
    const reads = [recording.get("maintenance/repair-order/7"), recording.get("maintenance/maintain-order/list/7")];
    // Both responses have status 200, so they land like any other; the readers turn the unusable
    // data into an empty object and an empty list.
    pending[0].answer({ status: 200, data: "<html>502</html>" });
    pending[1].answer({ status: 200, data: null });
    await Promise.all(reads);
    expect(record.state.detail?.value).toEqual({});
    expect(record.state.checklist?.value).toEqual([]);

    // A rejected get leaves recording before anything lands. The caller sees the error, and the
    // part stays undefined, which differs from the empty object a malformed answer leaves.
    const empty = new OrderRecord("7");
    const failing = empty.recording({ ...api, get: () => Promise.reject(new Error("no answer")) });
    await expect(failing.get("maintenance/repair-order/7")).rejects.toThrow("no answer");
    expect(empty.state.detail).toBeUndefined();
  });
});
