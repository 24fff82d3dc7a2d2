/*
 * Draws the form in which a customer confirms the work on an order, and passes what is entered to
 * a `CustomerConfirmation` model. The model holds the values: an input calls `model.set`, and the
 * changed state comes back through `useScreenModel` to be drawn. Signing and sending are calls on
 * the same model. The two wrappers at the end choose the member, which decides the rules the model
 * follows.
 */
import { Button, Input, List, TextArea } from "antd-mobile";
import { StarRating } from "../ui/star-rating";
import { useScreenModel } from "../ui/use-model";
import { CustomerConfirmation, ratingText, type ConfirmationMember } from "./customer-confirmation";
import type { FrameTabProps } from "../work-orders/frame-links";

/**
 * `confirmationMember` is separate from the frame's own `member` prop, which
 * `CustomerConfirmationView` does not read.
 */
interface Props extends FrameTabProps {
  /** Which confirmation: the repair or maintain tab, or the approval frame's view. */
  confirmationMember: ConfirmationMember;
}

/** Tab "物业签字": the customer's name, telephone, ratings, opinion and signature. */
export function CustomerConfirmationView({ services, nav, params, links, record, confirmationMember }: Props) {
  // `model` carries the actions and `canSign`, which depends on the member; `state` carries the
  // values drawn. 签名 needs just `canSign`, while 提交 also needs `state.completed`, so an unfinished
  // order can be signed here but not sent. An undefined score is drawn as 0 stars.
  const [model, state] = useScreenModel(() => new CustomerConfirmation({ services, nav, params, links, record, member: confirmationMember }));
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
          <Button block onClick={() => model.openSignaturePad()}>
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
export function RepairConfirmationView(props: FrameTabProps) {
  // The member comes after the spread, so nothing in `props` can override it.
  return <CustomerConfirmationView {...props} confirmationMember="repair" />;
}

/** The maintain frame's confirmation tab; with `member` "approval" the approval frame's view. */
export function MaintainConfirmationView(props: FrameTabProps) {
  // A `member` other than "approval", or none, gives the maintain tab with its buttons.
  return <CustomerConfirmationView {...props} confirmationMember={props.member === "approval" ? "approval" : "maintain"} />;
}
