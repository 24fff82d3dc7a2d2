import type { ScreenProps } from "../core/services";
import { filterParam } from "./order-list";
import { OrderListView } from "./order-list-view";

/** Route `maintainList`: the maintain my-orders list, opened with a `filter` from the dashboard. */
export default function MaintainListScreen({ services, nav, params }: ScreenProps<"maintainList">) {
  return <OrderListView services={services} nav={nav} kind="maintainMine" filter={filterParam(params.filter)} />;
}
