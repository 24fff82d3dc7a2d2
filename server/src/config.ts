import { resolve } from "node:path";
import { checkedTimeZone } from "./clock";

/** Ports and places of the development stack, from the environment. */
/** How long a token lives. */
export interface SessionPolicy {
  /** Without use for this long, a token ends. */
  idleMs: number;
  /** However much it is used, a token ends this long after the login. */
  maxAgeMs: number;
  /** A token that is no longer its employee's current one ends this long after the other was registered. */
  replacedGraceMs: number;
}

export interface StackConfig {
  host: string;
  ports: { api: number; pictures: number; mqtt: number; platform: number; web: number };
  /** The stack's own folder (DATA_DIR): kept private to the user that runs it. */
  dataDir: string;
  dbFile: string;
  pictureDir: string;
  webRoot: string;
  /** Another build of the client that the journeys' control may switch the web host to (NEXT_WEB_ROOT); none when unset. */
  nextWebRoot?: string;
  /** Seeds afresh even when the database exists. */
  reset: boolean;
  /** Metres around a property within which a clock-in counts. */
  clockInRadius: number;
  /** Delay before a 96333 upload attempt, in milliseconds. */
  upload96333DelayMs: number;
  /** The name phones and browsers reach this machine by (PUBLIC_HOST), "localhost" by default. */
  publicHost: string;
  /** Every service speaks TLS (https, wss). */
  https: boolean;
  /** The certificate and key given (TLS_CERT, TLS_KEY), or the folder where the stack keeps the one it makes. */
  tls: { certFile?: string; keyFile?: string; dir: string };
  /** Origins besides the web host's own that may call the services from a browser (CORS_ORIGINS); "*" allows any. */
  corsOrigins: string[];
  /** The addresses the client was built with (the same APP_* settings as its build), for the web host's policy. */
  clientUrls: { api: string; pictures: string; platform: string; mqtt: string; privacy: string; images: string[] };
  /** The zone of every time text the stack writes and reads (BUSINESS_TZ). */
  businessTimeZone: string;
  /** Enables the journeys' control routes on the platform port (loopback only). */
  testControl: boolean;
  /** Holds every answer against its route's answer schema, and fails the request where it does not match (STACK_CHECK_ANSWERS). */
  checkAnswers: boolean;
  /** Failed sign-ins allowed per account and per address before a hold that doubles with each further one. */
  loginLimits: {
    accountFailures: number;
    addressFailures: number;
    firstHoldMs: number;
    maxHoldMs: number;
    /** An address the account signed in from within this long is spared the holds other addresses caused. */
    knownAddressMs: number;
  };
  sessions: SessionPolicy;
  /** How long the answer of a keyed step is kept for its key (IDEMPOTENCY_RETENTION_DAYS). */
  idempotencyRetentionMs: number;
}

export const portVariables = {
  api: "API_PORT",
  pictures: "PICTURE_PORT",
  mqtt: "MQTT_PORT",
  platform: "PLATFORM_PORT",
  web: "WEB_PORT",
} as const;

const defaultPorts = { api: 8080, pictures: 8092, mqtt: 8083, platform: 8090, web: 8888 };

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${text}"`);
  }
  return value;
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of 0 or more, not "${text}"`);
  return value;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const serverRoot = resolve(new URL(".", import.meta.url).pathname, "..");

export function configFromEnv(env: NodeJS.ProcessEnv = process.env, args: string[] = []): StackConfig {
  const dataDir = env.DATA_DIR ?? resolve(serverRoot, "data");
  const ports = {
    api: port(env, portVariables.api, defaultPorts.api),
    pictures: port(env, portVariables.pictures, defaultPorts.pictures),
    mqtt: port(env, portVariables.mqtt, defaultPorts.mqtt),
    platform: port(env, portVariables.platform, defaultPorts.platform),
    web: port(env, portVariables.web, defaultPorts.web),
  };
  const publicHost = env.PUBLIC_HOST || "localhost";
  const https = env.HTTPS === "1";
  const stackUrl = (scheme: "http" | "ws", at: number) => `${scheme}${https ? "s" : ""}://${publicHost}:${at}`;
  return {
    host: env.HOST ?? "127.0.0.1",
    ports,
    dataDir,
    dbFile: env.DB_FILE ?? resolve(dataDir, "stack.sqlite"),
    pictureDir: env.PICTURE_DIR ?? resolve(dataDir, "pictures"),
    webRoot: env.WEB_ROOT ?? resolve(serverRoot, "../client/dist"),
    nextWebRoot: env.NEXT_WEB_ROOT || undefined,
    reset: args.includes("--reset"),
    clockInRadius: Number(env.CLOCK_IN_RADIUS ?? 500),
    upload96333DelayMs: Number(env.UPLOAD_96333_DELAY_MS ?? 60000),
    publicHost,
    https,
    tls: { certFile: env.TLS_CERT || undefined, keyFile: env.TLS_KEY || undefined, dir: resolve(dataDir, "tls") },
    corsOrigins: (env.CORS_ORIGINS ?? "").split(",").map((origin) => origin.trim().replace(/\/+$/, "")).filter(Boolean),
    clientUrls: {
      api: env.APP_SERVER_NAME || stackUrl("http", ports.api),
      pictures: env.APP_PICTURE_URL || stackUrl("http", ports.pictures) + "/",
      platform: env.APP_PLATFORM_URL || stackUrl("http", ports.platform),
      mqtt: env.APP_MQTT_URL || stackUrl("ws", ports.mqtt) + "/mqtt",
      privacy: env.APP_PRIVACY_URL || stackUrl("http", ports.web) + "/yinsiApp.html",
      images: [env.APP_BANNER_URL, env.APP_NOTICE_THUMB_URL].filter((url): url is string => !!url),
    },
    businessTimeZone: checkedTimeZone(env.BUSINESS_TZ),
    testControl: env.STACK_TEST_CONTROL === "1",
    checkAnswers: env.STACK_CHECK_ANSWERS === "1",
    loginLimits: {
      accountFailures: count(env, "LOGIN_ACCOUNT_FAILURES", 5),
      addressFailures: count(env, "LOGIN_ADDRESS_FAILURES", 20),
      firstHoldMs: count(env, "LOGIN_HOLD_SECONDS", 60) * 1000,
      maxHoldMs: count(env, "LOGIN_MAX_HOLD_SECONDS", 15 * 60) * 1000,
      knownAddressMs: count(env, "LOGIN_KNOWN_ADDRESS_DAYS", 30) * DAY_MS,
    },
    sessions: {
      idleMs: count(env, "SESSION_IDLE_DAYS", 7) * DAY_MS,
      maxAgeMs: count(env, "SESSION_MAX_DAYS", 30) * DAY_MS,
      // Longer than the phone's sign-in check (every 30 s), so a replaced phone still learns it and signs out.
      replacedGraceMs: count(env, "SESSION_REPLACED_GRACE_SECONDS", 120) * 1000,
    },
    // Longer than a phone goes on sending a step by itself, so a late resend still finds its answer.
    idempotencyRetentionMs: count(env, "IDEMPOTENCY_RETENTION_DAYS", 30) * DAY_MS,
  };
}
