/**
 * The phone's copy of a maintenance checklist in progress: the whole item list as JSON under
 * "maintenance:" + employee + ":" + order id. A copy belongs to the employee who made it, so no other
 * account on the same phone ever sees it; both key forms outlive every way of signing out.
 */
import type { AsyncStorageData } from "../core/async-storage";
import { StorageKeys } from "../core/async-storage";
import type { KeepOutcome } from "../core/form-draft";
import { asText } from "../core/guards";

/** The key of an employee's copy of an order's checklist. */
export function checklistKey(employeeId: unknown, orderId: unknown): string {
  return StorageKeys.maintenancePrefix + ":" + asText(employeeId) + ":" + asText(orderId);
}

/** Where copies were kept before they named their employee. */
export function unownedChecklistKey(orderId: unknown): string {
  return StorageKeys.maintenancePrefix + asText(orderId);
}

export class ChecklistCopy {
  constructor(
    private readonly store: AsyncStorageData,
    private readonly employeeId: () => unknown,
    private readonly orderId: () => unknown,
  ) {}

  /** The viewer's own key; undefined while nobody is known. */
  get key(): string | undefined {
    return asText(this.employeeId()) === "" ? undefined : checklistKey(this.employeeId(), this.orderId());
  }

  /**
   * The viewer's own copy. A copy kept before copies named their employee was only ever used by the
   * order's claimant, so `claimant` adopts it: it moves under the claimant's key.
   */
  async read(claimant: boolean): Promise<unknown> {
    const key = this.key;
    if (!key) return undefined;
    const own = await this.store.getJson<unknown>(key);
    if (own !== undefined || !claimant) return own;
    const unowned = await this.store.getJson<unknown>(unownedChecklistKey(this.orderId()));
    if (!Array.isArray(unowned)) return undefined;
    await this.store.saveJson(key, unowned);
    await this.store.remove(unownedChecklistKey(this.orderId()));
    return unowned;
  }

  /** Writes the copy; a full store answers "failed" and leaves the form as it is on screen. */
  async save(list: unknown[]): Promise<KeepOutcome> {
    const key = this.key;
    if (!key) return "none";
    try {
      await this.store.saveJson(key, list);
      return "kept";
    } catch {
      return "failed";
    }
  }

  async remove(): Promise<void> {
    const key = this.key;
    if (key) await this.store.remove(key);
  }
}
