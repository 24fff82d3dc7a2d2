/**
 * Photos as the picture server receives them: decoded, turned upright, scaled to the capture profile
 * and encoded in the photo worker (or on the page where a browser has no workers), with the digest of
 * the uploaded text. Each upload is read back by its properties: type, size, encoder quality, pixels.
 */
import { createHash } from "node:crypto";
import { expect, test, type Browser, type Locator, type Page } from "@playwright/test";
import { apiUrl, collectErrors, openSignedIn, resetStack } from "../support/stack";
import { newPhone } from "../support/phones";

test.use({ actionTimeout: 15000 });

test.beforeEach(async ({ request }) => {
  await resetStack(request);
});

/** 阳光花园, where 王强's maintain order under way stands. */
const site = { latitude: 31.2304, longitude: 121.5254 };

const phone = (browser: Browser) => newPhone(browser, { permissions: ["geolocation"], geolocation: site });

/** Removes the page's Worker, as in a browser without module workers. */
const withoutWorkers = () => {
  Object.defineProperty(window, "Worker", { value: undefined });
};

interface Source {
  type: "image/jpeg" | "image/png" | "image/webp";
  width: number;
  height: number;
  /** The left half is drawn transparent (PNG, WebP) instead of red. */
  transparentLeft?: boolean;
  /** The EXIF orientation written into a JPEG: 6 shows it turned a quarter clockwise. */
  orientation?: number;
}

/** A picture drawn in the page: the left half red (or transparent), the right half blue, with a little noise. */
async function sourceFile(page: Page, source: Source) {
  const base64 = await page.evaluate(({ type, width, height, transparentLeft }) => {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d")!;
    if (!transparentLeft) {
      context.fillStyle = "#e00";
      context.fillRect(0, 0, width / 2, height);
    }
    context.fillStyle = "#00e";
    context.fillRect(width / 2, 0, width / 2, height);
    for (let i = 0; i < 400; i++) {
      context.fillStyle = `hsl(${(i * 37) % 360} 80% 50%)`;
      context.fillRect(width / 2 + ((i * 7919) % (width / 2 - 8)), (i * 104729) % (height - 8), 8, 8);
    }
    return canvas.toDataURL(type, 0.92).split(",")[1];
  }, source);
  let buffer: Buffer = Buffer.from(base64, "base64");
  if (source.orientation) buffer = withOrientation(buffer, source.orientation);
  return { name: "photo" + (source.type === "image/png" ? ".png" : source.type === "image/webp" ? ".webp" : ".jpg"), mimeType: source.type, buffer };
}

/** A JPEG with an EXIF segment naming only its orientation, right after the start marker. */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]);
  const payload = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const header = Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

/** The encoder quality of a JPEG, estimated from its luminance table against the standard one at 50. */
function jpegQuality(jpeg: Buffer): number {
  // The example luminance table of the JPEG standard (quality 50); a table at quality q is it scaled.
  const standard = [
    16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37,
    56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
  ];
  for (let at = 2; at + 4 < jpeg.length; ) {
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    if (marker === 0xdb && (jpeg[at + 4] & 0x0f) === 0) {
      const table = [...jpeg.subarray(at + 5, at + 5 + 64)];
      const scale = (100 * table.reduce((a, b) => a + b, 0)) / standard.reduce((a, b) => a + b, 0);
      return scale <= 100 ? (200 - scale) / 2 : 5000 / scale;
    }
    at += 2 + length;
  }
  throw new Error("no luminance table in the upload");
}

/** What the page sees of an uploaded picture: its size and the colour at the given points. */
async function decoded(page: Page, type: string, base64: string, points: [number, number][]) {
  return page.evaluate(
    async ({ type, base64, points }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const colours = points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data]);
      return { width: image.width, height: image.height, colours };
    },
    { type, base64, points },
  );
}

/** Chooses the file with the camera path of the first photo item's chooser; answers the upload's request. */
async function takePhoto(page: Page, screen: Locator, file: Awaited<ReturnType<typeof sourceFile>>) {
  await screen.getByRole("button", { name: "拍照" }).first().click();
  const chooser = page.waitForEvent("filechooser");
  await page.locator(".adm-action-sheet").getByText("拍照", { exact: true }).filter({ visible: true }).last().click();
  const upload = page.waitForRequest((r) => r.url().includes("/basic/upload/base64ToImg?ext="), { timeout: 45000 });
  await (await chooser).setFiles(file);
  const request = await upload;
  expect((await request.response())?.ok()).toBe(true);
  const url = new URL(request.url());
  const body = request.postData() ?? "";
  // The digest named with the upload is the one of the text sent.
  expect(url.searchParams.get("md5")).toBe(createHash("md5").update(body).digest("hex"));
  return { ext: url.searchParams.get("ext"), body };
}

