import type { ScreenProps } from "../app/services";
import { IotListScreen } from "./iot-list-view";

/** Route `banned`. */
export default function BannedView({ services }: ScreenProps) {
  return <IotListScreen services={services} kind="banned" />;
}
