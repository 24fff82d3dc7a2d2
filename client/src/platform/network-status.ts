/** Whether the phone has a network, as the browser knows it, and its changes. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Called with the new state at each change; answers the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

export function createBrowserNetworkStatus(target: Window = window): NetworkStatus {
  return {
    isOnline: () => target.navigator.onLine !== false,
    subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener("online", online);
      target.addEventListener("offline", offline);
      return () => {
        target.removeEventListener("online", online);
        target.removeEventListener("offline", offline);
      };
    },
  };
}

export class FakeNetworkStatus implements NetworkStatus {
  private listeners = new Set<(online: boolean) => void>();
  constructor(private online = true) {}
  isOnline = () => this.online;
  subscribe = (listener: (online: boolean) => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/**
 * Whether the servers answer, as the requests of the app find it: a request that gets no answer at all
 * (connection refused, timeout) while the browser thinks it is online marks them unreachable, the
 * first answer of any kind marks them reachable again. A server that is down is so told from a dead
 * network, and work waiting for it leaves as soon as it answers again.
 */
export class ServerReach {
  private reachable = true;
  private listeners = new Set<(reachable: boolean) => void>();

  isReachable = (): boolean => this.reachable;

  subscribe = (listener: (reachable: boolean) => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  answered(): void {
    this.set(true);
  }

  noAnswer(): void {
    this.set(false);
  }

  /** A network that comes back may reach the servers again: unknown until its first request, so not shown as down. */
  networkBack(): void {
    this.set(true);
  }

  private set(reachable: boolean): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    for (const listener of [...this.listeners]) listener(reachable);
  }
}
