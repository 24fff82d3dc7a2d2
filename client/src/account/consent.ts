import { StorageKeys, type AsyncStorageData } from "../core/async-storage";

/** The routes of the two agreement pages that the consent dialog and the consent line open. */
export type AgreementRoute = "xieyi" | "yinsi";

export const CONSENT_TITLE = "温馨提示";

/**
 * The text of the first-launch consent dialog, in reading order: plain runs and the two links.
 * The paragraph that carries the links comes first, then the three numbered lines.
 */
export type ConsentRun = { text: string } | { link: string; route: AgreementRoute };

export const consentLead: ConsentRun[] = [
  { text: "感谢您对本公司应用的支持，我们非常重视您的个人信息和隐私保护。在体验我们的应用前请仔细阅读完整版" },
  { link: "用户协议", route: "xieyi" },
  { text: " 和 " },
  { link: "隐私政策", route: "yinsi" },
  { text: " " },
  { text: "中所有的条款，包括:" },
];

export const consentLines: string[] = [
  "1.为了您有良好的体验，我们会基于具体的场景收集您的个人信息。",
  "2.我们会基于先进的技术和管理措施保证您个人信息的安全。",
  "3.基于您的授权，我们会收集以下权限:消息通知:以便电梯出现故障提示给您,相机和麦克风权限:用于上传故障图片和视频。如不同意授权，以上服务有可能无法正常使用。",
];

export const REFUSE_TEXT = "拒绝";
export const AGREE_TEXT = "同意";

/** The consent was given on this phone (and not removed by a sign-out since). */
export async function hasConsented(store: AsyncStorageData): Promise<boolean> {
  return (await store.getString(StorageKeys.firstLogin)) === "1";
}

export async function storeConsent(store: AsyncStorageData): Promise<void> {
  await store.saveString(StorageKeys.firstLogin, "1");
}
