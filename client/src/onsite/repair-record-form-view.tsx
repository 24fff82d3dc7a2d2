/*
 * Draws the repair record from the state of RepairRecordForm and sends edits, the signature
 * request and the submit back to that model. recordFormControl reduces the state to a single
 * value, which picks the submit button, the not-arrived notice or the recorded notice; for "none"
 * the view shows none of the three.
 */
import { Button, Input, List, TextArea } from "antd-mobile";
import { useScreenModel } from "../ui/use-model";
import type { FrameTabProps } from "../work-orders/frame-links";
import { RepairRecordForm, recordFormControl } from "./repair-record-form";

/** Cause and result grow with their text, so a sentence can be read back whole before submitting. */
const sentenceRows = { minRows: 1, maxRows: 8 };

/** Tab "维修": phenomenon, cause, result, clock-in photos, signature and the submit. */
export default function RepairRecordFormView({ services, nav, params, links, record }: FrameTabProps) {
  const [model, state] = useScreenModel(() => new RepairRecordForm({ services, nav, params, links, record }));
  const control = recordFormControl(state);
  // Only a recorded form is locked. With "notArrived" or "none" the cause and result can still be
  // typed and the 签名 button stays, though there is no submit.
  const readOnly = control === "recorded";
  // The phenomenon is read-only in every state, unlike cause and result, and shows empty text
  // while formData has none.
  return (
    <div className="onsite-form">
      <List>
        <List.Item prefix="现象">
          <Input placeholder="请输入现象" value={state.formData.faultPhenomenon ?? ""} readOnly />
        </List.Item>
        <List.Item prefix="原因">
          <TextArea placeholder="请输入原因" autoSize={sentenceRows} value={state.faultReason} readOnly={readOnly} onChange={(v) => model.setFaultReason(v)} />
        </List.Item>
        <List.Item prefix="处理结果">
          <TextArea placeholder="请输入处理结果" autoSize={sentenceRows} value={state.repairResult} readOnly={readOnly} onChange={(v) => model.setRepairResult(v)} />
        </List.Item>
      </List>
      {state.clockPhotos.length > 0 && (
        <div className="onsite-photos">
          {state.clockPhotos.map((src, index) => (
            <img key={index} src={src} alt="打卡照片" loading="lazy" />
          ))}
        </div>
      )}
      {state.image && <img className="onsite-signature" src={state.image} alt="签名" />}
      <div className="onsite-actions">
        {!readOnly && (
          <Button block onClick={() => model.openSignaturePad()}>
            签名
          </Button>
        )}
        {control === "submit" && (
          <Button block color="primary" onClick={() => void model.submit()}>
            提交
          </Button>
        )}
        {control === "notArrived" && <div className="onsite-not-arrived">未打卡</div>}
        {control === "recorded" && <div className="onsite-recorded">维修记录已提交</div>}
      </div>
    </div>
  );
}
