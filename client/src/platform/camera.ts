/**
 * The camera and the photo library over a file input. The chosen image is decoded, scaled to the
 * capture profile and re-encoded in the photo worker, or on a canvas of the page where the browser's
 * workers cannot, and handed over as base64 text without a data-URL prefix.
 */
import { fitWithin, outputType, paint, type CaptureProfile, type EncodedPhoto } from "./photo-encoding";
import type { PhotoJob } from "./photo-worker";

export const limitedProfile: CaptureProfile = { quality: 0.5, maxWidth: 1920, maxHeight: 1080 };
export const plainProfile: CaptureProfile = { quality: 0.5 };

/** One answer of the camera or the library: cancelled, failed (code and message), or images. */
export type PickerAnswer =
  | { didCancel: true }
  | { errorCode: "permission" | "camera_unavailable" | "others"; errorMessage: string }
  | { assets: EncodedPhoto[] };

export interface CameraAdapter {
  /** Asks for camera and microphone permission and reads their states; the outcome is for the caller to ignore. */
  askPermissions(): Promise<void>;
  launchCamera(profile: CaptureProfile): Promise<PickerAnswer>;
  launchImageLibrary(profile: CaptureProfile): Promise<PickerAnswer>;
}

/** Splits a data URL into its media type and base64 data; undefined for anything else. */
export function splitDataUrl(dataUrl: string): { type: string; base64: string } | undefined {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(dataUrl);
  return match ? { type: match[1], base64: match[2] } : undefined;
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error("not an image"));
    };
    image.src = url;
  });
}

/**
 * The photo made ready in a worker of its own (ended once it answers), or undefined where this
 * browser cannot: no module workers, no OffscreenCanvas or createImageBitmap in them, or an image
 * they do not decode.
 */
function encodeInWorker(file: File, profile: CaptureProfile): Promise<EncodedPhoto | undefined> {
  if (typeof Worker === "undefined") return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./photo-worker.ts", import.meta.url), { type: "module" });
    } catch {
      return resolve(undefined);
    }
    const finish = (photo: EncodedPhoto | undefined) => {
      worker.terminate();
      resolve(photo);
    };
    worker.onmessage = (event: MessageEvent<EncodedPhoto | null>) => finish(event.data ?? undefined);
    worker.onerror = () => finish(undefined);
    worker.onmessageerror = () => finish(undefined);
    worker.postMessage({ file, profile } satisfies PhotoJob);
  });
}

/** The page's own path: the image decoded, drawn and encoded on the main thread. */
async function encodeOnPage(file: File, profile: CaptureProfile): Promise<PickerAnswer> {
  let image: HTMLImageElement;
  try {
    image = await loadImage(file);
  } catch {
    return { errorCode: "others", errorMessage: "无法读取该图片" };
  }
  const size = fitWithin(image.naturalWidth, image.naturalHeight, profile.maxWidth, profile.maxHeight);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) return { errorCode: "others", errorMessage: "无法处理该图片" };
  const type = outputType(file.type);
  paint(context, image, size, type);
  const encoded = splitDataUrl(canvas.toDataURL(type, profile.quality));
  if (!encoded || encoded.base64 === "") return { errorCode: "others", errorMessage: "无法处理该图片" };
  return { assets: [{ base64: encoded.base64, type: encoded.type, ...size }] };
}

/** Decodes a chosen file and re-encodes it to the profile: in the photo worker, else on the page. */
export async function encodeToProfile(file: File, profile: CaptureProfile): Promise<PickerAnswer> {
  if (!file.type.startsWith("image/")) return { errorCode: "others", errorMessage: "所选文件不是图片" };
  const photo = await encodeInWorker(file, profile);
  return photo ? { assets: [photo] } : encodeOnPage(file, profile);
}

/** Opens the system chooser on a file input; answers the chosen file, or undefined when none was chosen. */
function chooseFile(camera: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the input's cancel event: the page regains focus when the chooser closes,
    // and a chosen file's change event follows within a moment.
    const onFocus = () => window.setTimeout(() => finish(input.files?.[0]), 2500);
    input.addEventListener("change", () => finish(input.files?.[0]));
    input.addEventListener("cancel", () => finish(undefined));
    document.body.appendChild(input);
    if (!("oncancel" in input)) window.setTimeout(() => window.addEventListener("focus", onFocus), 0);
    input.click();
  });
}

async function pick(camera: boolean, profile: CaptureProfile): Promise<PickerAnswer> {
  const file = await chooseFile(camera);
  if (!file) return { didCancel: true };
  return encodeToProfile(file, profile);
}

export const browserCamera: CameraAdapter = {
  async askPermissions() {
    const permissions = typeof navigator !== "undefined" ? navigator.permissions : undefined;
    if (!permissions?.query) return;
    for (const name of ["camera", "microphone"]) {
      try {
        await permissions.query({ name: name as PermissionName });
      } catch {
        // Browsers that do not know the name answer with an error; the outcome is not used.
      }
    }
  },
  launchCamera: (profile) => pick(true, profile),
  launchImageLibrary: (profile) => pick(false, profile),
};

/** For tests: answers queued per source; records every call with its profile. */
export class FakeCamera implements CameraAdapter {
  cameraAnswers: PickerAnswer[] = [];
  libraryAnswers: PickerAnswer[] = [];
  calls: { source: "camera" | "library" | "permissions"; profile?: CaptureProfile }[] = [];
  async askPermissions() {
    this.calls.push({ source: "permissions" });
  }
  async launchCamera(profile: CaptureProfile) {
    this.calls.push({ source: "camera", profile });
    return this.cameraAnswers.shift() ?? { didCancel: true as const };
  }
  async launchImageLibrary(profile: CaptureProfile) {
    this.calls.push({ source: "library", profile });
    return this.libraryAnswers.shift() ?? { didCancel: true as const };
  }
}

export function fakePhoto(base64: string, type = "image/jpeg"): PickerAnswer {
  return { assets: [{ base64, type, width: 10, height: 10 }] };
}
