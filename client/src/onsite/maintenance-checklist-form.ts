/**
 * The maintenance checklist of a maintain order, in its three members: the frame's tab
 * form (fill, sign, `/maintained`), the correction form (`handleItem`) and the approval view (read only).
 * While a claimant fills it, the whole item list is kept on the phone under "maintenance:" + employee +
 * ":" + order id, so nothing typed is lost when the screen is left or the page is reloaded, and no other
 * account on the same phone ever sees it.
 */
import type { Navigation } from "../core/navigation";
import type { OrderFrameParams } from "../core/route-map";
import type { Services } from "../core/services";
import { asNumber, asRecord, asText, type Json } from "../core/guards";
import { num, readList, recordOf } from "../core/readers";
import { ScreenModel } from "../core/screen-model";
import { appSettings, pictureAddress } from "../core/settings";
import { toasts } from "../platform/feedback";
import { FormDraft, SaveNotice, type KeepOutcome } from "../core/form-draft";
import { readCameraReturn, type CameraReturn, type PhotoInHand } from "../core/camera-return";
import type { OutboxStep } from "../core/outbox";
import type { FrameLinks } from "../work-orders/frame-links";
import { OrderRecord } from "../work-orders/order-record";
import { readChecklist, readOrder, workStepPaths } from "../work-orders/order-api";
import { checklistFields, type ChecklistRecord, type OrderDetail } from "../work-orders/order-records";
import { steps, submitWork, takeRefused, waitingSubmissions } from "./offline-submit";
import { ChecklistCopy } from "./checklist-copy";
import { PHOTO_KEPT_TEXT, photoExt, type PendingPhoto } from "./photo-pipeline";
import { pictureUploadPath } from "./picture-api";

export type ChecklistMember = "tab" | "edit" | "approval";

const readChecklistItem = recordOf({
  ...checklistFields,
  /** 1 while the detail section is expanded. */
  cardChecked: num,
  img: (value: unknown) => (typeof value === "string" || value === null ? value : undefined),
});
/** One checklist item as the form keeps it (on the phone too): the server's record, its picture address and whether it is expanded. */
export type ChecklistItem = ReturnType<typeof readChecklistItem>;

/** A photo as the camera or the library hands it over. */
export interface PhotoRecord {
  base64: string;
  type: string;
  unchecked?: boolean;
  /** The digest of `base64`, where the camera made it with the photo. */
  md5?: string;
}

/**
 * Uploads a photo with its progress and failure toasts; answers the picture path, the photo to keep
 * on the phone when the upload got no answer, or undefined.
 */
export type PhotoUpload = (photo: PhotoRecord) => Promise<string | { kept: PendingPhoto } | undefined>;

export const MIN_ON_SITE_MS = 20 * 60 * 1000;
export const TOO_EARLY_TEXT = "保养时间小于20分钟，不予提交";

export interface MaintenanceChecklistFormState {
  id: string;
  elevatorId: unknown;
  workOrder: Json;
  /** The viewer is the order's claimant. */
  isClaimant: boolean;
  /** The order's team is the viewer's. */
  isTeam: boolean;
  /** The viewer is a collaborator of the order. */
  isCollaborator: boolean;
  /** Number of clock-in records of the order. */
  clockRecords: number;
  /** Picture addresses of the clock-in photos. */
  clockPhotos: string[];
  list: ChecklistItem[];
  /** Photos kept on the phone for items, by position, until they are uploaded with the checklist. */
  pending: Record<number, PendingPhoto>;
  /** The signature image handed back by the signature pad (a PNG data URL). */
  image: string;
  submitting: boolean;
  /**
   * The list may be worked on: the phone's copy was looked for. Before, a list drawn from what the
   * frame holds is shown only, so no change can write over a copy not yet read.
   */
  listReady: boolean;
}

/** The server's items made ready to show: `img`, collapsed, and a fault result where none is given. */
export function prepareItems(records: readonly ChecklistRecord[]): ChecklistItem[] {
  return records.map((item) => ({
    ...item,
    img: item.photo ? appSettings.pictureUrl + item.photo : null,
    cardChecked: 0,
    checked: item.checked ?? 0,
  }));
}

