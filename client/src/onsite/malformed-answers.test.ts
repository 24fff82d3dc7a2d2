/*
 * Mounts the repair form, the customer confirmation, the clock and the frame intro against a fake
 * server whose answers have the wrong shape, and checks that each settles on an empty or disabled
 * state. One malformed value goes out on all seven GET paths, so a screen that reads several of
 * them gets junk from each. A test builds its own services, mounts, then flushes before it looks
 * at the state, so that work still pending after the mount has had its turn.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore } from "../../test/fakes";
import { FakeCamera } from "../platform/camera";
import { createFakeMd5 } from "../platform/md5";
import { CustomerConfirmation } from "./customer-confirmation";
import { Clock } from "./clock";
import { FrameIntro } from "./frame-intro";
import { PhotoPipeline } from "./photo-pipeline";
import { FakePositionService } from "./position-service";
import { RepairRecordForm, recordFormControl } from "./repair-record-form";

/** The one record among the junk of a list: its texts are read, its time (a list) is left out. */
const record = { operateTypeDesc: "到达", faultName: "门锁故障", operatedTime: ["x"], lastOccurredTime: ["x"] };

/** Each answer, and whether its list holds that record. */
const answers: [string, unknown, boolean][] = [
  ["an HTML page", "<html><body>502 Bad Gateway</body></html>", false],
  ["null", null, false],
  ["a list", [1, 2], false],
  ["wrong types", { workOrder: "x", taskVos: {}, logVoList: "y", records: { a: 1 } }, false],
  [
    "records of wrong types",
    { workOrder: { completed: "yes", arrived: 1, teamId: "1" }, logVoList: [null, 3], records: [null, "x", 5, record] },
    true,
  ],
];

// Each tuple is spread over the title and the two parameters, so five answers times three tests
// give fifteen runs. `holdsRecord` is true for the last answer alone, and picks which expectations
// apply.
describe.each(answers)("an answer of %s", (_label, data, holdsRecord) => {
  function services() {
    const t = createTestServices(signedInStore({ employee: { id: 7, teamId: 1 } }));
    for (const path of [
      "GET /maintenance/repair-order/5",
      "GET /maintenance/maintain-order/5",
      "GET /maintenance/maintain-order/info/5",
      "GET /elevator/summary/1",
      "GET /elevator/iot/fault-statistics/page",
      "GET /authentication/business-operation-log-page",
      "GET /maintenance/repair-order/5/effective",
    ]) {
      t.server.on(path, data as never);
    }
    return t;
  }

  // Truthy is not enough: the last answer has `completed: "yes"`, and `toBe(false)` holds only if
  // that text is not taken for true or passed through as it is.
  it("leaves the repair form without a submit and the confirmation without 提交", async () => {
    const t = services();
    const form = new RepairRecordForm({ services: t, nav: t.nav, params: { id: 5 } });
    await form.mount();
    const confirm = new CustomerConfirmation({ services: t, nav: t.nav, params: { id: 5 }, member: "repair" });
    await confirm.mount();
    await flush();
    expect(recordFormControl(form.state)).not.toBe("submit");
    expect(form.state.clockPhotos).toEqual([]);
    expect(confirm.state.completed).toBe(false);
    expect(confirm.state.image).toBe("");
  });

  // The position is set beforehand, so the lack of one is not what disables the button. In the
  // last answer `arrived` is 1 and `teamId` is the text "1", while the employee's team is the
  // number 1.
  it("leaves the clock-in button disabled and the log empty of anything but records", async () => {
    const t = services();
    const positions = new FakePositionService();
    positions.nextFix = { latitude: 1, longitude: 2 };
    const clock = new Clock({ services: t, params: { id: 5 }, positions, pipeline: new PhotoPipeline(t, new FakeCamera(), createFakeMd5()) });
    await clock.mount();
    await flush();
    expect(clock.state.canClockIn).toBe(false);
    if (!holdsRecord) expect(clock.state.log).toEqual([]);
    else {
      // Of `[null, "x", 5, record]` one entry remains.
      expect(clock.state.log).toHaveLength(1);
      expect(clock.state.log[0]).toMatchObject({ operateTypeDesc: "到达" });
      // `toMatchObject` ignores extra keys, so the dropped time needs its own check.
      expect(clock.state.log[0]).not.toHaveProperty("operatedTime");
    }
  });

  // A mount that rejects fails the test, since it is awaited. Services are built anew for each
  // member.
  it("shows the intro tabs empty rather than failing", async () => {
    for (const member of ["repair", "maintain", "approval"] as const) {
      const t = services();
      const intro = new FrameIntro(t, { id: 5 }, member);
      await intro.mount();
      await flush();
      // Only the repair frame shows faults.
      if (member !== "repair" || !holdsRecord) expect(intro.state.faults).toEqual([]);
      else {
        expect(intro.state.faults).toHaveLength(1);
        expect(intro.state.faults[0]).toMatchObject({ faultName: "门锁故障" });
        expect(intro.state.faults[0]).not.toHaveProperty("lastOccurredTime");
      }
    }
  });
});
