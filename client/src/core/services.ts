import type { Api } from "./api";
import type { AsyncStorageData } from "./async-storage";
import type { OfflineAccess } from "./form-draft";
import type { Feedback } from "../platform/feedback";
import type { NetworkStatus, ServerReach } from "../platform/network-status";
import type { Navigation } from "./navigation";
import type { RouteMap, RouteName } from "./route-map";

/** What every screen model is given. Adapters a screen needs beyond these are passed to it by its view. */
export interface Services {
  api: Api;
  store: AsyncStorageData;
  feedback: Feedback;
  /** Drafts and outbox, loaded on first use. */
  offline?: OfflineAccess;
  /** Whether the phone has a network. */
  network?: NetworkStatus;
  /** Whether the servers answer the phone's requests. */
  reach?: ServerReach;
}

/** Props of a screen shown for a route of the table. */
export interface ScreenProps<N extends RouteName = RouteName> {
  services: Services;
  nav: Navigation;
  params: RouteMap[N];
}

/** Props of a screen hosted by the main frame's tabs. */
export interface TabScreenProps {
  services: Services;
  nav: Navigation;
  /** The kind of order of the frame's last change ("repair" or "maintain"), when told. */
  type?: string;
}
