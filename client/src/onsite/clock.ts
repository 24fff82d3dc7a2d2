/**
 * The clock-in tab: follows the phone's position, asks the server for a range verdict on every
 * update, reads the order's log to learn whether arrival is still open, and clocks in with a camera
 * photo once both allow it.
 */
import type { OrderFrameParams } from "../core/route-map";
import type { Services } from "../core/services";
import { asNumber, asText } from "../core/guards";
import type { StepAnswer } from "../core/readers";
import { ScreenModel } from "../core/screen-model";
import { limitedProfile } from "../platform/camera";
import { toasts } from "../platform/feedback";
import { checkClockInRange, clockIn, readOperationLog, readOrder, type ClockInRange } from "../work-orders/order-api";
import type { OperationLogEntry } from "../work-orders/order-records";
import { endLoadingAfterFailure, isNoAnswer } from "../core/failure-policy";
import { FormDraft } from "../core/form-draft";
import { awaitsArrival, kindOfFrameType, type OrderKind } from "../work-orders/order-vocabulary";
import type { FrameLinks } from "../work-orders/frame-links";
import { OrderRecord } from "../work-orders/order-record";
import { UPLOAD_TITLE, type PendingPhoto, type PhotoHost, type PhotoPipeline, type PhotoRecord } from "./photo-pipeline";
import type { PositionFix, PositionService } from "./position-service";

export const CLOCK_INTERVAL_MS = 1000;
export const CLOCK_DISTANCE_FILTER_M = 10;

export const IN_RANGE_TEXT = "你已在打卡范围内";
export const NO_COORDINATES_TEXT = "楼盘暂无经纬度";
export const NO_LOCATION_TEXT = "请授权app定位，才能打卡";
export const PHOTO_SAVED_TEXT = "网络不可用，打卡需要联网，照片已保存";
export const USE_SAVED_PHOTO = "使用已保存的照片";
/** A log read or range check that got no answer is tried again this much later. */
export const RETRY_MS = 5000;

/** The range message for an answer that is out of range. */
export function outOfRangeText(distance: number | undefined): string {
  return distance !== undefined && distance !== 0 ? "你已超出打卡范围,距离打卡目标还有" + distance + "米" : NO_COORDINATES_TEXT;
}

/** One line of the "日志" card. */
export function logLine(entry: OperationLogEntry): string {
  return (entry.operatedTime ?? "") + "-" + (entry.operatorName || "系统") + "-" + (entry.operateTypeDesc ?? "");
}

export interface ClockState {
  position: { latitude?: number; longitude?: number };
  address: string;
  rangeText: string;
  canClockIn: boolean;
  buttonText: string | undefined;
  logAllowsClockIn: boolean;
  log: OperationLogEntry[];
  signature: string | undefined;
  /** The arrival photo kept on the phone after its upload got no answer, until a clock-in uses it. */
  savedPhoto: PendingPhoto | undefined;
  /** The phone has a network and the servers answer. */
  connected: boolean;
}

export interface ClockDeps {
  services: Services;
  params: OrderFrameParams;
  links?: Pick<FrameLinks, "oper">;
  /** What the frame knows of the order; the tab draws the log from it. */
  record?: OrderRecord;
  positions: PositionService;
  pipeline: PhotoPipeline;
}

export class Clock extends ScreenModel<ClockState> {
  private releaseListener: (() => void) | undefined;
  /** The sheet or the camera is open. */
  private choosing = false;
  /** An arrival photo is being uploaded and submitted. */
  private uploading = false;
  /** The log read has been answered once. */
  private logAnswered = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stops: (() => void)[] = [];
  private readonly photoDraft: FormDraft<PendingPhoto>;
  private readonly record: OrderRecord;

  constructor(private readonly deps: ClockDeps) {
    super({
      position: {},
      address: "",
      rangeText: "",
      canClockIn: false,
      buttonText: undefined,
      logAllowsClockIn: false,
      log: [],
      signature: undefined,
      savedPhoto: undefined,
      connected: true,
    });
    this.photoDraft = new FormDraft(deps.services, "clockPhoto", () => this.id);
    this.record = deps.record ?? new OrderRecord(this.id);
  }

  get id(): string {
    return asText(this.deps.params.id);
  }

