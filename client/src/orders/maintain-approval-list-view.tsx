/*
 * Lists maintain orders awaiting approval and shows upload records in a popup. The
 * MaintainApprovalList model holds the rows, the popup's visibility and its records; a press on a
 * row goes to the detail, while the button inside the row asks the model for the records. One
 * popup serves the whole list, so it shows whatever records the state holds at the time.
 */
import { Button, CenterPopup, Steps } from "antd-mobile";
import { memo, useCallback, type CSSProperties } from "react";
import type { ScreenProps } from "../core/services";
import { asText } from "../core/guards";
import { LabelValueRow } from "../ui/label-value-row";
import { EndReachedList } from "../ui/end-reached-list";
import { useScreenModel } from "../ui/use-model";
import { MaintainApprovalList, showsUploadRecords, type ApproveRow } from "./maintain-approval";
import { RowTitle } from "./order-row-title";
import { StatusBadge } from "./status-badge";
import "./orders.css";
import "./maintain-approval.css";

/**
 * Empty parts are not dropped, so their dash remains: "A", "" and "2" give "A--2".
 */
const names = (...parts: unknown[]) => parts.map(asText).join("-");

/** Route `maintianApprove`: maintain orders the customer has confirmed, for a leader's approval. */
export default function MaintainApprovalListView({ services, nav }: ScreenProps) {
  const [model, state] = useScreenModel(() => new MaintainApprovalList(services, nav));
  // Depends on the model alone, so a state change such as opening the popup does not give the list
  // a new renderRow.
  const renderRow = useCallback((row: ApproveRow) => <ApproveRowView row={row} model={model} />, [model]);
  // A row whose id has no text takes its index as key. `model.onEndReached` is passed without its
  // object, so it must work when called on its own. The cast on the popup's style is needed
  // because CSSProperties does not declare custom properties. The upload-again button shows for as
  // long as approveStatus is not truthy, a missing value included.
  return (
    <div className="order-list-screen" data-list="maintainApprove">
      <EndReachedList
        label="保养工单列表"
        rows={state.list}
        rowKey={(row, index) => asText(row.id) || index}
        onEndReached={model.onEndReached}
        renderRow={renderRow}
      />
      <CenterPopup
        visible={state.visible}
        onMaskClick={() => model.close()}
        onClose={() => model.close()}
        showCloseButton
        style={{ "--min-width": "min(320px, 88vw)", "--max-width": "88vw" } as CSSProperties}
      >
        <div className="approve-records" role="dialog" aria-label="96333上传记录">
          <div className="approve-records-title">96333上传记录</div>
          <div className="approve-records-body">
            <Steps direction="vertical">
              {state.uploadRecords.map((record, index) => (
                <Steps.Step
                  key={index}
                  title={record.approveStatus ? "成功" : "失败"}
                  status={record.approveStatus ? "finish" : "error"}
                  description={record.message}
                />
              ))}
            </Steps>
          </div>
          <div className="approve-records-buttons">
            <Button onClick={() => model.close()}>关闭</Button>
            {!state.approveStatus && (
              <Button color="primary" onClick={() => void model.onSubmit()}>
                重新上传
              </Button>
            )}
          </div>
        </div>
      </CenterPopup>
    </div>
  );
}

/**
 * memo compares `row` and `model` by identity, so a changed order must arrive as a new row object
 * to be drawn again.
 */
const ApproveRowView = memo(function ApproveRowView({ row, model }: { row: ApproveRow; model: MaintainApprovalList }) {
  // The whole row is pressable, so the button area stops the click from bubbling; otherwise
  // opening the records would also go to the detail. The two yes/no lines compare with `true`
  // strictly, so a missing value reads as not uploaded or not needed.
  return (
    <div className="order-row" onClick={() => model.goToDetail(row)} data-order-id={asText(row.id)}>
      <div className="order-row-header">
        <RowTitle title={names(row.realEstateName, row.buildingName, row.elevatorName)} opens />
        <StatusBadge orderStatus={row.orderStatus} orderStatusDesc={row.orderStatusDesc} />
      </div>
      <LabelValueRow look="order-row" label="楼盘:">{row.realEstateName}</LabelValueRow>
      <LabelValueRow look="order-row" label="工单编号:">{row.orderCode}</LabelValueRow>
      <LabelValueRow look="order-row" label="上传96333:">{row.approveStatus === true ? "已上传" : "未上传"}</LabelValueRow>
      <LabelValueRow look="order-row" label="是否需要上传96333:">{row.isTransfer === true ? "是" : "否"}</LabelValueRow>
      <LabelValueRow look="order-row" label="创建时间:">{row.createTime}</LabelValueRow>
      <LabelValueRow look="order-row" label="处理人:" className="right">{row.assigneeName}</LabelValueRow>
      {showsUploadRecords(row) && (
        <div className="order-row-buttons" onClick={(event) => event.stopPropagation()}>
          <Button size="small" color="primary" onClick={() => void model.getData(row)}>
            96333上传记录
          </Button>
        </div>
      )}
    </div>
  );
});
