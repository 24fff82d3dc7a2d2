import { StorageKeys, type AsyncStorageData } from "../core/async-storage";
import { asRecord, asText, type Json } from "../core/guards";
import type { HoldUserInfo } from "../core/records";
import type { MqttConnectOptions, MqttConnector, MqttLink } from "../platform/mqtt";

/** Milliseconds between reconnection attempts after the connection is lost. */
export const MQTT_RECONNECT_PERIOD = 30000;

export const RECONNECTING_TIP = "重连中...";
export const ERROR_TIP = "出错:";

/** The MQTT user name: the customer's, else the employee's name followed by the phone in brackets. */
export function mqttUserName(user: HoldUserInfo | undefined): string {
  const person = asRecord(user?.customer ? user.customer : user?.employee);
  return `${asText(person.name)}(${asText(person.phone)})`;
}

/** A fresh client id: "kq_js_" and six random lower-case hexadecimal digits. */
export function mqttClientId(random: () => number = Math.random): string {
  return "kq_js_" + Math.floor(random() * 0x1000000).toString(16).padStart(6, "0");
}

/** Protocol and port of the connection, from the broker address (8083 and "ws" when it names none). */
export function brokerEndpoint(url: string): { protocol: "ws" | "wss"; port: number } {
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  const protocol = parsed?.protocol === "wss:" ? "wss" : "ws";
  const port = parsed?.port ? Number(parsed.port) : parsed ? (protocol === "wss" ? 443 : 80) : 8083;
  return { protocol, port };
}

/** A payload read as UTF-8 JSON; undefined when it is not a JSON object. */
export function parsePayload(payload: Uint8Array): Json | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(payload));
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Json) : undefined;
  } catch {
    return undefined;
  }
}

export interface MqttHandlers {
  onConnect: (client: MqttLink) => void;
  onMessage: (topic: string, message: Json) => void;
  onError: (tip: string) => void;
}

/**
 * One MQTT connection of the monitor. `connect` returns at once; the client arrives in `onConnect`.
 * `end` closes it whatever its state: still loading, connecting, connected or retrying.
 */
export class MonitorConnection {
  private link: MqttLink | undefined;
  private ended = false;

  constructor(
    private readonly deps: { store: AsyncStorageData; connector: MqttConnector; url: string; random?: () => number },
  ) {}

  connect(handlers: MqttHandlers): void {
    void this.open(handlers).catch((error: unknown) => {
      if (!this.ended) handlers.onError(ERROR_TIP + (error instanceof Error ? error.message : String(error)));
    });
  }

  private async open(handlers: MqttHandlers): Promise<void> {
    const token = (await this.deps.store.getString(StorageKeys.token)) ?? "";
    const user = await this.deps.store.getUserInfo();
    if (this.ended) return;
    const options: MqttConnectOptions = {
      ...brokerEndpoint(this.deps.url),
      username: mqttUserName(user),
      password: token,
      clientId: mqttClientId(this.deps.random),
      reconnectPeriod: MQTT_RECONNECT_PERIOD,
      qos: 2,
    };
    const link = await this.deps.connector(this.deps.url, options);
    if (this.ended) {
      link.end();
      return;
    }
    this.link = link;
    link.on("connect", () => {
      if (!this.ended) handlers.onConnect(link);
    });
    link.on("message", (topic, payload) => {
      if (this.ended) return;
      const message = parsePayload(payload);
      // A payload that is not a JSON object carries no running state; it is passed over.
      if (message) handlers.onMessage(topic, message);
    });
    link.on("error", (error) => {
      if (!this.ended) handlers.onError(ERROR_TIP + (error?.message ?? ""));
    });
    link.on("reconnect", () => {
      if (!this.ended) handlers.onError(RECONNECTING_TIP);
    });
  }

  end(): void {
    this.ended = true;
    this.link?.end();
    this.link = undefined;
  }

  get isEnded(): boolean {
    return this.ended;
  }
}
