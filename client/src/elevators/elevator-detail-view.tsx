/*
 * Shows one elevator in three tabs: its base data, its repair orders and its maintenance orders.
 * An ElevatorDetail model loads the data and decides whether editing is allowed; the view only
 * draws its state and passes touches back. Both order tabs share `HistoryList`, which works out
 * from touch and scroll events when the user has come to rest at the end, and then has the model
 * fetch that tab's next page.
 */
import { Button, Tabs } from "antd-mobile";
import { useRef, useState } from "react";
import type { ScreenProps } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import type { HistoryOrder, HistoryTab } from "./archive-api";
import { atContentEnd, ElevatorDetail } from "./elevator-detail";
import "./elevators.css";
import { LabelValueRow } from "../ui/label-value-row";

function Section({ title }: { title: string }) {
  return (
    <div className="detail-section">
      <span className="detail-bar">|</span>
      {title}
    </div>
  );
}

/**
 * Milliseconds without a scroll event after which the list counts as at rest.
 */
const SETTLE_MS = 120;

/**
 * A tab's list of order cards. The next page is asked for when a flung scroll comes to rest at the end
 * of the content: the scroll must go on after the finger has left (or come from a wheel), and settle.
 */
function HistoryList({ rows, repair, onEnd }: { rows: HistoryOrder[]; repair: boolean; onEnd: () => void }) {
  // Refs instead of state: a change needs no redraw, and the settle timer must read the value at
  // the time it fires, not the one at the time it was set.
  const touching = useRef(false);
  // True once a scroll event has come with no finger down. A wheel sets it too, as it sends no
  // touch events.
  const glided = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Takes the element and not the event, because `currentTarget` is set only while the event is
  // dispatched and the timer reads the sizes later.
  const onScroll = (element: HTMLDivElement) => {
    if (!touching.current) glided.current = true;
    clearTimeout(settle.current);
    // Each scroll event replaces the pending timer, so a long glide leads to one check after its
    // last event, not to one per event.
    settle.current = setTimeout(() => {
      // A finger put down again during the delay, or a drag released without gliding on, ends here
      // without a request.
      if (touching.current || !glided.current) return;
      // Uses up the glide before the end check, so the next page needs a new scroll event even if
      // this one stopped short.
      glided.current = false;
      // One pixel of tolerance: `scrollTop` can be fractional while the two heights are rounded.
      // With 600 of 1000 px visible, a rest at 399.5 gives 999.5, which misses 1000 but passes
      // 999.
      if (atContentEnd(element.scrollTop, element.clientHeight, element.scrollHeight - 1)) onEnd();
    }, SETTLE_MS);
  };
  return (
    <div
      className="detail-history"
      data-testid={repair ? "repair-history" : "maintain-history"}
      // A scrolling list is reached and scrolled by keyboard too.
      tabIndex={0}
      role="region"
      aria-label={repair ? "维修工单" : "保养工单"}
      onTouchStart={() => {
        touching.current = true;
        // A new touch cancels an earlier glide; otherwise a drag right after it would count as
        // one.
        glided.current = false;
      }}
      onTouchEnd={() => {
        // `glided` stays as it is: only a scroll event after the release may set it.
        touching.current = false;
      }}
      onScroll={(event) => onScroll(event.currentTarget)}
    >
      {rows.map((order, index) => (
        <div className="detail-card" key={`${String(order.id)}-${index}`}>
          <div className="detail-card-header">
            <span className="detail-card-code">{order.orderCode}</span>
            <span className="detail-card-time">{order.completedTime}</span>
          </div>
          <LabelValueRow look="detail" label="维保班组">{order.teamName}</LabelValueRow>
          <LabelValueRow look="detail" label="维保人员">{order.assigneeName}</LabelValueRow>
          <LabelValueRow look="detail" label="维保类型">{order.typeDesc}</LabelValueRow>
          {repair && (
            <>
              <LabelValueRow look="detail" label="故障现象">{order.faultPhenomenon}</LabelValueRow>
              <LabelValueRow look="detail" label="故障原因">{order.faultReason}</LabelValueRow>
              <LabelValueRow look="detail" label="处理结果">{order.repairResult}</LabelValueRow>
            </>
          )}
        </div>
      ))}
    </div>
  );
}

/** Route `ElevatorDetail`. */
export default function ElevatorDetailView({ services, nav, params }: ScreenProps<"ElevatorDetail">) {
  const [model, state] = useScreenModel(() => new ElevatorDetail(services, nav, params));
  // Must be one of the tab keys below: base, repair or maintenance.
  const [tab, setTab] = useState("base");
  const { facts } = state;
  // Builds the end callback for one tab, so that each list advances only its own pages.
  const more = (which: HistoryTab) => () => void model.fetch(which);
  return (
    <div className="detail-screen">
      <Tabs activeKey={tab} onChange={setTab} className="detail-tabs">
        <Tabs.Tab title="基本信息" key="base">
          <div className="detail-base" tabIndex={0} role="region" aria-label="基本信息">
            <div className="detail-head">电梯编号{facts.regCode}</div>
            <LabelValueRow look="detail" label="电梯名称">{facts.elevatorName}</LabelValueRow>
            <LabelValueRow look="detail" label="楼盘楼宇">
              {facts.realEstateName}-{facts.buildingName}
            </LabelValueRow>
            <LabelValueRow look="detail" label="品牌名称">{facts.brandName}</LabelValueRow>
            <LabelValueRow look="detail" label="设备型号">{facts.modelName}</LabelValueRow>
            <LabelValueRow look="detail" label="使用类型">{facts.useTypeDesc}</LabelValueRow>
            <Section title="出厂参数：" />
            <LabelValueRow look="detail" label="出厂编号">{facts.factoryCode}</LabelValueRow>
            <LabelValueRow look="detail" label="出厂日期">{facts.factoryDate}</LabelValueRow>
            <LabelValueRow look="detail" label="控制系统">{facts.controlSystemDesc}</LabelValueRow>
            <LabelValueRow look="detail" label="额定速度">{facts.ratedSpeed}</LabelValueRow>
            <LabelValueRow look="detail" label="额定载重">{facts.ratedLoads}</LabelValueRow>
            <LabelValueRow look="detail" label="开门方式">{facts.doorOpenWayDesc}</LabelValueRow>
            <Section title="维保信息：" />
            <LabelValueRow look="detail" label="维保班组">{facts.teamName}</LabelValueRow>
            <LabelValueRow look="detail" label="维保队长">{facts.teamLeaderName}</LabelValueRow>
            <LabelValueRow look="detail" label="队长电话">{facts.teamLeaderPhone}</LabelValueRow>
            <div className="detail-edit">
              <Button block color="primary" disabled={!model.canEdit} onClick={() => model.goToEdit()}>
                修改信息
              </Button>
            </div>
          </div>
        </Tabs.Tab>
        <Tabs.Tab title="维修工单" key="repair">
          <HistoryList rows={state.repairArr} repair onEnd={more("repair")} />
        </Tabs.Tab>
        <Tabs.Tab title="保养工单" key="maintenance">
          <HistoryList rows={state.maintenanceArr} repair={false} onEnd={more("maintenance")} />
        </Tabs.Tab>
      </Tabs>
    </div>
  );
}
