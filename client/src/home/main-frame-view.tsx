import { lazy, useState, type ComponentType, type ReactNode } from "react";
import { LoadBoundary } from "../ui/load-boundary";
import type { ScreenProps, TabScreenProps } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import { MainFrame, mainTabs, type MainFrameAdapters, type TabKey } from "./main-frame";
import { browserMainFrameAdapters } from "./main-frame-adapters";
import type { HomeProps } from "./home-view";
import type { MessageCenterProps } from "./message-center-view";
import "./home.css";

const MessageCenterView = lazy(() => import("./message-center-view"));
const TakingTabView = lazy(() => import("../orders/taking-tab-view")) as ComponentType<TabScreenProps>;
const HomeView = lazy(() => import("./home-view"));
const MyOrdersTabView = lazy(() => import("../orders/my-orders-tab-view")) as ComponentType<TabScreenProps>;
const AccountTabView = lazy(() => import("../account/account-tab-view")) as ComponentType<TabScreenProps>;

const glyph = (path: ReactNode) => (
  <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    {path}
  </svg>
);

const icons: Record<TabKey, ReactNode> = {
  grayTab: glyph(<path d="M4 5h16v11H9l-5 4z" />),
  redTab: glyph(
    <>
      <path d="M9 6h11M9 12h11M9 18h11" />
      <path d="M4 5.5h1.5V7M4 11h2l-2 2h2M4 17h2v2H4" strokeWidth="1.4" />
    </>,
  ),
  blueTab: glyph(<path d="M3 11l9-7 9 7v9h-6v-6H9v6H3z" />),
  greenTab: glyph(<path d="M7 10v10H4V10zM7 10l4-7c1.5 0 2.5 1 2.2 2.6L12.5 9H19a2 2 0 0 1 2 2.3l-1.3 6.8A2 2 0 0 1 17.7 20H7" />),
  yellowTab: glyph(
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </>,
  ),
};

/** The main frame: the five tab screens above a tab bar. Tabs are loaded when first selected and kept. */
export default function MainFrameView({ services, nav, adapters }: ScreenProps & { adapters?: MainFrameAdapters }) {
  const [model, state] = useScreenModel(() => new MainFrame(services, nav, adapters ?? browserMainFrameAdapters()));
  const [visited, setVisited] = useState<Set<TabKey>>(() => new Set([state.selectedTab]));
  if (!visited.has(state.selectedTab)) setVisited(new Set([...visited, state.selectedTab]));

  const tabProps: TabScreenProps = { services, nav, type: state.type };
  const screens: Record<TabKey, () => ReactNode> = {
    grayTab: () => <MessageCenterView {...(tabProps as MessageCenterProps)} redraws={state.redraws} />,
    redTab: () => <TakingTabView {...tabProps} />,
    blueTab: () => <HomeView {...(tabProps as HomeProps)} onChange={model.onChange} />,
    greenTab: () => <MyOrdersTabView {...tabProps} />,
    yellowTab: () => <AccountTabView {...tabProps} />,
  };

  return (
    <div className="main-frame">
      <div className="main-frame-screens">
        {mainTabs.map((tab) =>
          visited.has(tab.key) ? (
            <div key={tab.key} className="main-frame-screen" data-tab={tab.key} hidden={tab.key !== state.selectedTab}>
              <LoadBoundary>{screens[tab.key]()}</LoadBoundary>
            </div>
          ) : null,
        )}
      </div>
      <nav className="main-tab-bar" role="tablist">
        {mainTabs.map((tab) => (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={tab.key === state.selectedTab}
            className={`main-tab${tab.key === state.selectedTab ? " main-tab-active" : ""}`}
            onClick={() => model.onChangeTab(tab.key)}
          >
            <span className="main-tab-icon">
              {icons[tab.key]}
              {tab.key === "grayTab" && state.unreadCount > 0 && (
                <span className="main-tab-badge">{state.unreadCount > 99 ? "99+" : state.unreadCount}</span>
              )}
            </span>
            <span className="main-tab-title">{tab.title}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
