import type { Navigation } from "../core/navigation";
import type { OrderFrameParams } from "../core/route-map";
import type { Services } from "../core/services";
import type { OrderRecord } from "./order-record";

/** How the tabs hosted by an order's tab frame reach each other through the frame. */
export interface FrameLinks {
  /** A work or confirmation tab registers its reload with the frame. */
  onref(tab: "work" | "confirm", reload: () => void): void;
  /** After a clock-in: the frame reloads the work tab, which then offers "提交". */
  oper(): void;
  /** After the work is submitted: the frame reloads the confirmation tab. */
  proper(): void;
}

/** Props of a screen hosted as a tab of an order frame. */
export interface FrameTabProps {
  services: Services;
  nav: Navigation;
  /** The frame's route parameters (`id`, `elevatorId`, `type`, `second`, `callback`, ...). */
  params: OrderFrameParams;
  links: FrameLinks;
  /** What the frame knows of its order, shared by its tabs; a screen shown alone keeps its own. */
  record?: OrderRecord;
  /** Which member of the screen is shown: the frame's tab, the correction form, or the approval view. */
  member: "tab" | "edit" | "approval";
}
