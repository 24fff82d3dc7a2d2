import type { ScreenProps } from "../app/services";
import { IotListScreen } from "./iot-list-view";

/** Route `abnormal`. */
export default function AbnormalView({ services }: ScreenProps) {
  return <IotListScreen services={services} kind="abnormal" />;
}
