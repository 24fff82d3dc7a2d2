/*
 * Draws the account tab from the state of an `AccountTab` model and hands each click on an entry
 * back to it by key. The user's fields and counters come from the model's data, the badge on the
 * outbox entry from its count of kept items. The entries follow the order of `accountEntries`,
 * with their icons looked up here by the same key. The view holds no state of its own and decides
 * nothing about signing out or cancelling.
 */
import type { ReactNode } from "react";
import type { TabScreenProps } from "../core/services";
import { appVersion, buildId } from "../core/settings";
import { useScreenModel } from "../ui/use-model";
import avatar from "./account-avatar.svg";
import { OfflineReadyView } from "./offline-ready-view";
import { AccountTab, versionText, accountEntries, type AccountEntryKey } from "./account-tab";
import "./account.css";

/**
 * Shared by all the icons. `currentColor` makes the lines follow the button's text colour, and `as
 * const` keeps values such as "round" as literal types, which the SVG props require.
 */
const stroke = { fill: "none", stroke: "currentColor", strokeWidth: 1.8, strokeLinecap: "round", strokeLinejoin: "round" } as const;

/**
 * Typed by the entry key, so a new entry without an icon does not compile. The coordinates are for
 * the 24 by 24 `viewBox` of the `svg` that wraps them below.
 */
const icons: Record<AccountEntryKey, ReactNode> = {
  outbox: <path d="M4 13h4l2 3h4l2-3h4 M4 13l2-8h12l2 8v6H4z M12 4v6 M9 8l3 3 3-3" {...stroke} />,
  changePassword: (
    <>
      <rect x="5" y="10" width="14" height="10" rx="2" {...stroke} />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" {...stroke} />
    </>
  ),
  feedback: <path d="M4 5h16v11H9l-5 4z M8 9h8 M8 12h5" {...stroke} />,
  systemInfo: <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15z M10 21h4" {...stroke} />,
  yinsi: <path d="M12 3l7 3v5c0 5-3 8-7 10-4-2-7-5-7-10V6z M9 12l2 2 4-4" {...stroke} />,
  cancel: (
    <>
      <circle cx="10" cy="8" r="4" {...stroke} />
      <path d="M3 20c1-4 4-6 7-6s4 1 5 2 M16 16l5 5 M21 16l-5 5" {...stroke} />
    </>
  ),
  logout: <path d="M14 4H6v16h8 M10 12h10 M17 9l3 3-3 3" {...stroke} />,
};

/** The account screen of the tab "我的". */
export default function AccountTabView({ services, nav }: TabScreenProps) {
  // The model takes the clicks, the state is what is drawn. It starts with empty data and zero
  // counts, so the first draw has blank fields and no badge until the answers arrive.
  const [model, state] = useScreenModel(() => new AccountTab(services, nav));
  const { data } = state;
  // Absent fields are drawn blank through `??`, which keeps a real 0 visible. The badge tests
  // `kept > 0` because React draws nothing for false but would draw the number 0. It shows `kept`,
  // not `unsent`, so refused items count as well.
  return (
    <div className="wode">
      <div className="wode-header">
        <h2 className="wode-title">个人中心</h2>
        <div className="wode-user">
          <img className="wode-avatar" src={avatar} alt="" />
          <div className="wode-who">
            <div className="wode-name">{data.name ?? ""}</div>
            <div className="wode-phone">{data.phone ?? ""}</div>
            <div className="wode-post">{data.post ?? ""}</div>
          </div>
        </div>
      </div>
      <div className="wode-counters">
        <div className="wode-counter">
          <div className="wode-count" data-testid="repair-count">
            {data.repairCount ?? ""}
          </div>
          <div className="wode-count-label">今日维修</div>
        </div>
        <div className="wode-counter">
          <div className="wode-count" data-testid="maintain-count">
            {data.maintainCount ?? ""}
          </div>
          <div className="wode-count-label">今日保养</div>
        </div>
      </div>
      <OfflineReadyView services={services} />
      <div className="wode-entries">
        {accountEntries.map((entry) => (
          <button key={entry.key} type="button" className="wode-entry" onClick={() => model.open(entry.key)}>
            <svg className="wode-entry-icon" viewBox="0 0 24 24" aria-hidden="true">
              {icons[entry.key]}
            </svg>
            <span className="wode-entry-text">{entry.text}</span>
            {entry.key === "outbox" && state.kept > 0 && (
              <span className="wode-entry-count" data-testid="outbox-count">
                {state.kept}
              </span>
            )}
            <span className="wode-entry-arrow">&gt;</span>
          </button>
        ))}
      </div>
      <div className="wode-version">{versionText(appVersion, buildId)}</div>
    </div>
  );
}
