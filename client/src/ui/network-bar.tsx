import { useSyncExternalStore } from "react";
import type { NetworkStatus } from "../platform/network-status";

const alwaysOnline = () => true;
const noChanges = () => () => undefined;

/** A small bar under the header while the phone has no network. */
export function NetworkBar({ network }: { network?: NetworkStatus }) {
  const online = useSyncExternalStore(network ? network.subscribe : noChanges, network ? network.isOnline : alwaysOnline, alwaysOnline);
  if (online) return null;
  return (
    <div className="network-bar" role="status">
      网络不可用
    </div>
  );
}
