/**
 * The service worker that keeps the app shell, so a new version downloaded in the background takes
 * effect at the next start. Kept apart from the update service, which only the main frame needs.
 */

let registered = false;

/**
 * Registers the service worker of the built app once. A newer worker waits until every window of
 * the app has closed, so a new build takes over only at the next start.
 */
export function registerAppServiceWorker(): void {
  if (registered || !import.meta.env.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  registered = true;
  void import("virtual:pwa-register")
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onRegisterError: (error: unknown) => console.warn("service worker not registered", error),
      }),
    )
    .catch((error: unknown) => console.warn("service worker not registered", error));
}

/** The message the service worker sends the app's windows to have them send their outbox (public/outbox-wake.js). */
const OUTBOX_WAKE = "outbox-wake";

/** Calls `wake` whenever the service worker asks the windows to send their outbox. */
export function onServiceWorkerWake(wake: () => void): () => void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return () => undefined;
  const listener = (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === OUTBOX_WAKE) wake();
  };
  navigator.serviceWorker.addEventListener("message", listener);
  return () => navigator.serviceWorker.removeEventListener("message", listener);
}

interface SyncRegistration {
  sync?: { register(tag: string): Promise<void> };
}

/**
 * Asks the browser for a background sync of the outbox where it has one (Chrome on Android): it fires
 * once the phone has a network again, and the worker wakes the open windows.
 */
export function requestOutboxSync(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  void navigator.serviceWorker.ready
    .then((registration) => (registration as ServiceWorkerRegistration & SyncRegistration).sync?.register("outbox"))
    .catch(() => undefined);
}
