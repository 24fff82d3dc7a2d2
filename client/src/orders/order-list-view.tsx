/*
 * Draws an order list of one of four kinds and turns taps into calls on its OrderList model. The
 * model's state supplies the rows, the notice about kept data and the keys of orders with unsent
 * work; OrderListView reduces those keys to one mark per row and hands each record to
 * OrderRowView. The kind decides the header, the title, what a tap opens, the buttons and, through
 * RowLines, the labelled lines. Nothing here fetches: reaching the end of the list calls back into
 * the model.
 */
import { Button } from "antd-mobile";
import { memo, useCallback } from "react";
import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import { asText } from "../core/guards";
import { EndReachedList } from "../ui/end-reached-list";
import { LabelValueRow } from "../ui/label-value-row";
import { useScreenModel } from "../ui/use-model";
import { localDateTime } from "../work-orders/order-dates";
import type { OrderRow } from "../work-orders/order-records";
import { keptNoticeText, NO_OFFLINE_DATA_TEXT } from "../core/kept-notice";
import { hasAssignee, OrderList, rowKey, waitingKey, type ListFilter, type ListKind } from "./order-list";
import { RowTitle } from "./order-row-title";
import { StatusBadge } from "./status-badge";
import "./orders.css";

interface Props {
  services: Services;
  nav: Navigation;
  kind: ListKind;
  filter?: ListFilter;
}

/** One of the four order lists. */
export function OrderListView({ services, nav, kind, filter }: Props) {
  const [model, state] = useScreenModel(() => new OrderList(services, nav, kind, filter));
  const { isLeader, waiting, held } = state;
  const renderRow = useCallback(
    (row: OrderRow) => {
      // Held is tested first because a held order stays in waiting too: with repair:41 in both
      // lists the row is marked held. Passing down the resulting word instead of the lists lets
      // the memo skip rows whose own mark did not change.
      const key = waitingKey(model.orderKind, row.id);
      return <OrderRowView row={row} model={model} isLeader={isLeader} waiting={held.includes(key) ? "held" : waiting.includes(key) ? "waiting" : undefined} />;
    },
    [model, isLeader, waiting, held],
  );
  const taking = kind === "repairTaking" || kind === "maintainTaking";
  const header =
    taking && state.isLeader ? (
      <div className="order-list-actions">
        <Button size="small" color="primary" onClick={() => model.goToNew()}>
          {kind === "repairTaking" ? "新增" : "自建工单"}
        </Button>
      </div>
    ) : null;
  // The empty text waits for answered, so a list still loading does not claim to have no orders.
  // Once answered, unreachable chooses between having nothing kept on the phone and having no
  // orders.
  return (
    <div className="order-list-screen" data-list={kind}>
      {header}
      {state.notice && <div className="kept-notice">{keptNoticeText(state.notice)}</div>}
      <EndReachedList
        label="工单列表"
        rows={state.list}
        rowKey={rowKey}
        onEndReached={model.onEndReached}
        empty={state.answered ? <div className="order-list-empty">{state.unreachable ? NO_OFFLINE_DATA_TEXT : "暂无数据"}</div> : null}
        renderRow={renderRow}
      />
    </div>
  );
}

/**
 * Parts are not filtered, so three parts are always joined by two dashes, whatever text each one
 * gives.
 */
const names = (...parts: unknown[]) => parts.map(asText).join("-");

