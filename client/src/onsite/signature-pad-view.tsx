/*
 * Turns a canvas element into the drawing surface of the SignaturePad model. After mounting, the
 * surface is created asynchronously and handed to the model, which owns it from then on and
 * destroys it on unmount. The buttons only call the model, so the image leaves through its confirm
 * and never passes through React state.
 */
import { Button } from "antd-mobile";
import { useEffect, useRef } from "react";
import type { ScreenProps } from "../core/services";
import { createSignatureCanvas } from "../platform/signature";
import { useScreenModel } from "../ui/use-model";
import { SignaturePad } from "./signature-pad";
import "./onsite.css";

/** Route `signature`: the drawing canvas above the buttons "清除" and "确认". */
export default function SignaturePadView({ nav, params }: ScreenProps<"signature">) {
  const [model, state] = useScreenModel(() => new SignaturePad(nav, params));
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvasRef.current;
    if (!element) return;
    let resize: (() => void) | undefined;
    let gone = false;
    void createSignatureCanvas(element).then((canvas) => {
      // Must come before the check of gone: attach destroys a canvas that arrives after the model
      // has unmounted, so returning earlier would leave it undestroyed.
      model.attach(canvas);
      if (gone) return;
      resize = () => canvas.resize();
      window.addEventListener("resize", resize);
    });
    return () => {
      gone = true;
      if (resize) window.removeEventListener("resize", resize);
    };
  }, [model]);

  return (
    <div className="sign-screen">
      <canvas ref={canvasRef} className="sign-canvas" data-ready={state.ready ? "1" : "0"} aria-label="签名区域" />
      <div className="sign-buttons">
        <Button block onClick={() => model.clear()}>
          清除
        </Button>
        <Button block color="primary" onClick={() => model.confirm()}>
          确认
        </Button>
      </div>
    </div>
  );
}
