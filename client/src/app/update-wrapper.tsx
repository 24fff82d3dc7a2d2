import { useEffect, type ReactNode } from "react";
import { registerAppServiceWorker } from "../platform/update";

/**
 * The start-up wrapper of the update service, keyed by the running platform's app key. It registers
 * the service worker that keeps the app shell: a new build is fetched in the background and takes
 * over at the next start of the app, never under a running screen.
 */
export function UpdateWrapper({ appKey, children }: { appKey: string; children: ReactNode }) {
  useEffect(() => {
    registerAppServiceWorker();
  }, []);
  return (
    <div className="update-wrapper" data-app-key={appKey}>
      {children}
    </div>
  );
}
