/** The number on the app icon. */
export interface BadgeService {
  /** Sets both badge numbers of the app icon (the push service's `badge` and `appBadge`). */
  setBadge(numbers: { badge: number; appBadge: number }): void;
}

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** `navigator.setAppBadge` where the browser has it (an installed app); nothing elsewhere. */
export function createBrowserBadge(nav: BadgeNavigator = navigator as unknown as BadgeNavigator): BadgeService {
  return {
    setBadge({ appBadge }) {
      const count = Math.max(0, Math.floor(appBadge));
      const done = count > 0 ? nav.setAppBadge?.(count) : (nav.clearAppBadge?.() ?? nav.setAppBadge?.(0));
      // A browser may refuse the badge (not installed, no permission): the icon simply shows none.
      done?.catch(() => {});
    },
  };
}

export class FakeBadge implements BadgeService {
  calls: { badge: number; appBadge: number }[] = [];
  setBadge(numbers: { badge: number; appBadge: number }): void {
    this.calls.push(numbers);
  }
}
