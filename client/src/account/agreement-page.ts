import type { RouteMap } from "../core/route-map";
import { ScreenModel } from "../core/screen-model";

/**
 * A read-only agreement page. An opener that passes a `callback` hears of it when the user leaves the
 * page, whichever way (the header's back control or the back key).
 */
class AgreementPage extends ScreenModel<Record<string, never>> {
  constructor(private readonly params: RouteMap["xieyi"]) {
    super({});
  }

  protected override onUnmount(): void {
    this.params.callback?.();
  }
}

/** Route `xieyi`: the user agreement, whose text is part of the app. */
export class UserAgreementPage extends AgreementPage {}

/** Route `yinsi`: the privacy policy, a page of the company's web host. */
export class PrivacyPolicyPage extends AgreementPage {}
