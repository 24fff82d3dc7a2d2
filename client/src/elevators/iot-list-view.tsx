import { Button } from "antd-mobile";
import { useCallback, type ReactNode } from "react";
import type { Services } from "../app/services";
import { asText, type Json } from "../core/guards";
import { buildSettings } from "../core/settings";
import { EndReachedList } from "../ui/end-reached-list";
import { useScreenModel } from "../ui/use-model";
import type { SearchRecord } from "./archive-search";
import { IotList, ratioText, type IotListKind } from "./iot-lists";
import { SearchBar, dismissKeyboard } from "./search-bar";
import "./iot-lists.css";

/** The thumbnail of the notice cards: the build's setting, else the picture the app ships. */
export const noticeThumbUrl = buildSettings.noticeThumbUrl || "./notice-thumb.svg";

function Line({ label, children, grey }: { label: string; children: ReactNode; grey?: boolean }) {
  return (
    <div className={grey ? "iot-line iot-line-grey" : "iot-line"}>
      <span className="iot-label">{label}</span>
      <span className="iot-value">{children}</span>
    </div>
  );
}

function ElevatorRow({ row, kind, onEnable }: { row: Json; kind: IotListKind; onEnable: () => void }) {
  return (
    <div className="iot-row">
      <Line label="注册代码:" grey>
        {asText(row.regCode)}
      </Line>
      <Line label="楼盘楼宇:">
        {asText(row.realEstateName)}-{asText(row.buildingName)}
      </Line>
      {kind === "offline" && <Line label="发生次数:">{asText(row.offlineCount)}</Line>}
      {kind !== "abnormal" && <Line label="设备编号:">{asText(row.iotDeviceName)}</Line>}
      {kind !== "abnormal" && <Line label="最后记录时间:">{asText(row.saveTime)}</Line>}
      {kind === "abnormal" && (
        <>
          <Line label="昨日开关门次数:">{asText(row.doorOpeningCount)}</Line>
          <Line label="昨日运行次数:">{asText(row.runningCount)}</Line>
          <Line label="开关门次数/运行次数:">{ratioText(row.doorOpeningCount, row.runningCount)}</Line>
          <Line label="昨日运行距离:">{asText(row.runningDistance)}</Line>
          <Line label="昨日运行时间:">{asText(row.runningTime)}</Line>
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

function NoticeCard({ row }: { row: Json }) {
  return (
    <div className="iot-notice">
      <div className="iot-notice-header">
        <img className="iot-notice-thumb" src={noticeThumbUrl} width={30} height={30} alt="" />
        <span className="iot-notice-title">{asText(row.title)}</span>
        <span className="iot-notice-type">{asText(row.typeDesc)}</span>
      </div>
      <div className="iot-notice-body">{asText(row.content)}</div>
      <div className="iot-notice-footer">
        <span>{asText(row.createBy)}</span>
        <span>{asText(row.createTime)}</span>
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
      void model.search(record);
    },
    [model],
  );
  const onEndReached = useCallback(() => model.onEndReached(), [model]);
  return (
    <div className="iot-screen">
      {kind !== "systemInfo" && <SearchBar services={services} placeholder="查询" style={{ background: "#fff" }} onClick={onSearch} />}
      <EndReachedList
        label={listLabels[kind]}
        className="iot-list"
        rows={state.data}
        rowKey={(row, index) => `${asText(row.id)}-${index}`}
        onEndReached={onEndReached}
        empty={<div className="iot-empty">暂无数据</div>}
        renderRow={(row) =>
          kind === "systemInfo" ? <NoticeCard row={row} /> : <ElevatorRow row={row} kind={kind} onEnable={() => model.enable(row)} />
        }
      />
    </div>
  );
}
