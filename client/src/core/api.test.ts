import qs from "qs";
import { describe, expect, it } from "vitest";
import { createTestServices, TEST_PICTURES, TEST_SERVER } from "../../test/fakes";
import { requestUrl, serializeQuery } from "./api";
import { unauthorizedText } from "./failure-policy";

describe("request address", () => {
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
  it.each<[Record<string, unknown>, string]>([
    [{ ids: [3, 4] }, "ids=3&ids=4"],
    [{ filter: { assigned: false } }, "filter.assigned=false"],
    [{ a: true, b: undefined, c: null }, "a=true&c="],
    [{ name: "楼 1&2" }, "name=%E6%A5%BC%201%262"],
  ])("%j → %s", (query, text) => {
    expect(serializeQuery(query)).toBe(text);
  });

  it("writes what qs writes with dots and repeated keys", () => {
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
    expect(s.server.requests.map((r) => r.headers.Authorization)).toEqual([undefined, "Bearer abc", undefined]);
  });

  it("posts JSON bodies, a text body unchanged, and an empty record by default", async () => {
    const s = createTestServices();
    s.server.on("POST /p", { success: true });
    await s.api.post("p", { a: 1 });
    await s.api.post("p", "raw text");
    await s.api.post("p");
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

  it.each<[string, () => { status: number; data: unknown } | "network-error", string[], number | undefined]>([
    ["500 shows the developer toast once", () => ({ status: 500, data: "<html>oops</html>" }), ["请联系开发人员"], undefined],
    ["401 text body for 2 s", () => ({ status: 401, data: "登录已过期" }), ["登录已过期"], 2000],
    ["401 record body", () => ({ status: 401, data: { message: "无效令牌" } }), ["无效令牌"], 2000],
    ["401 null body", () => ({ status: 401, data: null }), [""], 2000],
    ["no answer shows nothing", () => "network-error", [], undefined],
  ])("%s", async (_name, answer, texts, duration) => {
    const s = createTestServices();
    s.server.on("GET /fail", answer);
    await expect(s.api.get("fail")).rejects.toBeInstanceOf(Error);
    expect(s.feedback.texts("fail")).toEqual(texts);
    if (texts.length) expect(s.feedback.toasts[0].duration).toBe(duration);
  });

  it("renders any 401 body as text without failing", () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(unauthorizedText(42)).toBe("42");
    expect(typeof unauthorizedText(circular)).toBe("string");
  });
});
