import { Root } from "./app/root";
import { createAppServices } from "./app/create-services";
import { reopenAfterCamera } from "./app/reopen-after-camera";
import { startApp } from "./app/page-markup";
import { preloadMainFrame } from "./app/routes";
import { loadToolkit } from "./platform/feedback";
import { whenIdle } from "./platform/idle";
import { registerAppServiceWorker } from "./platform/service-worker";
import "./app/app.css";

/** The application name under which the root screen is registered. */
export const APP_NAME = "template";

const { services, navigator, startOutbox } = createAppServices();
reopenAfterCamera(navigator, services.offline);
const container = document.getElementById("root");
if (container) {
  startApp(container, <Root navigator={navigator} services={services} />);
  // The first screen waits for nothing else. Once it is drawn and the phone is idle, the outbox starts, the
  // toasts and dialogs and the main frame's code are fetched (a tap on "登录" then fetches no script), and
  // after them the service worker is registered, which keeps the whole app for the next start.
  whenIdle(() => {
    startOutbox().catch((error: unknown) => console.error("outbox", error));
    void Promise.allSettled([loadToolkit(), preloadMainFrame()]).then(() => whenIdle(registerAppServiceWorker));
  });
}
