import { rmSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { systemClock, type Clock } from "./clock";
import { configFromEnv, portVariables, type StackConfig } from "./config";
import type { BackgroundJob, StackContext } from "./context";
import { isEmpty, makePrivateDir, migrate, openDatabase } from "./db/database";
import { createHttpApp, type StepAppHook } from "./http";
import { registerIdempotentSteps } from "./idempotency/idempotent-steps";
import { keyRetentionSweep } from "./idempotency/key-retention";
import { jobRunner } from "./background-jobs";
import { createPictureServer } from "./pictures/picture-server";
import { createPlatformServer } from "./platform/platform-server";
import { PushHub } from "./platform/push-hub";
import { resetPlatformState } from "./platform/platform-reset";
import { TestControl } from "./platform/test-control";
import { managementRoutes, publicManagementPaths } from "./management-routes";
import { seedDatabase } from "./seed/seed";
import type { StackControl } from "./stack-control";
import { mqttSessionSweep, startMqttBroker } from "./iot/broker";
import { resetGateways, simulatedGateways } from "./iot/gateways";
import { createOrderEvents, type OrderEvents } from "./orders/order-events";
import { requestUpload96333, resetUploads96333, upload96333Job } from "./orders/upload-96333";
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

/** The management app with every resource, without listening (tests use `inject`); `hooks` are the test control's. */
export async function createManagementApp(ctx: StackContext, hooks: readonly StepAppHook[] = []): Promise<FastifyInstance> {
  const app = await createHttpApp(ctx, { publicPaths: publicManagementPaths });
  registerIdempotentSteps(app, ctx);
  for (const hook of hooks) hook(app);
  for (const plugin of managementRoutes) await plugin(app, ctx);
  return app;
}

/** How the other features react to the life of an order; every subscription of the stack is here. */
const orderReactions: BackgroundJob = {
  name: "order reactions",
  start(ctx) {
    const stops = [
      // An approval (or a re-upload request) queues the order's report to 96333.
      ctx.orderEvents.approved.subscribe((orderId) => requestUpload96333(ctx, orderId)),
      // A new maintain order brings the elevator's next planned maintenance forward to today.
      ctx.orderEvents.maintainOrderCreated.subscribe((orderId, elevatorId) => bringNextPlanForward(ctx, elevatorId, orderId)),
    ];
    return () => stops.forEach((stop) => stop());
  },
};

/**
 * Everything the stack does besides answering requests: its subscriptions, timers and simulations.
 * They start with the stack (`ctx.jobs.start()`) and stop when it closes. Each adds its own line here.
 */
export const backgroundJobs: readonly BackgroundJob[] = [orderReactions, upload96333Job, mqttSessionSweep, simulatedGateways, keyRetentionSweep];

/**
 * Opens (and seeds) the database and builds the context, without starting servers or jobs. With
 * `options.orderEvents` (a test watching the events itself) the stack's reactions are left out.
 */
export function createContext(config: StackConfig, options: StackOptions = {}): StackContext {
  if (config.dbFile !== ":memory:") makePrivateDir(config.dataDir);
  if (config.reset && config.dbFile !== ":memory:") {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(config.dbFile + suffix, { force: true });
  }
  const db = openDatabase(config.dbFile);
  const jobs = options.orderEvents ? backgroundJobs.filter((job) => job !== orderReactions) : backgroundJobs;
  const ctx: StackContext = {
    db,
    config,
    clock: options.clock ?? systemClock,
    push: new PushHub(),
    orderEvents: options.orderEvents ?? createOrderEvents(),
    jobs: jobRunner(jobs, () => ctx),
  };
  if (isEmpty(db)) seedDatabase(ctx, options.demoPassword ?? demoPassword());
  return ctx;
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
  // The journeys' hooks and routes exist only with test control on.
  const testControl = config.testControl ? new TestControl() : undefined;
  const stepHooks = testControl ? [testControl.hookStepApp] : [];
  const slots: ServiceSlot[] = [
    httpService("api", config.host, () => createManagementApp(ctx, stepHooks)),
    httpService("pictures", config.host, () => createPictureServer(ctx, stepHooks)),
    httpService("platform", config.host, () => createPlatformServer(ctx, control, testControl)),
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
    // The jobs run before any request comes in, so no order event goes unheard.
    ctx.jobs.start();
    for (const slot of slots) {
      slot.running = await slot.start(config.ports[slot.name]);
      ports[slot.name] = slot.running.port;
    }
    // The ports taken (port 0 picks one) are the stack's: the web host's origin is allowed by CORS.
    ctx.config = { ...ctx.config, ports: { ...ports } };
  } catch (error) {
    await Promise.allSettled(slots.map((slot) => slot.running?.close()));
    await ctx.jobs.stop();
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
      // No request comes in once the services are closed; then the jobs stop, then the database.
      testControl?.clear();
      await Promise.allSettled(slots.map((slot) => slot.running?.close()));
      await ctx.jobs.stop();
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
