/*
 * Draws the agreement text in one block on the app's base colour; the page model is built from the
 * route's parameters, and the view uses nothing that the hook returns.
 */
import type { ScreenProps } from "../core/services";
import { appSettings } from "../core/settings";
import { useScreenModel } from "../ui/use-model";
import { UserAgreementPage } from "./agreement-page";
import { agreementText } from "./agreement-text";
import "./account.css";

/** Route `xieyi`: the user agreement as plain, scrolling text. */
export default function UserAgreementView({ params }: ScreenProps<"xieyi">) {
  useScreenModel(() => new UserAgreementPage(params));
  return (
    <div className="xieyi" style={{ background: appSettings.baseColor }}>
      {agreementText}
    </div>
  );
}
