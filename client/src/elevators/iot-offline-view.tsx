/*
 * Opens the shared IoT list screen on the elevators that went offline.
 */
import type { ScreenProps } from "../core/services";
import { IotListScreen } from "./iot-list-view";

/** Route `offline`. */
export default function OfflineView({ services }: ScreenProps) {
  return <IotListScreen services={services} kind="offline" />;
}
