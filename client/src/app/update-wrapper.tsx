import type { ReactNode } from "react";

/**
 * The start-up wrapper of the update service, keyed by the running platform's app key. The service
 * worker that keeps the app shell is registered by the start-up once the first screen is drawn: a new
 * build is fetched in the background and takes over at the next start of the app, never under a
 * running screen.
 */
export function UpdateWrapper({ appKey, children }: { appKey: string; children: ReactNode }) {
  return (
    <div className="update-wrapper" data-app-key={appKey}>
      {children}
    </div>
  );
}
