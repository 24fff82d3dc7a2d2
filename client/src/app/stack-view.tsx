/*
 * Turns the navigator's stack into one frame per entry, in stack order, and redraws when the
 * navigator reports a change. Lower frames are hidden rather than removed, so their screens keep
 * their state until they leave the stack. Frames are keyed by the entry's key, which differs even
 * when the same route is pushed twice.
 */
import { useSyncExternalStore } from "react";
import { LoadBoundary } from "../ui/load-boundary";
import { NetworkBar } from "../ui/network-bar";
import { findRoute } from "./routes";
import type { Services } from "../core/services";
import type { StackNavigator } from "./stack-navigator";
import type { RouteEntry } from "../core/navigation";

interface Props {
  navigator: StackNavigator;
  services: Services;
}

/** Draws the stack: every screen stays mounted while it is on the stack; only the top one is visible. */
export function StackView({ navigator, services }: Props) {
  // The snapshot is compared by identity, so the navigator has to swap in a new array on a change
  // and never alter the old one. The third argument serves rendering to markup and taking that
  // markup over.
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes, navigator.getRoutes);
  return (
    <>
      {routes.map((entry, index) => (
        <ScreenFrame
          key={entry.key}
          entry={entry}
          visible={index === routes.length - 1}
          canGoBack={index > 0}
          navigator={navigator}
          services={services}
        />
      ))}
    </>
  );
}

/**
 * Draws one entry: a header if the route has a title, with a back button above the bottom screen,
 * then the body. The network bar is mounted in the visible frame alone, so hidden screens do not
 * repeat it.
 */
function ScreenFrame({
  entry,
  visible,
  canGoBack,
  navigator,
  services,
}: {
  entry: RouteEntry;
  visible: boolean;
  canGoBack: boolean;
  navigator: StackNavigator;
  services: Services;
}) {
  const route = findRoute(entry.name);
  // An entry whose name has no route draws nothing and leaves the other frames alone.
  if (!route) return null;
  const Screen = route.screen;
  return (
    <section className="screen" data-route={entry.name} hidden={!visible} aria-hidden={!visible}>
      {route.title !== undefined && (
        <header className="screen-header">
          {canGoBack && (
            <button type="button" className="screen-back" aria-label="返回" onClick={() => navigator.goBack()}>
              ‹
            </button>
          )}
          <h1 className="screen-title">{route.title}</h1>
        </header>
      )}
      {visible && <NetworkBar network={services.network} reach={services.reach} />}
      {/* The body scrolls a long screen: under a header it is reached by keyboard, named by the title. */}
      <div className="screen-body" {...(route.title !== undefined && { tabIndex: 0, role: "region", "aria-label": route.title })}>
        <LoadBoundary suspends={!route.eager}>
          <Screen services={services} nav={navigator} params={entry.params} />
        </LoadBoundary>
      </div>
    </section>
  );
}
