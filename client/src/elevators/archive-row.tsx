/*
 * Draws one elevator of an archive list as a header line and a touchable body, and keeps no state
 * of its own. Most record fields are shown exactly as they arrive; the online state and the use
 * status first pass through the rules in archive-rules, which also supply the fallback badges.
 * Touches leave through the owner's callbacks, and the header's buttons are handed in ready-made.
 */
import type { ReactNode } from "react";
import type { ArchiveRecord } from "./archive-api";
import { onlineBadge, useStatusBadge } from "./archive-rules";
import { LabelValueRow } from "../ui/label-value-row";

/** The monitor icon of an online elevator's row. */
export function MonitorIcon({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="archive-monitor" aria-label="实时监控" onClick={onPress}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <rect x="2.5" y="4" width="19" height="13" rx="2" fill="none" stroke="#1677ff" strokeWidth="1.8" />
        <path d="M6 13l3-3 3 2 4-5" fill="none" stroke="#1677ff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
        <path d="M8 21h8M12 17v4" stroke="#1677ff" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </button>
  );
}

interface Props {
  row: ArchiveRecord;
  /** Buttons of the header line after the registration code. */
  actions: ReactNode;
  /**
   * Called only by the monitor icon, which is drawn only when `online` is exactly true.
   */
  onMonitor: () => void;
  /**
   * Runs on a click in the body. The header lies outside that element, so pressing a header button
   * does not open the detail as well.
   */
  onDetail: () => void;
}

/** One elevator of an archive list: the header with badge, code and actions, and the touchable body. */
export function ArchiveRow({ row, actions, onMonitor, onDetail }: Props) {
  // Only the boolean true counts: a record with `online` 1 or "true" gets the grey 离线 badge and,
  // by the same test below, no monitor icon.
  const online = onlineBadge(row.online);
  // A plain function in spite of its `use` prefix: it calls no hooks.
  const status = useStatusBadge(row.useStatusDesc);
  return (
    <div className="archive-row">
      <div className="archive-header">
        <span className="archive-online" style={{ color: online.color, borderColor: online.color }}>
          {online.text}
        </span>
        <span className="archive-code">{row.regCode}</span>
        <span className="archive-actions">{actions}</span>
        {row.online === true && <MonitorIcon onPress={onMonitor} />}
      </div>
      <div className="archive-body" role="button" tabIndex={0} onClick={onDetail}>
        <LabelValueRow look="archive" label="电梯名称:">{row.name}</LabelValueRow>
        <LabelValueRow look="archive" label="楼盘楼宇:">
          {row.realEstateName}-{row.buildingName}
        </LabelValueRow>
        <LabelValueRow look="archive" label="电梯品牌:">{row.brandName}</LabelValueRow>
        <LabelValueRow look="archive" label="设备型号:">{row.modelName}</LabelValueRow>
        <LabelValueRow look="archive" label="注册代码:">{row.regCode}</LabelValueRow>
        <LabelValueRow look="archive" label="出厂编号:">{row.factoryCode}</LabelValueRow>
        <LabelValueRow look="archive" label="使用类型:">{row.useTypeDesc}</LabelValueRow>
        <LabelValueRow look="archive" label="使用状态:">
          <span className="archive-status" style={{ color: status.color, background: status.background }}>
            {status.text}
          </span>
        </LabelValueRow>
        <LabelValueRow look="archive" label="上次年检时间:">{row.operatedTime}</LabelValueRow>
      </div>
    </div>
  );
}
