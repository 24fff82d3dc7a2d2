import type { FastifyInstance } from "fastify";
import type { StackContext } from "../context";
import { loopbackOnly } from "../http";
import { clearAnswerDrops, dropNextAnswer } from "../idempotency/answer-drop";
import type { StackControl } from "../stack";
import { clockOffset } from "./clock-offset";

const serviceNames = ["api", "pictures", "mqtt", "platform", "web"] as const;

/**
 * Control of the stack for the journeys, only when STACK_TEST_CONTROL is set and only from loopback:
 * reseed the data, move the server's clock, stop and start a service on its port, cut the connection of
 * the next request to a path after doing it.
 */
export async function testControlRoutes(app: FastifyInstance, ctx: StackContext, control: StackControl): Promise<void> {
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
    { schema: { body: { type: "object", required: ["offsetMinutes"], properties: { offsetMinutes: { type: "number" } } } } },
    async (request) => {
      clockOffset(ctx).set((request.body as { offsetMinutes: number }).offsetMinutes);
      return { success: true, now: ctx.clock.now().toISOString() };
    },
  );
  app.post(
    "/__test/drop-next-answer",
    { schema: { body: { type: "object", required: ["pathContains"], properties: { pathContains: { type: "string", minLength: 1 } } } } },
    async (request) => {
      dropNextAnswer(ctx, (request.body as { pathContains: string }).pathContains);
      return { success: true };
    },
  );
  app.post("/__test/service/:name/:action", async (request, reply) => {
    const { name, action } = request.params as { name: string; action: string };
    if (!serviceNames.includes(name as (typeof serviceNames)[number]) || !["stop", "start"].includes(action)) {
      return reply.code(400).send({ success: false, message: "unknown service or action" });
    }
    const service = name as (typeof serviceNames)[number];
    const done = action === "stop" ? await control.stopService(service) : await control.startService(service);
    return { success: done };
  });
}
