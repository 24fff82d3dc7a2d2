/**
 * After a start that interrupted the camera (Android kills the browser while its camera app is open,
 * and the page comes back at its start address), the app opens the same order and tab again once it
 * reaches the main frame. Every other start stays as it is.
 */
import { findCameraReturn, wasInterrupted } from "../core/camera-return";
import type { OfflineAccess } from "../core/form-draft";
import type { StackNavigator } from "./stack-navigator";

export function reopenAfterCamera(navigator: StackNavigator, offline: OfflineAccess, now: () => number = () => Date.now()): () => void {
  let checked = false;
  const check = () => {
    const routes = navigator.getRoutes();
    if (checked || routes.length !== 1 || routes[0].name !== "main") return;
    checked = true;
    stop();
    void (async () => {
      const kit = await offline?.().catch(() => undefined);
      const record = kit && (await findCameraReturn(kit));
      // The engineer may have moved on meanwhile: only the main frame, as it was reached, is left for the order.
      const still = navigator.getRoutes();
      if (!record || !wasInterrupted(record, now()) || still.length !== 1 || still[0].name !== "main") return;
      navigator.push(record.route, { id: record.id, elevatorId: record.elevatorId, type: record.route, tab: record.tab });
    })();
  };
  const stop = navigator.subscribe(check);
  check();
  return () => void stop();
}
