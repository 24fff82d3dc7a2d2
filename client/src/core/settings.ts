/**
 * The settings record of the app: server addresses fixed at build time and the screen metrics
 * measured once when this module is first loaded.
 */

declare const __BUILD_ID__: string;
declare const __APP_VERSION__: string;

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== "" ? value.trim() : fallback;
}

export const buildSettings = {
  serverName: setting(env.APP_SERVER_NAME, "http://localhost:8080"),
  pictureUrl: withTrailingSlash(setting(env.APP_PICTURE_URL, "http://localhost:8092/")),
  mqttUrl: setting(env.APP_MQTT_URL, "ws://localhost:8083/mqtt"),
  privacyUrl: setting(env.APP_PRIVACY_URL, "http://localhost:8888/yinsiApp.html"),
  bannerUrl: env.APP_BANNER_URL || "",
  noticeThumbUrl: env.APP_NOTICE_THUMB_URL || "",
  platformUrl: setting(env.APP_PLATFORM_URL, "http://localhost:8090").replace(/\/+$/, ""),
  updateKeys: {
    ios: setting(env.APP_UPDATE_KEY_IOS, "Qm7rTz2kLp9xWb4nHc6yJd8v"),
    android: setting(env.APP_UPDATE_KEY_ANDROID, "-Rb4PLq7Mzte-k2VwYs9HEj3"),
  },
  updateAppIds: { ios: 26982, android: 26981 },
  /** How long a screen showing a kept answer waits for the network before it says there is none. */
  noAnswerWaitMs: secondsSetting(env.APP_NO_ANSWER_WAIT_SECONDS, 3) * 1000,
  geoKeys: {
    ios: setting(env.APP_GEO_KEY_IOS, "c3f08d1a62e57b94d0c8a3f16e2b7d05"),
    android: setting(env.APP_GEO_KEY_ANDROID, "5c1e7a90d4b26f38e0a9c7d15b42f6e8"),
  },
};

function secondsSetting(value: string | undefined, fallback: number): number {
  const seconds = Number(value);
  return value && Number.isFinite(seconds) && seconds > 0 ? seconds : fallback;
}

function withTrailingSlash(url: string): string {
  return url.endsWith("/") ? url : url + "/";
}

export type OsName = "ios" | "android";

export function osFromUserAgent(userAgent: string): OsName {
  return /iPhone|iPad|iPod/i.test(userAgent) ? "ios" : "android";
}

export interface AppSettings {
  serverName: string;
  pictureUrl: string;
  mqttUrl: string;
  width: number;
  height: number;
  fullScreenHeight: number;
  os: OsName;
  baseColor: string;
}

/** Builds the record from a measured window; a browser has no smart bar, so its height is 0 by default. */
export function buildAppSettings(
  window: { width: number; height: number },
  os: OsName,
  smartBarHeight = 0,
): AppSettings {
  const ios = os === "ios";
  return {
    serverName: buildSettings.serverName,
    pictureUrl: buildSettings.pictureUrl,
    mqttUrl: buildSettings.mqttUrl,
    width: window.width,
    height: ios ? window.height * 0.96 : window.height - smartBarHeight - 45,
    fullScreenHeight: ios ? window.height * 0.96 : window.height,
    os,
    baseColor: "white",
  };
}

function measureWindow(): { width: number; height: number } {
  if (typeof window === "undefined") return { width: 375, height: 667 };
  return { width: window.innerWidth, height: window.innerHeight };
}

function setUpStatusBar(): void {
  if (typeof document === "undefined") return;
  // A translucent status bar: the page draws beneath it on an installed app.
  let meta = document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.setAttribute("name", "apple-mobile-web-app-status-bar-style");
    document.head.appendChild(meta);
  }
  meta.setAttribute("content", "black-translucent");
}

setUpStatusBar();

export const appSettings: AppSettings = buildAppSettings(
  measureWindow(),
  osFromUserAgent(typeof navigator === "undefined" ? "" : navigator.userAgent),
);

export const appVersion: string = typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0";
export const buildId: string = typeof __BUILD_ID__ === "string" ? __BUILD_ID__ : "dev";

/** The picture address of a stored picture path: pictureUrl, "/", path (a doubled "/" is expected). */
export function pictureAddress(path: string | undefined | null): string {
  if (!path) return "";
  return appSettings.pictureUrl + "/" + path;
}

/**
 * How the outbox sends what waits. A step that gets no answer, or an answer to try later (409 while the
 * server still works on its key, 5xx, 401), is tried again with a growing delay; after `laterTries` such
 * tries, or `laterForMs` after the first of them, the item is shown as held ("发送受阻") with its reason,
 * and from then on tried every `blockedRetryMs` and whenever the engineer asks. An item older than the
 * server keeps its idempotency keys is sent again only once the engineer confirms it.
 */
export const outboxSettings = {
  firstRetryMs: 5000,
  longestRetryMs: 5 * 60 * 1000,
  laterTries: 8,
  laterForMs: 30 * 60 * 1000,
  blockedRetryMs: 60 * 60 * 1000,
  /** A look at the outbox while the app is open, whatever else woke the sender. */
  lookEveryMs: 60 * 1000,
  /** As long as the server keeps idempotency keys. */
  keyRetentionMs: 30 * 24 * 60 * 60 * 1000,
};
