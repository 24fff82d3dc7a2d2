import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import { StorageKeys } from "../core/async-storage";
import { asId, asRecord, asText } from "../core/guards";
import { ApiError } from "../core/failure-policy";
import { draftWritesSettled } from "../core/form-draft";
import { readEmployeeToken, recordRegistration } from "../core/organization-api";
import { ScreenModel } from "../core/screen-model";
import type { BadgeService } from "../platform/badge";
import { toasts } from "../platform/feedback";
import type { PushNotificationEvent, PushService } from "../platform/push";
import type { UpdateService } from "../platform/update";
import { UpdateFailure } from "../platform/update";
import type { OrderKind } from "../work-orders/order-vocabulary";
import { readUnreadCount } from "./message-api";

export type TabKey = "grayTab" | "redTab" | "blueTab" | "greenTab" | "yellowTab";

/** The tabs of the bar, in order. */
export const mainTabs: { key: TabKey; title: string }[] = [
  { key: "grayTab", title: "消息" },
  { key: "redTab", title: "接单" },
  { key: "blueTab", title: "首页" },
  { key: "greenTab", title: "我的工单" },
  { key: "yellowTab", title: "我的" },
];

export const WATCHDOG_INTERVAL_MS = 30000;
export const UPDATE_CHECK_DELAY_MS = 30000;
export const REGISTRATION_FIRST_DELAY_MS = 1000;
export const REGISTRATION_MAX_DELAY_MS = 60000;

/** Beside "messageData": the employee whose messages the cache holds. */
export const MESSAGE_OWNER_KEY = "messageDataOwner";

/** An id that can go into a path: undefined for a missing one (an account without an employee record). */
function pathId(id: unknown): string | undefined {
  const text = asText(asId(id));
  return text.trim() === "" ? undefined : text;
}

/** The server no longer takes the stored token (it ended, or another sign-in replaced it). */
function tokenRefused(error: unknown): boolean {
  return error instanceof ApiError && error.response?.status === 401;
}

/**
 * The sign-in watchdog: signs this phone out once the server's current token of the employee is no
 * longer the one stored here (the account signed in elsewhere), or the server refuses the stored
 * token (401: it expired, or the grace after a replacement is over). Any other failed check changes
 * nothing. An account without an employee record has nothing to check.
 */
export class SignInWatchdog {
  tokenLock = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;
  private token: string | undefined;

  constructor(
    private readonly services: Services,
    private readonly employeeId: unknown,
    private readonly signOut: () => void | Promise<void>,
  ) {}

  private serverToken(): Promise<string | undefined> {
    return readEmployeeToken(this.services.api, this.employeeId);
  }

  /** An answer without a token (malformed, an error page) counts as a failed check, not as a sign-out. */
  private differs(serverToken: string | undefined): boolean {
    return serverToken !== undefined && serverToken !== this.token;
  }

  async start(): Promise<void> {
    this.token = await this.services.store.getString(StorageKeys.token);
    this.tokenLock = false;
    if (this.stopped || pathId(this.employeeId) === undefined) return;
    // The first check runs at once and does not take the flag; a failure other than a refused token does nothing more.
    const first = this.serverToken().then(
      (serverToken) => {
        if (!this.stopped && this.differs(serverToken)) void this.expire();
      },
      (error: unknown) => {
        if (!this.stopped && tokenRefused(error)) void this.expire();
      },
    );
    this.timer = setInterval(() => void this.tick(), WATCHDOG_INTERVAL_MS);
    await first;
  }

  private async tick(): Promise<void> {
    if (this.tokenLock || this.stopped) return;
    this.tokenLock = true;
    let serverToken: string | undefined;
    try {
      serverToken = await this.serverToken();
    } catch (error) {
      this.tokenLock = false;
      if (!this.stopped && tokenRefused(error)) await this.expire();
      return;
    }
    this.tokenLock = false;
    if (!this.stopped && this.differs(serverToken)) await this.expire();
  }

