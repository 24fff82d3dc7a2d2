import type { ScreenProps } from "../core/services";
import { OrderListView } from "./order-list-view";

/** Route `maintain`: the maintain order-taking list (its parameters `id` and `callback` are not used). */
export default function MaintainTakingScreen({ services, nav }: ScreenProps) {
  return <OrderListView services={services} nav={nav} kind="maintainTaking" />;
}
