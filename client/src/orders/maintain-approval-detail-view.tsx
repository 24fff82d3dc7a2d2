/*
 * Shows a maintain order for approval by giving OrderFrameView three shared onsite tabs and the
 * approval form as the last.
 */
import { lazy } from "react";
import type { ScreenProps } from "../core/services";
import { checklistTab, maintainConfirmationTab, maintainIntroTab } from "../onsite/frame-tabs";
import { OrderFrameView, type FrameTab } from "../work-orders/order-frame-view";

/**
 * Loaded when first rendered, so a Suspense boundary has to stand above it. Created once at module
 * level, because a new lazy component per render would remount the form.
 */
const MaintainApprovalFormView = lazy(() => import("./maintain-approval-form-view"));
const approveTab: FrameTab = { title: "审批", render: (props) => <MaintainApprovalFormView {...props} /> };
const tabs = [maintainIntroTab, checklistTab, maintainConfirmationTab, approveTab];

/** Route `maintainApproveDetail`: "介绍", "保养", "物业签字", "审批"; the hosted screens are not linked. */
export default function MaintainApprovalDetailView(props: ScreenProps<"maintainApproveDetail">) {
  return <OrderFrameView {...props} tabs={tabs} linked={false} member="approval" />;
}
