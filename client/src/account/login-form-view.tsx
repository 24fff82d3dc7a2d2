import type { ScreenProps } from "../core/services";
import { createContext, useContext, useLayoutEffect, useState } from "react";
import { createBrowserExitApp } from "../platform/exit-app";
import { readPageStart, releasePageMarkup, type PageStart } from "../platform/page-start";
import { LightButton, LightCheckbox, LightInput } from "../ui/light-controls";
import { useScreenModelBeforePaint } from "../ui/use-model";
import { ConsentDialog } from "./consent-dialog-view";
import { LoginForm, canLogin, type LoginFormState } from "./login-form";
import { LoginBanner } from "./login-banner";
import "./account.css";

/** The page start the first screen is drawn for until the stored state is read: the page's own unless given. */
export const PageStartContext = createContext<PageStart | undefined>(undefined);

/** Route `first`: the login form under the first-launch consent. */
export default function LoginFormView({ services, nav }: ScreenProps) {
  const [model, state] = useScreenModelBeforePaint(() => new LoginForm(services, nav, createBrowserExitApp()));
  const given = useContext(PageStartContext);
  const [start] = useState(() => given ?? readPageStart());
  // Drawn by the app now: where these are the elements of the page's markup, they come alive.
  useLayoutEffect(() => releasePageMarkup(), []);
  return <LoginFormBody state={state.ready ? state : asThePageShowsIt(state, start)} actions={model} />;
}

/**
 * Until the stored sign-in state is read, the screen that the page's own markup shows from the start
 * script's reading of it: the app's first render is that markup, and takes its elements over.
 */
function asThePageShowsIt(state: LoginFormState, start: PageStart | undefined): LoginFormState {
  if (start === "consent") return { ...state, ready: true, visible: true };
  if (start === "login") return { ...state, ready: true, visible: false };
  return state;
}

function LoginFormBody({ state, actions }: { state: LoginFormState; actions: LoginForm }) {
  const enabled = canLogin(state);
  // Until the stored sign-in state is read nothing is drawn: a signed-in start goes on to main without a flash of the form.
  if (!state.ready) return <div className="first-screen" />;
  return (
    <div className="first-screen">
      <div className="first-banner" role="img" aria-label="欢迎登陆Orvane">
        <LoginBanner />
        <p className="first-welcome">欢迎登陆Orvane</p>
      </div>
      <form
        className="first-form"
        onSubmit={(event) => {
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

function AgreementLink({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <a
      className="agree-link"
      href="#"
      role="link"
      onClick={(event) => {
        event.preventDefault();
        onOpen();
      }}
    >
      {text}
    </a>
  );
}