/** Reads "YYYY-MM-DD HH:mm:ss" (or with a "T") as the phone's local time; NaN when unreadable. */
export function localTime(text: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(asText(text).trim());
  if (!m) return Number.NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime();
}

/**
 * The first failing rule about the items: a photo missing where one is needed, then a fault without
 * a remark. Every item is tested, the last one included, so no required photo can go missing.
 */
export function itemRuleFailure(list: ChecklistItem[]): string | undefined {
  const noPhoto = list.find((item) => item.needToPhoto === true && !asText(item.photo));
  if (noPhoto) return asText(noPhoto.content) + "缺少照片";
  const noRemark = list.find((item) => asNumber(item.checked) === 0 && !asText(item.remark).trim());
  if (noRemark) return asText(noRemark.content) + "缺少错误备注";
  return undefined;
}

/** The items as the rules see them: a photo kept on the phone counts as the item's photo. */
export function withPendingPhotos(list: ChecklistItem[], pending: Record<number, PendingPhoto>): ChecklistItem[] {
  return list.map((item, index) => (pending[index] && !asText(item.photo) ? { ...item, photo: "(kept on the phone)" } : item));
}

/** Kept photos read back with care: only positions of the list, only whole photos. */
function pendingWithin(saved: Record<number, PendingPhoto>, length: number): Record<number, PendingPhoto> {
  const kept: Record<number, PendingPhoto> = {};
  for (const [position, photo] of Object.entries(saved)) {
    const index = Number(position);
    const record = asRecord(photo);
    if (!Number.isInteger(index) || index < 0 || index >= length || !asText(record.base64) || !asText(record.md5)) continue;
    kept[index] = { base64: asText(record.base64), type: asText(record.type), md5: asText(record.md5), unchecked: record.unchecked === true };
  }
  return kept;
}

/**
 * The picture paths of the photos a submission already uploaded, by their digest: what a resend of the
 * same photos uses instead of uploading them (and checking them) again.
 */
export function uploadedPhotos(steps: readonly OutboxStep[], results: readonly unknown[]): Map<string, string> {
  const paths = new Map<string, string>();
  steps.forEach((step, index) => {
    const path = results[index];
    if (step.kind !== "upload" || typeof path !== "string" || path === "") return;
    const md5 = new URLSearchParams(step.path.split("?")[1] ?? "").get("md5");
    if (md5) paths.set(md5, path);
  });
  return paths;
}

const sameId = (a: unknown, b: unknown) => {
  const x = asNumber(a);
  return x !== undefined && x === asNumber(b);
};

export interface OperationDeps {
  services: Services;
  nav: Navigation;
  params: OrderFrameParams;
  member: ChecklistMember;
  links?: Partial<FrameLinks>;
  /** What the frame knows of the order; the form draws the order, and the list until it is worked on, from it. */
  record?: OrderRecord;
  uploadPhoto: PhotoUpload;
  /** The phone's present time in ms (tests set it). */
  now?: () => number;
}

export class MaintenanceChecklistForm extends ScreenModel<MaintenanceChecklistFormState> {
  private employeeId: unknown;
  private teamId: unknown;
  private readonly now: () => number;
  /** Tells once that the phone did not keep the checklist, its photos or its signature. */
  private readonly notice: SaveNotice;
  private readonly photos: FormDraft<Record<number, PendingPhoto>>;
  /** The tab form's signature, kept until the checklist is sent. */
  private readonly signature: FormDraft<string>;
  /** Where the camera was opened from, and the photos in hand until they are uploaded or kept. */
  private readonly cameraReturn: FormDraft<CameraReturn>;
  private readonly copy: ChecklistCopy;
  private inHand: Record<number, PhotoInHand> = {};
  /** "照片已保存在手机上" was told since the last photo that was uploaded. */
  private keptNoticeShown = false;
  private readonly record: OrderRecord;
  private stopDrawing: (() => void) | undefined;
  /** The list shown is worked on (or is the phone's copy): the record's lists no longer replace it. */
  private worked = false;

