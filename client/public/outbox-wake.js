/* global self */
/*
 * Part of the app's service worker: wakes the app's open windows to send their outbox, each time this
 * worker starts (a new build included) and when the browser fires the outbox's background sync. The
 * worker sends nothing itself: the work and the sign-in live with the windows. With no window open
 * the sync event ends at once, and the outbox goes at the app's next start.
 */
const OUTBOX_WAKE = { type: "outbox-wake" };

function wakeWindows() {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
    for (const client of windows) client.postMessage(OUTBOX_WAKE);
  });
}

self.addEventListener("activate", (event) => event.waitUntil(wakeWindows()));
self.addEventListener("sync", (event) => {
  if (event.tag === "outbox") event.waitUntil(wakeWindows());
});
wakeWindows();
