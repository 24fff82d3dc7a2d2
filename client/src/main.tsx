import { createRoot } from "react-dom/client";
import { Root } from "./app/root";
import { createAppServices } from "./app/create-services";
import { loadToolkit } from "./platform/feedback";
import "./app/app.css";

/** The application name under which the root screen is registered. */
export const APP_NAME = "template";

const { services, navigator, startOutbox } = createAppServices();
const container = document.getElementById("root");
if (container) {
  createRoot(container).render(<Root navigator={navigator} services={services} />);
  // Fetch the toasts and alerts right after the first paint, so the first screen does not wait for them.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void loadToolkit();
      startOutbox().catch((error: unknown) => console.error("outbox", error));
    }, 0),
  );
}
