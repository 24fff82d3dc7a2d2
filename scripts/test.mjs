// npm test: install when needed, then type check, lint, client tests, server tests, contract tests and the journeys.
// Exits non-zero on the first failing step.
import { execSync, spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureChromium } from "./chromium.mjs";
import { freeStackPorts } from "./free-port.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
execSync("node scripts/bootstrap.mjs", { cwd: root, stdio: "inherit" });

let passedSteps = 0;

function step(title, command, env = process.env) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, { cwd: root, stdio: "inherit", shell: true, env });
  if (result.status !== 0) {
    console.error(`\n${title} failed (exit ${result.status ?? result.signal})`);
    console.log(`steps: ${passedSteps} passed, 1 failed`);
    process.exit(result.status || 1);
  }
  passedSteps++;
}

const only = process.argv[2];
const want = (name) => !only || only === name;

if (want("typecheck")) {
  step("Type check", "npx tsc -p client --noEmit && npx tsc -p server --noEmit && npx tsc -p contract --noEmit && npx tsc -p e2e --noEmit");
}
if (want("lint")) step("Lint", "npx eslint . --max-warnings=0");
if (want("client")) step("Client tests", "npx vitest run --root client");
if (want("server")) step("Server tests", "npx vitest run --root server");
// The client's resource modules and screen models against the stack's real apps, in one process.
if (want("contract")) step("Contract tests", "npx vitest run --root contract");

if (want("e2e")) {
  const chromium = ensureChromium();
  const ports = await freeStackPorts();
  const host = "127.0.0.1";
  const outDir = mkdtempSync(join(tmpdir(), "client-e2e-"));
  const env = {
    ...process.env,
    ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])),
    CHROMIUM_PATH: chromium,
    // The journeys reckon days and times as the phones do, in the business time zone; the stack they
    // start runs in UTC (e2e/playwright.config.ts).
    TZ: process.env.BUSINESS_TZ || "Asia/Shanghai",
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1",
    APP_SERVER_NAME: `http://${host}:${ports.API_PORT}`,
    APP_PICTURE_URL: `http://${host}:${ports.PICTURE_PORT}/`,
    APP_MQTT_URL: `ws://${host}:${ports.MQTT_PORT}/mqtt`,
    APP_PLATFORM_URL: `http://${host}:${ports.PLATFORM_PORT}`,
    APP_PRIVACY_URL: `http://${host}:${ports.WEB_PORT}/yinsiApp.html`,
    APP_BUILD_OUT_DIR: outDir,
    WEB_ROOT: outDir,
    // A journey builds the client a second time into this folder, which the stack serves as the next build when asked.
    NEXT_WEB_ROOT: mkdtempSync(join(tmpdir(), "client-e2e-next-")),
    DATA_DIR: mkdtempSync(join(tmpdir(), "stack-e2e-")),
  };
  step("Client build for the journeys", "npm run build -w client", env);
  // A second stack speaks TLS on ports of its own, with a client built for its https and wss addresses.
  const tls = await freeStackPorts("TLS_");
  Object.assign(env, Object.fromEntries(Object.entries(tls).map(([k, v]) => [k, String(v)])), {
    TLS_WEB_ROOT: mkdtempSync(join(tmpdir(), "client-e2e-tls-")),
    TLS_DATA_DIR: mkdtempSync(join(tmpdir(), "stack-e2e-tls-")),
  });
  step("Client build for the TLS journeys", "npm run build -w client", {
    ...env,
    APP_SERVER_NAME: `https://${host}:${tls.TLS_API_PORT}`,
    APP_PICTURE_URL: `https://${host}:${tls.TLS_PICTURE_PORT}/`,
    APP_MQTT_URL: `wss://${host}:${tls.TLS_MQTT_PORT}/mqtt`,
    APP_PLATFORM_URL: `https://${host}:${tls.TLS_PLATFORM_PORT}`,
    APP_PRIVACY_URL: `https://${host}:${tls.TLS_WEB_PORT}/yinsiApp.html`,
    APP_BUILD_OUT_DIR: env.TLS_WEB_ROOT,
  });
  // `npm test -- e2e <file or -g pattern>` runs some journeys only.
  const extra = process.argv.slice(3).map((arg) => JSON.stringify(arg)).join(" ");
  step("Journeys", `npx playwright test --config e2e/playwright.config.ts ${extra}`, env);
}
console.log("\nAll checks passed.");
console.log(`steps: ${passedSteps} passed, 0 failed`);