/** The checklist of 王强's maintain order under way: the frame's 保养 tab, limited profile. */
async function openChecklist(page: Page) {
  await openSignedIn(page, "wangqiang");
  await page.getByRole("tab", { name: "我的工单", exact: true }).click();
  const mine = page.locator('.main-frame-screen[data-tab="greenTab"]');
  await mine.getByRole("tab", { name: "保养", exact: true }).click();
  await mine.locator('[data-list="maintainMine"] .order-row', { has: page.locator('[data-status="maintaining"]') }).click();
  const frame = page.locator('section[data-route="maintainDetail"]');
  await frame.getByRole("tab", { name: "保养", exact: true }).click();
  const checklist = frame.locator('.order-frame-page[data-tab="保养"]');
  await expect(checklist.getByRole("button", { name: "拍照" }).first()).toBeVisible();
  return checklist;
}

const red = (c: number[]) => c[0] > 180 && c[1] < 80 && c[2] < 80;
const blue = (c: number[]) => c[2] > 180 && c[0] < 80 && c[1] < 80;
const white = (c: number[]) => c.slice(0, 3).every((v) => v > 240);

const limitedCases: { name: string; source: Source; ext: string; size: [number, number]; points: [number, number][]; colours: ((c: number[]) => boolean)[] }[] = [
  {
    name: "a 12 MP camera JPEG is scaled to fit 1920×1080",
    source: { type: "image/jpeg", width: 4000, height: 3000 },
    ext: "jpg",
    size: [1440, 1080],
    points: [[100, 540]],
    colours: [red],
  },
  {
    name: "a JPEG turned by its EXIF orientation is uploaded upright",
    source: { type: "image/jpeg", width: 400, height: 300, orientation: 6 },
    ext: "jpg",
    size: [300, 400],
    // Turned a quarter clockwise: the red left half is now on top, the blue right half below.
    points: [
      [150, 40],
      [150, 360],
    ],
    colours: [red, blue],
  },
  {
    name: "the transparent part of a WebP is white in its JPEG",
    source: { type: "image/webp", width: 300, height: 200, transparentLeft: true },
    ext: "jpg",
    size: [300, 200],
    points: [[10, 10]],
    colours: [white],
  },
  {
    name: "a PNG stays a PNG, scaled to fit",
    source: { type: "image/png", width: 2400, height: 1600, transparentLeft: true },
    ext: "png",
    size: [1620, 1080],
    points: [[1500, 540]],
    colours: [blue],
  },
];

for (const workers of [true, false]) {
  test(`checklist photos keep the capture profile, made ready ${workers ? "in the photo worker" : "on the page without workers"}`, async ({ browser }) => {
    const { context, page } = await phone(browser);
    const errors = collectErrors(page);
    if (!workers) await page.addInitScript(withoutWorkers);
    const started: string[] = [];
    page.on("worker", (worker) => started.push(worker.url()));
    const checklist = await openChecklist(page);
    for (const c of limitedCases) {
      await test.step(c.name, async () => {
        const { ext, body } = await takePhoto(page, checklist, await sourceFile(page, c.source));
        expect(ext).toBe(c.ext);
        const type = ext === "png" ? "image/png" : "image/jpeg";
        const seen = await decoded(page, type, body, c.points);
        expect([seen.width, seen.height]).toEqual(c.size);
        seen.colours.forEach((colour, i) => expect(c.colours[i](colour), `colour ${colour} at ${c.points[i]}`).toBe(true));
        if (ext === "jpg") expect(Math.abs(jpegQuality(Buffer.from(body, "base64")) - 50)).toBeLessThanOrEqual(5);
      });
    }
    expect(started.filter((url) => /photo-worker/.test(url))).toHaveLength(workers ? limitedCases.length : 0);
    await context.close();
    expect(errors).toEqual([]);
  });
}

test("without a size limit a photo over 16,777,216 pixels is scaled down to that many (checklist correction)", async ({ browser, request }) => {
  const { context, page } = await phone(browser);
  const errors = collectErrors(page);
  const lina = await openSignedIn(page, "lina");
  const auth = { Authorization: lina.token };
  const confirmed = await (
    await request.get(`${apiUrl}/maintenance/maintain-order/page`, {
      params: { pageNo: 1, pageSize: 50, customerConfirmed: true, approved: false, assigneeId: lina.user.employee?.id ?? 0, orderColumnName: "id" },
      headers: auth,
    })
  ).json();
  const order = (confirmed.records as { orderCode: string }[])[0];
  await page.getByRole("tab", { name: "首页", exact: true }).click();
  await page.locator(".home-card", { hasText: "保养统计" }).getByRole("button", { name: /已完成/ }).click();
  await page.locator('section[data-route="maintainList"] .order-row', { hasText: order.orderCode }).click();
  const screen = page.locator('section[data-route="maintainEdit"]');
  await expect(screen.getByRole("button", { name: "拍照" }).first()).toBeVisible();

  const { ext, body } = await takePhoto(page, screen, await sourceFile(page, { type: "image/jpeg", width: 5000, height: 4000 }));
  expect(ext).toBe("jpg");
  const seen = await decoded(page, "image/jpeg", body, [[100, 100]]);
  expect([seen.width, seen.height]).toEqual([4579, 3663]);
  expect(red(seen.colours[0])).toBe(true);
  await context.close();
  expect(errors).toEqual([]);
});
