/**
 * The push service: a registration id for this phone and its notification events. In the browser
 * the id comes from the push relay of the platform services and the events arrive as Server-Sent
 * Events; while the page is hidden a system notification is raised too (when the user allowed it).
 */

/** A notification event as the push service delivers it. Every field may be missing or malformed. */
export interface PushNotificationEvent {
  messageID?: unknown;
  title?: unknown;
  content?: unknown;
  extras?: unknown;
}

export interface PushService {
  /** Starts the service: the event stream opens once a registration id is known. */
  init(): void;
  /** Asks for the registration id; `registerID` is empty while the service has none yet. */
  getRegistrationID(): Promise<{ registerID: string }>;
  addNotificationListener(listener: (event: PushNotificationEvent) => void): () => void;
  /** Connection changes of the event stream (logged only). */
  addConnectEventListener(listener: (event: { connectEnable: boolean }) => void): () => void;
  /** A registration id that replaced a refused one; the phone should record it again. */
  addRegistrationListener(listener: (registerID: string) => void): () => void;
  /** Forgets this phone's registration id (another person signs in): the next request gets a new one. */
  resetRegistration(): void;
  /** Closes the event stream. */
  stop(): void;
}

const ID_KEY = "push-adapter:registrationId";

interface BrowserPushDeps {
  platformUrl: string;
  storage?: Storage;
  fetch?: typeof fetch;
  EventSource?: typeof EventSource;
}

function listeners<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void) {
      set.add(listener);
      return () => void set.delete(listener);
    },
    emit(value: T) {
      for (const listener of [...set]) {
        try {
          listener(value);
        } catch (error) {
          console.warn("push listener failed", error);
        }
      }
    },
  };
}

function showSystemNotification(event: PushNotificationEvent): void {
  if (typeof document === "undefined" || !document.hidden) return;
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  try {
    const notification = new Notification(typeof event.title === "string" ? event.title : "", {
      body: typeof event.content === "string" ? event.content : "",
      tag: typeof event.messageID === "string" ? event.messageID : undefined,
    });
    // A tap brings the app forward, where the same alert is already waiting.
    notification.onclick = () => {
      window.focus();
      notification.close();
    };
  } catch {
    // Some browsers only allow notifications from a service worker; the in-app alert remains.
  }
}

export function createBrowserPush(deps: BrowserPushDeps): PushService {
  const storage = deps.storage ?? window.localStorage;
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const Source = deps.EventSource ?? window.EventSource;
  const notifications = listeners<PushNotificationEvent>();
  const connections = listeners<{ connectEnable: boolean }>();
  const registrations = listeners<string>();
  let initialised = false;
  let source: EventSource | undefined;
  let asking: Promise<string> | undefined;
  let renewDelay = 1000;
  let renewTimer: ReturnType<typeof setTimeout> | undefined;

  async function register(): Promise<string> {
    try {
      const response = await doFetch(`${deps.platformUrl}/push/register`, {
        method: "POST",
        signal: AbortSignal.timeout(15000),
      });
      if (!response.ok) return "";
      const data = (await response.json()) as { registerID?: unknown };
      const id = typeof data?.registerID === "string" ? data.registerID : "";
      if (id) storage.setItem(ID_KEY, id);
      return id;
    } catch {
      return "";
    }
  }

  function ask(): Promise<string> {
    const stored = storage.getItem(ID_KEY);
    if (stored) return Promise.resolve(stored);
    asking ??= register().finally(() => (asking = undefined));
    return asking;
  }

  function open(id: string): void {
    if (!initialised || source) return;
    const stream = new Source(`${deps.platformUrl}/push/events?registrationId=${encodeURIComponent(id)}`);
    source = stream;
    stream.onopen = () => {
      renewDelay = 1000;
      connections.emit({ connectEnable: true });
    };
    stream.onmessage = (message) => {
      let event: PushNotificationEvent;
      try {
        const parsed: unknown = JSON.parse(String(message.data));
        if (!parsed || typeof parsed !== "object") return;
        event = parsed as PushNotificationEvent;
      } catch {
        return;
      }
      notifications.emit(event);
      showSystemNotification(event);
    };
    stream.onerror = () => {
      connections.emit({ connectEnable: false });
      // A dropped connection is retried by the browser; a refused one (unknown id) ends the stream.
      if (stream.readyState !== Source.CLOSED) return;
      stream.close();
      if (source === stream) source = undefined;
      if (storage.getItem(ID_KEY) === id) storage.removeItem(ID_KEY);
      renewTimer = setTimeout(renew, renewDelay);
      renewDelay = Math.min(renewDelay * 2, 60000);
    };
  }

  async function renew(): Promise<void> {
    renewTimer = undefined;
    if (!initialised) return;
    const id = await ask();
    if (!id) {
      renewTimer = setTimeout(renew, renewDelay);
      renewDelay = Math.min(renewDelay * 2, 60000);
      return;
    }
    registrations.emit(id);
    open(id);
  }

  return {
    init() {
      if (initialised) return;
      initialised = true;
      const stored = storage.getItem(ID_KEY);
      if (stored) open(stored);
      // The system notifications need the user's consent, which a browser grants only after a gesture.
      if (typeof Notification !== "undefined" && Notification.permission === "default" && typeof document !== "undefined") {
        const askOnce = () => void Notification.requestPermission().catch(() => {});
        document.addEventListener("pointerdown", askOnce, { once: true });
      }
    },
    async getRegistrationID() {
      const id = await ask();
      if (id) open(id);
      return { registerID: id };
    },
    addNotificationListener: notifications.add,
    addConnectEventListener: connections.add,
    addRegistrationListener: registrations.add,
    resetRegistration() {
      storage.removeItem(ID_KEY);
      source?.close();
      source = undefined;
    },
    stop() {
      initialised = false;
      if (renewTimer) clearTimeout(renewTimer);
      source?.close();
      source = undefined;
    },
  };
}

/** A push service for tests: answers the ids it is given, in order, and delivers events on demand. */
export class FakePush implements PushService {
  /** The answers of the next registration requests; once used up, the last one repeats. */
  ids: string[] = [""];
  asked = 0;
  initialised = false;
  stopped = false;
  private notificationListeners = new Set<(event: PushNotificationEvent) => void>();
  private registrationListeners = new Set<(id: string) => void>();

  init(): void {
    this.initialised = true;
  }
  async getRegistrationID(): Promise<{ registerID: string }> {
    const id = this.ids[Math.min(this.asked, this.ids.length - 1)] ?? "";
    this.asked += 1;
    return { registerID: id };
  }
  addNotificationListener(listener: (event: PushNotificationEvent) => void): () => void {
    this.notificationListeners.add(listener);
    return () => void this.notificationListeners.delete(listener);
  }
  addConnectEventListener(): () => void {
    return () => {};
  }
  addRegistrationListener(listener: (id: string) => void): () => void {
    this.registrationListeners.add(listener);
    return () => void this.registrationListeners.delete(listener);
  }
  resets = 0;
  resetRegistration(): void {
    this.resets += 1;
  }
  stop(): void {
    this.stopped = true;
  }
  deliver(event: PushNotificationEvent): void {
    for (const listener of [...this.notificationListeners]) listener(event);
  }
  renewRegistration(id: string): void {
    for (const listener of [...this.registrationListeners]) listener(id);
  }
  get listenerCount(): number {
    return this.notificationListeners.size;
  }
}
