import { Type } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { StackContext } from "../context";
import { loopbackOnly, type App } from "../http";
import { setAfterStepHook } from "../idempotency/idempotent-steps";
import { iotTestRoutes } from "../iot/iot-test-routes";
import type { StackControl } from "../stack-control";
import { clockOffset } from "./clock-offset";
import { upload96333ControlRoutes } from "./upload-96333-control";

const serviceNames = ["api", "pictures", "mqtt", "platform", "web"] as const;

const ServiceParams = Type.Object({
  name: Type.Union(serviceNames.map((name) => Type.Literal(name))),
  action: Type.Union([Type.Literal("stop"), Type.Literal("start")]),
});
const PathRule = Type.Object({ pathContains: Type.String({ minLength: 1 }) });
const WebBuild = Type.Object({ build: Type.Union([Type.Literal("first"), Type.Literal("next")]) });

interface HeldStep {
  path: string;
  release(): void;
}

/** Rules of the form "the next request whose path contains this text"; a matching rule is used up. */
class PathRules {
  private rules: string[] = [];

  add(pathContains: string): void {
    this.rules.push(pathContains);
  }

  clear(): void {
    this.rules = [];
  }

  take(request: FastifyRequest): boolean {
    // A browser's preflight is no step.
    if (this.rules.length === 0 || request.method === "OPTIONS") return false;
    const path = request.url.split("?")[0];
    const index = this.rules.findIndex((text) => path.includes(text));
    if (index < 0) return false;
    this.rules.splice(index, 1);
    return true;
  }
}

/**
 * Control of the stack for the journeys and the stack's own tests, made only when STACK_TEST_CONTROL is
 * set; its routes answer only from loopback. On the platform port: reseed the data, move the server's
 * clock, stop and start a service on its port, switch the simulated 96333 platform, list the MQTT
 * clients, serve the next build of the client from the web host. On the apps that take steps: cut the
 * connection of the next request to a path after doing it (the signal dropping at that moment), and
 * hold the next keyed step to a path after its writes and before its answer is stored (a hard stop of
 * the stack in the middle of a step).
 */
export class TestControl {
  private readonly drops = new PathRules();
  private readonly holds = new PathRules();
  private readonly held = new Set<HeldStep>();
  /** The client build the stack started with; kept when the platform server starts again over another build. */
  private firstWebRoot: string | undefined;

  /** Adds the hooks to an app that takes steps (the management and picture servers). */
  readonly hookStepApp = (app: FastifyInstance): void => {
    app.addHook("onSend", async (request, _reply, payload) => {
      if (this.drops.take(request)) request.raw.socket.destroy();
      return payload;
    });
    setAfterStepHook(app, (request) => this.holdIfAsked(request));
  };

  private holdIfAsked(request: FastifyRequest): Promise<void> {
    if (!this.holds.take(request)) return Promise.resolve();
    return new Promise((resolve) => {
      const step: HeldStep = {
        path: request.url.split("?")[0],
        release: () => {
          this.held.delete(step);
          resolve();
        },
      };
      this.held.add(step);
    });
  }

  /** The next request whose path contains the text is done, and its connection cut before the answer leaves. */
  dropNextAnswer(pathContains: string): void {
    this.drops.add(pathContains);
  }

  /** The next keyed step whose path contains the text waits after its writes, before its answer is stored. */
  holdNextStep(pathContains: string): void {
    this.holds.add(pathContains);
  }

  /** The paths of the steps waiting now. */
  heldSteps(): string[] {
    return [...this.held].map((step) => step.path);
  }

  releaseHeldSteps(): void {
    for (const step of [...this.held]) step.release();
  }

  /** Forgets every rule and lets the held steps go on. */
  clear(): void {
    this.drops.clear();
    this.holds.clear();
    this.releaseHeldSteps();
  }

  /**
   * Serves the build the stack started with, or the next one (NEXT_WEB_ROOT), at the same origin: the
   * web host starts again on its port over the other folder. False when there is no next build.
   */
  private async serveBuild(ctx: StackContext, control: StackControl, root: string | undefined): Promise<boolean> {
    if (!root) return false;
    if (ctx.config.webRoot === root) return true;
    ctx.config = { ...ctx.config, webRoot: root };
    await control.stopService("web");
    return control.startService("web");
  }

  /** The control routes, on the platform server. */
  async routes(app: App, ctx: StackContext, control: StackControl): Promise<void> {
    const firstWebRoot = (this.firstWebRoot ??= ctx.config.webRoot);
    loopbackOnly(app, "/__test/");
    app.get("/__test/ready", async () => ({ success: true }));
    app.post("/__test/reset", async () => {
      control.reset();
      this.clear();
      clockOffset(ctx).set(0);
      await this.serveBuild(ctx, control, firstWebRoot);
      return { success: true };
    });
    app.post("/__test/web-build", { schema: { body: WebBuild } }, async (request) => ({
      success: await this.serveBuild(ctx, control, request.body.build === "next" ? ctx.config.nextWebRoot : firstWebRoot),
    }));
    app.post(
      "/__test/clock",
      { schema: { body: Type.Object({ offsetMinutes: Type.Number() }) } },
      async (request) => {
        clockOffset(ctx).set(request.body.offsetMinutes);
        return { success: true, now: ctx.clock.now().toISOString() };
      },
    );
    app.post("/__test/drop-next-answer", { schema: { body: PathRule } }, async (request) => {
      this.dropNextAnswer(request.body.pathContains);
      return { success: true };
    });
    app.post("/__test/hold-next-step", { schema: { body: PathRule } }, async (request) => {
      this.holdNextStep(request.body.pathContains);
      return { success: true };
    });
    app.get("/__test/held-steps", async () => ({ held: this.heldSteps() }));
    app.post("/__test/release-steps", async () => {
      this.releaseHeldSteps();
      return { success: true };
    });
    app.post("/__test/service/:name/:action", { schema: { params: ServiceParams } }, async (request) => {
      const { name, action } = request.params;
      const done = action === "stop" ? await control.stopService(name) : await control.startService(name);
      return { success: done };
    });
    await upload96333ControlRoutes(app, ctx);
    await iotTestRoutes(app, ctx);
  }
}
