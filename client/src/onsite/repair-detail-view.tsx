import type { ScreenProps } from "../app/services";
import { clockTab, repairAppraiseTab, repairIntroTab, repairOperationTab } from "./frame-tabs";
import { OrderFrameView } from "../work-orders/order-frame-view";

const tabs = [repairIntroTab, clockTab, repairOperationTab, repairAppraiseTab];

/** Route `repairDetail`: "介绍", "签到", "维修", "物业签字". */
export default function RepairDetailView(props: ScreenProps<"repairDetail">) {
  return <OrderFrameView {...props} tabs={tabs} orderKind="repair" />;
}
