import { Tabs } from "antd-mobile";
import { useState, type ReactNode } from "react";
import "./orders.css";

export interface SubTab {
  key: string;
  title: string;
  render: () => ReactNode;
}

/**
 * A row of sub-tabs over panes that fill the rest of the screen. A pane is created when first shown and
 * then kept (hidden), so a list keeps its rows and scroll position when the user switches back.
 */
export function OrderSubTabs({ tabs, activeKey, onChange }: { tabs: SubTab[]; activeKey: string; onChange: (key: string) => void }) {
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set([activeKey]));
  if (!visited.has(activeKey)) setVisited(new Set([...visited, activeKey]));
  return (
    <div className="order-tabs-screen">
      <div className="order-tabs-header">
        <Tabs activeKey={activeKey} onChange={onChange}>
          {tabs.map((tab) => (
            <Tabs.Tab key={tab.key} title={tab.title} />
          ))}
        </Tabs>
      </div>
      {tabs.map((tab) =>
        visited.has(tab.key) || tab.key === activeKey ? (
          <div key={tab.key} className="order-tabs-pane" hidden={tab.key !== activeKey} data-pane={tab.key}>
            {tab.render()}
          </div>
        ) : null,
      )}
    </div>
  );
}
