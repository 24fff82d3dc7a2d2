/*
 * Opens the shared IoT list screen on notices, which have no search bar.
 */
import type { ScreenProps } from "../core/services";
import { IotListScreen } from "./iot-list-view";

/** Route `systemInfo`. */
export default function SystemInfoView({ services }: ScreenProps) {
  return <IotListScreen services={services} kind="systemInfo" />;
}