  private get kind(): OrderKind {
    return kindOfFrameType(this.deps.params.type);
  }

  protected override async onMount(): Promise<void> {
    const { positions } = this.deps;
    void positions.requestPermission().catch(() => undefined);
    positions.init({ interval: CLOCK_INTERVAL_MS, distanceFilter: CLOCK_DISTANCE_FILTER_M, reGeocode: true });
    positions.start();
    this.releaseListener = positions.addListener((fix) => this.onPosition(fix));
    this.followConnection();
    // The log the frame already holds is drawn at once, and every later one.
    this.stops.push(this.record.subscribe((part) => part === "log" && this.drawLog()));
    this.drawLog();
    void this.restoreSavedPhoto();
    // The tab makes no test of the viewer's role: any viewer who opens the order may try to clock in.
    await this.getDetail();
  }

  protected override onUnmount(): void {
    this.releaseListener?.();
    this.releaseListener = undefined;
    for (const stop of this.stops.splice(0)) stop();
    this.cancelRetry();
    this.deps.positions.stop();
  }

  private isConnected(): boolean {
    const { network, reach } = this.deps.services;
    return (network?.isOnline() ?? true) && (reach?.isReachable() ?? true);
  }

  /** When the network or the servers come back, the position and the range are asked for again. */
  private followConnection(): void {
    const { network, reach } = this.deps.services;
    const changed = () => {
      const connected = this.isConnected();
      if (connected === this.state.connected) return;
      this.setState({ connected });
      if (connected) this.resume();
    };
    this.setState({ connected: this.isConnected() });
    if (network) this.stops.push(network.subscribe(changed));
    if (reach) this.stops.push(reach.subscribe(changed));
  }

  /**
   * Starts again what a lost connection stopped: a fresh watch, which reports the next fix even where
   * the phone has not moved; the range check of the present position; and the log read when it never
   * got an answer (it takes a one-shot position after it).
   */
  private resume(): void {
    if (!this.isMounted) return;
    this.cancelRetry();
    const { positions } = this.deps;
    positions.stop();
    positions.start();
    void this.location();
    if (!this.logAnswered) void this.getDetail();
  }

