import { describe, expect, it } from "vitest";
import { createBrowserUpdate } from "./update";

/**
 * Takes a function rather than a `Response`, since a body can be read only once; a rejected
 * promise from it plays a lost connection.
 */
function answering(response: () => Response | Promise<Response>) {
  const urls: string[] = [];
  const fetch = (async (url: string) => {
    urls.push(url);
    return response();
  }) as unknown as typeof globalThis.fetch;
  return { fetch, urls };
}

describe("update check", () => {
  it("asks with the app key and the running version and answers update", async () => {
    const { fetch, urls } = answering(() => new Response(JSON.stringify({ update: true }), { status: 200 }));
    const update = createBrowserUpdate({ platformUrl: "http://p", version: "b 1", fetch });
    expect(await update.checkUpdate("-Rb4PLq7Mzte-k2VwYs9HEj3")).toEqual({ update: true });
    // The space in "b 1" must arrive as %20, while the key's hyphens pass unchanged.
    expect(urls).toEqual(["http://p/update/check?appKey=-Rb4PLq7Mzte-k2VwYs9HEj3&version=b%201"]);
  });

  // The service's own message wins; otherwise the status is reported, even 200 when the JSON lacks
  // a boolean `update`.
  it.each([
    ["the service's message", () => new Response(JSON.stringify({ message: "未知的 appKey" }), { status: 404 }), "未知的 appKey"],
    ["an error page", () => new Response("<html>502</html>", { status: 502 }), "更新服务异常（502）"],
    ["an answer without update", () => new Response("null", { status: 200 }), "更新服务异常（200）"],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch")), "无法连接更新服务"],
  ])("fails with %s", async (_name, response, message) => {
    const update = createBrowserUpdate({ platformUrl: "http://p", version: "1", fetch: answering(response).fetch });
    await expect(update.checkUpdate("k")).rejects.toThrow(message);
  });
});
