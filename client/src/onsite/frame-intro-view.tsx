import { keptNotice } from "../core/kept-notice";
import { MaintainIntroCards } from "../work-orders/maintain-intro-card";
import { RepairIntroCards } from "../work-orders/repair-intro-card";
import { useScreenModel } from "../ui/use-model";
import type { FrameTabProps } from "../work-orders/frame-links";
import { FrameIntro, type FrameIntroMember } from "./frame-intro";

/** Tab "介绍" of an order frame. */
export function FrameIntroView({ services, params, introMember }: FrameTabProps & { introMember: FrameIntroMember }) {
  const [, state] = useScreenModel(() => new FrameIntro(services, params, introMember));
  return (
    <>
      {state.fetchedAt !== undefined && <div className="kept-notice">{keptNotice(state.fetchedAt)}</div>}
      {introMember === "repair" ? (
        <RepairIntroCards detail={state.detail} summary={state.summary} faults={state.faults} withFloor />
      ) : (
        <MaintainIntroCards detail={state.detail} summary={state.summary} />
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
