/** Runtime permissions: location, camera, microphone, notifications. */
export type PermissionKind = "location" | "camera" | "microphone" | "notifications";
/**
 * "unknown" stands for a browser that has no permissions query or whose query fails.
 */
export type PermissionAnswer = "granted" | "denied" | "prompt" | "unknown";

export interface Permissions {
  /** Asks for a permission; where the browser only asks on use, this answers the current state. */
  request(kind: PermissionKind): Promise<PermissionAnswer>;
}

const queryNames: Record<PermissionKind, string> = {
  location: "geolocation",
  camera: "camera",
  microphone: "microphone",
  notifications: "notifications",
};

export function createBrowserPermissions(): Permissions {
  return {
    async request(kind) {
      try {
        // Only an undecided notification permission opens a prompt here; one already granted or
        // denied falls through to the query below, as do the other kinds.
        if (kind === "notifications" && typeof Notification !== "undefined" && Notification.permission === "default") {
          const answer = await Notification.requestPermission();
          // A prompt closed without a choice leaves "default", which callers get as "prompt".
          return answer === "default" ? "prompt" : answer;
        }
        if (!navigator.permissions?.query) return "unknown";
        // A browser that does not know the queried name rejects, which the catch turns into
        // "unknown".
        const status = await navigator.permissions.query({ name: queryNames[kind] as PermissionName });
        return status.state;
      } catch {
        return "unknown";
      }
    },
  };
}

/**
 * Gives the same settable answer for each kind and records the kinds in order.
 */
export class FakePermissions implements Permissions {
  asked: PermissionKind[] = [];
  constructor(public answer: PermissionAnswer = "granted") {}
  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    this.asked.push(kind);
    return this.answer;
  }
}
