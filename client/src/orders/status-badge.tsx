import { asText } from "../core/guards";
import { statusColor } from "../work-orders/order-vocabulary";

/** The server's status label of an order, in the colours of its status. */
export function StatusBadge({ orderStatus, orderStatusDesc }: { orderStatus?: unknown; orderStatusDesc?: unknown }) {
  const colors = statusColor(orderStatus);
  return (
    <span
      className="order-status-badge"
      data-status={asText(orderStatus)}
      style={{ color: colors.color, backgroundColor: colors.backgroundColor, borderColor: colors.borderColor }}
    >
      {asText(orderStatusDesc)}
    </span>
  );
}
