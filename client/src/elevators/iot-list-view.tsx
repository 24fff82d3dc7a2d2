/*
 * Draws the screen behind the IoT event lists: a search bar above a list that asks for more rows
 * when its end is reached. An IotList model owns the rows and the page counter. Searches and
 * end-reached calls go into the model, and its state comes back through useScreenModel to be
 * drawn. The kind decides the label, the row layout and whether there is a search bar.
 */
import { Button } from "antd-mobile";
import { useCallback } from "react";
import type { Services } from "../core/services";
import { buildSettings } from "../core/settings";
import { EndReachedList } from "../ui/end-reached-list";
import { useScreenModel } from "../ui/use-model";
import type { SearchRecord } from "./archive-search";
import type { IotListKind, IotRow } from "./iot-api";
import { IotList, ratioText } from "./iot-lists";
import { SearchBar, dismissKeyboard } from "./search-bar";
import "./iot-lists.css";
import { LabelValueRow } from "../ui/label-value-row";

/** The thumbnail of the notice cards: the build's setting, else the picture the app ships. */
export const noticeThumbUrl = buildSettings.noticeThumbUrl || "./notice-thumb.svg";

/**
 * The kind decides the lines: "offline" adds the count of occurrences, "banned" adds the enable
 * button, and "abnormal" replaces device number and record time with yesterday's figures. onEnable
 * is handed in for each of these kinds, but the button that calls it exists for "banned" alone.
 */
function ElevatorRow({ row, kind, onEnable }: { row: IotRow; kind: IotListKind; onEnable: () => void }) {
  return (
    <div className="iot-row">
      <LabelValueRow look="iot" label="注册代码:" className="iot-line-grey">
        {row.regCode}
      </LabelValueRow>
      <LabelValueRow look="iot" label="楼盘楼宇:">
        {row.realEstateName}-{row.buildingName}
      </LabelValueRow>
      {kind === "offline" && <LabelValueRow look="iot" label="发生次数:">{row.offlineCount}</LabelValueRow>}
      {kind !== "abnormal" && <LabelValueRow look="iot" label="设备编号:">{row.iotDeviceName}</LabelValueRow>}
      {kind !== "abnormal" && <LabelValueRow look="iot" label="最后记录时间:">{row.saveTime}</LabelValueRow>}
      {kind === "abnormal" && (
        <>
          <LabelValueRow look="iot" label="昨日开关门次数:">{row.doorOpeningCount}</LabelValueRow>
          <LabelValueRow look="iot" label="昨日运行次数:">{row.runningCount}</LabelValueRow>
          <LabelValueRow look="iot" label="开关门次数/运行次数:">{ratioText(row.doorOpeningCount, row.runningCount)}</LabelValueRow>
          <LabelValueRow look="iot" label="昨日运行距离:">{row.runningDistance}</LabelValueRow>
          <LabelValueRow look="iot" label="昨日运行时间:">{row.runningTime}</LabelValueRow>
        </>
      )}
      {kind === "banned" && (
        <Button size="small" color="primary" className="iot-enable" onClick={onEnable}>
          启用电梯
        </Button>
      )}
    </div>
  );
}

/**
 * React writes the content as plain text, so markup inside a notice would show up literally.
 */
function NoticeCard({ row }: { row: IotRow }) {
  return (
    <div className="iot-notice">
      <div className="iot-notice-header">
        <img className="iot-notice-thumb" src={noticeThumbUrl} width={30} height={30} alt="" />
        <span className="iot-notice-title">{row.title}</span>
        <span className="iot-notice-type">{row.typeDesc}</span>
      </div>
      <div className="iot-notice-body">{row.content}</div>
      <div className="iot-notice-footer">
        <span>{row.createBy}</span>
        <span>{row.createTime}</span>
      </div>
    </div>
  );
}

/** One of the four IoT event lists. */
const listLabels: Record<IotListKind, string> = { offline: "离线电梯", banned: "禁用设备", abnormal: "异常电梯", systemInfo: "系统消息" };

export function IotListScreen({ services, kind }: { services: Services; kind: IotListKind }) {
  const [model, state] = useScreenModel(() => new IotList(services, kind));
  const onSearch = useCallback(
    (record: SearchRecord) => {
      dismissKeyboard();
      // Nothing waits for this promise: the model catches a failed load itself and keeps an empty
      // list.
      void model.search(record);
    },
    [model],
  );
  // The arrow keeps `this` bound to the model; the bare method passed on would lose it.
  const onEndReached = useCallback(() => model.onEndReached(), [model]);
  // `enable` only opens the confirmation; the request is sent after 确定.
  const renderRow = useCallback(
    (row: IotRow) => (kind === "systemInfo" ? <NoticeCard row={row} /> : <ElevatorRow row={row} kind={kind} onEnable={() => model.enable(row)} />),
    [kind, model],
  );
  // Notices get no search bar because their query sends empty names whatever the filter holds. The
  // row key joins id and index, since an id may come twice when entries shift between pages, and
  // equal keys would confuse React.
  return (
    <div className="iot-screen">
      {kind !== "systemInfo" && <SearchBar services={services} placeholder="查询" style={{ background: "#fff" }} onClick={onSearch} />}
      <EndReachedList
        label={listLabels[kind]}
        className="iot-list"
        rows={state.data}
        rowKey={(row, index) => `${row.id}-${index}`}
        onEndReached={onEndReached}
        empty={<div className="iot-empty">暂无数据</div>}
        renderRow={renderRow}
      />
    </div>
  );
}
