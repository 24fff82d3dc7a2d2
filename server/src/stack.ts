import { rmSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { systemClock, type Clock } from "./clock";
import { configFromEnv, portVariables, type StackConfig } from "./config";
import type { StackContext } from "./context";
import { isEmpty, makePrivateDir, migrate, openDatabase } from "./db/database";
import { createHttpApp } from "./http";
import { createPictureServer } from "./pictures/picture-server";
import { createPlatformServer } from "./platform/platform-server";
import { PushHub } from "./platform/push-hub";
import { resetPlatformState } from "./platform/platform-reset";
import { managementRoutes, publicManagementPaths } from "./management-routes";
import { seedDatabase } from "./seed/seed";
import type { StackControl } from "./stack-control";
import { startMqttBroker } from "./iot/broker";
import { resetGateways } from "./iot/gateways";
import { createOrderEvents, type OrderEvents } from "./orders/order-events";
import { requestUpload96333, resetUploads96333 } from "./orders/upload-96333";
import { bringNextPlanForward } from "./planning/plans";
import { prepareTls, useTls } from "./tls";
import { createWebHost } from "./web/web-host";
import { resetLoginLimits } from "./auth/login-routes";

/** Services that listen on a port besides the four HTTP apps (the MQTT broker). Each adds its own starter here. */
export type ExtraService = (ctx: StackContext, port: number, host: string) => Promise<{ port: number; close(): Promise<unknown> }>;
export const extraServices: readonly { name: keyof StackConfig["ports"]; start: ExtraService }[] = [{ name: "mqtt", start: startMqttBroker }];

export interface StackOptions {
  clock?: Clock;
  /** Demo password of every seeded account; a setting, "123456" unless DEMO_PASSWORD says otherwise. */
  demoPassword?: string;
  /** Order events watched by a test instead of the stack's own reactions to them. */
  orderEvents?: OrderEvents;
}

export interface RunningStack {
  ctx: StackContext;
  control: StackControl;
  ports: StackConfig["ports"];
  urls: { api: string; pictures: string; platform: string; web: string; mqtt: string };
  /** Under HTTPS=1 with a certificate the stack made: the authority a phone installs to trust it. */
  tlsAuthorityFile?: string;
  close(): Promise<void>;
}

export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly variable: string,
  ) {
    super(`port ${port} is already in use: set ${variable} to a free port`);
  }
}

export function demoPassword(): string {
  return process.env.DEMO_PASSWORD || "123456";
}

/** The management app with every resource, without listening (tests use `inject`). */
export async function createManagementApp(ctx: StackContext): Promise<FastifyInstance> {
  const app = await createHttpApp(ctx, { publicPaths: publicManagementPaths });
  for (const plugin of managementRoutes) await plugin(app, ctx);
  return app;
}

/** What each context was asked to stop when its stack closes. */
const closeHooks = new WeakMap<StackContext, (() => void | Promise<void>)[]>();

/** Opens (and seeds) the database and builds the context, without starting servers. */
export function createContext(config: StackConfig, options: StackOptions = {}): StackContext {
  if (config.dbFile !== ":memory:") makePrivateDir(config.dataDir);
  if (config.reset && config.dbFile !== ":memory:") {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(config.dbFile + suffix, { force: true });
  }
  const db = openDatabase(config.dbFile);
  const stops: (() => void | Promise<void>)[] = [];
  const ctx: StackContext = {
    db,
    config,
    clock: options.clock ?? systemClock,
    push: new PushHub(),
    orderEvents: options.orderEvents ?? createOrderEvents(),
    onClose: (stop) => void stops.push(stop),
  };
  closeHooks.set(ctx, stops);
  if (!options.orderEvents) subscribeOrderReactions(ctx);
  if (isEmpty(db)) seedDatabase(ctx, options.demoPassword ?? demoPassword());
  return ctx;
}

/** How the other features react to the life of an order; every subscription of the stack is here. */
function subscribeOrderReactions(ctx: StackContext): void {
  // An approval (or a re-upload request) queues the order's report to 96333.
  ctx.orderEvents.approved.subscribe((orderId) => requestUpload96333(ctx, orderId));
  // A new maintain order brings the elevator's next planned maintenance forward to today.
  ctx.orderEvents.maintainOrderCreated.subscribe((orderId, elevatorId) => bringNextPlanForward(ctx, elevatorId, orderId));
}

