/*
 * Checks how a picked photo is sized and encoded: the size limits, the output type, the splitting
 * of a data URL and the answer for a file that is no image. The sizes are tested as plain
 * arithmetic, without drawing a picture.
 */
import { describe, expect, it } from "vitest";
import { encodeToProfile, limitedProfile, splitDataUrl } from "./camera";
import { MAX_PIXELS, fitWithin, outputType } from "./photo-encoding";

describe("capture profile", () => {
  it.each([
    [4000, 3000, 1440, 1080],
    [3840, 1080, 1920, 540],
    [1000, 800, 1000, 800],
    [1080, 1920, 608, 1080],
    [1, 5000, 1, 1080],
  ])("%sx%s fits the limited profile as %sx%s", (w, h, fw, fh) => {
    // One scale serves both sides: 4000x3000 shrinks by 0.36 to 1440x1080. Smaller pictures are
    // not enlarged, 607.5 rounds to 608, and a side that would round to 0 stays at 1.
    expect(fitWithin(w, h, limitedProfile.maxWidth, limitedProfile.maxHeight)).toEqual({ width: fw, height: fh });
  });

  it("the plain profile keeps the size", () => {
    expect(fitWithin(4000, 3000)).toEqual({ width: 4000, height: 3000 });
  });

  it.each([
    [4096, 4096, 4096, 4096],
    [5000, 4000, 4579, 3663],
    [4097, 4096, 4096, 4095],
    [1, 20_000_000, 1, MAX_PIXELS],
    [20_000_000, 1, MAX_PIXELS, 1],
  ])("without a size limit, %sx%s is drawn within 16,777,216 pixels as %sx%s", (w, h, fw, fh) => {
    const size = fitWithin(w, h);
    // Here sides are rounded down to keep the product within the limit: 5000x4000 scales by about
    // 0.9159, and 3663.57 becomes 3663.
    expect(size).toEqual({ width: fw, height: fh });
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_PIXELS);
  });

  it.each([
    ["image/png", "image/png"],
    ["image/jpeg", "image/jpeg"],
    ["image/webp", "image/jpeg"],
  ])("a %s file is encoded as %s", (input, output) => {
    expect(outputType(input)).toBe(output);
  });

  it("splits a data URL and refuses anything else", () => {
    expect(splitDataUrl("data:image/jpeg;base64,/9j/4AA=")).toEqual({ type: "image/jpeg", base64: "/9j/4AA=" });
    // A canvas that has no pixels gives this text from toDataURL, with no image type or base64
    // part to split off.
    expect(splitDataUrl("data:,")).toBeUndefined();
  });

  it("a file that is not an image is an error answer", async () => {
    // The promise resolves with an error object instead of rejecting, so callers must look at the
    // answer.
    const answer = await encodeToProfile(new File(["hello"], "a.txt", { type: "text/plain" }), limitedProfile);
    expect(answer).toEqual({ errorCode: "others", errorMessage: "所选文件不是图片" });
  });
});
