/*
 * Exercises the API client against a fake server that records its requests, along with the pure
 * helpers for addresses, queries and 401 texts. A request is followed from its path and stored
 * token to what is sent, and from the answer to the toast, the rejection and the reach of the
 * server. Each test builds its own services, so requests, toasts and stored values do not carry
 * over.
 */
import qs from "qs";
import { describe, expect, it } from "vitest";
import { createTestServices, TEST_PICTURES, TEST_SERVER } from "../../test/fakes";
import { ServerReach } from "../platform/network-status";
import { createApi, requestUrl, serializeQuery } from "./api";
import { isNoAnswer, MissingIdError, unauthorizedText } from "./failure-policy";

describe("request address", () => {
  // A leading slash makes no difference to the address. The picture upload path goes to the
  // picture server instead, with its query kept, even where `md5` is empty.
  it.each([
    ["organization/employee/7", `${TEST_SERVER}/organization/employee/7`],
    ["/organization/employee/7", `${TEST_SERVER}/organization/employee/7`],
    ["/basic/upload/base64ToImg?ext=png&md5=abc", "http://pictures.test:8092/basic/upload/base64ToImg?ext=png&md5=abc"],
    ["basic/upload/base64ToImg?ext=jpg&md5=", "http://pictures.test:8092/basic/upload/base64ToImg?ext=jpg&md5="],
  ])("%s → %s", (path, url) => {
    expect(requestUrl(path, TEST_SERVER, TEST_PICTURES)).toBe(url);
  });
});

describe("query serialisation", () => {
  // Undefined and null differ: an undefined value drops its key, while null keeps it with nothing
  // after the equals sign, so `b` vanishes and `c` becomes `c=`.
  it.each<[Record<string, unknown>, string]>([
    [{ ids: [3, 4] }, "ids=3&ids=4"],
    [{ filter: { assigned: false } }, "filter.assigned=false"],
    [{ a: true, b: undefined, c: null }, "a=true&c="],
    [{ name: "楼 1&2" }, "name=%E6%A5%BC%201%262"],
  ])("%j → %s", (query, text) => {
    expect(serializeQuery(query)).toBe(text);
  });

  it("writes what qs writes with dots and repeated keys", () => {
    // These are the awkward cases: punctuation such as `!'()*`, which `encodeURIComponent` leaves
    // as it is and qs escapes, and half surrogate pairs, on which `encodeURIComponent` throws.
    // Dates, big integers, empty arrays and nested lists are covered too.
    const queries: Record<string, unknown>[] = [
      { t: "a!b'c(d)e*f~g-h_i.j", "k y": "v=1+2", 数: 1 },
      { d: new Date(0), n: 0, f: 1.5, big: 10n },
      { a: [{ b: 1 }, { b: [2, null] }], nested: [[1, 2], []], empty: {}, deep: { b: { c: "d" } } },
      { lone: "x\uD800y", low: "x\uDC00" },
    ];
    for (const query of queries) expect(serializeQuery(query)).toBe(qs.stringify(query, { allowDots: true, arrayFormat: "repeat" }));
  });
});

