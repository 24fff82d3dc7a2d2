import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import type { App } from "../http";
import { SIMULATED_FAILURE_MESSAGE, simulated96333 } from "../orders/upload-96333";

/**
 * The journeys' switch of the simulated 96333 platform: `POST /__test/96333/fail` with `{ fail }`
 * (and optionally the `message` of a failure). Registered by the stack's test control, from loopback only.
 */
export async function upload96333ControlRoutes(app: App, ctx: StackContext): Promise<void> {
  app.post(
    "/__test/96333/fail",
    { schema: { body: Type.Object({ fail: Type.Boolean(), message: Type.Optional(Type.String({ maxLength: 200 })) }) } },
    async (request) => {
      const body = request.body;
      const simulated = simulated96333(ctx);
      simulated.failing = body.fail;
      simulated.failureMessage = body.message || SIMULATED_FAILURE_MESSAGE;
      return { success: true, failing: simulated.failing };
    },
  );
}
