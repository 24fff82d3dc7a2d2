import type { ScreenProps } from "../app/services";
import { buildSettings } from "../core/settings";
import { useScreenModel } from "../ui/use-model";
import { WebYinSi } from "./agreement-page";
import "./account.css";

/** Route `yinsi`: the privacy page in a frame that fills the screen under the header. */
export default function YinsiView({ params }: ScreenProps) {
  useScreenModel(() => new WebYinSi(params));
  return <iframe className="yinsi-frame" title="隐私协议" src={buildSettings.privacyUrl} />;
}
