/*
 * Walks a checklist form through a trip to the camera and back, with the server, camera and upload
 * all faked, and reads the stored record through findCameraReturn at each stage. The form writes
 * the record before the camera opens, adds the photo in hand when it arrives and drops it once the
 * upload is answered. Later cases put a record in the drafts by hand before the form opens, which
 * stands in for an app that was restarted meanwhile.
 */
import { describe, expect, it } from "vitest";
import { createTestServices, flush, signedInStore, type TestServices } from "../../test/fakes";
import { findCameraReturn } from "../core/camera-return";
import { FakeCamera, fakePhoto, limitedProfile } from "../platform/camera";
import { MaintenanceChecklistForm } from "./maintenance-checklist-form";
import { PhotoPipeline, type PhotoHost } from "./photo-pipeline";

const me = { isLeader: false, employee: { id: 7, teamId: 1 } };
const PHOTO = "J".repeat(3000);

/**
 * The order is assigned to employee 7, the same id as the signed-in viewer, and has already been
 * arrived at. Both items need a photo, so index 0 or 1 can be photographed.
 */
function phone(s: TestServices = createTestServices(signedInStore(me))) {
  s.server.on("GET /maintenance/maintain-order/5", { workOrder: { teamId: 1, assigneeId: 7, arrived: true }, taskVos: [], logVoList: [] });
  s.server.on("GET /maintenance/maintain-order/list/5", [{ content: "机房", needToPhoto: true }, { content: "轿厢", needToPhoto: true }]);
  return s;
}

async function openChecklist(s: TestServices, upload: () => Promise<string | undefined>) {
  const model = new MaintenanceChecklistForm({ services: s, nav: s.nav, params: { id: 5, elevatorId: 3 }, member: "tab", uploadPhoto: upload });
  await model.mount();
  await flush();
  const host: PhotoHost = {
    profile: limitedProfile,
    permissionPrompt: true,
    permissionToast: true,
    // The upload is started without being awaited, so chooseCameraPicker can return while it still
    // runs; the cases flush before they look at its effects.
    upLoadImg: (index, photo) => void model.upLoadImg(index, photo),
    cameraOpening: model.cameraOpening,
    cameraClosed: model.cameraClosed,
  };
  return { model, host };
}

describe("the camera round trip", () => {
  it("writes where the camera opened from before it opens, and each photo as soon as it arrives", async () => {
    const s = phone();
    // Holds the resolver of the pending upload, so the case decides when the server answers and
    // can inspect the record before that.
    let answerUpload: (path: string | undefined) => void = () => undefined;
    const { model, host } = await openChecklist(s, () => new Promise((resolve) => (answerUpload = resolve)));
    const camera = new FakeCamera();
    const seen: unknown[] = [];
    // Reading the record from inside the launch proves the order of steps: a record written after
    // the camera opened would be missing from seen.
    camera.launchCamera = async () => {
      seen.push(await findCameraReturn(s.kit));
      return fakePhoto(PHOTO);
    };
    await new PhotoPipeline(s, camera, { hex: async () => "d1" }).chooseCameraPicker(host, 1);
    expect(seen).toEqual([expect.objectContaining({ route: "maintainDetail", id: "5", elevatorId: "3", tab: "保养", cameraOpen: true, inHand: {} })]);
    await flush();
    // The upload has not answered yet: the photo in hand is on the phone.
    expect(await findCameraReturn(s.kit)).toMatchObject({ cameraOpen: false, inHand: { 1: { base64: PHOTO, type: "image/jpeg" } } });
    answerUpload("p/1.jpg");
    await flush(40);
    expect(model.state.list[1].photo).toBe("p/1.jpg");
    expect(await findCameraReturn(s.kit)).toBeUndefined();
  });

  it("a camera closed without a photo leaves nothing behind", async () => {
    const s = phone();
    const { host } = await openChecklist(s, async () => "p/1.jpg");
    await new PhotoPipeline(s, new FakeCamera(), { hex: async () => "d1" }).chooseCameraPicker(host, 0);
    await flush();
    expect(await findCameraReturn(s.kit)).toBeUndefined();
  });

  it("the form opened again after the start uploads the photo that was in hand", async () => {
    const s = phone();
    // No camera runs here: the record alone carries the photo for item 1, and mounting the form
    // must be enough to send it.
    await s.kit.drafts.save("camera", "", { route: "maintainDetail", id: "5", tab: "保养", cameraOpen: false, inHand: { 1: { base64: PHOTO, type: "image/jpeg" } }, at: Date.now() });
    const uploads: string[] = [];
    const { model } = await openChecklist(s, async () => {
      uploads.push("up");
      return "p/again.jpg";
    });
    await flush(40);
    expect(uploads).toHaveLength(1);
    expect(model.state.list[1].photo).toBe("p/again.jpg");
    expect(await findCameraReturn(s.kit)).toBeUndefined();
  });

  it("an order whose checklist the server took meanwhile leaves no record that would open it at every start", async () => {
    const s = phone();
    // Replaces the answer set by phone() with a completed order, so the record has nothing left to
    // return to.
    s.server.on("GET /maintenance/maintain-order/5", { workOrder: { teamId: 1, assigneeId: 7, arrived: true, completed: true }, taskVos: [], logVoList: [] });
    await s.kit.drafts.save("camera", "", { route: "maintainDetail", id: "5", tab: "保养", cameraOpen: true, inHand: {}, at: Date.now() });
    const { model } = await openChecklist(s, async () => "p/1.jpg");
    await flush(40);
    expect(model.recorded).toBe(true);
    expect(await findCameraReturn(s.kit)).toBeUndefined();
  });
});
