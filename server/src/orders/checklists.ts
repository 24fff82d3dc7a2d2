/**
 * The checklist of one maintain order: the results submitted for it, or else the template of its
 * type. The submitted results themselves live in `maintain_order_items` of the orders module.
 */
import type { StackContext } from "../context";
import { loadOrder } from "./order-access";

/** The type whose template stands in for a type without one. */
const FALLBACK_TYPE = "half_month";

function templateOf(ctx: StackContext, type: string): Record<string, unknown>[] {
  const rows = (maintainType: string) =>
    ctx.db
      .prepare("SELECT id, item_json FROM checklist_templates WHERE maintain_type = ? ORDER BY position")
      .all(maintainType) as { id: number; item_json: string }[];
  let found = rows(type);
  if (found.length === 0 && type !== FALLBACK_TYPE) found = rows(FALLBACK_TYPE);
  return found.map((row) => ({ ...(JSON.parse(row.item_json) as Record<string, unknown>), id: row.id }));
}

/**
 * The checklist of a maintain order: the results submitted for it, each as it was sent, or before the
 * first submit the template of the order's maintenance type, each item naming its order.
 */
export function checklistOf(ctx: StackContext, orderId: number): Record<string, unknown>[] | undefined {
  const order = loadOrder(ctx, "maintain", orderId);
  if (!order) return undefined;
  const stored = readMaintainItems(ctx, orderId);
  if (stored) return stored;
  return templateOf(ctx, order.type).map((item) => ({ ...item, maintainOrderId: orderId }));
}

/** The checklist results submitted for a maintain order, in list order; undefined before the first submit. */
export function readMaintainItems(ctx: StackContext, orderId: number): Record<string, unknown>[] | undefined {
  const rows = ctx.db
    .prepare("SELECT item_json FROM maintain_order_items WHERE order_id = ? ORDER BY position")
    .all(orderId) as { item_json: string }[];
  if (rows.length === 0) return undefined;
  return rows.map((row) => JSON.parse(row.item_json) as Record<string, unknown>);
}