  constructor(private readonly deps: OperationDeps) {
    super({
      id: asText(deps.params.id),
      elevatorId: deps.params.elevatorId,
      workOrder: {},
      isClaimant: false,
      isTeam: false,
      isCollaborator: false,
      clockRecords: 0,
      clockPhotos: [],
      list: [],
      pending: {},
      image: "",
      submitting: false,
      listReady: false,
    });
    this.now = deps.now ?? (() => Date.now());
    this.record = deps.record ?? new OrderRecord(asText(deps.params.id));
    this.notice = new SaveNotice(deps.services.feedback);
    this.photos = new FormDraft(deps.services, "checklistPhotos", () => this.state.id, this.notice);
    this.signature = new FormDraft(deps.services, "checklistSignature", () => this.state.id, this.notice);
    this.cameraReturn = new FormDraft(deps.services, "camera", () => "", this.notice);
    this.copy = new ChecklistCopy(deps.services.store, () => this.employeeId, () => this.state.id);
  }

  private get form(): "checklist" | "checklistEdit" {
    return this.deps.member === "edit" ? "checklistEdit" : "checklist";
  }

  get member(): ChecklistMember {
    return this.deps.member;
  }

  private get feedback() {
    return this.deps.services.feedback;
  }

  protected override async onMount(): Promise<void> {
    if (this.deps.member === "tab") this.deps.links?.onref?.("work", () => void this.getDetail(this.state.id));
    const user = await this.deps.services.store.getUserInfo();
    const employee = asRecord(user?.employee);
    this.employeeId = employee.id;
    this.teamId = employee.teamId;
    if (!this.isMounted) return;
    // What the frame already knows of the order is drawn at once, and whatever it learns later too.
    this.stopDrawing = this.record.subscribe((part) => {
      if (part === "detail") this.drawDetail();
      if (part === "checklist") this.drawList();
    });
    this.drawDetail();
    this.drawList();
    if (this.deps.member === "approval") {
      // Order and checklist are read side by side, without toasts.
      await Promise.all([this.readOrder(), this.getData()]);
      return;
    }
    toasts.loading(this.feedback, "查询中", 0);
    const read = await this.readOrder();
    this.feedback.removeToast();
    if (read) await this.getData();
    if (this.deps.member !== "tab" || this.recorded) return;
    const image = await this.signature.restore();
    if (typeof image === "string" && image !== "" && this.state.image === "" && this.isMounted) this.setState({ image });
  }

  /** Reads the order again (after a clock-in), not the checklist. */
  async getDetail(id: string = this.state.id): Promise<void> {
    if (id) this.setState({ id });
    await this.readOrder();
  }

  protected override onUnmount(): void {
    this.stopDrawing?.();
    this.stopDrawing = undefined;
  }

  /** The form's reads, landing in the order's record. */
  private get api() {
    return this.record.recording(this.deps.services.api);
  }

  /** Reads the order; answers whether it answered. */
  private async readOrder(): Promise<boolean> {
    try {
      await readOrder(this.api, "maintain", this.state.id);
    } catch {
      return false;
    }
    this.drawDetail();
    return true;
  }

  /** The order as the record holds it. */
  private drawDetail(): void {
    const detail: OrderDetail | undefined = this.record.state.detail?.value;
    if (!detail || !this.isMounted) return;
    const workOrder = detail.workOrder ?? {};
    const logs = detail.logVoList ?? [];
    this.setState({
      workOrder,
      isClaimant: sameId(workOrder.assigneeId, this.employeeId),
      isTeam: sameId(workOrder.teamId, this.teamId),
      isCollaborator: (detail.taskVos ?? []).some((task) => sameId(task.assigneeId, this.employeeId)),
      clockRecords: logs.length,
      clockPhotos: logs.map((log) => log.signature ?? "").filter((path) => path !== "").map(pictureAddress),
    });
  }

  /** The record's list, until the one shown is worked on; an item's expanded section stays expanded. */
  private drawList(): void {
    const records = this.record.state.checklist?.value;
    if (!records || this.worked || !this.isMounted) return;
    this.setState((state) => ({
      list: prepareItems(records).map((item, index) => (state.list[index]?.cardChecked === 1 ? { ...item, cardChecked: 1 } : item)),
    }));
  }

