/*
 * Shows the shared IoT list screen with the kind fixed to "banned".
 */
import type { ScreenProps } from "../core/services";
import { IotListScreen } from "./iot-list-view";

/** Route `banned`. */
export default function BannedView({ services }: ScreenProps) {
  return <IotListScreen services={services} kind="banned" />;
}
