import type { TabScreenProps } from "../app/services";
import { useScreenModel } from "../ui/use-model";
import { Index, type MyOrdersPage } from "./my-orders-tab";
import { OrderSubTabs } from "./order-sub-tabs";
import { RepairListView } from "./order-list-view";

/** The tab "我的工单" of the main frame: "维修" and "保养", the orders the viewer works on. */
export default function MyOrdersTab({ services, nav }: TabScreenProps) {
  const [model, state] = useScreenModel(() => new Index());
  return (
    <OrderSubTabs
      activeKey={state.page}
      onChange={(key) => model.select(key as MyOrdersPage)}
      tabs={[
        { key: "repair", title: "维修", render: () => <RepairListView services={services} nav={nav} kind="repairMine" /> },
        { key: "maintain", title: "保养", render: () => <RepairListView services={services} nav={nav} kind="maintainMine" /> },
      ]}
    />
  );
}