  /** The checklist: the phone's copy where this member prefers it, otherwise the server's list. */
  async getData(): Promise<void> {
    const { member } = this.deps;
    const withToast = member === "tab";
    if (withToast) toasts.loading(this.feedback, "获取列表中", 0);
    const recorded = this.recorded;
    // The claimant adopts a copy kept before copies named their employee; the approval view never does.
    const copy = recorded ? undefined : await this.copy.read(member !== "approval" && this.state.isClaimant);
    const useCopy = Array.isArray(copy) && (member === "approval" || this.state.isClaimant);
    if (useCopy) {
      this.worked = true;
      this.setState({ list: readList(copy, readChecklistItem), listReady: true });
      if (withToast) this.feedback.removeToast();
    } else {
      try {
        await readChecklist(this.api, this.state.id);
        this.drawList();
      } catch {
        // A failed read shows no items (or those the frame held); the API client has said why.
      } finally {
        if (withToast) this.feedback.removeToast();
      }
      this.setState({ listReady: true });
    }
    if (member === "approval") return;
    const refused = await takeRefused(this.deps.services, this.form, this.state.id);
    if (recorded) {
      // Its camera record goes too (a photo in hand has no checklist left to join), or every start would open it again.
      await this.resumeCamera();
      return this.forgetKeptWork();
    }
    const pending = await this.photos.restore();
    if (pending && typeof pending === "object" && this.isMounted) {
      this.setState((state) => ({ pending: { ...pendingWithin(pending, state.list.length), ...state.pending } }));
    }
    if (refused) await this.takeUploaded(uploadedPhotos(refused.steps, refused.results));
    await this.resumeCamera();
  }

  /** Where this form opens the camera from, for the app to open it again after a start. */
  private returnRecord(cameraOpen: boolean): CameraReturn {
    const tab = this.deps.member === "tab";
    const elevatorId = asText(this.state.elevatorId);
    return {
      route: tab ? "maintainDetail" : "maintainEdit",
      id: this.state.id,
      ...(elevatorId !== "" && { elevatorId }),
      ...(tab && { tab: "保养" }),
      cameraOpen,
      inHand: this.inHand,
      at: Date.now(),
    };
  }

  private async writeReturn(cameraOpen: boolean): Promise<void> {
    if (!cameraOpen && Object.keys(this.inHand).length === 0) await this.cameraReturn.discard();
    else await this.cameraReturn.keep(this.returnRecord(cameraOpen));
  }

  /**
   * Before the camera opens: the checklist, its photos kept on the phone and where the camera was
   * opened from are written, so a start after the browser was killed in the camera loses nothing.
   */
  readonly cameraOpening = async (): Promise<void> => {
    await this.keepPhotos();
    await this.writeReturn(true);
  };

  readonly cameraClosed = (): void => void this.writeReturn(false);

  /** After a start that interrupted the camera of this form: the photos that had arrived go on to upload. */
  private async resumeCamera(): Promise<void> {
    const record = readCameraReturn(await this.cameraReturn.restore());
    if (!record || record.id !== this.state.id || record.route !== this.returnRecord(false).route) return;
    await this.cameraReturn.discard();
    for (const [position, photo] of Object.entries(record.inHand)) void this.upLoadImg(Number(position), photo);
  }

  /** Kept photos that a refused submission had uploaded become their items' photos, by their paths. */
  private async takeUploaded(paths: Map<string, string>): Promise<void> {
    const taken = Object.entries(this.state.pending).filter(([, photo]) => paths.has(photo.md5));
    if (taken.length === 0 || !this.isMounted) return;
    const pending = { ...this.state.pending };
    for (const [position, photo] of taken) {
      const path = paths.get(photo.md5) as string;
      this.patchItem(Number(position), { photo: path, img: appSettings.pictureUrl + path });
      delete pending[Number(position)];
    }
    this.setState({ pending });
    await this.keepPhotos();
  }

  /**
   * Photos that a submission of this form still waiting in the outbox has uploaded already: the next
   * submit takes that one's place, so they go by their paths instead of being checked as new photos.
   */
  private async takeWaitingUploads(): Promise<void> {
    for (const item of await waitingSubmissions(this.deps.services, this.form, this.state.id)) await this.takeUploaded(uploadedPhotos(item.steps, item.results));
  }

