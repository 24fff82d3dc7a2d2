/*
 * Drives the browser push service through a fake event source, a scripted fetch and the test
 * page's localStorage. A test asks for a registration id, which opens a stream recorded in
 * `FakeSource.opened`, then emits messages or refuses that stream and checks what the listeners,
 * the storage and the notifications received. The opened list and localStorage are shared between
 * tests, so both are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBrowserPush } from "./push";

/** An EventSource stand-in the test drives. */
class FakeSource {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSED = 2;
  static opened: FakeSource[] = [];
  readyState = FakeSource.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((message: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  close() {
    this.readyState = FakeSource.CLOSED;
  }
  emit(data: string) {
    this.onmessage?.({ data });
  }
  /**
   * The state is set before the handler runs: the service takes an error on a stream that is not
   * closed for a drop the browser retries, and would not renew the id.
   */
  refuse() {
    this.readyState = FakeSource.CLOSED;
    this.onerror?.();
  }
}

/**
 * A fetch that hands out the ids in order, one per registration; once they are used up it throws,
 * as a dead network does.
 */
function answers(...ids: string[]) {
  const calls: string[] = [];
  const fetch = vi.fn(async (url: string) => {
    calls.push(url);
    const id = ids.shift();
    if (id === undefined) throw new Error("offline");
    return new Response(JSON.stringify({ registerID: id }), { status: 200 });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

beforeEach(() => {
  FakeSource.opened = [];
  // An id left in storage would be answered without a request, so the expected registrations would
  // not happen.
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("browser push", () => {
  it("registers once, keeps the id, opens the stream and hands over well-formed events only", async () => {
    const { fetch, calls } = answers("abc123");
    const push = createBrowserPush({ platformUrl: "http://p", storage: localStorage, fetch, EventSource: FakeSource as never });
    push.init();
    expect(await push.getRegistrationID()).toEqual({ registerID: "abc123" });
    // The second answer comes from storage, hence the single call expected below.
    expect(await push.getRegistrationID()).toEqual({ registerID: "abc123" });
    expect(calls).toEqual(["http://p/push/register"]);
    expect(FakeSource.opened.map((s) => s.url)).toEqual(["http://p/push/events?registrationId=abc123"]);
    const events: unknown[] = [];
    push.addNotificationListener((e) => events.push(e));
    const stream = FakeSource.opened[0];
    // Neither reaches the listener: the first is not JSON, the second parses to null, which is no
    // event object.
    stream.emit("<html>");
    stream.emit("null");
    stream.emit(JSON.stringify({ messageID: "m1", title: "t", content: "c", extras: { businessType: "repair", businessId: 1 } }));
    expect(events).toEqual([{ messageID: "m1", title: "t", content: "c", extras: { businessType: "repair", businessId: 1 } }]);
    push.stop();
    expect(stream.readyState).toBe(FakeSource.CLOSED);
  });

  it("answers an empty id when the relay cannot be reached", async () => {
    const { fetch } = answers();
    const push = createBrowserPush({ platformUrl: "http://p", storage: localStorage, fetch, EventSource: FakeSource as never });
    expect(await push.getRegistrationID()).toEqual({ registerID: "" });
    expect(FakeSource.opened).toEqual([]);
  });

  it("a refused stream (unknown id) registers anew after a delay and reports the new id", async () => {
    vi.useFakeTimers();
    const { fetch } = answers("old", "new");
    const push = createBrowserPush({ platformUrl: "http://p", storage: localStorage, fetch, EventSource: FakeSource as never });
    push.init();
    await push.getRegistrationID();
    const renewed: string[] = [];
    push.addRegistrationListener((id) => renewed.push(id));
    FakeSource.opened[0].refuse();
    // The refused id is dropped at once, before the delay; otherwise the renewal would read it
    // back from storage.
    expect(localStorage.getItem("push-adapter:registrationId")).toBeNull();
    // The first renewal waits 1000 ms. The async form also lets the registration's promises settle
    // before the checks.
    await vi.advanceTimersByTimeAsync(1000);
    expect(renewed).toEqual(["new"]);
    expect(FakeSource.opened.map((s) => s.url)).toEqual([
      "http://p/push/events?registrationId=old",
      "http://p/push/events?registrationId=new",
    ]);
    push.stop();
  });

  it("raises a system notification only while the page is hidden and notifications are allowed", async () => {
    const shown: { title: string; body?: string }[] = [];
    class FakeNotification {
      static permission = "granted";
      static requestPermission = async () => "granted";
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string }) {
        shown.push({ title, body: options.body });
      }
      close() {}
    }
    vi.stubGlobal("Notification", FakeNotification);
    const { fetch } = answers("abc");
    const push = createBrowserPush({ platformUrl: "http://p", storage: localStorage, fetch, EventSource: FakeSource as never });
    push.init();
    await push.getRegistrationID();
    const event = JSON.stringify({ messageID: "m1", title: "新维修", content: "困人" });
    FakeSource.opened[0].emit(event);
    expect(shown).toEqual([]);
    // An own property on the document hides the inherited getter; being configurable, it can be
    // defined again below.
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    try {
      FakeSource.opened[0].emit(event);
      expect(shown).toEqual([{ title: "新维修", body: "困人" }]);
    } finally {
      // The page is made visible again even when the expectation fails, so later code does not see
      // it as hidden.
      Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
    }
    push.stop();
  });
});
