import type { IncomingMessage } from "node:http";
import { Aedes, type Client, type Subscription } from "aedes";
import { WebSocketServer, createWebSocketStream } from "ws";
import { callerOfToken, onSessionsRevoked, type Caller } from "../auth/sessions";
import type { BackgroundJob, StackContext } from "../context";
import { createServiceServer } from "../tls";
import { gatewayHub } from "./gateways";

const TOPIC = /^lumo\/([^/#+]+)\/gateway\/(g01|g04)$/;

/** The iotCode of a gateway topic, or undefined for any other topic (wildcards included). */
export function gatewayCodeOf(topic: string): string | undefined {
  return TOPIC.exec(topic)?.[1];
}

interface Session {
  token: string;
  serial: number;
}

const sessions = new WeakMap<Client, Session>();
/** How often the broker looks for clients whose token ended with time (idle, age, replaced). */
const SESSION_SWEEP_MS = 30 * 1000;
let serial = 0;

/** Connected clients of the running broker of a stack: the session sweep looks at them, the journeys list them. */
const connected = new WeakMap<StackContext, Set<Client>>();

export function connectedClients(ctx: StackContext): { id: string; topics: string[] }[] {
  return [...(connected.get(ctx) ?? [])].map((client) => ({
    id: client.id,
    topics: Object.keys((client as Client & { subscriptions?: Record<string, unknown> }).subscriptions ?? {}),
  }));
}

/** True when the caller may watch the elevator whose gateway has this code: one of its team, or of a customer's property. */
export function mayWatch(ctx: StackContext, caller: Caller, iotCode: string): boolean {
  if (caller.teamId != null) {
    return !!ctx.db.prepare("SELECT 1 FROM elevators WHERE iot_code = ? AND team_id = ?").get(iotCode, caller.teamId);
  }
  if (caller.customerId != null) {
    return !!ctx.db
      .prepare(
        `SELECT 1 FROM elevators e JOIN customers c ON c.real_estate_id = e.real_estate_id
          WHERE e.iot_code = ? AND c.id = ?`,
      )
      .get(iotCode, caller.customerId);
  }
  return false;
}

/** Drops the clients of the running broker whose token was revoked, has expired or was replaced for good. */
function dropEndedSessions(ctx: StackContext): void {
  for (const client of connected.get(ctx) ?? []) {
    const session = sessions.get(client);
    if (!session || !callerOfToken(ctx, session.token)) client.close();
  }
}

/**
 * The broker's session sweep as a job of the stack: a client whose token ended is dropped at once on a
 * revocation, and by a regular look for the tokens that end with time. It outlives a stop of the broker.
 */
export const mqttSessionSweep: BackgroundJob = {
  name: "MQTT session sweep",
  start(ctx) {
    const drop = () => dropEndedSessions(ctx);
    const stopListening = onSessionsRevoked(ctx.db, drop);
    const sweep = setInterval(drop, SESSION_SWEEP_MS);
    sweep.unref();
    return () => {
      stopListening();
      clearInterval(sweep);
    };
  },
};

function refusal(message: string, returnCode: number): Error & { returnCode: number } {
  return Object.assign(new Error(message), { returnCode });
}

/**
 * The MQTT broker of the stack over WebSocket at path /mqtt. A client connects with a current token as
 * its password (anything else is refused at CONNECT), subscribes only to the gateway topics of elevators
 * it may watch, and publishes nothing: only the simulated gateways publish.
 */
export async function startMqttBroker(ctx: StackContext, port: number, host: string): Promise<{ port: number; close(): Promise<void> }> {
  const hub = gatewayHub(ctx);
  const clients = new Set<Client>();
  connected.set(ctx, clients);
  const broker = await Aedes.createBroker({
    authenticate(client, _username, password, done) {
      const token = password ? Buffer.from(password).toString("utf8") : "";
      if (!callerOfToken(ctx, token)) {
        done(refusal("bad user name or password", 4), false);
        return;
      }
      sessions.set(client, { token, serial: ++serial });
      done(null, true);
    },
    authorizeSubscribe(client, subscription: Subscription, done) {
      const session = sessions.get(client);
      // The token is checked again: a token revoked since CONNECT watches nothing more.
      const caller = session ? callerOfToken(ctx, session.token) : undefined;
      const code = gatewayCodeOf(subscription.topic);
      if (!caller || !code || !mayWatch(ctx, caller, code)) {
        // Refused in the SUBACK (return code 128); the connection stays.
        done(null, null);
        return;
      }
      done(null, subscription);
    },
    authorizePublish(client, _packet, done) {
      // Messages come only from the gateways inside the stack (published with no client).
      done(client ? new Error("publishing not allowed") : null);
    },
  });
  const key = (client: Client) => `${sessions.get(client)?.serial ?? 0}:${client.id}`;
  broker.on("clientReady", (client) => clients.add(client));
  broker.on("clientDisconnect", (client) => {
    clients.delete(client);
    hub.clientGone(key(client));
  });
  broker.on("subscribe", (subscriptions, client) => {
    for (const s of subscriptions) {
      const code = gatewayCodeOf(s.topic);
      if (code && client) hub.subscribed(code, key(client));
    }
  });
  broker.on("unsubscribe", (topics, client) => {
    for (const topic of topics) {
      const code = gatewayCodeOf(topic);
      if (code && client) hub.unsubscribed(code, key(client));
    }
  });

  const server = createServiceServer(ctx, (_request, response) => {
    response.writeHead(426, { "content-type": "text/plain" }).end("MQTT over WebSocket only");
  });
  const wss = new WebSocketServer({ server, path: "/mqtt", maxPayload: 64 * 1024 });
  wss.on("connection", (socket, request: IncomingMessage) => {
    const stream = createWebSocketStream(socket);
    stream.on("error", () => socket.terminate());
    broker.handle(stream, request);
  });
  hub.publish = (topic, payload) => {
    broker.publish({ cmd: "publish", topic, payload: Buffer.from(JSON.stringify(payload)), qos: 0, retain: false, dup: false }, () => {});
  };

  const bound = await new Promise<number>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      const address = server.address();
      resolve(typeof address === "object" && address ? address.port : port);
    });
  });

  let closed = false;
  return {
    port: bound,
    async close() {
      if (closed) return;
      closed = true;
      hub.publish = undefined;
      hub.allGone();
      clients.clear();
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
