/*
 * Draws an empty screen frame and lays the consent dialog over it while the SignOutLanding state
 * is both ready and visible. The dialog's links and buttons are handed to the model, which does
 * the storing and navigating.
 */
import type { ScreenProps } from "../core/services";
import { createBrowserExitApp } from "../platform/exit-app";
import { useScreenModel } from "../ui/use-model";
import { ConsentDialog } from "./consent-dialog-view";
import { SignOutLanding } from "./sign-out-landing";
import "./account.css";

/** Route `login`: where sign-outs land; it passes straight on to `first`. */
export default function SignOutLandingView({ services, nav }: ScreenProps) {
  const [model, state] = useScreenModel(() => new SignOutLanding(services, nav, createBrowserExitApp()));
  return (
    <div className="first-screen">
      {state.ready && state.visible && (
        <ConsentDialog
          onOpen={(route) => model.openAgreement(route)}
          onRefuse={() => model.refuse()}
          onAgree={() => void model.agree()}
        />
      )}
    </div>
  );
}
