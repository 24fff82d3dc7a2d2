/**
 * The photo worker: decodes a chosen image (honouring its orientation), scales it to the capture
 * profile, encodes it, and hands back its base64 text with the digest of that text, so the page's main
 * thread does none of it. Answers null when this browser's worker cannot (no OffscreenCanvas or
 * createImageBitmap here, or the image does not decode): the page then does it itself.
 */
import SparkMD5 from "spark-md5";
import { fitWithin, outputType, paint, type CaptureProfile, type EncodedPhoto } from "./photo-encoding";

export interface PhotoJob {
  file: Blob;
  profile: CaptureProfile;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null;
  postMessage(message: EncodedPhoto | null): void;
}

function readBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function encode({ file, profile }: PhotoJob): Promise<EncodedPhoto | null> {
  if (typeof OffscreenCanvas === "undefined" || typeof createImageBitmap === "undefined") return null;
  const image = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const size = fitWithin(image.width, image.height, profile.maxWidth, profile.maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (!context || typeof canvas.convertToBlob !== "function") return null;
    const type = outputType(file.type);
    paint(context, image, size, type);
    const encoded = await canvas.convertToBlob({ type, quality: profile.quality });
    const base64 = await readBase64(encoded);
    if (base64 === "") return null;
    return { base64, type: encoded.type || type, ...size, md5: SparkMD5.hash(base64).toLowerCase() };
  } finally {
    image.close();
  }
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  encode(event.data).then(
    (photo) => scope.postMessage(photo),
    () => scope.postMessage(null),
  );
};
