/**
 * What the page and the photo worker share when a chosen image is made ready for upload: the capture
 * profile, the size it is scaled to, the encoder type, and how it is drawn.
 */

/** What the camera and the library are asked for. */
export interface CaptureProfile {
  /** Encoder quality from 0 to 1 (JPEG). */
  quality: number;
  /** The image is scaled down, keeping its aspect ratio, to fit within these (absent: no limit). */
  maxWidth?: number;
  maxHeight?: number;
}

/** A photo made ready for upload. */
export interface EncodedPhoto {
  /** Standard base64 text of the image, without a data-URL prefix. */
  base64: string;
  /** Media type of the encoded image, e.g. "image/jpeg" or "image/png". */
  type: string;
  width: number;
  height: number;
  /** The MD5 digest of `base64`, lower-case hexadecimal, where it was made with the image. */
  md5?: string;
}

/**
 * The largest picture drawn, whatever the profile: iOS answers a larger canvas with a blank image,
 * which would be uploaded as evidence.
 */
export const MAX_PIXELS = 4096 * 4096;

/**
 * The size that fits within the limits keeping the aspect ratio, and within `maxPixels`; never scaled
 * up. Whole pixels, at least 1.
 */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number, maxPixels = MAX_PIXELS): { width: number; height: number } {
  let scale = 1;
  if (maxWidth && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  let w = Math.max(1, Math.round(width * scale));
  let h = Math.max(1, Math.round(height * scale));
  if (w * h > maxPixels) {
    const area = Math.sqrt(maxPixels / (width * height));
    // Rounded down, so the product stays within the limit; a side held at one pixel leaves the rest to the other.
    w = Math.max(1, Math.floor(width * area));
    h = Math.max(1, Math.min(Math.floor(height * area), Math.floor(maxPixels / w)));
    w = Math.min(w, Math.floor(maxPixels / h));
  }
  return { width: w, height: h };
}

/** The encoder type for a chosen file: PNG stays PNG, everything else is written as JPEG. */
export function outputType(fileType: string): "image/png" | "image/jpeg" {
  return /png/i.test(fileType) ? "image/png" : "image/jpeg";
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws the decoded image over the whole context at `size`; under a JPEG, transparent parts become white, not black. */
export function paint(context: Context2D, image: CanvasImageSource, size: { width: number; height: number }, type: string): void {
  if (type === "image/jpeg") {
    context.fillStyle = "#fff";
    context.fillRect(0, 0, size.width, size.height);
  }
  context.drawImage(image, 0, 0, size.width, size.height);
}
