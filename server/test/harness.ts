/** Test helpers: a fresh in-memory stack context, the management app, and signed-in callers. */
import type { FastifyInstance, InjectOptions } from "fastify";
import { parseDateTime } from "../src/clock";
import { configFromEnv } from "../src/config";
import type { StackContext } from "../src/context";
import type { StepAppHook } from "../src/http";
import { createContext, createManagementApp, type StackOptions } from "../src/stack";

export const TEST_PASSWORD = "test-pass";

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public current = parseDateTime("2026-12-22 09:00:00") as Date) {}
  now = () => new Date(this.current.getTime());
  advanceMinutes(minutes: number) {
    this.current = new Date(this.current.getTime() + minutes * 60000);
  }
}

export interface InjectResponse {
  statusCode: number;
  body: string;
  headers: Record<string, string | string[] | number | undefined>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json(): any;
}

export interface TestStack {
  ctx: StackContext;
  app: FastifyInstance;
  clock: TestClock;
  /** Logs an account in and answers its token. */
  login(login: string, password?: string): Promise<string>;
  /** Sends a request with the token of a signed-in account. */
  as(token: string, options: InjectOptions): Promise<InjectResponse>;
  close(): Promise<void>;
}

/**
 * The stack's jobs run, as in a started stack. `options.orderEvents`: events the test watches itself,
 * with none of the stack's reactions subscribed; `options.stepHooks`: hooks of the management app (the
 * test control's).
 */
export async function createTestStack(
  env: Record<string, string> = {},
  options: Pick<StackOptions, "orderEvents"> & { stepHooks?: StepAppHook[] } = {},
): Promise<TestStack> {
  const clock = new TestClock();
  const config = { ...configFromEnv({ ...env }), dbFile: ":memory:", upload96333DelayMs: 50, checkAnswers: true };
  const ctx = createContext(config, { orderEvents: options.orderEvents, clock, demoPassword: TEST_PASSWORD });
  const app = await createManagementApp(ctx, options.stepHooks);
  ctx.jobs.start();
  return {
    ctx,
    app,
    clock,
    async login(login, password = TEST_PASSWORD) {
      const res = await app.inject({ method: "POST", url: "/login/iot-back-end", payload: { login, password } });
      const body = res.json() as { success: boolean; token?: string; message?: string };
      if (!body.success || !body.token) throw new Error(`login of ${login} refused: ${body.message}`);
      return body.token;
    },
    async as(token, options) {
      return app.inject({ ...options, headers: { ...options.headers, authorization: token } });
    },
    async close() {
      await app.close();
      await ctx.jobs.stop();
      ctx.db.close();
    },
  };
}
