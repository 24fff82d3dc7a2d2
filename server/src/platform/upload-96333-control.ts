import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import { isLoopback, type App } from "../http";
import { SIMULATED_FAILURE_MESSAGE, simulated96333 } from "../orders/upload-96333";

/**
 * The journeys' switch of the simulated 96333 platform: `POST /__test/96333/fail` with `{ fail }`
 * (and optionally the `message` of a failure). Only with the stack's test control, only from loopback.
 */
export async function upload96333ControlRoutes(app: App, ctx: StackContext): Promise<void> {
  if (!ctx.config.testControl) return;
  app.post(
    "/__test/96333/fail",
    { schema: { body: Type.Object({ fail: Type.Boolean(), message: Type.Optional(Type.String({ maxLength: 200 })) }) } },
    async (request, reply) => {
      if (!isLoopback(request.ip)) return reply.code(403).send({ success: false, message: "loopback only" });
      const body = request.body;
      const simulated = simulated96333(ctx);
      simulated.failing = body.fail;
      simulated.failureMessage = body.message || SIMULATED_FAILURE_MESSAGE;
      return { success: true, failing: simulated.failing };
    },
  );
}
