/**
 * Photo evidence: how a photo is obtained (camera or library), how a library photo is tested for
 * reuse, how photos are uploaded to the picture server. The hosts decide what a picture path is for.
 */
import type { Services } from "../core/services";
import type { CameraAdapter, PickerAnswer } from "../platform/camera";
import type { CaptureProfile } from "../platform/photo-encoding";
import { toasts } from "../platform/feedback";
import type { Md5 } from "../platform/md5";
import { endLoadingAfterFailure, isNoAnswer } from "../core/failure-policy";
import { readEarlierUpload, uploadPicture, type PictureExt } from "./picture-api";

/** A photo as the camera or the library hands it over. */
export interface PhotoRecord {
  base64: string;
  type: string;
  /** A library photo whose duplicate check got no answer: the check runs when it is uploaded. */
  unchecked?: boolean;
  /** The digest of `base64`, where the camera made it with the photo. */
  md5?: string;
}

/** A photo taken while uploads got no answer, kept on the phone until the outbox uploads it. */
export interface PendingPhoto {
  base64: string;
  type: string;
  md5: string;
  /** The duplicate check is still to run (a library photo chosen without signal). */
  unchecked: boolean;
}

export const PHOTO_KEPT_TEXT = "网络不可用，照片已保存在手机上，联网后随工单自动上传";

/** How a pending photo is shown from the phone. */
export function pendingPhotoSrc(photo: PendingPhoto): string {
  return "data:" + (photo.type.includes("png") ? "image/png" : "image/jpeg") + ";base64," + photo.base64;
}

/** How one host uses the pipeline. */
export interface PhotoHost {
  profile: CaptureProfile;
  /** Camera and microphone permission are asked before the camera opens. */
  permissionPrompt: boolean;
  /** "没有拍照权限" is shown when the camera answers with an error. */
  permissionToast: boolean;
  /** The host's upload operation, called with the chosen photo. */
  upLoadImg(index: number, photo: PhotoRecord): void;
  /** Writes what the host keeps before the camera opens (the browser may be killed while it is open). */
  cameraOpening?(index: number): Promise<void>;
  /** The camera closed without a photo. */
  cameraClosed?(): void;
}

export const UPLOAD_TITLE = "选择上传方式";
export const NO_CAMERA_PERMISSION = "没有拍照权限";

/** The text of a refused library photo. */
export function duplicateText(createTime: string, createBy: string): string {
  return "此照片于" + createTime + "被" + createBy + "上传，请更换照片";
}

/** The picture extension of a photo by its media type, or undefined for a type that is neither PNG nor JPEG. */
export function photoExt(type: string): PictureExt | undefined {
  if (type.includes("png")) return "png";
  if (type.includes("jp")) return "jpg";
  return undefined;
}

function firstImage(answer: PickerAnswer): PhotoRecord | undefined {
  if (!("assets" in answer)) return undefined;
  const image = answer.assets[0];
  if (!image || typeof image.base64 !== "string" || image.base64 === "") return undefined;
  const photo: PhotoRecord = { base64: image.base64, type: typeof image.type === "string" ? image.type : "" };
  if (typeof image.md5 === "string" && /^[0-9a-f]{32}$/.test(image.md5)) photo.md5 = image.md5;
  return photo;
}

export class PhotoPipeline {
  constructor(
    private readonly services: Services,
    private readonly camera: CameraAdapter,
    private readonly md5: Md5,
  ) {}

  /** The choice sheet of the checklist hosts: "照片" (library), "拍照" (camera), "关闭". */
  async showActionSheet(host: PhotoHost, index: number): Promise<void> {
    const chosen = await this.services.feedback.actionSheet(["照片", "拍照"], "关闭", UPLOAD_TITLE);
    if (chosen === 0) await this.chooseImagePicker(host, index);
    else if (chosen === 1) await this.chooseCameraPicker(host, index);
  }

  /** The library path: duplicate check, confirmation, then the host's upload. */
  async chooseImagePicker(host: PhotoHost, index: number): Promise<void> {
    const { api, feedback } = this.services;
    const photo = firstImage(await this.camera.launchImageLibrary(host.profile));
    if (!photo) return;
    const digest = await this.digest(photo);
    toasts.loading(feedback, "校验照片中", 0);
    let earlier: { createTime: string; createBy: string };
    try {
      earlier = await readEarlierUpload(api, digest);
    } catch (error) {
      endLoadingAfterFailure(feedback, error);
      // Without signal the photo is kept on the phone; the check runs before it is uploaded.
      if (isNoAnswer(error)) this.onButtonClick(host, index, { ...photo, unchecked: true });
      return;
    }
    feedback.removeToast();
    const { createTime, createBy } = earlier;
    if (createTime !== "" || createBy !== "") {
      toasts.fail(feedback, duplicateText(createTime, createBy));
      return;
    }
    this.onButtonClick(host, index, photo);
  }

