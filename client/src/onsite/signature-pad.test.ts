/*
 * Drives the SignaturePad model with a fake canvas and a fake navigation, checking what each way
 * of leaving the pad does. Setting the fake's drawing stands for a finished signature, and the
 * recorded navigation calls, back handlers and callback show the result.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeNav } from "../../test/fakes";
import { FakeSignatureCanvas } from "../platform/signature";
import { SignaturePad } from "./signature-pad";

function setup() {
  const nav = new FakeNav();
  const callback = vi.fn();
  const canvas = new FakeSignatureCanvas();
  const sign = new SignaturePad(nav, { callback });
  // Comes before attach, because attach destroys a canvas given to an unmounted model instead of
  // keeping it.
  void sign.mount();
  sign.attach(canvas);
  return { nav, callback, canvas, sign };
}

describe("signature pad", () => {
  it("清除 then 确认 hands nothing back and stays open", () => {
    const t = setup();
    t.canvas.drawing = "data:image/png;base64,AAA";
    t.sign.clear();
    t.sign.confirm();
    expect(t.callback).not.toHaveBeenCalled();
    expect(t.nav.calls).toEqual([]);
  });

  it("确认 pops the pad, then hands the image over; the caller's back key is no longer the pad's", () => {
    const t = setup();
    t.canvas.drawing = "data:image/png;base64,AAA";
    const order: string[] = [];
    t.callback.mockImplementation(() => order.push("callback"));
    // Replacing goBack lets the pop and the callback write into one list, which shows their order.
    t.nav.goBack = () => {
      order.push("goBack");
    };
    t.sign.confirm();
    expect(order).toEqual(["goBack", "callback"]);
    expect(t.callback).toHaveBeenCalledWith("data:image/png;base64,AAA");
    // The handler is released before goBack, so it can't swallow the back key of the screen below.
    expect(t.nav.backHandlers).toEqual([]);
  });

  it("the back key pops without a result and is consumed", () => {
    const t = setup();
    t.canvas.drawing = "data:image/png;base64,AAA";
    expect(t.nav.pressBack()).toBe(true);
    expect(t.nav.calls).toEqual([{ op: "goBack" }]);
    expect(t.callback).not.toHaveBeenCalled();
    expect(t.nav.backHandlers).toEqual([]);
  });

  it("leaving by the header removes the handler and releases the canvas", () => {
    const t = setup();
    t.sign.unmount();
    expect(t.nav.backHandlers).toEqual([]);
    expect(t.canvas.destroyed).toBe(true);
  });
});
