/** The hosted screens of the order frames, as tabs; the frames of the routes pick from these. */
import { lazy } from "react";
import type { FrameTab } from "../work-orders/order-frame-view";
import "./onsite.css";

const IntroViews = {
  repair: lazy(() => import("./frame-intro-view").then((m) => ({ default: m.RepairFrameIntroView }))),
  maintain: lazy(() => import("./frame-intro-view").then((m) => ({ default: m.MaintainFrameIntroView }))),
};
const ClockView = lazy(() => import("./clock-view"));
const RepairRecordFormView = lazy(() => import("./repair-record-form-view"));
const ChecklistFormView = lazy(() => import("./maintenance-checklist-form-view"));
const ConfirmationViews = {
  repair: lazy(() => import("./customer-confirmation-view").then((m) => ({ default: m.RepairConfirmationView }))),
  maintain: lazy(() => import("./customer-confirmation-view").then((m) => ({ default: m.MaintainConfirmationView }))),
};

/** "介绍" of the repair frame: order, repair report and faults with their floor. */
export const repairIntroTab: FrameTab = { title: "介绍", render: (props) => <IntroViews.repair {...props} /> };
/** "介绍" of the maintain frames; with `member` "approval" the approval frame's reading. */
export const maintainIntroTab: FrameTab = { title: "介绍", render: (props) => <IntroViews.maintain {...props} /> };
export const clockTab: FrameTab = { title: "签到", render: (props) => <ClockView {...props} /> };
export const repairRecordTab: FrameTab = { title: "维修", render: (props) => <RepairRecordFormView {...props} /> };
/** "保养": the maintenance checklist, as the frame's `member` says. */
export const checklistTab: FrameTab = { title: "保养", render: (props) => <ChecklistFormView {...props} /> };
export const repairConfirmationTab: FrameTab = { title: "物业签字", render: (props) => <ConfirmationViews.repair {...props} /> };
/** "物业签字" of the maintain frames; with `member` "approval" the view that sends nothing. */
export const maintainConfirmationTab: FrameTab = { title: "物业签字", render: (props) => <ConfirmationViews.maintain {...props} /> };
