import type { FastifyInstance } from "fastify";
import type { StackContext } from "../context";
import { connectedClients } from "./broker";
import { gatewayHub } from "./gateways";

/** For the journeys (with STACK_TEST_CONTROL, from loopback only): who is connected to the broker, which gateways run. */
export async function iotTestRoutes(app: FastifyInstance, ctx: StackContext): Promise<void> {
  if (!ctx.config.testControl) return;
  app.get("/__test/mqtt/clients", async (request, reply) => {
    if (!/^(127\.|::1$|::ffff:127\.)/.test(request.ip)) return reply.code(403).send({ success: false, message: "loopback only" });
    return { clients: connectedClients(ctx), gateways: gatewayHub(ctx).runningCodes() };
  });
}
