/*
 * Checks that repeating an upload under one idempotency key gives the first answer again, and that
 * the key cannot be used for different content. A picture server runs on the context of a full
 * test stack, which supplies the sign-in token, and both write to one temporary folder removed at
 * the end.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestStack, type TestStack } from "../../test/harness";
import { createPictureServer } from "./picture-server";

let stack: TestStack;
let pictures: FastifyInstance;
let pictureDir: string;
let token: string;

beforeAll(async () => {
  pictureDir = mkdtempSync(join(tmpdir(), "keyed-uploads-"));
  stack = await createTestStack({ PICTURE_DIR: pictureDir });
  pictures = await createPictureServer(stack.ctx);
  token = await stack.login("lina");
});
// The picture server uses the stack's context, so it closes before the stack does.
afterAll(async () => {
  await pictures.close();
  await stack.close();
  rmSync(pictureDir, { recursive: true, force: true });
});

/**
 * The PNG signature followed by 64 equal bytes, as a JSON string of base64; another fill value
 * makes another picture.
 */
const picture = (fill: number) => JSON.stringify(Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(64, fill)]).toString("base64"));
const upload = (body: string, key: string) =>
  pictures.inject({
    method: "POST",
    url: "/basic/upload/base64ToImg?ext=png",
    payload: body,
    headers: { authorization: token, "content-type": "application/json", "idempotency-key": key },
  });

describe("an upload sent with an idempotency key", () => {
  it("is stored once and answered again with its picture's path; another picture under the key is refused", async () => {
    const first = await upload(picture(1), "p-1");
    const again = await upload(picture(1), "p-1");
    expect(first.statusCode).toBe(200);
    expect(again.json().url).toBe(first.json().url);
    expect(again.headers["idempotent-replayed"]).toBe("true");
    // The answered path starts with "pictures/", which is cut off to find the file under the
    // test's folder.
    expect(existsSync(join(pictureDir, first.json().url.slice("pictures/".length)))).toBe(true);
    const other = await upload(picture(2), "p-1");
    expect(other.statusCode).toBe(422);
    expect(other.json().message).toBe("请求标识 p-1 已用于另一份内容");
  });
});