  /** Tries again later after a request got no answer: a phone standing still sends no new position. */
  private retryLater(): void {
    if (!this.isMounted || this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.resume();
    }, RETRY_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** The last range verdict: undefined until the first answer. */
  private inRange: boolean | undefined;

  private onPosition(fix: PositionFix): void {
    if (!this.isMounted) return;
    const latitude = asNumber(fix?.latitude);
    const longitude = asNumber(fix?.longitude);
    this.setState({ position: { latitude, longitude }, address: asText(fix?.address) });
    void this.location();
  }

  /** The log read: whether the order still awaits arrival, then a fresh one-shot position. */
  async getDetail(): Promise<void> {
    // The reads land in the order's record: the order read is for the other tabs, the log for this one.
    const api = this.record.recording(this.deps.services.api);
    const kind = this.kind;
    try {
      if (kind === "repair") await readOrder(api, "repair", this.id);
      await readOperationLog(api, kind, this.id);
      if (!this.isMounted) return;
      this.logAnswered = true;
      this.drawLog();
    } catch (error) {
      if (isNoAnswer(error)) this.retryLater();
      return;
    }
    try {
      const fix = await this.deps.positions.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: 0 });
      this.onPosition(fix);
    } catch {
      // No position now: the watch keeps the position current.
    }
  }

  /** The log as the record holds it, and whether it lets the engineer clock in. */
  private drawLog(): void {
    const log = this.record.state.log?.value;
    if (!log || !this.isMounted) return;
    // An order awaiting arrival enables the button, unless the last range verdict said "out of range":
    // answers come in any order, and an enabled "到达" beside "你已超出打卡范围" would invite a refused clock-in.
    if (awaitsArrival(log)) this.setState({ log, logAllowsClockIn: true, buttonText: "到达", canClockIn: this.inRange !== false });
    else this.setState({ log, logAllowsClockIn: false, canClockIn: false });
  }

  /** The range check of the current position, judged with the log's verdict at the time it is sent. */
  async location(): Promise<void> {
    const { latitude, longitude } = this.state.position;
    if (latitude === undefined || longitude === undefined) return;
    const allowedWhenSent = this.state.logAllowsClockIn;
    let answer: ClockInRange;
    try {
      answer = await checkClockInRange(this.deps.services.api, this.kind, this.id, { latitude, longitude });
    } catch (error) {
      if (isNoAnswer(error)) this.retryLater();
      return;
    }
    if (!this.isMounted) return;
    if (answer.isEffective !== undefined) this.inRange = answer.isEffective;
    if (answer.isEffective === true) {
      this.setState({ rangeText: IN_RANGE_TEXT, ...(allowedWhenSent ? { canClockIn: true } : {}) });
    } else if (answer.isEffective === false) {
      this.setState({ canClockIn: false, rangeText: outOfRangeText(answer.distance) });
    }
  }

  /** The clock-in photo host: camera only, limited profile, permission prompt and toast. */
  readonly photoHost: PhotoHost = {
    profile: limitedProfile,
    permissionPrompt: true,
    permissionToast: true,
    upLoadImg: (_index, photo) => void this.upLoadImg(photo),
  };

  /**
   * The enabled button: the clock-in sheet with "拍照" and "关闭", and "使用已保存的照片" while a photo
   * kept on the phone waits and the network is back.
   */
  async onClock(): Promise<void> {
    if (!this.state.canClockIn || this.choosing || this.uploading) return;
    this.choosing = true;
    try {
      const saved = this.isConnected() ? this.state.savedPhoto : undefined;
      const chosen = await this.deps.services.feedback.actionSheet(saved ? ["拍照", USE_SAVED_PHOTO] : ["拍照"], "关闭", UPLOAD_TITLE);
      if (chosen === 0) await this.deps.pipeline.chooseCameraPicker(this.photoHost, 0);
      else if (chosen === 1 && saved) await this.upLoadImg({ base64: saved.base64, type: saved.type });
    } finally {
      this.choosing = false;
    }
  }

  /**
   * Uploads the arrival photo; its picture path becomes `signature` and the clock-in follows at once.
   * A photo whose upload gets no answer is kept on the phone ("上传失败" still shows): clocking in
   * needs the server, which judges range and time, but the photo need not be taken again.
   */
  async upLoadImg(photo: PhotoRecord): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      const answer = await this.deps.pipeline.uploadOrHandBack(photo, { holdJpegToast: true });
      if (typeof answer === "object") {
        await this.savePhoto(answer.kept);
        return;
      }
      if (!answer || !this.isMounted) return;
      this.setState({ signature: answer });
      await this.submit();
    } finally {
      this.uploading = false;
    }
  }

  /** Writes the photo to the phone; the screen says so once it is there (a store that cannot keep it says so itself). */
  private async savePhoto(photo: PendingPhoto): Promise<void> {
    const outcome = await this.photoDraft.keep(photo);
    if (outcome === "kept" && this.isMounted) this.setState({ savedPhoto: photo });
  }

  private async restoreSavedPhoto(): Promise<void> {
    const saved = await this.photoDraft.restore();
    const base64 = asText(saved?.base64);
    if (!base64 || !this.isMounted) return;
    this.setState({ savedPhoto: { base64, type: asText(saved?.type), md5: asText(saved?.md5), unchecked: false } });
  }

  private async forgetSavedPhoto(): Promise<void> {
    if (this.state.savedPhoto) this.setState({ savedPhoto: undefined });
    await this.photoDraft.discard();
  }

  async submit(): Promise<void> {
    const { api, feedback } = this.deps.services;
    const { latitude, longitude } = this.state.position;
    if (latitude === undefined || longitude === undefined) {
      toasts.fail(feedback, NO_LOCATION_TEXT);
      return;
    }
    toasts.loading(feedback, "正在提交中", 0);
    let result: StepAnswer;
    try {
      result = await clockIn(api, this.kind, this.id, { signature: this.state.signature, longitude, latitude });
    } catch (error) {
      endLoadingAfterFailure(feedback, error);
      return;
    }
    feedback.removeToast();
    if (!result.success) {
      toasts.fail(feedback, result.message || "打卡失败");
      return;
    }
    this.setState({ canClockIn: false, logAllowsClockIn: false });
    toasts.success(feedback, "打卡成功");
    void this.forgetSavedPhoto();
    this.deps.links?.oper();
    await this.getDetail();
  }
}
