/** Outbox items as the work forms write them, for the tests of the outbox, its sender and its screens. */
import type { NewOutboxItem } from "../src/core/outbox";

/**
 * A repair record of order `orderId` kept by employee 7, whose one step posts the record (with the
 * body and key given, `{}` and "k" + the order id where not); `over` replaces any field.
 */
export function repairRecordItem(orderId: string | number, over: Partial<NewOutboxItem> = {}, record: { body?: unknown; key?: string } = {}): NewOutboxItem {
  const id = String(orderId);
  return {
    employeeId: "7",
    orderKind: "repair",
    orderId: id,
    screen: "repairRecord",
    label: "维修记录",
    draft: null,
    forget: { drafts: [], storeKeys: [] },
    steps: [{ kind: "post", path: `/maintenance/repair-order/${id}/repaired`, body: record.body ?? {}, key: record.key ?? "k" + id, accept: "action" }],
    ...over,
  };
}
