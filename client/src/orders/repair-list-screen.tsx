import type { ScreenProps } from "../core/services";
import { filterParam } from "./order-list";
import { OrderListView } from "./order-list-view";

/** Route `repairList`: the repair my-orders list, opened with a `filter` from the dashboard. */
export default function RepairListScreen({ services, nav, params }: ScreenProps<"repairList">) {
  return <OrderListView services={services} nav={nav} kind="repairMine" filter={filterParam(params.filter)} />;
}
