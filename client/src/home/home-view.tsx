/*
 * Draws the home dashboard from the state of a `Home` model: place and user on top, then the
 * banner carousel, two rows of order counts and the function grid. The view keeps only the set of
 * failed banner images itself; everything else is read from the model on each render. Taps go back
 * to the model, which decides where they lead. Location, permissions and settings reach the model
 * through adapters, taken from the props or built for the browser.
 */
import { useState } from "react";
import type { TabScreenProps } from "../core/services";
import { buildSettings, appSettings } from "../core/settings";
import { createBrowserGeolocation, type GeolocationService } from "../platform/geolocation";
import { createBrowserPermissions } from "../platform/permissions";
import { useScreenModel } from "../ui/use-model";
import defaultBanner from "./banner.svg";
import type { OrderKind } from "../work-orders/order-vocabulary";
import { gridEntries, Home, type HomeAdapters, type StatisticEntry } from "./home";
import "./home.css";

export interface HomeProps extends TabScreenProps {
  /** The frame's tab switch with a kind. */
  onChange?: (change: { name: string; type: string }) => void;
  /**
   * When left out, the view builds the browser adapters itself; passing them replaces the whole
   * set, not single members.
   */
  adapters?: HomeAdapters;
}

/**
 * Held at module level so that every mount of the view shares one geolocation service.
 */
let geolocation: GeolocationService | undefined;

function browserHomeAdapters(): HomeAdapters {
  // `??=` creates the service on the first call only; later calls reuse it, while the permissions
  // object below is made anew each time.
  geolocation ??= createBrowserGeolocation({ platformUrl: buildSettings.platformUrl });
  return {
    geolocation,
    permissions: createBrowserPermissions(),
    os: appSettings.os,
    geoKeys: buildSettings.geoKeys,
    bannerUrl: buildSettings.bannerUrl || defaultBanner,
  };
}

const PinGlyph = () => (
  <svg viewBox="0 0 24 24" width="16" height="16" fill="currentColor" aria-hidden="true">
    <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
  </svg>
);
const UserGlyph = () => (
  <svg viewBox="0 0 24 24" width="16" height="16" fill="currentColor" aria-hidden="true">
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" />
  </svg>
);
const GridGlyph = () => (
  <svg viewBox="0 0 24 24" width="30" height="30" fill="none" stroke="#1677ff" strokeWidth="1.8" aria-hidden="true">
    <rect x="5" y="3" width="14" height="18" rx="1.5" />
    <path d="M12 3v18M8.5 9l1.5-2 1.5 2M8.5 15l1.5 2 1.5-2" />
  </svg>
);

/**
 * One card of counts. `kind` applies to the whole row and goes along with each tapped entry, since
 * the entry alone does not tell repair from maintenance. Names serve as React keys, so they must
 * be unique within a row. A count need not be a number, hence the `String` call.
 */
function StatisticRow({ title, entries, kind, onTap }: { title: string; entries: StatisticEntry[]; kind: OrderKind; onTap: (e: StatisticEntry, k: OrderKind) => void }) {
  return (
    <section className="home-card">
      <h2 className="home-card-title">{title}</h2>
      <div className="home-stats">
        {entries.map((entry) => (
          <button key={entry.name} type="button" className="home-stat" onClick={() => onTap(entry, kind)}>
            <span className="home-stat-count" style={{ color: entry.color }}>
              {String(entry.count)}
            </span>
            <span className="home-stat-label">{entry.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The home dashboard of the tab "首页". */
export default function HomeView({ services, nav, onChange, adapters }: HomeProps) {
  // The browser adapters are built inside the factory, so passing `adapters` avoids touching the
  // browser's geolocation at all.
  const [model, state] = useScreenModel(() => new Home(services, nav, adapters ?? browserHomeAdapters(), onChange));
  // Indexes of banners whose picture failed to load. Such a slide loses its image but stays in the
  // track, because the track moves by whole slides: `bannerIndex` 2 shifts it by -200%, and
  // removing a slide would shift the ones after it.
  const [failedBanners, setFailedBanners] = useState<Set<number>>(() => new Set());
  const grid = gridEntries(state.isLeader, state.maintenanceCompanyAuthorities);
  // The entry's filter may be undefined; the model then handles the tap by the kind alone. The
  // promise is not awaited here.
  const onTap = (entry: StatisticEntry, kind: OrderKind) => void model.gotoList(entry.filter, kind);
  return (
    <div className="home">
      <header className="home-header">
        <span className="home-place">
          <PinGlyph />
          <span data-testid="home-poi">{state.position?.poiName ?? ""}</span>
        </span>
        <span className="home-user">
          <UserGlyph />
          <span>{state.name}</span>
        </span>
      </header>
      <div className="home-carousel">
        <div className="home-carousel-track" style={{ transform: `translateX(-${state.bannerIndex * 100}%)` }}>
          {state.bannerList.map((banner, index) => (
            <div key={index} className="home-carousel-slide">
              {banner.path && !failedBanners.has(index) ? (
                <img src={banner.path} alt="" onError={() => setFailedBanners(new Set([...failedBanners, index]))} />
              ) : null}
            </div>
          ))}
        </div>
      </div>
      <StatisticRow title="急修统计" entries={state.repairList} kind="repair" onTap={onTap} />
      <StatisticRow title="保养统计" entries={state.maintenanceList} kind="maintain" onTap={onTap} />
      <section className="home-card">
        <h2 className="home-card-title">电梯维保</h2>
        <div className="home-grid">
          {grid.map((entry) => (
            <button key={entry.route} type="button" className="home-grid-item" onClick={() => model.openGrid(entry)}>
              <GridGlyph />
              <span>{entry.text}</span>
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}