  /** The tab form of an order whose checklist the server holds already: it shows that one, read only. */
  get recorded(): boolean {
    return this.deps.member === "tab" && this.state.workOrder.completed === true;
  }

  /** What the phone kept of a checklist the server holds already is behind it. */
  private async forgetKeptWork(): Promise<void> {
    await this.copy.remove();
    await this.photos.discard();
    await this.signature.discard();
  }

  /** Who may choose results and write remarks. */
  get canEdit(): boolean {
    return this.deps.member !== "approval" && !this.recorded && this.state.listReady && this.state.isClaimant;
  }

  /** Who may add photos. */
  get canPhoto(): boolean {
    return this.deps.member !== "approval" && !this.recorded && this.state.listReady;
  }

  private async saveCopy(): Promise<void> {
    this.notice.report(await this.copy.save(this.state.list));
  }

  /** The photos kept on the phone and the copy, written after a change of photos. */
  private async keepPhotos(): Promise<KeepOutcome> {
    const kept = await this.photos.keep(this.state.pending);
    await this.saveCopy();
    return kept;
  }

  /** Changes an item; `worked` false for a change of the view only (expanding). */
  private patchItem(index: number, patch: Partial<ChecklistItem>, worked = true): boolean {
    if (index < 0 || index >= this.state.list.length) return false;
    if (worked) this.worked = true;
    this.setState((state) => ({ list: state.list.map((item, i) => (i === index ? { ...item, ...patch } : item)) }));
    return true;
  }

  async setChecked(index: number, checked: number): Promise<void> {
    if (!this.canEdit || !this.patchItem(index, { checked })) return;
    await this.saveCopy();
  }

  async setRemark(index: number, remark: string): Promise<void> {
    if (!this.canEdit || !this.patchItem(index, { remark })) return;
    await this.saveCopy();
  }

  /**
   * The chooser's output: uploads the photo and keeps its path on the item; without signal the photo
   * itself is kept on the phone and shown from there until the outbox uploads it with the checklist.
   */
  readonly upLoadImg = async (index: number, photo: PhotoRecord): Promise<void> => {
    if (!this.canPhoto) return;
    // The photo in hand is written at once, until it is uploaded or kept with the form.
    this.inHand = { ...this.inHand, [index]: photo };
    await this.writeReturn(false);
    try {
      await this.takePhoto(index, photo);
    } finally {
      const { [index]: _done, ...others } = this.inHand;
      this.inHand = others;
      await this.writeReturn(false);
    }
  };

  private async takePhoto(index: number, photo: PhotoRecord): Promise<void> {
    const answer = await this.deps.uploadPhoto(photo);
    if (!answer || index < 0 || index >= this.state.list.length) return;
    this.worked = true;
    const { [index]: _replaced, ...others } = this.state.pending;
    if (typeof answer === "string") {
      this.patchItem(index, { photo: answer, img: appSettings.pictureUrl + answer });
      this.setState({ pending: others });
    } else {
      this.setState({ pending: { ...others, [index]: answer.kept } });
    }
    const kept = await this.keepPhotos();
    // Called saved only once it is written where a reload finds it; several photos kept in a row are
    // told once, until an upload goes through again.
    if (typeof answer === "string") this.keptNoticeShown = false;
    else if (kept === "kept" && !this.keptNoticeShown) {
      this.keptNoticeShown = true;
      toasts.info(this.feedback, PHOTO_KEPT_TEXT);
    }
  }

  toggle(index: number): void {
    const item = this.state.list[index];
    if (item) this.patchItem(index, { cardChecked: item.cardChecked === 1 ? 0 : 1 }, false);
  }

  /** "签名": the signature pad hands its image back through `callback`. */
  openSignaturePad(): void {
    this.deps.nav.push("signature", {
      callback: (image: unknown) => {
        this.setState({ image: asText(image) });
        void this.signature.keep(asText(image));
      },
    });
  }

