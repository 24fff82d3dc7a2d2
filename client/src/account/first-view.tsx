/*
 * Joins the login model to its drawing. `FirstView` creates the model and passes it on as
 * `actions`, while `FirstScreen` works from state and callbacks alone, so the prerendered markup
 * can draw it with a fixed state and actions that do nothing. An empty box stands in until
 * `ready`; then the form appears, with the consent dialog added while `visible` is set.
 */
import type { ScreenProps } from "../app/services";
import { createBrowserExitApp } from "../platform/exit-app";
import { LightButton, LightCheckbox, LightInput } from "../ui/light-controls";
import { useScreenModelBeforePaint } from "../ui/use-model";
import { ConsentDialog } from "./consent-dialog-view";
import { First, canLogin, type FirstState } from "./first";
import { LoginBanner } from "./login-banner";
import "./account.css";

/** Route `first`: the login form under the first-launch consent. */
export default function FirstView({ services, nav }: ScreenProps) {
  // The model is passed as a factory, so a re-render does not by itself construct another `First`.
  // The way to exit the app is handed in here, which keeps the browser's version out of the
  // model's own code.
  const [model, state] = useScreenModelBeforePaint(() => new First(services, nav, createBrowserExitApp()));
  // The model itself serves as `actions`. The controls call its methods through arrow functions,
  // which keeps `this` intact; passing a bare `actions.login` would lose it.
  return <FirstScreen state={state} actions={model} />;
}

/** What the screen's controls ask of its model. */
export type FirstActions = Pick<First, "login" | "setUsername" | "setPassword" | "setChecked" | "openAgreement" | "refuse" | "agree">;

/** The first screen drawn from its state alone (the page's own markup is drawn from it too). */
export function FirstScreen({ state, actions }: { state: FirstState; actions: FirstActions }) {
  const enabled = canLogin(state);
  // Until the stored sign-in state is read nothing is drawn: a signed-in start goes on to main without a flash of the form.
  if (!state.ready) return <div className="first-screen" />;
  // `prerenderedFirstScreen` renders this same tree through `renderToStaticMarkup`, where effects
  // do not run, so what is drawn here must not depend on effects or browser globals.
  return (
    <div className="first-screen">
      <div className="first-banner" role="img" aria-label="欢迎登陆Orvane">
        <LoginBanner />
        <p className="first-welcome">欢迎登陆Orvane</p>
      </div>
      <form
        className="first-form"
        onSubmit={(event) => {
          // Stops the browser's own form submit, which would reload the page and drop what was
          // typed.
          event.preventDefault();
          void actions.login();
        }}
      >
        <div className="first-field">
          <LightInput
            placeholder="请输入账号"
            clearable
            autoComplete="username"
            value={state.username}
            onChange={(value) => actions.setUsername(value)}
          />
        </div>
        <div className="first-field">
          <LightInput
            placeholder="请输入密码"
            type="password"
            autoComplete="current-password"
            value={state.password}
            onChange={(value) => actions.setPassword(value)}
          />
        </div>
        <LightButton type="submit" color={enabled ? "primary" : "default"} disabled={!enabled}>
          登录
        </LightButton>
        <div className="first-consent">
          <LightCheckbox checked={state.checked} onChange={(checked) => actions.setChecked(checked)} aria-label="阅读并同意">
            阅读并同意
          </LightCheckbox>
          <AgreementLink text="《用户协议》" onOpen={() => actions.openAgreement("xieyi")} />
          <span>和</span>
          <AgreementLink text="《隐私协议》" onOpen={() => actions.openAgreement("yinsi")} />
        </div>
      </form>
      {state.visible && (
        <ConsentDialog
          onOpen={(route) => actions.openAgreement(route)}
          onRefuse={() => actions.refuse()}
          onAgree={() => void actions.agree()}
        />
      )}
    </div>
  );
}

/**
 * Placed beside the checkbox and not inside its label, so opening an agreement does not tick the
 * box.
 */
function AgreementLink({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <a
      className="agree-link"
      href="#"
      role="link"
      onClick={(event) => {
        // Keeps the `#` target from altering the address while `onOpen` does the navigation.
        event.preventDefault();
        onOpen();
      }}
    >
      {text}
    </a>
  );
}
