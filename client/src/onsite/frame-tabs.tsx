/** The hosted screens of the order frames, as tabs; the frames of the routes pick from these. */
import { lazy } from "react";
import type { FrameTab } from "../work-orders/order-frame-view";
import "./onsite.css";

const Intro = {
  repair: lazy(() => import("./frame-intro-view").then((m) => ({ default: m.RepairFrameIntroView }))),
  maintain: lazy(() => import("./frame-intro-view").then((m) => ({ default: m.MaintainFrameIntroView }))),
};
const Clock = lazy(() => import("./clock-view"));
const RepairOperation = lazy(() => import("./repair-record-form-view"));
const Checklist = lazy(() => import("./maintenance-checklist-form-view"));
const Appraise = {
  repair: lazy(() => import("./customer-confirmation-view").then((m) => ({ default: m.RepairAppraiseView }))),
  maintain: lazy(() => import("./customer-confirmation-view").then((m) => ({ default: m.MaintainAppraiseView }))),
};

/** "介绍" of the repair frame: order, repair report and faults with their floor. */
export const repairIntroTab: FrameTab = { title: "介绍", render: (props) => <Intro.repair {...props} /> };
/** "介绍" of the maintain frames; with `member` "approval" the approval frame's reading. */
export const maintainIntroTab: FrameTab = { title: "介绍", render: (props) => <Intro.maintain {...props} /> };
export const clockTab: FrameTab = { title: "签到", render: (props) => <Clock {...props} /> };
export const repairOperationTab: FrameTab = { title: "维修", render: (props) => <RepairOperation {...props} /> };
/** "保养": the maintenance checklist, as the frame's `member` says. */
export const checklistTab: FrameTab = { title: "保养", render: (props) => <Checklist {...props} /> };
export const repairAppraiseTab: FrameTab = { title: "物业签字", render: (props) => <Appraise.repair {...props} /> };
/** "物业签字" of the maintain frames; with `member` "approval" the view that sends nothing. */
export const maintainAppraiseTab: FrameTab = { title: "物业签字", render: (props) => <Appraise.maintain {...props} /> };
