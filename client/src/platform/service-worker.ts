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
