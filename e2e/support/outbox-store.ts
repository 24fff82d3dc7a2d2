/** The phone's outbox as the browser keeps it, read from the page. */
import type { Page } from "@playwright/test";

/** How many items the phone's outbox holds. */
export function keptItems(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("elevator-app-outbox");
        // Not there yet: nothing kept, and the database is left for the app to create.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === "AbortError" ? resolve(0) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("items")) return resolve(0);
          const count = db.transaction("items").objectStore("items").count();
          count.onsuccess = () => {
            resolve(count.result);
            db.close();
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}
