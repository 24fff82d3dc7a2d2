// The heavy taps of the benchmark: what an engineer taps all day, timed as Interaction to Next Paint
// (the longest Event Timing entry of each tap: input delay, handlers and the frame after them) on a
// signed-in phone restarted with its service worker installed, CPU 4x slower. A 12 MP camera photo
// (4000 x 3000 JPEG) is chosen in the checklist and at "到达", and every main-thread task from the
// choice to the photo's upload is watched (Long Tasks); "提交" sends a checklist of 40 items; each tab
// of an order's frame is switched to; 我的工单 and an order are opened. The order's steps are answered
// by the benchmark, so the stack's orders stay as seeded from one run to the next.
// Functions passed to page.evaluate run in the browser.
/* global window, document */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { JINQIAO_POSITION, MAINTAIN_ORDER, SEED_PICTURES } from "../server/src/seed/fixtures.ts";
import { signInPhone } from "./signed-in-phone.mjs";

/** The budget of every tap and of every main-thread task while a photo is made ready. */
export const TAP_BUDGET_MS = 200;
const ENGINEER = { login: "wangqiang", password: "123456" };
const CHECKLIST_ITEMS = 40;
const ORDER = { underWay: MAINTAIN_ORDER.maintainingWangqiang, toArrive: MAINTAIN_ORDER.assignedWangqiang };

// In the page, before its scripts: the longest event of every interaction, and every long task.
function watchResponsiveness() {
  const w = /** @type {any} */ (window);
  w.__interactions = new Map();
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const id = /** @type {any} */ (entry).interactionId;
      if (!id) continue;
      const seen = w.__interactions.get(id);
      if (!seen || entry.duration > seen.duration) w.__interactions.set(id, { start: entry.startTime, duration: entry.duration, name: entry.name });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
}

const pageNow = (page) => page.evaluate(() => performance.now());

/**
 * Taps the target and answers its Interaction to Next Paint in ms, once `settled` (the tap's effect on
 * screen) holds. A tap whose events all ended within 16 ms leaves no entry: it counts as 16.
 */
async function tapInp(page, target, settled) {
  const from = await pageNow(page);
  await target.tap();
  await settled();
  // The entry of an interaction is queued after the frame that followed it.
  await page
    .waitForFunction((from) => [.../** @type {any} */ (window).__interactions.values()].some((i) => i.start >= from), from, { timeout: 2000, polling: 50 })
    .catch(() => undefined);
  return page.evaluate(
    (from) => Math.max(16, ...[.../** @type {any} */ (window).__interactions.values()].filter((i) => i.start >= from).map((i) => i.duration)),
    from,
  );
}

/** The longest long task in the page between two of its times, 0 without one. */
function longestTask(page, from, to) {
  return page.evaluate(
    ({ from, to }) => Math.max(0, ...(/** @type {any} */ (window).__longTasks).filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration)),
    { from, to },
  );
}

/**
 * A 4000 x 3000 JPEG like a cheap phone's camera photo (smooth areas and fine detail, quality 0.92), as
 * a file: a file handed over by its path reaches the input as a camera's would, while one handed over
 * as bytes is rebuilt by script in the page, a main-thread task of its own.
 */
async function cameraPhoto(browser, dir) {
  const page = await browser.newPage();
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext("2d");
    const sky = context.createLinearGradient(0, 0, 4000, 3000);
    sky.addColorStop(0, "#8ab");
    sky.addColorStop(1, "#543");
    context.fillStyle = sky;
    context.fillRect(0, 0, 4000, 3000);
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    for (let i = 0; i < 60000; i++) {
      context.fillStyle = `hsl(${random() * 360} ${30 + random() * 40}% ${20 + random() * 60}%)`;
      context.fillRect(random() * 4000, random() * 3000, 2 + random() * 30, 2 + random() * 30);
    }
    return canvas.toDataURL("image/jpeg", 0.92).split(",")[1];
  });
  await page.close();
  const path = join(dir, "IMG_0001.jpg");
  writeFileSync(path, Buffer.from(base64, "base64"));
  return { path, bytes: Buffer.byteLength(base64, "base64") };
}

/** The order's checklist made 40 items long from the seeded ones, every result given, the first item with its photo. */
function longChecklist(seeded) {
  return Array.from({ length: CHECKLIST_ITEMS }, (_, i) => ({
    ...seeded[i % seeded.length],
    id: 900000 + i,
    content: `${seeded[i % seeded.length].content ?? "保养项目"} ${i + 1}`,
    checked: 1,
    remark: "",
    needToPhoto: i === 0,
    photo: i === 0 ? SEED_PICTURES.arrival : null,
  }));
}

