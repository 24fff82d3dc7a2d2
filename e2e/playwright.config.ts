import { defineConfig, devices } from "@playwright/test";

const env = process.env;
const ports = {
  api: Number(env.API_PORT ?? 18080),
  pictures: Number(env.PICTURE_PORT ?? 18092),
  mqtt: Number(env.MQTT_PORT ?? 18083),
  platform: Number(env.PLATFORM_PORT ?? 18090),
  web: Number(env.WEB_PORT ?? 18888),
};
const businessTimeZone = env.BUSINESS_TZ || "Asia/Shanghai";
const asRoot = typeof process.getuid === "function" && process.getuid() === 0;

export default defineConfig({
  testDir: "./journeys",
  // The journeys share one stack and reseed it before each test, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60000,
  expect: { timeout: 10000 },
  reporter: [["list"]],
  use: {
    ...devices["Pixel 5"],
    viewport: { width: 375, height: 667 },
    locale: "zh-CN",
    // The phones are in the business time zone; the stack's machine is not (see webServer below).
    timezoneId: businessTimeZone,
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${ports.web}/`,
    browserName: "chromium",
    launchOptions: {
      executablePath: env.CHROMIUM_PATH,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        ...(asRoot ? ["--no-sandbox"] : []),
      ],
    },
    trace: "off",
  },
  webServer: {
    command: "node --import tsx src/main.ts --reset",
    cwd: "../server",
    url: `http://127.0.0.1:${ports.platform}/__test/ready`,
    reuseExistingServer: false,
    timeout: 60000,
    stdout: "ignore",
    stderr: "pipe",
    env: {
      ...(env as Record<string, string>),
      STACK_TEST_CONTROL: "1",
      HOST: "127.0.0.1",
      UPLOAD_96333_DELAY_MS: "1000",
      // The stack runs on a machine in another zone than its phones, as a server in a container does:
      // every time it writes and reads must still be the phones' local time.
      TZ: "UTC",
      BUSINESS_TZ: businessTimeZone,
    },
  },
});
