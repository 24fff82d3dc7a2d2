/**
 * The repair handling form ("维修" tab): phenomenon from the elevator's first fault, cause and result
 * typed by the engineer, the clock-in photos, the engineer's signature, and the submit.
 */
import type { Navigation } from "../core/navigation";
import type { OrderFrameParams } from "../core/route-map";
import type { Services } from "../core/services";
import { asText } from "../core/guards";
import { FormDraft } from "../core/form-draft";
import { readStepAnswer } from "../core/readers";
import { ScreenModel } from "../core/screen-model";
import { pictureAddress } from "../core/settings";
import { toasts } from "../platform/feedback";
import { readOrder, workStepPaths } from "../work-orders/order-api";
import { readOrderFaults } from "../work-orders/order-elevator-api";
import type { ClockInRecord, OrderDetail, WorkOrder } from "../work-orders/order-records";
import { participation, readViewer, type Viewer } from "../work-orders/order-vocabulary";
import { endLoadingAfterFailure } from "../core/failure-policy";
import type { FrameLinks } from "../work-orders/frame-links";
import { OrderRecord } from "../work-orders/order-record";
import { steps, submitWork, takeRefused } from "./offline-submit";
import { pictureUploadPath } from "./picture-api";

export interface RepairRecordFormState {
  loaded: boolean;
  workOrder: WorkOrder;
  isClaimant: boolean;
  isTeam: boolean;
  isCollaborator: boolean;
  /** Number of clock-in records of the order. */
  clockInCount: number;
  /** Picture addresses of the clock-in records that have a picture. */
  clockPhotos: string[];
  formData: { faultPhenomenon?: string };
  faultReason: string;
  repairResult: string;
  image: string | undefined;
}

/** A clock-in record's picture path, or undefined when it has none (empty or the text "null"). */
export function clockInPicture(record: ClockInRecord): string | undefined {
  const path = (record.signature ?? "").trim();
  return path === "" || path === "null" ? undefined : path;
}

/** The server holds the order's repair record already: the form shows it instead of offering "提交". */
export const isRecorded = (workOrder: WorkOrder) => workOrder.completed === true;

/** What the bottom of the form offers: "提交", the box "未打卡", the box "已提交" (the server holds the record), or nothing. */
export function recordFormControl(state: Pick<RepairRecordFormState, "loaded" | "workOrder" | "isClaimant" | "isTeam" | "isCollaborator" | "clockInCount">): "submit" | "notArrived" | "recorded" | "none" {
  if (!state.loaded || !state.isTeam) return "none";
  const arrived = state.workOrder.arrived === true;
  let control: "submit" | "notArrived" | "none" = "none";
  if (state.isClaimant) control = arrived ? "submit" : "notArrived";
  else if (state.isCollaborator && arrived && state.clockInCount > 0) control = "submit";
  return control !== "none" && isRecorded(state.workOrder) ? "recorded" : control;
}

export interface OperationDeps {
  services: Services;
  nav: Navigation;
  params: OrderFrameParams;
  links?: Pick<FrameLinks, "onref" | "proper">;
  /** What the frame knows of the order; the form draws the order from it. */
  record?: OrderRecord;
  now?: () => Date;
}

/** The fields the engineer types; the server's values fill only those not typed in. */
type TypedField = "faultReason" | "repairResult";

/** What the phone keeps of a half-typed record; `typed` names the fields typed in (all, in older drafts). */
type RepairDraft = Pick<RepairRecordFormState, TypedField | "image"> & { typed?: TypedField[] };

export class RepairRecordForm extends ScreenModel<RepairRecordFormState> {
  private viewer: Viewer | undefined;
  private submitting = false;
  /** Fields the engineer typed in (or that came back from the draft): a refresh leaves them alone. */
  private readonly typed = new Set<TypedField>();
  private readonly draft: FormDraft<RepairDraft>;
  private readonly record: OrderRecord;
  private stopDrawing: (() => void) | undefined;

  constructor(private readonly deps: OperationDeps) {
    super({
      loaded: false,
      workOrder: {},
      isClaimant: false,
      isTeam: false,
      isCollaborator: false,
      clockInCount: 0,
      clockPhotos: [],
      formData: {},
      faultReason: "",
      repairResult: "",
      image: undefined,
    });
    this.draft = new FormDraft(deps.services, "repairRecord", () => this.id);
    this.record = deps.record ?? new OrderRecord(this.id);
  }

  /** The form's reads, landing in the order's record. */
  private get api() {
    return this.record.recording(this.deps.services.api);
  }

  get id(): string {
    return asText(this.deps.params.id);
  }

  protected override async onMount(): Promise<void> {
    this.deps.links?.onref("work", () => void this.getDetail(this.id, true));
    this.viewer = await readViewer(this.deps.services.store);
    if (!this.isMounted) return;
    // What the frame already knows of the order is drawn at once, and whatever it learns later too.
    this.stopDrawing = this.record.subscribe((part) => {
      if (part === "detail") this.drawDetail();
      if (part === "faults") this.drawPhenomenon();
    });
    this.drawDetail();
    this.drawPhenomenon();
    await this.getDetail(this.id);
    const refused = await takeRefused(this.deps.services, "repairRecord", this.id);
    if (isRecorded(this.state.workOrder)) {
      // What the phone kept of this record is behind what the server holds.
      void this.draft.discard();
      return;
    }
    const saved = await this.draft.restoreOver(refused);
    if (saved && this.isMounted) this.restoreTyped(saved);
  }

