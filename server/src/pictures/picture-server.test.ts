/*
 * Exercises the picture decoder directly and then the server around it: size limit, accepted
 * types, paths, response headers and the upload quota. Each server test gets its own in-memory
 * database, picture folder and session. Most requests are injected without a network; the last
 * test opens real connections, because what happens to an unread body shows only there.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSession } from "../auth/sessions";
import { configFromEnv } from "../config";
import type { StackContext } from "../context";
import { createContext } from "../stack";
import { createPictureServer, decodePicture, MAX_UPLOAD_BODY } from "./picture-server";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Size counts the 8 signature bytes, so it must be at least 8: png(40) is the signature and 32
 * filler bytes.
 */
const png = (size: number) => Buffer.concat([PNG_SIGNATURE, Buffer.alloc(size - PNG_SIGNATURE.length, 7)]);

describe("picture decoding", () => {
  // The last case has 300 bytes, thus 400 base64 characters, with a line break after each full 76:
  // five breaks, escaped by the JSON string.
  it.each([
    ["plain base64", png(40).toString("base64")],
    ["a data URL", "data:image/png;base64," + png(40).toString("base64")],
    ["a JSON string with line breaks", JSON.stringify(png(300).toString("base64").replace(/(.{76})/g, "$1\r\n"))],
  ])("reads %s", (_name, body) => {
    expect(decodePicture(body)?.type).toBe("png");
  });

  // The base64 of 40 bytes already ends in two padding signs, so the third case ends in five. The
  // last case is valid base64 whose bytes carry no picture signature.
  it.each([
    ["a bad character", png(40).toString("base64").slice(0, 20) + "!" + png(40).toString("base64").slice(20)],
    ["padding inside", "iVBORw0KGgo=AAAA"],
    ["too much padding", png(40).toString("base64") + "==="],
    ["no picture", Buffer.from("hello world").toString("base64")],
  ])("refuses %s", (_name, body) => {
    expect(decodePicture(body)).toBeUndefined();
  });

  // The 200 ms cover all three lengths together; a pattern that backtracks over the blanks would
  // need time growing with the square of their number.
  it("checks a long run of blanks before a bad character in linear time", () => {
    const started = performance.now();
    for (const n of [20000, 40000, 200000]) expect(decodePicture("A" + " ".repeat(n) + "!")).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe("picture server", () => {
  let ctx: StackContext;
  let app: FastifyInstance;
  let token: string;
  beforeEach(async () => {
    const config = { ...configFromEnv({}), dbFile: ":memory:", pictureDir: mkdtempSync(join(tmpdir(), "pictures-")) };
    ctx = createContext(config, { demoPassword: "test-pass" });
    app = await createPictureServer(ctx);
    token = createSession(ctx.db, 1, ctx.clock.now());
  });
  // The server closes first, while the database it uses is still open.
  afterEach(async () => {
    await app.close();
    ctx.db.close();
  });
  // The default token is read at each call, so it is the one made for the running test. The type
  // says JSON even when the body is bare base64, which the server accepts as well.
  const upload = (body: string, as = token) =>
    app.inject({ method: "POST", url: "/basic/upload/base64ToImg?ext=png", payload: body, headers: { authorization: as, "content-type": "application/json" } });

  it("takes an 8 MB picture sent as a JSON string, and refuses a body beyond the limit", async () => {
    // 8 MB of picture become 11,184,812 base64 characters plus two quotes, so the body limit has
    // to lie above the picture size by more than a third.
    const big = await upload(JSON.stringify(png(8 * 1024 * 1024).toString("base64")));
    expect(big.statusCode).toBe(200);
    expect(big.json().url).toMatch(/^pictures\/\d{6}\/[0-9a-f-]+\.png$/);
    const tooBig = await upload("A".repeat(MAX_UPLOAD_BODY + 1));
    expect(tooBig.statusCode).toBe(413);
  });

  it.each([
    ["a text", Buffer.from("just some text").toString("base64")],
    ["a GIF", Buffer.from("GIF89a\x01\x00\x01\x00").toString("base64")],
    ["no base64 at all", "<html>not a picture</html>"],
    ["an empty body", '""'],
  ])("refuses %s with 400 and stores nothing", async (_name, body) => {
    // The listing is recursive, so a folder left behind by a refused upload would fail the test as
    // well as a file.
    const before = readdirSync(ctx.config.pictureDir, { recursive: true });
    const refused = await upload(body);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ success: false, message: "只接受 PNG 或 JPEG 图片" });
    expect(readdirSync(ctx.config.pictureDir, { recursive: true })).toEqual(before);
  });

  it("serves nothing outside its folder, however the name is written", async () => {
    // A picture-named file beside the picture folder, and one in a folder of its own.
    writeFileSync(join(ctx.config.pictureDir, "..", "secret.png"), "SECRET");
    mkdirSync(join(ctx.config.pictureDir, "202612"), { recursive: true });
    writeFileSync(join(ctx.config.pictureDir, "202612", "real.png"), PNG_SIGNATURE);
    // The spellings cover plain and encoded dots and slashes, a backslash, and a double encoding
    // that is still encoded after one pass.
    for (const url of [
      "/pictures/../secret.png",
      "/pictures/..%2Fsecret.png",
      "/pictures/%2e%2e/secret.png",
      "/pictures/%2E%2E%2Fsecret.png",
      "/pictures/202612/..%2F..%2Fsecret.png",
      "/pictures/..%5Csecret.png",
      "/pictures/%252e%252e%252fsecret.png",
    ]) {
      const res = await app.inject({ method: "GET", url });
      // Refused as unknown (404) or, once the router has folded the "..", as a path that needs a token (401).
      expect({ url, refused: [401, 404].includes(res.statusCode) }).toEqual({ url, refused: true });
      expect(res.body).not.toContain("SECRET");
    }
    // A picture inside the folder is served to the same kind of request, so the refusals above
    // come from the paths.
    expect((await app.inject({ method: "GET", url: "/pictures/202612/real.png" })).statusCode).toBe(200);
  });

  it("serves a picture with its verified type and nosniff, even when HTML follows the signature", async () => {
    // The signature alone makes this pass as a PNG, so the headers must keep a browser from
    // reading the rest as HTML.
    const sneaky = Buffer.concat([PNG_SIGNATURE, Buffer.from("<html><script>alert(1)</script></html>")]);
    const stored = await upload(sneaky.toString("base64"));
    const served = await app.inject({ method: "GET", url: "/" + stored.json().url });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("limits how much one account uploads in a while, without touching another account", async () => {
    const body = png(4 * 1024 * 1024).toString("base64");
    const answers: number[] = [];
    // 40 pictures of 4 MB come to 160 MB, more than the 128 MB allowance, so a 429 must turn up
    // within the loop.
    for (let i = 0; i < 40; i++) answers.push((await upload(body)).statusCode);
    expect(answers.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
    expect(answers).toContain(429);
    const refused = await upload(body);
    expect(refused.json()).toMatchObject({ success: false });
    const other = createSession(ctx.db, 2, ctx.clock.now());
    expect((await upload(body, other)).statusCode).toBe(200);
  });

  describe("a refused upload", () => {
    const tiny = png(64).toString("base64");
    // 120 pictures of 64 bytes are under 8 KB in all, so this uses up the number of uploads, not
    // their volume.
    const spendQuota = async () => {
      for (let i = 0; i < 120; i++) expect((await upload(tiny)).statusCode).toBe(200);
    };

    it("is refused on its quota before its body is read or decoded", async () => {
      await spendQuota();
      // Not even a picture: decoding it would have answered 400.
      const refused = await upload("<html>not a picture</html>");
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ success: false, message: "上传过于频繁，请稍后再试" });
    });

    it("is refused on a body of no declared length once it streams past the quota or the size limit", async () => {
      // A stream payload is sent without a content length, so the server can only count the bytes
      // as they arrive.
      const streamed = (body: string) => {
        const stream = new PassThrough();
        stream.end(body);
        return app.inject({ method: "POST", url: "/basic/upload/base64ToImg?ext=png", payload: stream, headers: { authorization: token, "content-type": "text/plain" } });
      };
      expect((await streamed("x".repeat(MAX_UPLOAD_BODY + 1))).statusCode).toBe(413);
      // 17 bodies of 10 MB spend the 128 MB of pictures, whatever they hold.
      const statuses: number[] = [];
      // 10 MB of base64 stand for 7.5 MB of picture: 17 bodies make 127.5 MB and the 18th would
      // pass 128. The early ones answer 400 because they hold no picture, yet they still count.
      for (let i = 0; i < 18; i++) statuses.push((await streamed("A".repeat(10 * 1024 * 1024))).statusCode);
      expect(statuses.slice(0, 3)).toEqual([400, 400, 400]);
      expect(statuses.at(-1)).toBe(429);
    });

    /** A POST of `bodyBytes` over a real connection: its status (0 when the connection broke first) and whether it is kept open. */
    const sendOverSocket = (port: number, bodyBytes: number) =>
      new Promise<string>((resolve) => {
        const req = httpRequest(
          { host: "127.0.0.1", port, method: "POST", path: "/basic/upload/base64ToImg?ext=png", headers: { authorization: token, "content-type": "text/plain", "content-length": bodyBytes } },
          (res) => {
            // The answer's body has to be consumed, or its end event would not fire and the
            // promise would stay open.
            res.resume();
            res.on("end", () => resolve(`${res.statusCode} ${res.headers.connection}`));
          },
        );
        // An error settles the promise instead of rejecting it, so a reset connection shows up as
        // a mismatch in the compared list.
        req.on("error", () => resolve("broken"));
        const chunk = Buffer.alloc(64 * 1024, "A");
        let left = bodyBytes;
        const write = () => {
          // Sends pieces of up to 64 KB until the socket's buffer is full, then continues on
          // drain. The piece that filled the buffer was accepted, so it is subtracted before the
          // wait.
          while (left > 0) {
            const part = chunk.subarray(0, Math.min(left, chunk.length));
            left -= part.length;
            if (!req.write(part)) return void req.once("drain", write);
          }
          req.end();
        };
        write();
      });

    // Its body is read to its end and dropped, so the phone reads the answer rather than a reset it would retry.
    it("is answered with its status on a connection kept open, over a real connection", async () => {
      // Port 0 lets the system pick a free port, which is read back below.
      await app.listen({ port: 0, host: "127.0.0.1" });
      const port = (app.server.address() as { port: number }).port;
      const tooBig = await Promise.all(Array.from({ length: 3 }, () => sendOverSocket(port, 12 * 1024 * 1024)));
      expect(tooBig).toEqual(Array(3).fill("413 keep-alive"));
      // All 120 uploads must still succeed here, so the three oversized bodies before them took
      // nothing from the count.
      await spendQuota();
      // 8 MB is within the body limit, so only the spent quota can refuse these.
      const overQuota = await Promise.all(Array.from({ length: 3 }, () => sendOverSocket(port, 8 * 1024 * 1024)));
      expect(overQuota).toEqual(Array(3).fill("429 keep-alive"));
    });
  });
});