async function listen(app: FastifyInstance, port: number, host: string, variable: string): Promise<number> {
  try {
    await app.listen({ port, host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") throw new PortInUseError(port, variable);
    throw error;
  }
  const address = app.server.address();
  return typeof address === "object" && address ? address.port : port;
}

type ServiceName = keyof StackConfig["ports"];

interface ServiceSlot {
  name: ServiceName;
  start(port: number): Promise<{ port: number; close(): Promise<unknown> }>;
  running?: { port: number; close(): Promise<unknown> };
}

function httpService(name: ServiceName, host: string, make: () => Promise<FastifyInstance>): ServiceSlot {
  return {
    name,
    async start(port) {
      const app = await make();
      const bound = await listen(app, port, host, portVariables[name]);
      return { port: bound, close: () => app.close() };
    },
  };
}

/** Starts every service of the stack; port 0 picks a free port. */
export async function startStack(config: StackConfig = configFromEnv(), options: StackOptions = {}): Promise<RunningStack> {
  const tls = await prepareTls(config);
  const ctx = createContext(config, options);
  useTls(ctx, tls);
  const ports = { ...config.ports };
  const slots: ServiceSlot[] = [
    httpService("api", config.host, () => createManagementApp(ctx)),
    httpService("pictures", config.host, () => createPictureServer(ctx)),
    httpService("platform", config.host, () => createPlatformServer(ctx, control)),
    httpService("web", config.host, () => createWebHost(ctx)),
    ...extraServices.map((service) => ({
      name: service.name,
      start: (port: number) => service.start(ctx, port, config.host),
    })),
  ];
  const control: StackControl = {
    async stopService(name) {
      const slot = slots.find((s) => s.name === name);
      if (!slot?.running) return false;
      await slot.running.close();
      slot.running = undefined;
      return true;
    },
    async startService(name) {
      const slot = slots.find((s) => s.name === name);
      if (!slot || slot.running) return false;
      slot.running = await slot.start(ports[name]);
      return true;
    },
    reset: () => resetDatabase(ctx, options.demoPassword ?? demoPassword()),
  };
  try {
    for (const slot of slots) {
      slot.running = await slot.start(config.ports[slot.name]);
      ports[slot.name] = slot.running.port;
    }
    // The ports taken (port 0 picks one) are the stack's: the web host's origin is allowed by CORS.
    ctx.config = { ...ctx.config, ports: { ...ports } };
  } catch (error) {
    await Promise.allSettled(slots.map((slot) => slot.running?.close()));
    ctx.db.close();
    throw error;
  }
  const host = config.host === "0.0.0.0" ? "localhost" : config.host;
  const secure = tls ? "s" : "";
  const base = (port: number) => `http${secure}://${host}:${port}`;
  return {
    ctx,
    ports,
    control,
    tlsAuthorityFile: tls?.authorityFile,
    urls: {
      api: base(ports.api),
      pictures: base(ports.pictures) + "/",
      platform: base(ports.platform),
      web: base(ports.web) + "/",
      mqtt: `ws${secure}://${host}:${ports.mqtt}/mqtt`,
    },
    async close() {
      await Promise.allSettled((closeHooks.get(ctx) ?? []).map((stop) => stop()));
      await Promise.allSettled(slots.map((slot) => slot.running?.close()));
      ctx.db.close();
    },
  };
}

/**
 * Seeds the demo company afresh on the same database handle: every table is dropped and the schema
 * built again, so the data (identifier sequences included) is as on a first start.
 */
export function resetDatabase(ctx: StackContext, password: string): void {
  const tables = (
    ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  ).map((t) => t.name);
  ctx.db.pragma("foreign_keys = OFF");
  try {
    ctx.db.transaction(() => {
      for (const table of tables) ctx.db.exec(`DROP TABLE "${table.replace(/"/g, '""')}"`);
      if (ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) {
        ctx.db.prepare("DELETE FROM sqlite_sequence").run();
      }
    })();
    migrate(ctx.db);
  } finally {
    ctx.db.pragma("foreign_keys = ON");
  }
  for (const reset of resetHooks) reset(ctx);
  seedDatabase(ctx, password);
}

/** In-memory state of the subsystems (timers, caches) that a reset must clear too. Each adds its own. */
export const resetHooks: readonly ((ctx: StackContext) => void)[] = [
  resetPlatformState,
  resetGateways,
  resetUploads96333,
  resetLoginLimits,
];
