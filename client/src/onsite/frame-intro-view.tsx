/*
 * Draws an order's intro cards from the state of a `FrameIntro` model, with a notice above them
 * while a kept answer is shown. The exported wrappers fix the member for the shared component; the
 * maintain one turns anything but `approval` into `maintain`.
 */
import { keptNoticeText } from "../core/kept-notice";
import { MaintainIntroCards } from "../work-orders/maintain-intro-card";
import { RepairIntroCards } from "../work-orders/repair-intro-card";
import { useScreenModel } from "../ui/use-model";
import type { FrameTabProps } from "../work-orders/frame-links";
import { FrameIntro, type FrameIntroMember } from "./frame-intro";

/** Tab "介绍" of an order frame. */
export function FrameIntroView({ services, params, record, introMember }: FrameTabProps & { introMember: FrameIntroMember }) {
  const [, state] = useScreenModel(() => new FrameIntro(services, params, introMember, undefined, record));
  // Without a record the row's lines are shown, and nothing else is told of the order.
  const known = state.detail !== undefined;
  // Detail and summary fall back separately: with the order read but its elevator not, the detail
  // comes from the record and the summary still from the row, while `known` is already true.
  const detail = state.detail ?? state.rowDetail?.detail;
  const summary = state.summary ?? state.rowDetail?.summary;
  return (
    <>
      {state.notice && <div className="kept-notice">{keptNoticeText(state.notice)}</div>}
      {introMember === "repair" ? (
        <RepairIntroCards detail={detail} summary={summary} faults={state.faults} withFloor known={known} />
      ) : (
        <MaintainIntroCards detail={detail} summary={summary} known={known} />
      )}
    </>
  );
}

export function RepairFrameIntroView(props: FrameTabProps) {
  return <FrameIntroView {...props} introMember="repair" />;
}

export function MaintainFrameIntroView(props: FrameTabProps) {
  return <FrameIntroView {...props} introMember={props.member === "approval" ? "approval" : "maintain"} />;
}