  protected override onUnmount(): void {
    this.stopDrawing?.();
    this.stopDrawing = undefined;
  }

  /** Brings back what the draft holds, without replacing what was typed since the form opened. */
  private restoreTyped(saved: RepairDraft): void {
    const fields: TypedField[] = Array.isArray(saved.typed) ? saved.typed : ["faultReason", "repairResult"];
    const patch: Partial<RepairRecordFormState> = {};
    for (const field of fields) {
      if (field !== "faultReason" && field !== "repairResult") continue;
      if (this.typed.has(field)) continue;
      patch[field] = asText(saved[field]);
      this.typed.add(field);
    }
    if (saved.image && !this.state.image) patch.image = saved.image;
    this.setState(patch);
  }

  private keepDraft(): void {
    const { faultReason, repairResult, image } = this.state;
    void this.draft.keep({ faultReason, repairResult, image, typed: [...this.typed] });
  }

  /** The server's values, for the fields not typed in; all of them once the server holds the record. */
  private untypedFields(workOrder: WorkOrder): Partial<Pick<RepairRecordFormState, TypedField>> {
    if (isRecorded(workOrder)) this.typed.clear();
    const fields: Partial<Pick<RepairRecordFormState, TypedField>> = {};
    if (!this.typed.has("faultReason")) fields.faultReason = asText(workOrder.faultReason);
    if (!this.typed.has("repairResult")) fields.repairResult = asText(workOrder.repairResult);
    return fields;
  }

  /** Reads the order; `quiet` (the frame's refresh after a clock-in) leaves "打卡成功" on screen. */
  async getDetail(id: string, quiet = false): Promise<void> {
    const { feedback } = this.deps.services;
    if (!quiet) toasts.loading(feedback, "查询中", 0);
    let detail: OrderDetail;
    try {
      detail = await readOrder(this.api, "repair", id);
    } catch (error) {
      if (!quiet) endLoadingAfterFailure(feedback, error);
      return;
    }
    if (!quiet) feedback.removeToast();
    if (!this.isMounted) return;
    this.drawDetail();
    await this.loadPhenomenon(id, detail.workOrder ?? {});
  }

  /** The order as the record holds it; the fields typed in stay as typed. */
  private drawDetail(): void {
    const detail = this.record.state.detail?.value;
    if (!detail || !this.isMounted) return;
    const workOrder = detail.workOrder ?? {};
    const { claimant, collaborator } = participation(detail, this.viewer?.employeeId);
    const teamId = this.viewer?.teamId;
    const records = detail.logVoList ?? [];
    this.setState({
      loaded: true,
      workOrder,
      isClaimant: claimant,
      isTeam: teamId !== undefined && workOrder.teamId === teamId,
      isCollaborator: collaborator,
      clockInCount: records.length,
      clockPhotos: records.map(clockInPicture).filter((p): p is string => p !== undefined).map(pictureAddress),
      ...this.untypedFields(workOrder),
    });
  }

  private async loadPhenomenon(id: string, workOrder: WorkOrder): Promise<void> {
    const now = (this.deps.now ?? (() => new Date()))();
    await readOrderFaults(this.api, workOrder, id, now).catch(() => undefined);
  }

  /** The phenomenon: the name of the first fault the record holds; without one it stays as it is. */
  private drawPhenomenon(): void {
    const name = this.record.state.faults?.value[0]?.faultName ?? "";
    if (name !== "" && this.isMounted) this.setState({ formData: { faultPhenomenon: name } });
  }

  /** Cause and result may be typed until the server holds the record. */
  get editable(): boolean {
    return !isRecorded(this.state.workOrder);
  }

  setFaultReason(faultReason: string): void {
    if (!this.editable) return;
    this.typed.add("faultReason");
    this.setState({ faultReason });
    this.keepDraft();
  }

  setRepairResult(repairResult: string): void {
    if (!this.editable) return;
    this.typed.add("repairResult");
    this.setState({ repairResult });
    this.keepDraft();
  }

  /** "签名": the pad's image replaces the earlier one. */
  openSignaturePad(): void {
    this.deps.nav.push("signature", {
      callback: (image: string) => {
        this.setState({ image });
        this.keepDraft();
      },
    });
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const { feedback } = this.deps.services;
    const { image, faultReason, repairResult, formData } = this.state;
    if (!image) {
      toasts.fail(feedback, "请签名");
      return;
    }
    this.submitting = true;
    try {
      toasts.loading(feedback, "正在提交中");
      const fields = { ...(formData.faultPhenomenon ? { faultPhenomenon: formData.faultPhenomenon } : {}), faultReason, repairResult };
      const upload = steps.upload(pictureUploadPath("png"), image);
      const record = steps.post(workStepPaths.repaired(this.id), { ...fields, signedDocument: { $result: 0 } }, "action");
      const outcome = await submitWork(
        this.deps.services,
        {
          orderKind: "repair",
          orderId: this.id,
          orderCode: asText(this.state.workOrder.orderCode),
          screen: "repairRecord",
          label: "维修记录",
          draft: { faultReason, repairResult, image },
          forget: { drafts: ["repairRecord"], storeKeys: [] },
        },
        [upload, record],
      );
      if (outcome.kind !== "done") return;
      void this.draft.discard();
      this.deps.links?.proper();
      this.deps.nav.goBack();
      this.deps.params.callback?.();
      toasts.success(feedback, readStepAnswer(outcome.answer).message || "提交成功");
    } finally {
      this.submitting = false;
    }
  }
}