  private async expire(): Promise<void> {
    if (this.stopped) return;
    this.stop();
    await this.signOut();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/**
 * Push registration: asks the push service for the registration id until it has one, then records
 * it for the employee. An empty answer is asked again after a delay that doubles from 1 s to 60 s.
 */
export class PushRegistration {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private delay = REGISTRATION_FIRST_DELAY_MS;

  constructor(
    private readonly services: Services,
    private readonly push: PushService,
    private readonly employeeId: unknown,
  ) {}

  start(): void {
    void this.ask();
  }

  private async ask(): Promise<void> {
    this.timer = undefined;
    if (this.stopped) return;
    let id = "";
    try {
      id = asText((await this.push.getRegistrationID()).registerID);
    } catch {
      id = "";
    }
    if (this.stopped) return;
    if (id) {
      this.record(id);
      return;
    }
    this.timer = setTimeout(() => void this.ask(), this.delay);
    this.delay = Math.min(this.delay * 2, REGISTRATION_MAX_DELAY_MS);
  }

  /** Posts the id; the answer is not read and a failure is not retried. An account without an employee record posts nothing. */
  record(id: string): void {
    const employeeId = pathId(this.employeeId);
    if (employeeId === undefined) return;
    void recordRegistration(this.services.api, employeeId, { registrationId: id }).catch(() => {});
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}

export interface MainFrameState {
  selectedTab: TabKey;
  type?: OrderKind;
  unreadCount: number;
  /** The `messageID` of the last notification for which an alert was shown. */
  locked?: string;
  /** Bumped whenever the frame hands its tabs new inputs (a tab selected, the unread count). */
  redraws: number;
}

export interface MainFrameAdapters {
  push: PushService;
  badge: BadgeService;
  update: UpdateService;
  /** The running platform's app key of the update service. */
  appKey: string;
}

/** The main frame: five tabs and the background duties of a signed-in phone. */
export class MainFrame extends ScreenModel<MainFrameState> {
  watchdog?: SignInWatchdog;
  registration?: PushRegistration;
  private updateTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
    private readonly adapters: MainFrameAdapters,
  ) {
    super({ selectedTab: "blueTab", type: undefined, unreadCount: 0, locked: undefined, redraws: 0 });
  }

  protected override async onMount(): Promise<void> {
    this.updateTimer = setTimeout(() => void this.checkUpdate(), UPDATE_CHECK_DELAY_MS);
    const user = await this.services.store.getUserInfo();
    if (!this.isMounted) return;
    const employeeId = user?.employee?.id;
    await this.keepMessageCacheOf(employeeId);
    if (!this.isMounted) return;
    this.watchdog = new SignInWatchdog(this.services, employeeId, () => this.signOut());
    void this.watchdog.start();
    void this.getMessageNum();
    this.registration = new PushRegistration(this.services, this.adapters.push, employeeId);
    this.registration.start();
    this.initPush();
  }

  protected override onUnmount(): void {
    if (this.updateTimer !== undefined) clearTimeout(this.updateTimer);
    this.watchdog?.stop();
    this.registration?.stop();
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
  }

  /**
   * The message cache and the push registration belong to the employee who signed in before: when
   * another employee signs in on this phone, the cache is dropped and the phone registers afresh, so
   * neither the earlier person's messages nor their notifications reach the new one.
   */
  private async keepMessageCacheOf(employeeId: unknown): Promise<void> {
    const store = this.services.store;
    const owner = employeeId === undefined || employeeId === null ? "" : String(employeeId);
    try {
      const stored = await store.getString(MESSAGE_OWNER_KEY);
      if (stored !== owner) {
        if (stored !== undefined) this.adapters.push.resetRegistration();
        await store.remove(StorageKeys.messageData);
        if (owner) await store.saveString(MESSAGE_OWNER_KEY, owner);
      }
    } catch {
      // A store that fails leaves the cache as it was.
    }
  }

  private initPush(): void {
    const push = this.adapters.push;
    push.init();
    this.unsubscribe.push(
      push.addNotificationListener((event) => this.onNotification(event)),
      push.addConnectEventListener((event) => console.info("push connection", event)),
      push.addRegistrationListener((id) => this.registration?.record(id)),
    );
  }

  async checkUpdate(): Promise<void> {
    const feedback = this.services.feedback;
    let answer: { update: boolean };
    try {
      answer = await this.adapters.update.checkUpdate(this.adapters.appKey);
    } catch (error) {
      if (!this.isMounted) return;
      const message = error instanceof UpdateFailure || error instanceof Error ? error.message : asText(asRecord(error).message);
      feedback.alert("更新检查失败", message, [{ text: "确定" }]);
      return;
    }
    if (!this.isMounted) return;
    if (answer.update) feedback.alert("提示", "未更新系统，请重启打开更新系统", [{ text: "确定" }]);
  }

  async getMessageNum(): Promise<void> {
    let count: number | undefined;
    try {
      count = await readUnreadCount(this.services.api);
    } catch {
      return;
    }
    if (count === undefined || !this.isMounted) return;
    this.adapters.badge.setBadge({ badge: count, appBadge: count });
    this.setState((s) => ({ unreadCount: count, redraws: s.redraws + 1 }));
    await this.services.store.saveJson(StorageKeys.messageNum, count).catch(() => {});
  }

  onNotification(event: PushNotificationEvent): void {
    const messageID = typeof event.messageID === "string" || typeof event.messageID === "number" ? String(event.messageID) : undefined;
    if (messageID !== undefined && messageID === this.state.locked) return;
    this.setState({ locked: messageID });
    const extras = asRecord(event.extras);
    this.services.feedback.alert(asText(event.title), asText(event.content), [
      { text: "取消", style: "cancel" },
      { text: "跳转", onPress: () => this.openBusiness(extras) },
    ]);
  }

  private openBusiness(extras: Record<string, unknown>): void {
    if (extras.businessType === "repair") this.nav.push("repairIntro", { id: asId(extras.businessId) });
    else if (extras.businessType === "maintain") this.nav.push("mainIntro", { id: asId(extras.businessId) });
  }

  /** A tap on a tab: selects it and sets the kind (to "repair" unless told). */
  onChangeTab(key: TabKey, kind: OrderKind = "repair"): void {
    this.setState((s) => ({ selectedTab: key, type: kind, redraws: s.redraws + 1 }));
  }

  /** The home dashboard selects a tab together with a kind. */
  onChange = ({ name, type }: { name: string; type: string }): void => {
    const tab = mainTabs.find((t) => t.key === name);
    if (!tab) return;
    this.onChangeTab(tab.key, type === "maintain" ? "maintain" : "repair");
  };

  private async signOut(): Promise<void> {
    const { store, feedback } = this.services;
    // Drafts are kept per employee: what an open form is writing lands before the user record goes.
    await draftWritesSettled();
    try {
      await store.signOut("watchdog");
    } catch {
      // The alert and the login screen follow even when the store failed.
    }
    toasts.success(feedback, "退出成功");
    feedback.alert("登录失效", "此账号登录凭证失效，请重新打开应用", [{ text: "确定" }]);
    this.nav.replace("login");
  }
}
