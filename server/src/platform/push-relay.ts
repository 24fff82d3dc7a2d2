import { Type } from "@fastify/type-provider-typebox";
import type { StackContext } from "../context";
import type { App } from "../http";
import type { PushMessage } from "./push-hub";

/** Milliseconds between two heartbeats of an open event stream. */
export const HEARTBEAT_MS = Number(process.env.PUSH_HEARTBEAT_MS ?? 15000);

const RegistrationQuery = Type.Object({ registrationId: Type.String({ pattern: "^[0-9a-f]{24}$" }) });

function eventText(message: PushMessage): string {
  // One JSON line per event: a newline inside a text is escaped by JSON, so the frame stays whole.
  return `id: ${message.messageID.replace(/[\r\n]/g, "")}\ndata: ${JSON.stringify(message)}\n\n`;
}

/**
 * The push relay: a phone gets a registration id, then listens for its notifications as
 * Server-Sent Events. Streams send a heartbeat comment and end cleanly when the phone leaves or the
 * service stops.
 */
export function pushRelayRoutes(heartbeatMs = HEARTBEAT_MS) {
  return async function pushRoutes(app: App, ctx: StackContext): Promise<void> {
    const open = new Set<() => void>();
    app.addHook("preClose", async () => {
      for (const end of [...open]) end();
    });

    app.post("/push/register", { schema: { response: { 200: Type.Object({ registerID: Type.String() }) } } }, async () => ({
      registerID: ctx.push.register(),
    }));

    app.get("/push/events", { schema: { querystring: RegistrationQuery } }, async (request, reply) => {
      const { registrationId } = request.query;
      if (!ctx.push.isRegistered(registrationId)) {
        return reply.code(404).send({ success: false, message: "未注册的 registrationId" });
      }
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-cache, no-transform",
        Connection: "keep-alive",
        "X-Accel-Buffering": "no",
      });
      raw.write("retry: 3000\n\n");
      const heartbeat = setInterval(() => raw.write(": heartbeat\n\n"), heartbeatMs);
      let unlisten: () => void = () => {};
      const end = () => {
        clearInterval(heartbeat);
        unlisten();
        open.delete(end);
        if (!raw.writableEnded) raw.end();
      };
      open.add(end);
      request.raw.on("close", end);
      unlisten = ctx.push.listen(registrationId, (message) => raw.write(eventText(message)));
    });
  };
}
