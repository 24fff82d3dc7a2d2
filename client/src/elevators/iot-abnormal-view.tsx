/*
 * Shows the shared IoT list screen with the kind fixed to "abnormal".
 */
import type { ScreenProps } from "../core/services";
import { IotListScreen } from "./iot-list-view";

/** Route `abnormal`. */
export default function AbnormalView({ services }: ScreenProps) {
  return <IotListScreen services={services} kind="abnormal" />;
}
