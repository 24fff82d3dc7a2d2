import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, hydrateRoot } from "react-dom/client";
import { readPageStart } from "../platform/page-start";

/**
 * Starts the app in the page's root element. Where the page's own markup shows the first launch's
 * screen, that markup is the app's first render: React takes its elements over, so nothing is drawn
 * again (the first screen makes them live once it holds them). Otherwise the app draws into the root,
 * replacing whatever markup is there, in the task that runs this script, so the browser's next frame
 * shows it.
 */
export function startApp(container: Element, app: ReactNode): void {
  if (readPageStart() === "consent") {
    hydrateRoot(container, app, {
      // React then draws the app afresh in place of the markup: the screen stays right, but the page's markup is out of date.
      onRecoverableError: (error) => console.error("the page's markup is not the app's first render", error),
    });
    return;
  }
  const root = createRoot(container);
  flushSync(() => root.render(app));
}
