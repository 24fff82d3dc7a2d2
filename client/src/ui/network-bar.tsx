import { useSyncExternalStore } from "react";
import type { NetworkStatus, ServerReach } from "../platform/network-status";

const always = () => true;
const noChanges = () => () => undefined;

export const OFFLINE_TEXT = "网络不可用";
export const SERVER_DOWN_TEXT = "服务器无法连接";

/** A small bar under the header while the phone has no network, or its network reaches no server. */
export function NetworkBar({ network, reach }: { network?: NetworkStatus; reach?: ServerReach }) {
  const online = useSyncExternalStore(network ? network.subscribe : noChanges, network ? network.isOnline : always, always);
  const reachable = useSyncExternalStore(reach ? reach.subscribe : noChanges, reach ? reach.isReachable : always, always);
  if (online && reachable) return null;
  return (
    <div className="network-bar" role="status">
      {online ? SERVER_DOWN_TEXT : OFFLINE_TEXT}
    </div>
  );
}
