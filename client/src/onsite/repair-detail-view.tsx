/*
 * Passes the screen's props to the shared order frame together with the repair tabs and the order
 * kind.
 */
import type { ScreenProps } from "../core/services";
import { clockTab, repairConfirmationTab, repairIntroTab, repairRecordTab } from "./frame-tabs";
import { OrderFrameView } from "../work-orders/order-frame-view";

/**
 * Built once outside the component, so renders share one array.
 */
const tabs = [repairIntroTab, clockTab, repairRecordTab, repairConfirmationTab];

/** Route `repairDetail`: "介绍", "签到", "维修", "物业签字". */
export default function RepairDetailView(props: ScreenProps<"repairDetail">) {
  return <OrderFrameView {...props} tabs={tabs} orderKind="repair" />;
}
