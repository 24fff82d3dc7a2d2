/*
 * Shows the viewer's repair and maintain orders as two sub-tabs. The open tab is held in a
 * MyOrdersTab model that starts on "repair"; a tap goes through select, and the changed state
 * comes back as the active key.
 */
import type { TabScreenProps } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import { MyOrdersTab, type MyOrdersPage } from "./my-orders-tab";
import { OrderSubTabs } from "./order-sub-tabs";
import { OrderListView } from "./order-list-view";

/** The tab "我的工单" of the main frame: "维修" and "保养", the orders the viewer works on. */
export default function MyOrdersTabView({ services, nav }: TabScreenProps) {
  const [model, state] = useScreenModel(() => new MyOrdersTab());
  // The tab keys must match the MyOrdersPage values, since the cast in onChange checks nothing at
  // run time.
  return (
    <OrderSubTabs
      activeKey={state.page}
      onChange={(key) => model.select(key as MyOrdersPage)}
      tabs={[
        { key: "repair", title: "维修", render: () => <OrderListView services={services} nav={nav} kind="repairMine" /> },
        { key: "maintain", title: "保养", render: () => <OrderListView services={services} nav={nav} kind="maintainMine" /> },
      ]}
    />
  );
}
