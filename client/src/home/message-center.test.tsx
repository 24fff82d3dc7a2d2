/*
 * Tests the message center against a fake server, store, navigation and toasts, partly on the bare
 * model and partly through the rendered view. Each test builds its own services, mounts the model,
 * which loads page 1, and then changes the server's answers to see what the next load shows and
 * keeps. Idle work is held in a queue shared by the whole module, so the late write of an appended
 * list happens when a test calls `runIdleWork`.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { createTestServices, flush, signedInStore, type TestServices } from "../../test/fakes";
import { MessageCenter, messageDate, messageTarget } from "./message-center";
import type { MessageRecord } from "./message-api";
import MessageCenterView from "./message-center-view";
import { FakeNetworkStatus } from "../platform/network-status";
import { withKeptReads } from "../core/read-cache";

/**
 * `vi.mock` is moved above the imports, so the queue its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const idleWork = vi.hoisted(() => [] as Array<() => void>);
vi.mock("../platform/idle", () => ({ whenIdle: (work: () => void) => idleWork.push(work) }));
/**
 * `splice(0)` empties the queue before the first callback runs, so work queued by a callback waits
 * for the next call.
 */
const runIdleWork = () => idleWork.splice(0).forEach((work) => work());

const user = { isLeader: false, employee: { id: 2, name: "李娜", teamId: 1 } };

/**
 * Ids run from `from` upward and each business id is 100 more: `page(11, 3)` gives ids 11 to 13
 * with business ids 111 to 113.
 */
function page(from: number, count: number): MessageRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `消息${from + i}`,
    content: "内容",
    createTime: "2026-12-22 08:30:00",
    isRead: false,
    businessType: "repair",
    businessId: 100 + from + i,
  }));
}

/**
 * The server holds 13 messages: ten on page 1, three on page 2, and an empty list for later pages.
 * A test may register the same route again to change the answer.
 */
function services(): TestServices {
  const s = createTestServices(signedInStore(user));
  s.server.on("GET /messages/current-user/maintenance", (req: { query: URLSearchParams }) => {
    const pageNo = Number(req.query.get("pageNo"));
    return { status: 200, data: { records: pageNo === 1 ? page(1, 10) : pageNo === 2 ? page(11, 3) : [] } };
  });
  return s;
}

describe("paging", () => {
  it("asks for page 1 with size 10 by createTime, then page 2, appends and keeps the whole list", async () => {
    const s = services();
    const model = new MessageCenter(s, s.nav);
    // Mounting awaits the reload of page 1, so the `fetch` after it asks for page 2.
    await model.mount();
    await model.fetch();
    const queries = s.server.to("GET /messages/current-user/maintenance").map((r) => Object.fromEntries(r.query));
    expect(queries).toEqual([
      { pageNo: "1", pageSize: "10", orderColumnName: "createTime" },
      { pageNo: "2", pageSize: "10", orderColumnName: "createTime" },
    ]);
    expect(model.state.data).toHaveLength(13);
    // The page in the state is the next one to ask for: 1 at the start, 2 after the first load, 3
    // after the second. The model compares this number before and after a load to tell whether
    // rows were appended.
    expect(model.state.page).toBe(3);
    // Page 1 is kept at once; the appended list once the phone is idle.
    expect(JSON.parse(s.kv.data.get("messageData") ?? "[]")).toHaveLength(10);
    runIdleWork();
    expect(JSON.parse(s.kv.data.get("messageData") ?? "[]")).toHaveLength(13);
    // One loading toast comes from the reload on mounting, the other from `fetch`.
    expect(s.feedback.texts("loading")).toEqual(["加载中", "加载中"]);
    // An empty page changes nothing.
    await model.fetch();
    expect(model.state.page).toBe(3);
    expect(model.state.data).toHaveLength(13);
  });

  it("a reload that fails before an appended list was kept shows, and keeps, the list kept before", async () => {
    const s = services();
    const model = new MessageCenter(s, s.nav);
    await model.mount();
    await model.fetch();
    // The write queued by `fetch` is still waiting when the reload fails. By the time it runs the
    // paged list is empty, so it writes nothing, and the ten rows saved with page 1 stay in the
    // store and on the screen.
    s.server.on("GET /messages/current-user/maintenance", () => "network-error");
    await model.reload();
    runIdleWork();
    expect(model.state.data).toHaveLength(10);
    expect(JSON.parse(s.kv.data.get("messageData") ?? "[]")).toHaveLength(10);
  });

  it("falls back to the kept list when the request fails; an empty first page does not", async () => {
    const s = services();
    s.kv.data.set("messageData", JSON.stringify(page(50, 2)));
    s.server.on("GET /messages/current-user/maintenance", () => "network-error");
    const offline = new MessageCenter(s, s.nav);
    await offline.mount();
    expect(offline.state.data.map((m) => m.id)).toEqual([50, 51]);
    // The loading toast is removed before the kept list is read, so a failed load does not leave
    // it standing.
    expect(s.feedback.toasts.at(-1)).toEqual({ kind: "remove" });

    // The two kept rows are still in the store here. A successful empty answer does not reach the
    // fallback, so they must not appear.
    s.server.on("GET /messages/current-user/maintenance", { records: [] });
    const empty = new MessageCenter(s, s.nav);
    await empty.mount();
    expect(empty.state.data).toEqual([]);
  });

  it("a cache that is no list leaves the list as it was", async () => {
    const s = services();
    // Whether reading this text fails or yields something other than an array, the fallback
    // returns before it sets any state.
    s.kv.data.set("messageData", "{not json");
    s.server.on("GET /messages/current-user/maintenance", () => "network-error");
    const model = new MessageCenter(s, s.nav);
    await model.mount();
    expect(model.state.data).toEqual([]);
  });
});

