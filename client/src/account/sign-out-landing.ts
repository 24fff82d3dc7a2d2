/*
 * Keeps a consent dialog's state in step with the store and replaces the current screen with
 * `first`, on mount whether or not consent is stored, and again from `agree`. The asynchronous
 * paths check `isMounted` after their awaits, before they touch state or navigation.
 */
import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import { StorageKeys } from "../core/async-storage";
import { ScreenModel } from "../core/screen-model";
import type { ExitApp } from "../platform/exit-app";
import { hasConsented, storeConsent, type AgreementRoute } from "./consent";

export interface SignOutLandingState {
  /** The consent dialog is shown. */
  visible: boolean;
  /**
   * False until the stored consent has been read; until then `visible` is a starting value, not a
   * result.
   */
  ready: boolean;
}

/** Where every sign-out lands: it reads the sign-in state and passes straight on to `first`. */
export class SignOutLanding extends ScreenModel<SignOutLandingState> {
  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
    private readonly exit: ExitApp,
  ) {
    super({ visible: true, ready: false });
  }

  protected override async onMount(): Promise<void> {
    const { store } = this.services;
    await store.getString(StorageKeys.isLogin);
    const consented = await hasConsented(store);
    // `replace` swaps whichever screen is on top, so a late store answer must not reach it after
    // this one has gone.
    if (!this.isMounted) return;
    this.setState({ visible: !consented, ready: true });
    this.nav.replace("first");
  }

  refuse(): void {
    this.exit.exitApp();
    this.setState({ visible: false });
  }

  openAgreement(route: AgreementRoute): void {
    this.setState({ visible: false });
    this.nav.push(route, {
      // Rereads the store, so the dialog comes back only if consent is still missing.
      callback: async () => {
        const consented = await hasConsented(this.services.store);
        if (this.isMounted && !consented) this.setState({ visible: true });
      },
    });
  }

  async agree(): Promise<void> {
    await storeConsent(this.services.store);
    if (!this.isMounted) return;
    this.setState({ visible: false });
    this.nav.replace("first");
  }
}
