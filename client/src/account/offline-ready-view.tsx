/*
 * Draws the line about the kept orders beside the download button, both from the OfflineReady
 * model.
 */
import { Button } from "antd-mobile";
import type { Services } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import { OfflineReady, offlineReadyText } from "./offline-ready";

/** The orders kept for work without signal, and "立即下载". */
export function OfflineReadyView({ services }: { services: Services }) {
  const [model, state] = useScreenModel(() => new OfflineReady(services));
  // Comes after the hook, which must run on every render; without priming the model mounts but
  // reads nothing.
  if (!services.priming) return null;
  return (
    <div className="wode-offline">
      <span className="wode-offline-text">{offlineReadyText(state.status)}</span>
      <Button size="mini" color="primary" fill="outline" loading={state.busy} onClick={() => void model.download()}>
        立即下载
      </Button>
    </div>
  );
}
