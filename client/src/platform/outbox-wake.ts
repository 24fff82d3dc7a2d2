/**
 * The service worker's part in sending the outbox (src/outbox-worker.ts): its messages that wake the
 * app's windows, and the Background Sync registration where the browser has one. Apart from the
 * worker's registration, so the outbox's code does not load the build's worker module.
 */

/** The type of the message the service worker sends the windows to have them send their outbox. */
export const OUTBOX_WAKE = "outbox-wake";

/** The tag of the outbox's background sync. */
export const OUTBOX_SYNC_TAG = "outbox";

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
 * once the phone has a network again, and the worker wakes the open windows, or sends the outbox
 * itself when none is open.
 */
export function requestOutboxSync(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  void navigator.serviceWorker.ready
    .then((registration) => (registration as ServiceWorkerRegistration & SyncRegistration).sync?.register(OUTBOX_SYNC_TAG))
    .catch(() => undefined);
}
