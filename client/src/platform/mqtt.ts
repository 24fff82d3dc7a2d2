/**
 * The MQTT client over WebSocket. The browser implementation loads MQTT.js with a dynamic import on
 * first use, so only the screen that connects pays for it.
 */

export interface MqttConnectOptions {
  port: number;
  protocol: "ws" | "wss";
  username: string;
  /** Sent in CONNECT, never in the address. */
  password: string;
  clientId: string;
  /** Milliseconds between reconnection attempts after a loss. */
  reconnectPeriod: number;
  qos: 0 | 1 | 2;
}

export type MqttEvents = {
  connect: () => void;
  message: (topic: string, payload: Uint8Array) => void;
  error: (error: Error) => void;
  reconnect: () => void;
};

/** One MQTT connection. */
export interface MqttLink {
  on<E extends keyof MqttEvents>(event: E, handler: MqttEvents[E]): void;
  /** Subscribes to a list of topics in one SUBSCRIBE. */
  subscribe(topics: string[], options?: { qos: 0 | 1 | 2 }): void;
  /** Ends the connection at once; reconnection stops too. */
  end(): void;
}

export type MqttConnector = (url: string, options: MqttConnectOptions) => Promise<MqttLink>;

/** The browser's MQTT client (MQTT.js). */
export const browserMqttConnector: MqttConnector = async (url, options) => {
  const { connect } = await import("mqtt");
  const client = connect(url, {
    ...options,
    // The connection's own subscription is made on every connect; no second one from the library.
    resubscribe: false,
    connectTimeout: 10000,
  });
  return {
    on(event, handler) {
      client.on(event, handler as never);
    },
    subscribe(topics, subscribeOptions) {
      client.subscribe(topics, subscribeOptions ?? { qos: 0 }, () => {});
    },
    end() {
      client.end(true);
    },
  };
};

/** A connection of the fake connector: tests fire its events and read what it was asked. */
export class FakeMqttLink implements MqttLink {
  handlers: { [E in keyof MqttEvents]?: MqttEvents[E][] } = {};
  subscriptions: { topics: string[]; qos?: number }[] = [];
  ended = false;

  constructor(
    readonly url: string,
    readonly options: MqttConnectOptions,
  ) {}

  on<E extends keyof MqttEvents>(event: E, handler: MqttEvents[E]): void {
    (this.handlers[event] ??= [] as never[]).push(handler as never);
  }
  subscribe(topics: string[], options?: { qos: 0 | 1 | 2 }): void {
    this.subscriptions.push({ topics, qos: options?.qos });
  }
  end(): void {
    this.ended = true;
  }
  emit<E extends keyof MqttEvents>(event: E, ...args: Parameters<MqttEvents[E]>): void {
    if (this.ended) return;
    for (const handler of this.handlers[event] ?? []) (handler as (...a: unknown[]) => void)(...args);
  }
  /** A message with a JSON (or raw text) payload. */
  message(topic: string, payload: unknown): void {
    this.emit("message", topic, new TextEncoder().encode(typeof payload === "string" ? payload : JSON.stringify(payload)));
  }
}

/** A connector whose connections are kept for the test; `hold()` delays them until `release()`. */
export class FakeMqttConnector {
  links: FakeMqttLink[] = [];
  private held: (() => void)[] | undefined;

  readonly connect: MqttConnector = (url, options) => {
    const link = new FakeMqttLink(url, options);
    this.links.push(link);
    if (!this.held) return Promise.resolve(link);
    return new Promise((resolve) => this.held?.push(() => resolve(link)));
  };

  hold(): void {
    this.held = [];
  }
  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const resolve of waiting) resolve();
  }
  /** Connections not ended. */
  open(): FakeMqttLink[] {
    return this.links.filter((l) => !l.ended);
  }
  last(): FakeMqttLink | undefined {
    return this.links[this.links.length - 1];
  }
}
