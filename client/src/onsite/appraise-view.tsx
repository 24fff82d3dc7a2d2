/*
 * Draws one customer confirmation form for the repair, maintain and approval frames; the two small
 * wrappers at the end choose which by `appraiseMember`. The inputs are controlled: each change
 * goes to the `appraise` model through `set` with its one field, and the new value comes back in
 * `state`. Signing starts with `goToPage`, and submitting is offered once the state is
 * `completed`.
 */
import { Button, Input, List, TextArea } from "antd-mobile";
import { StarRating } from "../ui/star-rating";
import { useScreenModel } from "../ui/use-model";
import { appraise, ratingText, type AppraiseMember } from "./appraise";
import type { FrameTabProps } from "../work-orders/frame-links";

interface Props extends FrameTabProps {
  /** Which confirmation: the repair or maintain tab, or the approval frame's view. */
  appraiseMember: AppraiseMember;
}

/** Tab "物业签字": the customer's name, telephone, ratings, opinion and signature. */
export function AppraiseView({ services, nav, params, links, appraiseMember }: Props) {
  const [model, state] = useScreenModel(() => new appraise({ services, nav, params, links, member: appraiseMember }));
  // A missing rating is drawn as 0 stars, but `ratingText` gets the raw value and can tell "not
  // rated" apart. `rating1` is the attitude and `rating2` the quality. The signature image does
  // not depend on `canSign`, so a view that may not sign still shows it, without either button.
  return (
    <div className="onsite-form">
      <List>
        <List.Item prefix="客户姓名">
          <Input placeholder="请输入客户姓名" clearable value={state.customerName} onChange={(v) => model.set({ customerName: v })} />
        </List.Item>
        <List.Item prefix="客户电话">
          <Input placeholder="请输入客户电话" clearable value={state.customerPhone} onChange={(v) => model.set({ customerPhone: v })} />
        </List.Item>
        <List.Item title="工作态度">
          <div className="appraise-rate" data-rating="attitude">
            <StarRating label="工作态度" value={state.rating1 ?? 0} onChange={(v) => model.set({ rating1: v })} />
            <span className="appraise-rate-text">{ratingText(state.rating1)}</span>
          </div>
        </List.Item>
        <List.Item title="工作质量">
          <div className="appraise-rate" data-rating="quality">
            <StarRating label="工作质量" value={state.rating2 ?? 0} onChange={(v) => model.set({ rating2: v })} />
            <span className="appraise-rate-text">{ratingText(state.rating2)}</span>
          </div>
        </List.Item>
        <List.Item title="建议和意见">
          <TextArea
            rows={5}
            placeholder="请输入意见与建议"
            value={state.customerComment}
            onChange={(v) => model.set({ customerComment: v })}
          />
        </List.Item>
      </List>
      {model.canSign && (
        <div className="onsite-actions">
          <Button block onClick={() => model.goToPage()}>
            签名
          </Button>
        </div>
      )}
      {state.image && <img className="onsite-signature" src={state.image} alt="签名" />}
      {model.canSign && state.completed && (
        <div className="onsite-actions">
          <Button block color="primary" onClick={() => void model.onSubmit()}>
            提交
          </Button>
        </div>
      )}
    </div>
  );
}

/** The repair frame's confirmation tab. */
export function RepairAppraiseView(props: FrameTabProps) {
  // `appraiseMember` stands after the spread so that it wins over a property of the same name in
  // `props`.
  return <AppraiseView {...props} appraiseMember="repair" />;
}

/** The maintain frame's confirmation tab; with `member` "approval" the approval frame's view. */
export function MaintainAppraiseView(props: FrameTabProps) {
  // Any `member` other than exactly "approval", a missing one included, gives "maintain".
  return <AppraiseView {...props} appraiseMember={props.member === "approval" ? "approval" : "maintain"} />;
}
