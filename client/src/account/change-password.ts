import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import type { StepAnswer } from "../core/readers";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import { changePassword } from "./account-api";


export interface ChangePasswordState {
  oldPassword: string;
  newPassword: string;
  busy: boolean;
}

/** "确认修改" is enabled (and highlighted) only with both fields filled. */
export function canChange(state: Pick<ChangePasswordState, "oldPassword" | "newPassword">): boolean {
  return state.oldPassword !== "" && state.newPassword !== "";
}

/** Route `changePassword`: a new password, then a fresh sign-in with it. */
export class ChangePassword extends ScreenModel<ChangePasswordState> {
  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
  ) {
    super({ oldPassword: "", newPassword: "", busy: false });
  }

  setOldPassword(oldPassword: string): void {
    this.setState({ oldPassword });
  }

  setNewPassword(newPassword: string): void {
    this.setState({ newPassword });
  }

  /** "确认修改". A 2xx answer with `success` false is the server refusing (a wrong old password): the user stays. */
  async submit(): Promise<void> {
    if (!canChange(this.state) || this.state.busy) return;
    const { api, store, feedback } = this.services;
    this.setState({ busy: true });
    try {
      toasts.loading(feedback, "正在修改中");
      let answer: StepAnswer;
      try {
        answer = await changePassword(api, this.state.oldPassword, this.state.newPassword);
      } catch {
        // The API client's toast; the fields keep their content.
        return;
      }
      if (answer.refused) {
        toasts.fail(feedback, answer.message || "修改失败");
        return;
      }
      feedback.removeToast();
      await store.removeAllKey();
      toasts.success(feedback, "修改成功");
      this.nav.replace("login");
    } finally {
      if (this.isMounted) this.setState({ busy: false });
    }
  }
}
