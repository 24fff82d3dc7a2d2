/*
 * Hands the shared order frame its tabs for a maintain order; the array is built once for the
 * module, so each render passes the same one.
 */
import type { ScreenProps } from "../core/services";
import { checklistTab, clockTab, maintainConfirmationTab, maintainIntroTab } from "./frame-tabs";
import { OrderFrameView } from "../work-orders/order-frame-view";

const tabs = [maintainIntroTab, clockTab, checklistTab, maintainConfirmationTab];

/** Route `maintainDetail`: "介绍", "签到", "保养", "物业签字". */
export default function MaintainDetailView(props: ScreenProps<"maintainDetail">) {
  return <OrderFrameView {...props} tabs={tabs} orderKind="maintain" />;
}
