/**
 * Runs `work` after the next paint, once the main thread is idle (or after `timeoutMs` at the latest);
 * where the browser has no idle callback, right after the paint.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(() => work(), { timeout: timeoutMs });
      else work();
    }, 0),
  );
}
