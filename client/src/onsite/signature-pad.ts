/** The signature pad: draws a signature and hands it to the screen that opened it. */
import type { Navigation } from "../core/navigation";
import type { RouteMap } from "../core/route-map";
import { ScreenModel } from "../core/screen-model";
import type { SignatureCanvas } from "../platform/signature";

interface SignaturePadState {
  ready: boolean;
}

export class SignaturePad extends ScreenModel<SignaturePadState> {
  private canvas: SignatureCanvas | undefined;
  private releaseBack: (() => void) | undefined;

  constructor(
    private readonly nav: Navigation,
    private readonly params: RouteMap["signature"],
  ) {
    super({ ready: false });
  }

  protected override onMount(): void {
    // The back key closes the pad without a result.
    this.releaseBack = this.nav.addBackHandler(() => {
      this.close();
      return true;
    });
  }

  protected override onUnmount(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.canvas?.destroy();
    this.canvas = undefined;
  }

  attach(canvas: SignatureCanvas): void {
    if (!this.isMounted) {
      canvas.destroy();
      return;
    }
    this.canvas = canvas;
    this.setState({ ready: true });
  }

  clear(): void {
    this.canvas?.clear();
  }

  /** "确认": an empty pad hands nothing back and stays open. */
  confirm(): void {
    const image = this.canvas?.read();
    if (!image) return;
    const callback = this.params.callback;
    this.close();
    callback?.(image);
  }

  private close(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.nav.goBack();
  }
}
