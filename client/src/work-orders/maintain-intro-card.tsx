/**
 * The cards of a maintain order's intro: "电梯信息" and "工单信息" with the maintain type text
 * (`typeDesc`, "(按需)" appended for an order without `planDate`). Takes the loaded records as they
 * came from the server, either absent: `detail` (answer of GET maintenance/maintain-order/<id> or
 * .../info/<id>: `workOrder`, `taskVos`) and `summary` (answer of GET elevator/summary/<elevatorId>).
 */
import { ElevatorCard, OrderCard } from "./intro-cards";
import type { ElevatorSummary, OrderDetail } from "./order-records";
import { maintainTypeText } from "./order-vocabulary";

export interface MaintainIntroCardsProps {
  detail?: OrderDetail;
  summary?: ElevatorSummary;
  /** False while only the list row's fields are known. */
  known?: boolean;
}

export function MaintainIntroCards({ detail, summary, known = true }: MaintainIntroCardsProps) {
  return (
    <>
      <ElevatorCard summary={summary} />
      <OrderCard detail={detail} typeText={known ? maintainTypeText(detail?.workOrder) : (detail?.workOrder?.typeDesc ?? "")} known={known} />
    </>
  );
}
