import type { FastifyInstance } from "fastify";
import type { StackContext } from "../context";
import { connectedClients } from "./broker";
import { gatewayHub } from "./gateways";

/** For the journeys (registered by the stack's test control, from loopback only): who is connected to the broker, which gateways run. */
export async function iotTestRoutes(app: FastifyInstance, ctx: StackContext): Promise<void> {
  app.get("/__test/mqtt/clients", async () => ({ clients: connectedClients(ctx), gateways: gatewayHub(ctx).runningCodes() }));
}
