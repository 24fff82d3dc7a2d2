import type { ReactNode } from "react";

/** The start-up wrapper of the update service, keyed by the running platform's app key. */
export function UpdateWrapper({ appKey, children }: { appKey: string; children: ReactNode }) {
  return <div className="update-wrapper" data-app-key={appKey}>{children}</div>;
}
