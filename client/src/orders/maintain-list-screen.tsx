import type { ScreenProps } from "../app/services";
import { filterParam } from "./order-list";
import { RepairListView } from "./order-list-view";

/** Route `maintainList`: the maintain my-orders list, opened with a `filter` from the dashboard. */
export default function MaintainListScreen({ services, nav, params }: ScreenProps<"maintainList">) {
  return <RepairListView services={services} nav={nav} kind="maintainMine" filter={filterParam(params.filter)} />;
}
