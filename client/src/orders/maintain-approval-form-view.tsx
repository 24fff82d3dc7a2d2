/*
 * Binds a text area and a submit button to a MaintainApprovalForm built from the frame's params.
 * The area is controlled: it shows the state's approvalRemark and reports typing to onChange. The
 * button is disabled while the state says saving, which holds back a second press.
 */
import { Button, TextArea } from "antd-mobile";
import type { FrameTabProps } from "../work-orders/frame-links";
import { useScreenModel } from "../ui/use-model";
import { MaintainApprovalForm } from "./maintain-approval";
import "./maintain-approval.css";

/** Tab "审批" of the approval frame: the leader's remark and "提交". */
export default function MaintainApprovalFormView({ services, nav, params }: FrameTabProps) {
  const [model, state] = useScreenModel(() => new MaintainApprovalForm(services, nav, params));
  return (
    <div className="approve-tab">
      <div className="approve-tab-heading">建议和意见</div>
      <div className="approve-tab-area">
        <TextArea rows={5} placeholder="请输入意见与建议" value={state.approvalRemark} onChange={(text) => model.onChange(text)} />
      </div>
      <Button block color="primary" disabled={state.saving} onClick={() => void model.onSubmit()}>
        提交
      </Button>
    </div>
  );
}
