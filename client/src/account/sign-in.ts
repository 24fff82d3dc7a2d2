/**
 * The way from the login form to the main frame: the sign-in, the stored sign-in state and the
 * registration of the token. Loaded when the phone is idle after the first screen, or at the tap on
 * "登录" at the latest, so the first screen's script does not carry it.
 */
import type { Services } from "../core/services";
import { StorageKeys } from "../core/async-storage";
import { endLoadingAfterFailure } from "../core/failure-policy";
import { recordRegistration } from "../core/organization-api";
import { toasts } from "../platform/feedback";
import { askPersistentStorage } from "../platform/storage-persistence";
import { signIn, type LoginAnswer } from "./account-api";

/**
 * Signs in with the loading toast shown, keeps the answer and registers the token; answers true when
 * the app may go on to the main frame. Every failure is shown and ends the loading toast.
 */
export async function signInAndKeep(services: Services, username: string, password: string, now: () => number): Promise<boolean> {
  const { api, store, feedback } = services;
  let answer: LoginAnswer;
  try {
    answer = await signIn(api, username, password);
  } catch (error) {
    endLoadingAfterFailure(feedback, error);
    return false;
  }
  const { token, authorities, employeeId } = answer;
  if (!answer.success || token === "") {
    feedback.removeToast();
    toasts.fail(feedback, answer.message || "登录失败");
    return false;
  }
  feedback.removeToast();
  try {
    await store.saveString(StorageKeys.isLogin, "1");
    await store.saveString(StorageKeys.token, token);
    await store.saveString(StorageKeys.holdUserInfo, JSON.stringify(answer.record));
    await store.saveString(StorageKeys.authorities, JSON.stringify(authorities));
    await store.saveString(StorageKeys.loginTime, String(now()));
  } catch {
    toasts.fail(feedback, "无法保存登录信息");
    return false;
  }
  toasts.loading(feedback, "正在跳转中", 0);
  // Work the engineer keeps from now on should outlive storage pressure.
  void askPersistentStorage();
  if (employeeId !== "") {
    try {
      const result = await recordRegistration(api, employeeId, { token });
      if (result.refused) {
        feedback.removeToast();
        if (result.message) toasts.fail(feedback, result.message);
        return false;
      }
    } catch (error) {
      endLoadingAfterFailure(feedback, error);
      return false;
    }
  }
  feedback.removeToast();
  // Work this account kept on the phone before, a logout included, goes now.
  void services.offline?.().then((kit) => kit.outbox.requestSend(), () => undefined);
  return true;
}
