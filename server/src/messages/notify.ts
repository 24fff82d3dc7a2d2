import type { StackContext } from "../context";

export interface OrderNotification {
  title: string;
  content: string;
  /** "repair" or "maintain" order, as the push payload's extras carry it. */
  businessType: string;
  businessId: number;
}

/**
 * Tells an employee of an order: a push to the phone registered for them.
 * (The message center's record of it is written here too once messages are stored.)
 */
export function notifyEmployee(ctx: StackContext, employeeId: number, notification: OrderNotification): void {
  const row = ctx.db.prepare("SELECT registration_id FROM employees WHERE id = ?").get(employeeId) as
    | { registration_id: string | null }
    | undefined;
  if (!row?.registration_id) return;
  ctx.push.send(row.registration_id, {
    messageID: `${notification.businessType}-${notification.businessId}-${ctx.clock.now().getTime()}`,
    title: notification.title,
    content: notification.content,
    extras: { businessType: notification.businessType, businessId: notification.businessId },
  });
}
