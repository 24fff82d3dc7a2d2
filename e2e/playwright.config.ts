import { defineConfig, devices, type PlaywrightTestConfig } from "@playwright/test";

const env = process.env;
const ports = {
  api: Number(env.API_PORT ?? 18080),
  pictures: Number(env.PICTURE_PORT ?? 18092),
  mqtt: Number(env.MQTT_PORT ?? 18083),
  platform: Number(env.PLATFORM_PORT ?? 18090),
  web: Number(env.WEB_PORT ?? 18888),
};
/** The second stack, every service over TLS, for the journeys of a phone on https (tls.spec.ts). */
export const tlsPorts = {
  api: Number(env.TLS_API_PORT ?? 19080),
  pictures: Number(env.TLS_PICTURE_PORT ?? 19092),
  mqtt: Number(env.TLS_MQTT_PORT ?? 19083),
  platform: Number(env.TLS_PLATFORM_PORT ?? 19090),
  web: Number(env.TLS_WEB_PORT ?? 19888),
};
const businessTimeZone = env.BUSINESS_TZ || "Asia/Shanghai";
const asRoot = typeof process.getuid === "function" && process.getuid() === 0;

const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  ...(asRoot ? ["--no-sandbox"] : []),
];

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
      args: chromiumArgs,
    },
    trace: "off",
  },
  projects: [
    { name: "plain", testIgnore: /tls\.spec\.ts$/ },
    {
      name: "tls",
      testMatch: /tls\.spec\.ts$/,
      use: {
        baseURL: `https://127.0.0.1:${tlsPorts.web}/`,
        ignoreHTTPSErrors: true,
        launchOptions: { executablePath: env.CHROMIUM_PATH, args: [...chromiumArgs, "--ignore-certificate-errors"] },
      },
    },
  ],
  webServer: [stackServer(false), stackServer(true)],
});

/** A stack for the journeys: the plain one, or the one over TLS with its own ports, client build and data. */
function stackServer(tls: boolean): NonNullable<PlaywrightTestConfig["webServer"]> & { command: string } {
  const own = tls ? tlsPorts : ports;
  return {
    command: "node --import tsx src/main.ts --reset",
    cwd: "../server",
    url: `${tls ? "https" : "http"}://127.0.0.1:${own.platform}/__test/ready`,
    ignoreHTTPSErrors: tls,
    reuseExistingServer: false,
    timeout: 60000,
    stdout: "ignore",
    stderr: "pipe",
    env: {
      ...(env as Record<string, string>),
      STACK_TEST_CONTROL: "1",
      STACK_CHECK_ANSWERS: "1",
      HOST: "127.0.0.1",
      UPLOAD_96333_DELAY_MS: "1000",
      // The stack runs on a machine in another zone than its phones, as a server in a container does:
      // every time it writes and reads must still be the phones' local time.
      TZ: "UTC",
      BUSINESS_TZ: businessTimeZone,
      ...(tls ? tlsStackEnv() : {}),
    },
  };
}

function tlsStackEnv(): Record<string, string> {
  const at = (scheme: string, port: number) => `${scheme}://127.0.0.1:${port}`;
  return {
    HTTPS: "1",
    API_PORT: String(tlsPorts.api),
    PICTURE_PORT: String(tlsPorts.pictures),
    MQTT_PORT: String(tlsPorts.mqtt),
    PLATFORM_PORT: String(tlsPorts.platform),
    WEB_PORT: String(tlsPorts.web),
    WEB_ROOT: env.TLS_WEB_ROOT ?? "",
    DATA_DIR: env.TLS_DATA_DIR ?? "",
    APP_SERVER_NAME: at("https", tlsPorts.api),
    APP_PICTURE_URL: at("https", tlsPorts.pictures) + "/",
    APP_MQTT_URL: at("wss", tlsPorts.mqtt) + "/mqtt",
    APP_PLATFORM_URL: at("https", tlsPorts.platform),
    APP_PRIVACY_URL: at("https", tlsPorts.web) + "/yinsiApp.html",
  };
}
