/*
 * Draws the order-taking lists as sub-tabs, with the selected page and the viewer's role held in a
 * TakingTab model. Taps on a sub-tab and later changes of the type both set the model's page,
 * which then picks the active pane.
 */
import { useEffect, useRef } from "react";
import type { TabScreenProps } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import { OrderSubTabs, type SubTab } from "./order-sub-tabs";
import { OrderListView } from "./order-list-view";
import { TakingTab } from "./taking-tab";

/** The tab "接单" of the main frame: the orders that wait to be taken (to a leader, also to be assigned). */
export default function TakingTabView({ services, nav, type }: TabScreenProps) {
  const [model, state] = useScreenModel(() => new TakingTab(services, type));
  // Holds the type last given to the model, so the effect's run after mounting does not select the
  // page a second time.
  const firstType = useRef(type);
  useEffect(() => {
    if (firstType.current === type) return;
    firstType.current = type;
    model.typeChanged(type);
  }, [model, type]);
  const all: Record<"repair" | "maintain", SubTab> = {
    repair: { key: "0", title: "维修", render: () => <OrderListView services={services} nav={nav} kind="repairTaking" /> },
    maintain: { key: "1", title: "保养", render: () => <OrderListView services={services} nav={nav} kind="maintainTaking" /> },
  };
  // Until the viewer is known to be a leader only key "0" exists, so a page of 1 must not become
  // the active key.
  const shown = state.isLeader ? state.page : 0;
  return (
    <OrderSubTabs
      activeKey={String(shown)}
      onChange={(key) => model.select(key === "1" ? 1 : 0)}
      tabs={(state.isLeader ? ["repair", "maintain"] as const : ["repair"] as const).map((name) => all[name])}
    />
  );
}
