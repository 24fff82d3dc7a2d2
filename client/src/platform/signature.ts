/**
 * The signature canvas over signature_pad (loaded on first use). The canvas is sized to its box in
 * device pixels so strokes stay crisp on high-density screens; pointer events cover touch and mouse.
 */

export interface SignatureCanvas {
  clear(): void;
  /** The drawing as a PNG data URL, or undefined when nothing was drawn. */
  read(): string | undefined;
  /** Matches the canvas to its box again (after a rotation or resize), keeping the drawing. */
  resize(): void;
  destroy(): void;
}

export type SignatureCanvasFactory = (canvas: HTMLCanvasElement) => Promise<SignatureCanvas>;

let library: Promise<typeof import("signature_pad")> | undefined;

export const createSignatureCanvas: SignatureCanvasFactory = async (canvas) => {
  library ??= import("signature_pad");
  const SignaturePad = (await library).default;
  const pad = new SignaturePad(canvas, { backgroundColor: "rgb(255,255,255)", penColor: "#000", minWidth: 1, maxWidth: 3 });
  const fit = () => {
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    const width = canvas.offsetWidth;
    const height = canvas.offsetHeight;
    if (width === 0 || height === 0) return;
    const data = pad.toData();
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.getContext("2d")?.scale(ratio, ratio);
    pad.clear();
    if (data.length > 0) pad.fromData(data);
  };
  fit();
  return {
    clear: () => pad.clear(),
    read: () => (pad.isEmpty() ? undefined : pad.toDataURL("image/png")),
    resize: fit,
    destroy: () => pad.off(),
  };
};

/** For tests: a pad whose drawing is set by the test. */
export class FakeSignatureCanvas implements SignatureCanvas {
  drawing: string | undefined;
  destroyed = false;
  clear() {
    this.drawing = undefined;
  }
  read() {
    return this.drawing;
  }
  resize() {}
  destroy() {
    this.destroyed = true;
  }
}