  /** The digest the camera made with the photo, else one made here. */
  private digest(photo: PhotoRecord): Promise<string> {
    return photo.md5 !== undefined ? Promise.resolve(photo.md5) : this.md5.hex(photo.base64);
  }

  /** The confirmation before a library photo is uploaded. */
  onButtonClick(host: PhotoHost, index: number, photo: PhotoRecord): void {
    this.services.feedback.alert("是否确定上传", "图片上传后将无法重复使用，请确认好在上传！！！", [
      { text: "取消", style: "cancel" },
      { text: "确认", onPress: () => host.upLoadImg(index, photo) },
    ]);
  }

  /** The camera path: no duplicate check and no confirmation. */
  async chooseCameraPicker(host: PhotoHost, index: number): Promise<void> {
    if (host.permissionPrompt) await this.camera.askPermissions();
    await host.cameraOpening?.(index);
    let answer: PickerAnswer;
    try {
      answer = await this.camera.launchCamera(host.profile);
    } catch {
      answer = { errorCode: "others", errorMessage: "camera failed" };
    }
    const photo = "errorCode" in answer ? undefined : firstImage(answer);
    if (!photo) host.cameraClosed?.();
    if ("errorCode" in answer) {
      if (host.permissionToast) toasts.fail(this.services.feedback, NO_CAMERA_PERMISSION);
      return;
    }
    if (photo) host.upLoadImg(index, photo);
  }

  /**
   * Uploads a photo with its digest and answers the picture path, or undefined (a failed upload, or a
   * type that is neither PNG nor JPEG, which is dropped silently). `holdJpegToast` keeps the loading
   * toast of a JPEG upload until it is removed.
   */
  async uploadPhoto(photo: PhotoRecord, options: { holdJpegToast?: boolean } = {}): Promise<string | undefined> {
    const answer = await this.upload(photo, options.holdJpegToast === true, "fail");
    return typeof answer === "string" ? answer : undefined;
  }

  /** As `uploadPhoto`, but a photo whose upload gets no answer is handed back to be kept on the phone. */
  uploadOrKeep(photo: PhotoRecord): Promise<string | { kept: PendingPhoto } | undefined> {
    return this.upload(photo, false, "handBack");
  }

  /**
   * As `uploadPhoto` ("上传失败" for any failure), but a photo whose upload gets no answer is handed
   * back, so that the host keeps it on the phone instead of losing it.
   */
  uploadOrHandBack(photo: PhotoRecord, options: { holdJpegToast?: boolean } = {}): Promise<string | { kept: PendingPhoto } | undefined> {
    return this.upload(photo, options.holdJpegToast === true, "failAndHandBack");
  }

  /** `noAnswer`: what becomes of a photo whose upload got no answer at all. */
  private async upload(
    photo: PhotoRecord,
    holdJpegToast: boolean,
    noAnswer: "fail" | "handBack" | "failAndHandBack",
  ): Promise<string | { kept: PendingPhoto } | undefined> {
    const { api, feedback } = this.services;
    const digest = await this.digest(photo);
    const ext = photoExt(photo.type);
    if (!ext) return undefined;
    const jpeg = ext === "jpg";
    toasts.loading(feedback, "正在上传", jpeg && holdJpegToast ? 0 : undefined);
    let url: string | undefined;
    try {
      url = await uploadPicture(api, photo.base64, ext, digest);
    } catch (error) {
      if (noAnswer !== "fail" && isNoAnswer(error)) {
        // The host says "已保存" once it has written the photo.
        feedback.removeToast();
        if (noAnswer === "failAndHandBack") toasts.fail(feedback, "上传失败");
        return { kept: { base64: photo.base64, type: photo.type, md5: digest, unchecked: photo.unchecked === true } };
      }
      url = undefined;
    }
    feedback.removeToast();
    if (!url) {
      toasts.fail(feedback, "上传失败");
      return undefined;
    }
    if (jpeg) toasts.success(feedback, "上传成功");
    return url;
  }
}
