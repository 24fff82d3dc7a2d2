import type { ScreenProps } from "../core/services";
import { buildSettings } from "../core/settings";
import { useScreenModel } from "../ui/use-model";
import { PrivacyPolicyPage } from "./agreement-page";
import "./account.css";

/**
 * Route `yinsi`: the privacy page in a frame that fills the screen under the header. The page comes
 * from the company's web host, often the app's own origin: without `allow-same-origin` it runs its
 * scripts in an origin of its own, so it can neither read the app's stored sign-in nor be answered
 * by the app's service worker (which would put the app's own shell in its place).
 */
export default function PrivacyPolicyView({ params }: ScreenProps<"yinsi">) {
  useScreenModel(() => new PrivacyPolicyPage(params));
  return (
    <iframe
      className="yinsi-frame"
      title="隐私协议"
      src={buildSettings.privacyUrl}
      sandbox="allow-scripts allow-forms allow-popups"
    />
  );
}