/** A phone signed in as the engineer at 金桥大厦, its service worker installed; the order steps it sends answered here. */
async function engineerPhone(browser, { PHONE, url, api, keys }) {
  // The phone reads the stack's zone-less times as its own local time: it is in the business time zone.
  const context = await browser.newContext({
    ...PHONE,
    timezoneId: process.env.BUSINESS_TZ || "Asia/Shanghai",
    permissions: ["geolocation"],
    geolocation: JINQIAO_POSITION,
  });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem("elevator-app:" + key, value);
  }, keys);
  await context.addInitScript(watchResponsiveness);
  await context.route(`${api}/maintenance/maintain-order/list/${ORDER.underWay}`, async (route) => {
    const seeded = await (await route.fetch()).json();
    await route.fulfill({ json: longChecklist(Array.isArray(seeded) && seeded.length ? seeded : [{}]) });
  });
  await context.route(`${api}/maintenance/maintain-order/${ORDER.underWay}/maintained`, (route) => route.fulfill({ json: { success: true, message: "提交成功" } }));
  await context.route(`${api}/maintenance/maintain-order/${ORDER.toArrive}/arrived`, (route) => route.fulfill({ json: { success: true, message: "打卡成功" } }));
  const warmup = await context.newPage();
  await warmup.goto(url);
  await warmup.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await warmup.close();
  return context;
}

async function orderCode(api, token, id) {
  const detail = await (await fetch(`${api}/maintenance/maintain-order/${id}`, { headers: { Authorization: token } })).json();
  return detail.workOrder.orderCode;
}

/** Draws a stroke on the signature pad and confirms it. */
async function sign(page) {
  const pad = page.locator('section[data-route="signature"]');
  const canvas = pad.locator('canvas[data-ready="1"]');
  await canvas.waitFor({ timeout: 30000 });
  const box = await canvas.boundingBox();
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + (i % 2) * 40, { steps: 3 });
  await page.mouse.up();
  await pad.getByRole("button", { name: "确认" }).click();
  await pad.waitFor({ state: "detached", timeout: 30000 });
}

/**
 * The photo path of a host: the chooser's tap, the sheet's "拍照", then the photo chosen; answers both
 * taps' INP, the longest main-thread task from the choice to the upload's answer, and how long that took.
 */
async function takePhoto(page, chooser, photo) {
  const sheet = page.locator(".adm-action-sheet").getByText("拍照", { exact: true }).filter({ visible: true }).last();
  const chooserInp = await tapInp(page, chooser, () => sheet.waitFor({ timeout: 30000 }));
  const fileChooser = page.waitForEvent("filechooser", { timeout: 30000 });
  const sheetInp = await tapInp(page, sheet, () => fileChooser);
  const uploaded = page.waitForResponse((r) => r.url().includes("/basic/upload/base64ToImg?ext=jpg"), { timeout: 120000 });
  const from = await pageNow(page);
  await (await fileChooser).setFiles(photo.path);
  await uploaded;
  const to = await pageNow(page);
  return { chooserInp, sheetInp, longest: await longestTask(page, from, to), toUpload: to - from };
}

