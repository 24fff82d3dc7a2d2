import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import { StorageKeys } from "../core/async-storage";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import type { ExitApp } from "../platform/exit-app";
import { hasConsented, storeConsent, type AgreementRoute } from "./consent";


export interface LoginFormState {
  username: string;
  password: string;
  /** The consent box under the form is ticked. */
  checked: boolean;
  /** The consent dialog is shown. */
  visible: boolean;
  /** The stored sign-in state has been read; nothing is drawn from `visible` before. */
  ready: boolean;
  /** A login is on its way. */
  busy: boolean;
}

/** The button "登录" is enabled (and highlighted) only with an account, a password and the box ticked. */
export function canLogin(state: Pick<LoginFormState, "username" | "password" | "checked">): boolean {
  return state.username !== "" && state.password !== "" && state.checked;
}

/** The login screen: first-launch consent, the login form, and the way into the main frame. */
export class LoginForm extends ScreenModel<LoginFormState> {
  private releaseBack?: () => void;

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
    private readonly exit: ExitApp,
    private readonly now: () => number = () => Date.now(),
  ) {
    super({ username: "", password: "", checked: false, visible: true, ready: false, busy: false });
  }

  protected override async onMount(): Promise<void> {
    const { store } = this.services;
    const isLogin = await store.getString(StorageKeys.isLogin);
    const consented = await hasConsented(store);
    if (!this.isMounted) return;
    if (isLogin === "1") {
      this.nav.replace("main");
      return;
    }
    this.takeBackKey();
    this.setState({ visible: !consented, ready: true });
  }

  protected override onUnmount(): void {
    this.giveBackKey();
  }

  setUsername(username: string): void {
    this.setState({ username });
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  setChecked(checked: boolean): void {
    this.setState({ checked });
  }

  /** "拒绝": closes the app where the platform allows it, then closes the dialog. */
  refuse(): void {
    this.exit.exitApp();
    this.setState({ visible: false });
  }

  /** "同意": the consent is stored and the dialog closes for good. */
  async agree(): Promise<void> {
    await storeConsent(this.services.store);
    this.setState({ visible: false });
  }

  /** The agreement links of the dialog and of the consent line. */
  openAgreement(route: AgreementRoute): void {
    this.setState({ visible: false });
    // The page opened from here keeps the normal back key.
    this.giveBackKey();
    this.nav.push(route, { callback: () => void this.backFromAgreement() });
  }

  private async backFromAgreement(): Promise<void> {
    if (!this.isMounted) return;
    this.takeBackKey();
    const consented = await hasConsented(this.services.store);
    if (this.isMounted && !consented) this.setState({ visible: true });
  }

  /** The button "登录". */
  async login(): Promise<void> {
    if (!canLogin(this.state) || this.state.busy) return;
    const { feedback } = this.services;
    this.setState({ busy: true });
    try {
      toasts.loading(feedback, "正在登录中", 0);
      let signIn: typeof import("./sign-in").signInAndKeep;
      try {
        ({ signInAndKeep: signIn } = await import("./sign-in"));
      } catch {
        feedback.removeToast();
        toasts.fail(feedback, "登录失败");
        return;
      }
      if (await signIn(this.services, this.state.username, this.state.password, this.now)) this.nav.reset("main");
    } finally {
      if (this.isMounted) this.setState({ busy: false });
    }
  }

  private takeBackKey(): void {
    if (this.releaseBack) return;
    // While the login screen is in front the back key is swallowed: the app neither closes nor navigates.
    this.releaseBack = this.nav.addBackHandler(() => true);
  }

  private giveBackKey(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
  }
}
