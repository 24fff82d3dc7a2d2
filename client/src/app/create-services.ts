import { createApi } from "../core/api";
import { AsyncStorageData } from "../core/async-storage";
import { Constansts } from "../core/settings";
import { createBrowserHistory } from "../platform/browser-history";
import { createToolkitFeedback } from "../platform/feedback";
import { fetchTransport } from "../platform/http";
import { createLocalStorageStore } from "../platform/kv-store";
import { findRoute, INITIAL_ROUTE } from "./routes";
import type { Services } from "./services";
import { StackNavigator } from "./stack-navigator";

/** Assembles the services of the running app, once. */
export function createAppServices(): { services: Services; navigator: StackNavigator } {
  const store = new AsyncStorageData(createLocalStorageStore());
  const feedback = createToolkitFeedback();
  const api = createApi({
    transport: fetchTransport,
    store,
    feedback,
    serverName: Constansts.SERVER_NAME,
    pictureUrl: Constansts.pictureUrl,
  });
  let kit: ReturnType<NonNullable<Services["offline"]>> | undefined;
  const offline = () => (kit ??= import("../core/offline-kit").then((m) => m.createOfflineKit(store)));
  const navigator = new StackNavigator(createBrowserHistory(), (name) => findRoute(name) !== undefined, INITIAL_ROUTE);
  return { services: { api, store, feedback, offline }, navigator };
}