describe("routing", () => {
  // The first row has a parameter with a route of its own, yet the business type "repair" is
  // checked earlier and wins. In the last row "toString" exists on every plain object by
  // inheritance, so the lookup must accept own keys alone.
  it.each([
    [{ businessType: "repair", parameter: "offline", businessId: 5 }, "repairIntro"],
    [{ businessType: "maintain", businessId: 5 }, "mainIntro"],
    [{ businessType: "iot", parameter: "offline", businessId: 5 }, "offline"],
    [{ businessType: "iot", parameter: "banned", businessId: 5 }, "banned"],
    [{ businessType: "system", parameter: "systemInfo", businessId: 5 }, "systemInfo"],
    [{ businessType: "iot", parameter: "abnormal", businessId: 5 }, "abnormal"],
    [{ businessType: "week_maintain", businessId: 5 }, "maintain"],
    [{ businessType: "notice", parameter: "toString", businessId: 5 }, undefined],
  ])("%j opens %s", (message, name) => {
    const target = messageTarget(message);
    expect(target?.name).toBe(name);
    if (target) expect(target.params).toEqual({ id: 5 });
  });

  it("marks read, reloads and opens; on failure only orders open and the list is not reloaded", async () => {
    const s = services();
    s.server.on("POST /message/3/received", { success: true });
    const model = new MessageCenter(s, s.nav);
    await model.mount();
    await model.goToDetail({ id: 3, businessType: "iot", parameter: "abnormal", businessId: 9 });
    // `goToDetail` starts its reload without awaiting it, so pending work is flushed before
    // requests are counted: one from mounting and one from the reload.
    await flush();
    expect(s.server.to("POST /message/3/received")).toHaveLength(1);
    expect(s.nav.calls).toEqual([{ op: "push", name: "abnormal", params: { id: 9 } }]);
    expect(s.server.to("GET /messages/current-user/maintenance")).toHaveLength(2);

    s.server.on("POST /message/4/received", () => "network-error");
    // When marking fails, "abnormal" opens nothing while the maintain order still opens. No reload
    // follows, so the list requests stay at two.
    await model.goToDetail({ id: 4, businessType: "iot", parameter: "abnormal", businessId: 9 });
    await model.goToDetail({ id: 4, businessType: "maintain", businessId: 8 });
    await flush();
    expect(s.nav.calls.slice(1)).toEqual([{ op: "push", name: "mainIntro", params: { id: 8 } }]);
    expect(s.server.to("GET /messages/current-user/maintenance")).toHaveLength(2);
  });
});

describe("rows", () => {
  it("shows dates as YYYY-MM-DD and texts of the server as text, never as markup", async () => {
    expect(messageDate("2026-1-5 08:00:00")).toBe("2026-01-05");
    expect(messageDate(null)).toBe("");
    const s = createTestServices(signedInStore(user));
    s.server.on("GET /messages/current-user/maintenance", {
      records: [
        { id: 1, title: "<img src=x onerror=alert(1)>", content: "<b>粗体</b>", createTime: "2026-12-22 08:30:00", isRead: false },
        { id: 2, title: "已读", content: 42, createTime: 7, isRead: true },
        null,
      ],
    });
    const { container } = render(<MessageCenterView services={s} nav={s.nav} />);
    expect(await screen.findByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    expect(screen.getByText("<b>粗体</b>")).toBeTruthy();
    // The message icon is an svg, so an `img` or `b` element could come only from server text
    // parsed as markup.
    expect(container.querySelector("b, img")).toBeNull();
    expect(screen.getByText("2026-12-22")).toBeTruthy();
    // A row counts as unread unless `isRead` is exactly true, so a null record turned into an
    // empty row would add a second dot.
    expect(screen.getAllByTestId("message-dot")).toHaveLength(1);
  });
});

describe("without signal", () => {
  it("says nothing is kept when the list gets no answer, and reads page 1 again without a toast when the network returns", async () => {
    const network = new FakeNetworkStatus(false);
    const s = { ...services(), network };
    s.server.on("GET /messages/current-user/maintenance", () => "network-error");
    render(<MessageCenterView services={s} nav={s.nav} />);
    expect(await screen.findByText("网络不可用，暂无离线数据")).toBeTruthy();

    s.server.on("GET /messages/current-user/maintenance", { records: page(1, 2) });
    // Counted before the network returns: a reload by `model.reload` would add a loading toast, so
    // an equal count shows that the list was read again silently.
    const toasts = s.feedback.toasts.length;
    network.set(true);
    expect(await screen.findByText("消息1")).toBeTruthy();
    expect(screen.queryByText("网络不可用，暂无离线数据")).toBeNull();
    expect(s.feedback.toasts.length).toBe(toasts);
    expect(s.server.to("GET /messages/current-user/maintenance").at(-1)?.query.get("pageNo")).toBe("1");
  });
});

describe("a reload without an answer", () => {
  it("shows the whole list kept as shown last, not only the page kept with the answers", async () => {
    const s = services();
    const plain = s.api;
    // The model gets the wrapped api, while `s` still reaches the same fake server and store.
    const kept = { ...s, api: withKeptReads(plain, async () => s.kit.answers) };
    const model = new MessageCenter(kept, kept.nav);
    await model.mount();
    await model.fetch();
    // The 13 rows must be written before the reload fails, since until then the store holds just
    // the ten of page 1. The count of 13 afterwards therefore tells the saved list from the kept
    // first page.
    runIdleWork();
    expect(model.state.data).toHaveLength(13);

    s.server.on("GET /messages/current-user/maintenance", () => "network-error");
    await model.reload();
    expect(model.state.data).toHaveLength(13);
    expect(model.state.notice).toEqual({ fetchedAt: expect.any(Number), unreachable: true });
  });
});
