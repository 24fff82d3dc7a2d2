/** A system notification, shown only where the user has granted the permission; nothing otherwise. */
export type SystemNotifier = (title: string, body: string) => void;

export const browserNotifier: SystemNotifier = (title, body) => {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  try {
    new Notification(title, { body });
  } catch {
    // Some browsers allow notifications from a service worker only; the app's own text has said it.
  }
};
