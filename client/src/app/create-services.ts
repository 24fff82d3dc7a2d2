import { createApi } from "../core/api";
import { AsyncStorageData, SIGN_IN_MIRROR_DB } from "../core/async-storage";
import { keepingAnswers, withKeptReads } from "../core/read-cache";
import { createDayPriming } from "../core/priming";
import { dropPictures, keepPictures } from "../platform/picture-cache";
import { appSettings, buildSettings } from "../core/settings";
import { createBrowserHistory } from "../platform/browser-history";
import { createToolkitFeedback, silentFeedback } from "../platform/feedback";
import { fetchTransport } from "../platform/http";
import { createBrowserNetworkStatus, ServerReach } from "../platform/network-status";
import { browserNotifier } from "../platform/system-notification";
import { createLocalStorageStore, lazyKeyValueStore } from "../platform/kv-store";
import { onPageShown } from "../platform/page-visibility";
import { onServiceWorkerWake } from "../platform/outbox-wake";
import { findRoute, INITIAL_ROUTE } from "./routes";
import type { Services } from "../core/services";
import { StackNavigator } from "./stack-navigator";

/** Assembles the services of the running app, once. */
export function createAppServices(): { services: Services; navigator: StackNavigator; startOutbox: () => Promise<void> } {
  // The sign-in is mirrored where the service worker can read it, to send the outbox with the app closed.
  const signInMirror = lazyKeyValueStore(async () => (await import("../platform/idb-kv-store")).createIdbKeyValueStore(SIGN_IN_MIRROR_DB));
  const store = new AsyncStorageData(createLocalStorageStore(), signInMirror);
  const feedback = createToolkitFeedback();
  const network = createBrowserNetworkStatus();
  const reach = new ServerReach();
  network.subscribe((online) => online && reach.networkBack());
  const apiDeps = { transport: fetchTransport, store, serverName: appSettings.serverName, pictureUrl: appSettings.pictureUrl, reach };
  let kit: ReturnType<NonNullable<Services["offline"]>> | undefined;
  const offline = () => (kit ??= import("../core/offline-kit").then((m) => m.createOfflineKit(store)));
  const answers = async () => (await offline()).answers;
  const api = withKeptReads(createApi({ ...apiDeps, feedback }), answers, buildSettings.noAnswerWaitMs);
  // Kept answers belong to the employee signed in: every sign-out ends them.
  store.onSignOut(async () => {
    await (await answers()).clear();
    await dropPictures();
  });
  const primingApi = keepingAnswers(createApi({ ...apiDeps, feedback: silentFeedback }), answers);
  const priming = createDayPriming({
    prime: async () => (await import("../orders/day-priming")).primeDay({ api: primingApi, store, keepPictures }),
    answers,
    network,
  });
  const navigator = new StackNavigator(createBrowserHistory(), (name) => findRoute(name) !== undefined, INITIAL_ROUTE);
  // The outbox is sent from every start of the app on, by code loaded after the first screen; the page shown
  // again and the service worker's wake-up send it too. The worker, which sends it with the app closed, gets
  // the sign-in mirrored at each start, and what it left is tidied away then and whenever it sends again.
  const startOutbox = async () => {
    const [sender, offlineKit, handover] = await Promise.all([import("../onsite/outbox-sender"), offline(), import("../core/worker-handover")]);
    handover.startWorkerHandover(store, signInMirror, offlineKit.drafts);
    sender.startOutboxSender({
      kit: offlineKit,
      store,
      network,
      reach,
      notify: browserNotifier,
      feedback,
      openOutbox: () => navigator.push("outbox"),
      wakeups: [onPageShown, onServiceWorkerWake],
      apiDeps,
    });
  };
  return { services: { api, store, feedback, offline, network, reach, priming }, navigator, startOutbox };
}
