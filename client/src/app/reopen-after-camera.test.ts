/*
 * Runs a start of the app against a stored camera record and compares the stack it ends with.
 * `start` builds the services, a navigator at `first` and a fixed clock; `run` then saves the
 * record, starts the watcher, moves to `main` and lets the asynchronous lookup settle.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { CAMERA_RETURN_MS } from "../core/camera-return";
import { createFakeHistory } from "../platform/browser-history";
import { reopenAfterCamera } from "./reopen-after-camera";
import { findRoute } from "./routes";
import { StackNavigator } from "./stack-navigator";

const me = { isLeader: false, employee: { id: 7, teamId: 1 } };

describe("the start after the camera", () => {
  function start(record: Record<string, unknown> | undefined, now = Date.now()) {
    const s = createTestServices(signedInStore(me));
    const nav = new StackNavigator(createFakeHistory(), (n) => findRoute(n) !== undefined, "first");
    return {
      s,
      nav,
      run: async () => {
        if (record) await s.kit.drafts.save("camera", "", record);
        reopenAfterCamera(nav, s.offline, () => now);
        // The watcher's first check sees `first` and does nothing; this replacement makes `main`
        // the sole screen and triggers it through the subscription.
        nav.replace("main");
        await flush(40);
        return nav.routes.map((entry) => [entry.name, entry.params]);
      },
    };
  }
  const record = { route: "maintainDetail", id: "5", elevatorId: "3", tab: "保养", cameraOpen: true, inHand: {}, at: 1_000_000 };

  // The third row sits exactly on the limit: an age equal to `CAMERA_RETURN_MS` is already too
  // old, while 60,000 ms is still accepted.
  it.each<[string, Record<string, unknown> | undefined, number, boolean]>([
    ["a start that interrupted the camera", record, 1_000_000 + 60_000, true],
    ["a record of a camera that closed", { ...record, cameraOpen: false }, 1_000_000 + 60_000, false],
    ["a record too old to act on", record, 1_000_000 + CAMERA_RETURN_MS, false],
    ["no record", undefined, 1_000_000, false],
  ])("%s", async (_label, stored, now, reopened) => {
    const routes = await start(stored, now).run();
    expect(routes).toEqual([
      ["main", {}],
      ...(reopened ? [["maintainDetail", { id: "5", elevatorId: "3", type: "maintainDetail", tab: "保养" }]] : []),
    ]);
  });
});
