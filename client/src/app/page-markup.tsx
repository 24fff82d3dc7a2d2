import { useLayoutEffect, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, hydrateRoot } from "react-dom/client";
import { readPageStart } from "../platform/page-start";

/** The attribute of the page's own markup of the first screen while it is not yet the app's. */
export const PRERENDERED = "data-prerendered";

/**
 * Starts the app in the page's root element. Where the page's own markup shows the first launch's
 * screen, that markup is the app's first render: React takes its elements over, so nothing is drawn
 * again. Otherwise the app draws into the root, replacing whatever markup is there, in the task that
 * runs this script, so the browser's next frame shows it.
 */
export function startApp(container: Element, app: ReactNode): void {
  if (readPageStart() === "consent" && container.querySelector(`[${PRERENDERED}]`)) {
    hydrateRoot(container, <TakeOver container={container}>{app}</TakeOver>, {
      // React then draws the app afresh in place of the markup: the screen stays right, but the page's markup is out of date.
      onRecoverableError: (error) => console.error("the page's markup is not the app's first render", error),
    });
    return;
  }
  const root = createRoot(container);
  flushSync(() => root.render(app));
}

/** Once React holds the page's elements, they answer taps and keys. */
function TakeOver({ container, children }: { container: Element; children: ReactNode }) {
  useLayoutEffect(() => {
    const taken = container.querySelector(`[${PRERENDERED}]`);
    taken?.removeAttribute("inert");
    taken?.removeAttribute("aria-disabled");
    taken?.removeAttribute(PRERENDERED);
  }, [container]);
  return <>{children}</>;
}
