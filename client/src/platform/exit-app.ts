/** Closing the app, where the platform lets an app close itself. */
export interface ExitApp {
  /** Tries to close the app; answers whether it is closing. */
  exitApp(): boolean;
}

/**
 * The browser closes only windows that a script opened (or an installed app's own window on some
 * platforms); elsewhere the call does nothing and the page stays.
 */
export function createBrowserExitApp(given?: Window): ExitApp {
  return {
    exitApp() {
      // The window is looked up at the tap: the first screen is also drawn where there is none (the build).
      const win = given ?? window;
      try {
        win.close();
      } catch {
        return false;
      }
      return win.closed === true;
    },
  };
}

/** For tests: records the attempts and answers as told. */
export function createFakeExitApp(closes = false): ExitApp & { attempts: number } {
  const fake = {
    attempts: 0,
    exitApp() {
      fake.attempts++;
      return closes;
    },
  };
  return fake;
}
