import type { ScreenProps } from "../app/services";
import { NewOrderView } from "./new-order-form-view";

/** Route `maintainAdd`. */
export default function MaintainAddView({ services, nav }: ScreenProps) {
  return <NewOrderView services={services} nav={nav} kind="maintain" />;
}
