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
