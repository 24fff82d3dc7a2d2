import type { ScreenProps } from "../app/services";
import { filterParam } from "./order-list";
import { RepairListView } from "./order-list-view";

/** Route `repairList`: the repair my-orders list, opened with a `filter` from the dashboard. */
export default function RepairListScreen({ services, nav, params }: ScreenProps<"repairList">) {
  return <RepairListView services={services} nav={nav} kind="repairMine" filter={filterParam(params.filter)} />;
}
