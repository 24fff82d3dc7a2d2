/**
 * The camera and the photo library over a file input. The chosen image is decoded and re-encoded on a
 * canvas to the capture profile and handed over as base64 text without a data-URL prefix.
 */

/** What the camera and the library are asked for. */
export interface CaptureProfile {
  /** Encoder quality from 0 to 1 (JPEG). */
  quality: number;
  /** The image is scaled down, keeping its aspect ratio, to fit within these (absent: no limit). */
  maxWidth?: number;
  maxHeight?: number;
}

export const limitedProfile: CaptureProfile = { quality: 0.5, maxWidth: 1920, maxHeight: 1080 };
export const plainProfile: CaptureProfile = { quality: 0.5 };

export interface PickedImage {
  /** Standard base64 text of the image, without a data-URL prefix. */
  base64: string;
  /** Media type of the encoded image, e.g. "image/jpeg" or "image/png". */
  type: string;
  width: number;
  height: number;
}

/** One answer of the camera or the library: cancelled, failed (code and message), or images. */
export type PickerAnswer =
  | { didCancel: true }
  | { errorCode: "permission" | "camera_unavailable" | "others"; errorMessage: string }
  | { assets: PickedImage[] };

export interface CameraAdapter {
  /** Asks for camera and microphone permission and reads their states; the outcome is for the caller to ignore. */
  askPermissions(): Promise<void>;
  launchCamera(profile: CaptureProfile): Promise<PickerAnswer>;
  launchImageLibrary(profile: CaptureProfile): Promise<PickerAnswer>;
}

/** The size that fits within the limits keeping the aspect ratio; never scaled up. Whole pixels, at least 1. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  let scale = 1;
  if (maxWidth && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The encoder type for a chosen file: PNG stays PNG, everything else is written as JPEG. */
export function outputType(fileType: string): "image/png" | "image/jpeg" {
  return /png/i.test(fileType) ? "image/png" : "image/jpeg";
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

/** Decodes a chosen file and re-encodes it to the profile. */
export async function encodeToProfile(file: File, profile: CaptureProfile): Promise<PickerAnswer> {
  if (!file.type.startsWith("image/")) return { errorCode: "others", errorMessage: "所选文件不是图片" };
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
  if (type === "image/jpeg") {
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, size.width, size.height);
  }
  context.drawImage(image, 0, 0, size.width, size.height);
  const encoded = splitDataUrl(canvas.toDataURL(type, profile.quality));
  if (!encoded || encoded.base64 === "") return { errorCode: "others", errorMessage: "无法处理该图片" };
  return { assets: [{ base64: encoded.base64, type: encoded.type, ...size }] };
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