describe("api client", () => {
  it("sends the stored token unchanged, and none before login or after removal", async () => {
    const s = createTestServices();
    s.server.on("GET /x", { ok: 1 });
    await s.api.get("x");
    await s.store.saveString("token", "Bearer abc");
    await s.api.get("x");
    await s.store.remove("token");
    await s.api.get("x");
    // One client sees all three states, so the token has to be read for each request and not kept
    // from the first. Without a token the header is undefined, not an empty string.
    expect(s.server.requests.map((r) => r.headers.Authorization)).toEqual([undefined, "Bearer abc", undefined]);
  });

  it("posts JSON bodies, a text body unchanged, and an empty record by default", async () => {
    const s = createTestServices();
    s.server.on("POST /p", { success: true });
    await s.api.post("p", { a: 1 });
    await s.api.post("p", "raw text");
    await s.api.post("p");
    // The text body goes out without JSON quotes around it, and a missing body becomes `{}`.
    expect(s.server.requests.map((r) => r.body)).toEqual(['{"a":1}', "raw text", "{}"]);
    expect(s.server.requests[0].headers["Content-Type"]).toBe("application/json");
  });

  it("passes a 2xx answer with success false through without a toast", async () => {
    const s = createTestServices();
    s.server.on("POST /act", { success: false, message: "已被认领" });
    const res = await s.api.post("act", {});
    expect(res.data).toEqual({ success: false, message: "已被认领" });
    expect(s.feedback.toasts).toEqual([]);
  });

  // Each row gives the answer, the toast texts expected and the duration of the first toast.
  // `[""]` and `[]` are different results: a 401 with a null body still shows one toast, with no
  // text, while a lost connection shows none.
  it.each<[string, () => { status: number; data: unknown } | "network-error", string[], number | undefined]>([
    ["500 shows the developer toast once", () => ({ status: 500, data: "<html>oops</html>" }), ["请联系开发人员"], undefined],
    ["401 text body for 2 s", () => ({ status: 401, data: "登录已过期" }), ["登录已过期"], 2000],
    ["401 record body", () => ({ status: 401, data: { message: "无效令牌" } }), ["无效令牌"], 2000],
    ["401 null body", () => ({ status: 401, data: null }), [""], 2000],
    ["no answer shows nothing", () => "network-error", [], undefined],
  ])("%s", async (_name, answer, texts, duration) => {
    const s = createTestServices();
    s.server.on("GET /fail", answer);
    // The caller gets a rejection in every row, whether or not a toast was shown.
    await expect(s.api.get("fail")).rejects.toBeInstanceOf(Error);
    expect(s.feedback.texts("fail")).toEqual(texts);
    if (texts.length) expect(s.feedback.toasts[0].duration).toBe(duration);
  });

  it("renders any 401 body as text without failing", () => {
    // An object that contains itself makes `JSON.stringify` throw, so the test asks just for some
    // string, not for a particular text.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(unauthorizedText(42)).toBe("42");
    expect(typeof unauthorizedText(circular)).toBe("string");
  });
});

describe("a path without its id", () => {
  // The id can be missing as a whole segment reading `undefined`, `null` or `NaN`, or as an empty
  // segment in the middle or at the end. The last row shows that a query after the path does not
  // hide it.
  it.each([
    "organization/employee/undefined",
    "organization/employee/registration-token/undefined",
    "/maintenance/repair-order/null/effective",
    "maintenance/repair-order//arrived",
    "organization/employee/",
    "message/NaN/received",
    "maintenance/maintain-order/list/undefined?x=1",
  ])("%s is not sent, shows no toast, and is not taken for a lost connection", async (path) => {
    const s = createTestServices();
    // Turns the rejection into a value to inspect; if the call succeeded, the class check below
    // would fail.
    const error = await s.api.post(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingIdError);
    expect(isNoAnswer(error)).toBe(false);
    expect(s.server.requests).toEqual([]);
    expect(s.feedback.toasts).toEqual([]);
  });

  // The counterpart to the cases above: a leading slash is not an empty segment, and an empty
  // value in the query does not count as a missing id.
  it.each(["organization/employee/7", "/basic/upload/base64ToImg?ext=png&md5=", "maintenance/repair-order/12/effective"])("%s is sent", async (path) => {
    const s = createTestServices();
    // The fake server is keyed by the path with one leading slash and no query, so both are
    // normalised here.
    s.server.on("POST /" + path.replace(/^\//, "").split("?")[0], { ok: true });
    await s.api.post(path);
    expect(s.server.requests).toHaveLength(1);
  });
});

describe("server reach", () => {
  it("goes down at a request with no answer, up at the next answer of any status, telling each change once", async () => {
    const s = createTestServices();
    const reach = new ServerReach();
    // Built by hand so that the client reports to the `reach` observed here, while it shares the
    // fake server and store.
    const api = createApi({ transport: s.server.transport, store: s.store, feedback: s.feedback, serverName: TEST_SERVER, pictureUrl: TEST_PICTURES, reach });
    const changes: boolean[] = [];
    reach.subscribe((up) => changes.push(up));
    s.server.on("GET /a", () => "network-error");
    await api.get("a").catch(() => undefined);
    await api.get("a").catch(() => undefined);
    expect(reach.isReachable()).toBe(false);
    s.server.on("GET /a", () => ({ status: 503, data: "busy" }));
    await api.get("a").catch(() => undefined);
    expect(reach.isReachable()).toBe(true);
    // Three requests give two changes: the second failure repeats the known state and is not
    // reported, and the 503 counts as an answer although it is an error.
    expect(changes).toEqual([false, true]);
  });
});
