import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { loopbackOnly, type App } from "../http";
import { clearAnswerDrops, dropNextAnswer } from "../idempotency/answer-drop";
import type { StackControl } from "../stack-control";
import { clockOffset } from "./clock-offset";

const serviceNames = ["api", "pictures", "mqtt", "platform", "web"] as const;

const ServiceParams = Type.Object({
  name: Type.Union(serviceNames.map((name) => Type.Literal(name))),
  action: Type.Union([Type.Literal("stop"), Type.Literal("start")]),
});

/**
 * Control of the stack for the journeys, only when STACK_TEST_CONTROL is set and only from loopback:
 * reseed the data, move the server's clock, stop and start a service on its port, cut the connection of
 * the next request to a path after doing it.
 */
export async function testControlRoutes(app: App, ctx: StackContext, control: StackControl): Promise<void> {
  loopbackOnly(app, "/__test/");
  app.get("/__test/ready", async () => ({ success: true }));
  app.post("/__test/reset", async () => {
    control.reset();
    clearAnswerDrops(ctx);
    clockOffset(ctx).set(0);
    return { success: true };
  });
  app.post(
    "/__test/clock",
    { schema: { body: Type.Object({ offsetMinutes: Type.Number() }) } },
    async (request) => {
      clockOffset(ctx).set(request.body.offsetMinutes);
      return { success: true, now: ctx.clock.now().toISOString() };
    },
  );
  app.post(
    "/__test/drop-next-answer",
    { schema: { body: Type.Object({ pathContains: Type.String({ minLength: 1 }) }) } },
    async (request) => {
      dropNextAnswer(ctx, request.body.pathContains);
      return { success: true };
    },
  );
  app.post("/__test/service/:name/:action", { schema: { params: ServiceParams } }, async (request) => {
    const { name, action } = request.params;
    const done = action === "stop" ? await control.stopService(name) : await control.startService(name);
    return { success: done };
  });
}