/** One row; drawn again only when its record, the model or the viewer changes, so appending a page draws only the new rows. */
const OrderRowView = memo(function OrderRowView({
  row,
  model,
  isLeader,
  waiting,
}: {
  row: OrderRow;
  model: OrderList;
  /**
   * Handed down as a prop rather than read from the model, because the memo compares props and the
   * model stays the same object when its state changes.
   */
  isLeader: boolean;
  /** Finished work of the order waits on the phone to be sent, or is held there. */
  waiting: "waiting" | "held" | undefined;
}) {
  const kind = model.kind;
  // The elevator name goes into the title only for maintainMine, the one kind whose lines below do
  // not show it.
  const title = kind === "maintainMine" ? names(row.realEstateName, row.buildingName, row.elevatorName) : names(row.realEstateName, row.buildingName);
  // Rows of maintainTaking open nothing: onTap stays undefined and the title is told so, leaving
  // the buttons to act.
  const onTap =
    kind === "repairMine" || kind === "maintainMine"
      ? () => model.goToDetail(row)
      : kind === "repairTaking"
        ? () => model.openIntro(row)
        : undefined;
  return (
    // A tap anywhere on the row opens it; keyboards and screen readers open it by its title, a button
    // beside the row's own buttons rather than around them.
    <div className="order-row" onClick={onTap} data-order-id={asText(row.id)}>
      <div className="order-row-header">
        <RowTitle title={title} opens={onTap !== undefined} />
        {waiting && (
          <button
            type="button"
            className="waiting-mark"
            data-held={waiting === "held" ? "" : undefined}
            onClick={(event) => {
              // Without this the tap would bubble up to the row and run onTap as well, opening the
              // order on top of the outbox.
              event.stopPropagation();
              model.openOutbox();
            }}
          >
            {waiting === "held" ? "发送受阻" : "待发送"}
          </button>
        )}
        <StatusBadge orderStatus={row.orderStatus} orderStatusDesc={row.orderStatusDesc} />
      </div>
      <RowLines row={row} kind={kind} />
      {(kind === "repairTaking" || kind === "maintainTaking") && (
        <div className="order-row-buttons" onClick={(event) => event.stopPropagation()}>
          <Button size="small" color="primary" disabled={kind === "repairTaking" && hasAssignee(row)} onClick={() => model.take(row)}>
            接单
          </Button>
          {isLeader && (
            <Button size="small" color="warning" onClick={() => model.assign(row)}>
              派单
            </Button>
          )}
        </div>
      )}
    </div>
  );
});

function Line({ label, value, right }: { label: string; value: string | undefined; right?: boolean }) {
  return (
    <LabelValueRow look="order-row" label={label} className={right ? "right" : undefined}>
      {value}
    </LabelValueRow>
  );
}

/**
 * The switch has no default, so a new ListKind needs its own case here.
 */
function RowLines({ row, kind }: { row: OrderRow; kind: ListKind }) {
  switch (kind) {
    case "repairMine":
      return (
        <>
          <Line label="电梯名称:" value={names(row.realEstateName, row.buildingName, row.elevatorName)} />
          <Line label="工单编号:" value={row.orderCode} />
          <Line label="故障代码:" value={row.faultCode} />
          <Line label="故障名称:" value={row.faultName} />
          <Line label="发生时间:" value={row.createTime} />
          <Line label="处理人:" value={row.assigneeName} right />
        </>
      );
    case "maintainMine":
      return (
        <>
          <Line label="楼盘:" value={row.realEstateName} />
          <Line label="工单编号:" value={row.orderCode} />
          <Line label="创建时间:" value={row.createTime} />
          <Line label="处理人:" value={row.assigneeName} right />
        </>
      );
    // createTime passes through localDateTime in this list, while repairMine and maintainMine
    // print it as received.
    case "repairTaking":
      return (
        <>
          <Line label="工单编号:" value={row.orderCode} />
          <Line label="电梯名称:" value={row.elevatorName} />
          <Line label="故障代码:" value={row.faultCode} />
          <Line label="故障名称:" value={row.faultName} />
          <Line label="认领人:" value={row.assigneeName} />
          <Line label="发生时间:" value={localDateTime(row.createTime)} />
        </>
      );
    case "maintainTaking":
      return (
        <>
          <Line label="工单编号:" value={row.orderCode} />
          <Line label="电梯名称:" value={row.elevatorName} />
          <Line label="保养类型:" value={row.typeDesc} />
          <Line label="认领人:" value={row.assigneeName} />
        </>
      );
  }
}
