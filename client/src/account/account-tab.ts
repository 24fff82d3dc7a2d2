import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import { StorageKeys } from "../core/async-storage";
import { asRecord, asText } from "../core/guards";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import { cancelCustomerAccount, logOut, readCurrentUser, type UserInfo } from "./account-api";

export interface AccountTabState {
  data: UserInfo;
  /** The signed-in employee's items in the outbox, as the sync screen lists them. */
  kept: number;
  /** Of them, those still to be sent (not refused). */
  unsent: number;
}

export type AccountEntryKey = "outbox" | "changePassword" | "feedback" | "systemInfo" | "yinsi" | "cancel" | "logout";

/** The entries of the account screen, in the order shown; "待发送" (the work kept on the phone) first. */
export const accountEntries: { key: AccountEntryKey; text: string }[] = [
  { key: "outbox", text: "待发送" },
  { key: "changePassword", text: "修改密码" },
  { key: "feedback", text: "意见反馈" },
  { key: "systemInfo", text: "系统消息" },
  { key: "yinsi", text: "隐私政策" },
  { key: "cancel", text: "账号注销" },
  { key: "logout", text: "退出登录" },
];

export const CANCEL_TITLE = "账号注销";
export const CANCEL_TEXT = "确认是否注销账号，注销后您所有权益将被清除，账号下的所有数据、记录将无法访问、找回";

export const unsentLogoutText = (count: number) => `有${count}项工作尚未发送，退出后将在您再次登录时发送`;

/** "版本号:" with the package version, a space, and the running script version (nothing when there is none). */
export function versionText(packageVersion: string, scriptVersion: string | undefined): string {
  return `版本号:${packageVersion} ${scriptVersion ?? ""}`;
}

/** The account screen of the tab "我的". */
export class AccountTab extends ScreenModel<AccountTabState> {
  private cancelling = false;

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
  ) {
    super({ data: {}, kept: 0, unsent: 0 });
  }

  private stopWatching: (() => void) | undefined;

  /** Follows the outbox for the count of "待发送" and the question before a logout. */
  private async watchOutbox(): Promise<void> {
    const kit = await this.services.offline?.().catch(() => undefined);
    if (!kit || !this.isMounted) return;
    const count = async () => {
      const employeeId = await kit.employeeId();
      const mine = employeeId ? (await kit.outbox.all()).filter((item) => item.employeeId === employeeId) : [];
      if (this.isMounted) this.setState({ kept: mine.length, unsent: mine.filter((item) => item.refusal === undefined).length });
    };
    this.stopWatching = kit.outbox.subscribe(() => void count());
    await count();
  }

  protected override onUnmount(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  protected override async onMount(): Promise<void> {
    void this.watchOutbox();
    try {
      const data = await readCurrentUser(this.services.api);
      if (this.isMounted) this.setState({ data });
    } catch {
      // The header fields and counters stay empty; the API client has said what went wrong.
    }
  }

  open(key: AccountEntryKey): void {
    switch (key) {
      case "outbox":
      case "changePassword":
      case "feedback":
      case "systemInfo":
      case "yinsi":
        this.nav.navigate(key);
        return;
      case "cancel":
        void this.cancelAccount();
        return;
      case "logout":
        this.askLogout();
        return;
    }
  }

  /** "账号注销": asks first, then cancels the customer account behind the user. */
  async cancelAccount(): Promise<void> {
    const user = await this.services.store.getUserInfo();
    const customerId = asText(asRecord(user?.customer).id);
    this.services.feedback.alert(CANCEL_TITLE, CANCEL_TEXT, [
      { text: "取消", style: "cancel" },
      { text: "确认", onPress: () => void this.confirmCancel(customerId) },
    ]);
  }

  private async confirmCancel(customerId: string): Promise<void> {
    const { api, store, feedback } = this.services;
    if (customerId === "") {
      // Only a customer account can be cancelled from the phone; an employee's account belongs to the company.
      toasts.info(feedback, "员工账号请联系管理员注销");
      return;
    }
    if (this.cancelling) return;
    this.cancelling = true;
    try {
      const answer = await cancelCustomerAccount(api, customerId);
      if (answer.refused) {
        toasts.fail(feedback, answer.message || "注销失败");
        return;
      }
      await store.signOut("cancellation");
      toasts.success(feedback, "注销成功");
      this.nav.replace("login");
    } catch {
      // The API client's toast; the user stays signed in.
    } finally {
      this.cancelling = false;
    }
  }

  /** "退出登录" with work still to be sent asks first; the work stays on the phone either way. */
  askLogout(): void {
    const { unsent } = this.state;
    if (unsent === 0) return void this.logout();
    this.services.feedback.alert("", unsentLogoutText(unsent), [
      { text: "取消", style: "cancel" },
      { text: "退出", onPress: () => void this.logout() },
    ]);
  }

  /**
   * "退出登录": the server is told the token is done with, without waiting for it and whatever it
   * answers; the sign-in keys go, then the whole store (the consent is kept).
   */
  async logout(): Promise<void> {
    const { api, store } = this.services;
    const token = await store.getString(StorageKeys.token);
    if (token) void logOut(api, token).catch(() => undefined);
    await store.signOut("logout");
    toasts.success(this.services.feedback, "退出成功");
    this.nav.replace("login");
  }
}
