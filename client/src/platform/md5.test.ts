/*
 * Runs the real digest library through its lazy import, against two known digests and, for base64
 * text, the output's shape.
 */
import { expect, it } from "vitest";
import { sparkMd5 } from "./md5";

it("digests the text itself in lower-case hexadecimal (RFC 1321 test values)", async () => {
  expect(await sparkMd5.hex("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
  expect(await sparkMd5.hex("abc")).toBe("900150983cd24fb0d6963f7d28e17f72");
  expect(await sparkMd5.hex("iVBORw0KGgo=")).toMatch(/^[0-9a-f]{32}$/);
});