/** One restart of the phone through every heavy tap; answers { name: ms } and the photos' figures. */
async function onePass(context, { url, newPage, mainTab, codes, photo }) {
  const taps = {};
  const photos = {};
  const { page } = await newPage(context);
  await page.goto(url);
  await page.locator("section[data-route=main]:not([hidden]) .home-stat-count").first().waitFor({ timeout: 60000 });

  const mine = page.locator('.main-frame-screen[data-tab="greenTab"]');
  taps["我的工单"] = await tapInp(page, mainTab(page, "我的工单"), () => mine.locator(".order-row").first().waitFor({ timeout: 60000 }));
  await mine.getByRole("tab", { name: "保养", exact: true }).tap();
  const row = (code) => mine.locator('[data-list="maintainMine"] .order-row', { hasText: code });
  await row(codes.underWay).waitFor({ timeout: 60000 });

  const frame = page.locator('section[data-route="maintainDetail"]');
  const framePage = (title) => frame.locator(`.order-frame-page[data-tab="${title}"][aria-hidden="false"]`);
  taps["an order"] = await tapInp(page, row(codes.underWay), () => framePage("介绍").waitFor({ timeout: 60000 }));
  for (const title of ["签到", "保养", "物业签字", "介绍"]) {
    taps[`tab ${title}`] = await tapInp(page, frame.getByRole("tab", { name: title, exact: true }), () => framePage(title).waitFor({ timeout: 60000 }));
  }

  await frame.getByRole("tab", { name: "保养", exact: true }).tap();
  const checklist = framePage("保养");
  await checklist.getByTestId("checklist-item").nth(CHECKLIST_ITEMS - 1).waitFor({ state: "attached", timeout: 60000 });
  const inChecklist = await takePhoto(page, checklist.getByRole("button", { name: "拍照" }).first(), photo);
  photos["checklist"] = inChecklist;
  taps["拍照 (checklist)"] = inChecklist.chooserInp;
  taps["sheet 拍照 (checklist)"] = inChecklist.sheetInp;
  await page.getByText("上传成功").waitFor({ timeout: 30000 });

  await checklist.getByRole("button", { name: "签名" }).tap();
  await sign(page);
  const done = page.getByText("提交成功");
  // A refusal shows its reason for a moment ("保养时间小于20分钟" when the phone is in another time zone than the stack).
  const refusal = page.locator(".adm-toast-main").filter({ hasNotText: /正在提交中|上传成功|提交成功/ });
  taps["提交 (40 items)"] = await tapInp(page, checklist.getByRole("button", { name: "提交" }), async () => {
    await done.or(refusal).first().waitFor({ timeout: 60000 });
    if (!(await done.isVisible())) throw new Error(`"提交" was refused: ${await refusal.first().innerText().catch(() => "")}`);
  });
  await frame.waitFor({ state: "detached", timeout: 60000 });

  await row(codes.toArrive).tap();
  await frame.getByRole("tab", { name: "签到", exact: true }).tap();
  const arrive = framePage("签到").getByRole("button", { name: "到达" });
  await arrive.waitFor({ timeout: 60000 });
  // Enabled once the position is in range.
  while (!(await arrive.isEnabled())) await page.waitForTimeout(100);
  const atArrival = await takePhoto(page, arrive, photo);
  photos["到达"] = atArrival;
  taps["到达"] = atArrival.chooserInp;
  taps["sheet 拍照 (到达)"] = atArrival.sheetInp;
  await page.close();
  return { taps, photos };
}

/** Runs the heavy taps `passes` times and prints medians against their budget. */
export async function heavyTaps({ browser, url, api, passes, PHONE, newPage, mainTab, median }) {
  const dir = mkdtempSync(join(tmpdir(), "bench-photo-"));
  const photo = await cameraPhoto(browser, dir);
  const { login, keys } = await signInPhone(api, ENGINEER);
  const codes = { underWay: await orderCode(api, login.token, ORDER.underWay), toArrive: await orderCode(api, login.token, ORDER.toArrive) };
  const context = await engineerPhone(browser, { PHONE, url, api, keys });
  const results = [];
  for (let pass = 0; pass < passes; pass++) results.push(await onePass(context, { url, newPage, mainTab, codes, photo }));
  await context.close();
  rmSync(dir, { recursive: true, force: true });

  const over = [];
  const ms = (value) => `${Math.round(value)} ms`;
  console.log(
    `\nHeavy taps of a signed-in phone (restarted, service worker installed, CPU 4x slower), median of ${passes}: ` +
      `Interaction to Next Paint (budget ${TAP_BUDGET_MS} ms)`,
  );
  for (const name of Object.keys(results[0].taps)) {
    const value = median(results.map((r) => r.taps[name]));
    if (value > TAP_BUDGET_MS) over.push(name);
    console.log(`  ${name.padEnd(24)} ${ms(value).padStart(7)}${value > TAP_BUDGET_MS ? "   over budget" : ""}`);
  }
  console.log(`  a ${(photo.bytes / 1048576).toFixed(1)} MB 4000x3000 JPEG chosen, to its upload answered:`);
  for (const host of Object.keys(results[0].photos)) {
    const longest = Math.max(...results.map((r) => r.photos[host].longest));
    if (longest > TAP_BUDGET_MS) over.push(`photo at ${host}`);
    console.log(
      `  ${host.padEnd(10)} longest main-thread task ${ms(longest)} (worst of ${passes}; budget ${TAP_BUDGET_MS} ms), ` +
        `choice to upload answered ${ms(median(results.map((r) => r.photos[host].toUpload)))}`,
    );
  }
  console.log(over.length ? `  over budget: ${over.join(", ")}` : "  every heavy tap within budget");
}