  /** Which control ends the form: "提交", the box "未打卡", the box "已提交" (the server holds the checklist), or nothing. */
  get submitControl(): "submit" | "notArrived" | "recorded" | undefined {
    const control = this.memberControl();
    return control && this.recorded ? "recorded" : control;
  }

  private memberControl(): "submit" | "notArrived" | undefined {
    const { isClaimant, isTeam, isCollaborator, workOrder, clockRecords } = this.state;
    const arrived = workOrder.arrived === true;
    if (this.deps.member === "approval") return undefined;
    if (this.deps.member === "edit") return isClaimant && isTeam && arrived ? "submit" : undefined;
    if (isClaimant && isTeam) return arrived ? "submit" : "notArrived";
    if (arrived && clockRecords > 0 && isTeam && isCollaborator) return "submit";
    return undefined;
  }

  /**
   * The steps of a submit: the photos kept on the phone (a library photo's duplicate check first),
   * the signature (tab form), then the record, whose items name the photos' paths once uploaded.
   */
  private submission(): OutboxStep[] {
    const photoSteps: OutboxStep[] = [];
    const items = this.state.list.map((item, index) => {
      const photo = this.state.pending[index];
      const ext = photo ? photoExt(photo.type) : undefined;
      if (!photo || !ext) return item;
      if (photo.unchecked) photoSteps.push(steps.photoCheck(photo.md5));
      photoSteps.push(steps.upload(pictureUploadPath(ext, photo.md5), photo.base64));
      const $result = photoSteps.length - 1;
      return { ...item, photo: { $result }, img: { $result, prefix: appSettings.pictureUrl } };
    });
    if (this.deps.member !== "tab") {
      // The phone's time of the correction: the stack refuses it once it took a newer one.
      const body = { maintainTodoItems: items, correctedAt: this.now() };
      return [...photoSteps, steps.post(workStepPaths.handleItem, body, "nonEmpty")];
    }
    const path = workStepPaths.maintained(this.state.id);
    const signedDocument = { $result: photoSteps.length };
    return [...photoSteps, steps.upload(pictureUploadPath("png"), this.state.image), steps.post(path, { maintainTodoItems: items, signedDocument }, "nonEmpty")];
  }

  private queueMeta() {
    return {
      orderKind: "maintain" as const,
      orderId: this.state.id,
      orderCode: asText(this.state.workOrder.orderCode),
      screen: this.form,
      label: this.deps.member === "tab" ? "保养记录" : "保养项修改",
      draft: null,
      forget: { drafts: ["checklistPhotos" as const, "checklistSignature" as const], storeKeys: this.copy.key ? [this.copy.key] : [] },
    };
  }

  /** "提交". */
  async onSubmit(): Promise<void> {
    if (this.state.submitting || this.deps.member === "approval" || this.recorded) return;
    const tab = this.deps.member === "tab";
    if (tab) {
      const arrivedAt = localTime(this.state.workOrder.arrivedTime);
      if (!(this.now() - arrivedAt >= MIN_ON_SITE_MS)) return toasts.fail(this.feedback, TOO_EARLY_TEXT);
    }
    const itemFailure = itemRuleFailure(withPendingPhotos(this.state.list, this.state.pending));
    if (itemFailure) return toasts.fail(this.feedback, itemFailure);
    if (tab && !this.state.image) return toasts.fail(this.feedback, "请签名");

    this.setState({ submitting: true });
    toasts.loading(this.feedback, "正在提交中");
    try {
      await this.takeWaitingUploads();
      const submission = this.submission();
      const outcome = await submitWork(this.deps.services, this.queueMeta(), submission);
      if (outcome.kind !== "done") {
        // Refused or kept: the form and the copy stay, so the work survives a retry; the reason has been
        // shown. The photos uploaded on the way are the items' photos from now on.
        if (outcome.kind === "refused" || outcome.kind === "kept") await this.takeUploaded(uploadedPhotos(submission, outcome.results));
        return;
      }
      this.feedback.removeToast();
      this.deps.nav.goBack();
      this.deps.params.callback?.();
      toasts.success(this.feedback, "提交成功");
      if (tab) this.deps.links?.proper?.();
      await this.forgetKeptWork();
    } finally {
      this.setState({ submitting: false });
    }
  }
}
