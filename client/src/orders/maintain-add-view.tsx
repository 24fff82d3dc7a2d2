/*
 * Shows the shared new-order form with its kind fixed to maintain; route params are not passed on.
 */
import type { ScreenProps } from "../core/services";
import { NewOrderFormView } from "./new-order-form-view";

/** Route `maintainAdd`. */
export default function MaintainAddView({ services, nav }: ScreenProps) {
  return <NewOrderFormView services={services} nav={nav} kind="maintain" />;
}
