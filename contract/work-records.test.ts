/**
 * The records an engineer fills in on site, sent by the screens' own models (their request bodies
 * are built there) to the real management and picture apps, and read back through the resource
 * module as the next screen would.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CustomerConfirmation } from "../client/src/onsite/customer-confirmation";
import { MaintenanceChecklistForm } from "../client/src/onsite/maintenance-checklist-form";
import { uploadPicture } from "../client/src/onsite/picture-api";
import { RepairRecordForm } from "../client/src/onsite/repair-record-form";
import { readChecklist, readOrder } from "../client/src/work-orders/order-api";
import type { TestServices } from "../client/test/fakes";
import { MAINTAIN_ORDER, REPAIR_ORDER } from "../server/src/seed/fixtures";
import { TINY_JPEG, TINY_PNG } from "./pictures";
import { expectRead } from "./read-fields";
import { createContractStack, type ContractStack } from "./stack-client";

/**
 * Replaced before each test, so no record filled in by one test is there for the next; the later
 * hook closes whichever stack was made last.
 */
let stack: ContractStack;
beforeEach(async () => {
  stack = await createContractStack();
});
afterEach(() => stack.close());

/** Signs on the pad the screen opened: its callback gets the pad's picture. */
function sign(phone: TestServices): void {
  // No pad is drawn here: opening it leaves a navigation entry whose params carry the callback.
  // The helper reads the last entry, so it must run straight after `openSignaturePad`, before
  // another navigation.
  const pad = phone.nav.last();
  expect(pad?.name).toBe("signature");
  (pad?.params?.callback as (image: string) => void)(`data:image/png;base64,${TINY_PNG}`);
}

describe("the repair record", () => {
  it("is stored with cause, result and the uploaded signature, and completes the order", async () => {
    const phone = await stack.phone("lina");
    const id = REPAIR_ORDER.repairingLina;
    const form = new RepairRecordForm({ services: phone, nav: phone.nav, params: { id } });
    await form.mount();
    form.setFaultReason("门锁触点氧化");
    form.setRepairResult("清洁触点，试运行正常");
    form.openSignaturePad();
    sign(phone);
    await form.submit();
    // Checked ahead of the navigation so that a refusal shows its toast text in the failure, not
    // just a missing `goBack`.
    expect(phone.feedback.texts("fail")).toEqual([]);
    // The server takes the record only with a stored signature: a refusal would have been a fail toast.
    expect(phone.nav.last()?.op).toBe("goBack");
    const { workOrder } = await readOrder(phone.api, "repair", id);
    expectRead(workOrder, { completed: true, faultReason: "门锁触点氧化", repairResult: "清洁触点，试运行正常" });
  });
});

describe("the customer's confirmation", () => {
  it("is stored with scores, comment, customer and signature, and confirms the order", async () => {
    const phone = await stack.phone("lina");
    const id = REPAIR_ORDER.completedLina;
    const form = new CustomerConfirmation({ services: phone, nav: phone.nav, params: { id }, member: "repair" });
    await form.mount();
    form.set({ customerName: "周先生", customerPhone: "13900001111", rating1: 5, rating2: 4, customerComment: "响应及时" });
    form.openSignaturePad();
    sign(phone);
    await form.onSubmit();
    expect(phone.feedback.texts("fail")).toEqual([]);
    expect(phone.feedback.texts("success")).toContain("保存成功");

    const { workOrder } = await readOrder(phone.api, "repair", id);
    expectRead(workOrder, {
      customerConfirmed: true,
      attitudeScore: 5,
      qualityScore: 4,
      customerComment: "响应及时",
      customerName: "周先生",
      customerPhone: "13900001111",
    });
    // The order holds a path under `pictures/` instead of the data URL handed over by the pad,
    // which shows that the signature was uploaded and its path saved.
    expect(workOrder?.documentPhoto).toMatch(/^pictures\//);
  });
});

describe("the maintenance record", () => {
  it("is stored with every item's result and photo and the signature, and completes the order", async () => {
    const phone = await stack.phone("wangqiang");
    const id = MAINTAIN_ORDER.maintainingWangqiang;
    const form = new MaintenanceChecklistForm({
      services: phone,
      nav: phone.nav,
      params: { id },
      member: "tab",
      // The form takes its uploader from outside; here it is the real upload call, so the photo
      // paths read back below come from the picture app.
      uploadPhoto: (photo) => uploadPicture(phone.api, photo.base64, "jpg"),
    });
    await form.mount();
    const items = form.state.list;
    // An empty checklist would let the comparisons below pass without testing anything, and the
    // same holds for the photo items two lines on.
    expect(items.length).toBeGreaterThan(0);
    // Keeps positions, not items, because the form's setters address an item by its index: with
    // `needToPhoto` false, true, true the result is [1, 2].
    const photoItems = items.flatMap((item, index) => (item.needToPhoto ? [index] : []));
    expect(photoItems.length).toBeGreaterThan(0);
    // Awaited one by one, so a result is settled before the next item is changed.
    for (const index of items.keys()) await form.setChecked(index, 1);
    for (const index of photoItems) await form.upLoadImg(index, { base64: TINY_JPEG, type: "image/jpeg" });
    form.openSignaturePad();
    sign(phone);
    await form.onSubmit();
    expect(phone.feedback.texts("fail")).toEqual([]);
    expect(phone.feedback.texts("success")).toContain("提交成功");

    const stored = (await readChecklist(phone.api, id)) as { checked?: unknown; photo?: unknown }[];
    // Comparing whole arrays also checks the length: three items on the form need exactly [1, 1,
    // 1] from the server.
    expect(stored.map((item) => item.checked)).toEqual(items.map(() => 1));
    for (const index of photoItems) expect(stored[index].photo).toMatch(/^pictures\//);
    expectRead((await readOrder(phone.api, "maintain", id)).workOrder, { completed: true });
  });
});
