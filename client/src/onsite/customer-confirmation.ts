/**
 * The customer confirmation ("物业签字" tab): the customer's name and telephone, two star ratings,
 * an opinion and a handwritten signature. Three members: the repair and maintain tabs, and the
 * approval frame's view, which sends nothing.
 */
import type { Navigation } from "../core/navigation";
import type { OrderFrameParams } from "../core/route-map";
import type { Services } from "../core/services";
import { asNumber, asText } from "../core/guards";
import { FormDraft } from "../core/form-draft";
import { readStepAnswer } from "../core/readers";
import { ScreenModel } from "../core/screen-model";
import { pictureAddress } from "../core/settings";
import { toasts } from "../platform/feedback";
import { readOrder, workStepPaths } from "../work-orders/order-api";
import type { OrderDetail } from "../work-orders/order-records";
import type { OrderKind } from "../work-orders/order-vocabulary";
import type { FrameLinks } from "../work-orders/frame-links";
import { OrderRecord } from "../work-orders/order-record";
import { steps, submitWork, takeRefused } from "./offline-submit";
import { pictureUploadPath } from "./picture-api";
import { endLoadingAfterFailure } from "../core/failure-policy";

export type ConfirmationMember = "repair" | "maintain" | "approval";

export interface CustomerConfirmationState {
  completed: boolean;
  /** Attitude score 1 to 5; a repair order without one shows none until chosen. */
  rating1: number | undefined;
  /** Quality score 1 to 5. */
  rating2: number | undefined;
  customerName: string;
  customerPhone: string;
  customerComment: string;
  /** A fresh signature (a data URL) or the picture address of the stored one; "" for none. */
  image: string;
  data: OrderDetail;
}

interface MemberRules {
  kind: OrderKind;
  readToast: string | undefined;
  defaultScore: number | undefined;
  commentFromOrder: boolean;
  /** Whether the member sends the confirmation. */
  confirms: boolean;
  /** A stored signature sent again carries the customer's name and telephone. */
  resendWithCustomer: boolean;
  /** After "保存成功" the frame is popped and the opener's callback runs. */
  leavesAfterSave: boolean;
}

function rulesOf(member: ConfirmationMember): MemberRules {
  if (member === "repair") {
    return {
      kind: "repair",
      readToast: "正在提交中",
      defaultScore: undefined,
      commentFromOrder: true,
      confirms: true,
      resendWithCustomer: true,
      leavesAfterSave: false,
    };
  }
  return {
    kind: "maintain",
    readToast: member === "maintain" ? "查询中" : undefined,
    defaultScore: 3,
    commentFromOrder: false,
    confirms: member === "maintain",
    resendWithCustomer: false,
    leavesAfterSave: true,
  };
}

/** A score of 1 to 5 from the order, or undefined. */
function score(value: unknown): number | undefined {
  const n = asNumber(value);
  return n !== undefined && n >= 1 && n <= 5 ? Math.round(n) : undefined;
}

/** The text beside a star row. */
export function ratingText(rating: number | undefined): string {
  return "我的评分: " + (rating === undefined ? "" : rating + "分");
}

/** A stored draft read with care: it was written by an earlier version of the app, or half. */
function restoredDraft(saved: Partial<ConfirmationDraft>, shown: CustomerConfirmationState): Partial<CustomerConfirmationState> {
  return {
    customerName: asText(saved.customerName),
    customerPhone: asText(saved.customerPhone),
    customerComment: asText(saved.customerComment),
    rating1: score(saved.rating1) ?? shown.rating1,
    rating2: score(saved.rating2) ?? shown.rating2,
    // A draft written before the customer signed keeps the stored signature shown.
    image: asText(saved.image) || shown.image,
  };
}

export interface CustomerConfirmationDeps {
  services: Services;
  nav: Navigation;
  params: OrderFrameParams;
  member: ConfirmationMember;
  links?: Pick<FrameLinks, "onref">;
  /** What the frame knows of the order; the view fills its fields from it. */
  record?: OrderRecord;
}

/** The fields the customer fills in; the order's values fill only those not touched. */
type TypedField = "customerName" | "customerPhone" | "customerComment" | "rating1" | "rating2" | "image";
const typedFields: TypedField[] = ["customerName", "customerPhone", "customerComment", "rating1", "rating2", "image"];

/** What the phone keeps of a confirmation being filled in. */
type ConfirmationDraft = Pick<CustomerConfirmationState, TypedField>;

export class CustomerConfirmation extends ScreenModel<CustomerConfirmationState> {
  private readonly rules: MemberRules;
  /** The approval view sends nothing and keeps no draft. */
  private readonly draft: FormDraft<ConfirmationDraft> | undefined;
  private releaseBack: (() => void) | undefined;
  private submitting = false;
  private readonly record: OrderRecord;
  private stopDrawing: (() => void) | undefined;
  /** Fields filled in on this phone (or brought back from its draft): the order's values leave them alone. */
  private readonly typed = new Set<TypedField>();

  constructor(private readonly deps: CustomerConfirmationDeps) {
    super({
      completed: false,
      rating1: undefined,
      rating2: undefined,
      customerName: "",
      customerPhone: "",
      customerComment: "",
      image: "",
      data: {},
    });
    this.rules = rulesOf(deps.member);
    if (this.rules.defaultScore !== undefined) this.state = { ...this.state, rating1: 3, rating2: 3 };
    if (deps.member !== "approval") this.draft = new FormDraft(deps.services, this.draftScreen, () => this.id);
    this.record = deps.record ?? new OrderRecord(this.id);
  }

  get id(): string {
    return asText(this.deps.params.id);
  }

  private get draftScreen(): "repairConfirm" | "maintainConfirm" {
    return this.deps.member === "repair" ? "repairConfirm" : "maintainConfirm";
  }

  get member(): ConfirmationMember {
    return this.deps.member;
  }

  /** "签名" and "提交" exist only in the repair and maintain members. */
  get canSign(): boolean {
    return this.rules.confirms;
  }

  protected override async onMount(): Promise<void> {
    if (this.deps.member !== "approval") this.deps.links?.onref("confirm", () => void this.fetch(this.id, true));
    this.releaseBack = this.deps.nav.addBackHandler(() => {
      this.deps.nav.goBack();
      return true;
    });
    // What the frame already knows of the order is drawn at once, and whatever it learns later too.
    this.stopDrawing = this.record.subscribe((part) => part === "detail" && this.drawOrder());
    this.drawOrder();
    await this.fetch(this.id);
    const refused = this.draft ? await takeRefused(this.deps.services, this.draftScreen, this.id) : undefined;
    const saved = await this.draft?.restoreOver(refused);
    if (saved && this.isMounted) {
      for (const field of typedFields) if (field !== "image" || asText(saved.image) !== "") this.typed.add(field);
      this.setState(restoredDraft(saved, this.state));
    }
  }

  private keepDraft(): void {
    const { customerName, customerPhone, customerComment, rating1, rating2, image } = this.state;
    void this.draft?.keep({ customerName, customerPhone, customerComment, rating1, rating2, image });
  }

  protected override onUnmount(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
    this.stopDrawing?.();
    this.stopDrawing = undefined;
  }

  /**
   * Reads the order. `quiet` (the read after a save, and the frame's refresh after the work was
   * submitted) shows no loading toast, so the success toast on screen stays readable.
   */
  async fetch(_id: string, quiet = false): Promise<void> {
    const { feedback } = this.deps.services;
    const readToast = quiet ? undefined : this.rules.readToast;
    if (readToast) toasts.loading(feedback, readToast, 0);
    try {
      await readOrder(this.record.recording(this.deps.services.api), this.rules.kind, this.id);
    } catch (error) {
      if (readToast) endLoadingAfterFailure(feedback, error);
      return;
    }
    if (readToast) feedback.removeToast();
    this.drawOrder();
  }

  /** The order as the record holds it: the fields filled in on this phone stay as they are. */
  private drawOrder(): void {
    const data = this.record.state.detail?.value;
    if (!data || !this.isMounted) return;
    const order = data.workOrder ?? {};
    const stored = order.documentPhoto ?? "";
    const fromOrder: Pick<CustomerConfirmationState, TypedField> = {
      rating1: score(order.attitudeScore) ?? this.rules.defaultScore,
      rating2: score(order.qualityScore) ?? this.rules.defaultScore,
      customerName: order.customerName ?? "",
      customerPhone: order.customerPhone ?? "",
      customerComment: this.rules.commentFromOrder ? (order.customerComment ?? "") : "",
      image: stored ? pictureAddress(stored) : "",
    };
    const untyped = Object.fromEntries(typedFields.filter((field) => !this.typed.has(field)).map((field) => [field, fromOrder[field]]));
    this.setState({ ...untyped, completed: order.completed === true, data });
  }

  set(patch: Partial<Pick<CustomerConfirmationState, Exclude<TypedField, "image">>>): void {
    for (const field of Object.keys(patch) as TypedField[]) this.typed.add(field);
    this.setState(patch);
    this.keepDraft();
  }

  /** "签名": the pad's image replaces the shown one. */
  openSignaturePad(): void {
    this.deps.nav.push("signature", {
      callback: (image: string) => {
        this.typed.add("image");
        this.setState({ image });
        this.keepDraft();
      },
    });
  }

  async onSubmit(): Promise<void> {
    if (!this.rules.confirms || this.submitting) return;
    const { feedback } = this.deps.services;
    const { image, rating1, rating2, customerComment, customerName, customerPhone } = this.state;
    if (!image) {
      toasts.fail(feedback, "请先签名");
      return;
    }
    const scores = { attitudeScore: rating1, qualityScore: rating2, customerComment };
    const fresh = image.includes("base64");
    const upload = steps.upload(pictureUploadPath(), image);
    const body = fresh
      ? { ...scores, customerName, customerPhone, signedDocument: { $result: 0 }, customerConfirmType: "signed_on_line" }
      : {
          ...scores,
          ...(this.rules.resendWithCustomer ? { customerName, customerPhone } : {}),
          signedDocument: this.state.data.workOrder?.documentPhoto ?? "",
          customerConfirmType: "signed_on_line",
        };
    const confirm = steps.post(workStepPaths.customerConfirmed(this.rules.kind, this.id), body, "any");
    this.submitting = true;
    try {
      const outcome = await submitWork(
        this.deps.services,
        {
          orderKind: this.rules.kind,
          orderId: this.id,
          orderCode: asText(this.state.data.workOrder?.orderCode),
          screen: this.draftScreen,
          label: "客户确认",
          draft: { customerName, customerPhone, customerComment, rating1, rating2, image },
          forget: { drafts: [this.draftScreen], storeKeys: [] },
        },
        fresh ? [upload, confirm] : [confirm],
        (step) => toasts.loading(feedback, step.kind === "upload" ? "正在上传签字" : "正在提交"),
      );
      if (outcome.kind !== "done") return;
      // Any answer leaves the outbox; one that says no is shown and keeps the form, so the customer can confirm again.
      const result = readStepAnswer(outcome.answer);
      if (outcome.answer !== undefined && !result.success) {
        toasts.fail(feedback, result.message || "保存失败");
        return;
      }
      void this.draft?.discard();
      // The server holds what was filled in now: the order's values are the ones to show.
      this.typed.clear();
      toasts.success(feedback, "保存成功");
      void this.fetch(this.id, true);
      if (this.rules.leavesAfterSave) {
        this.deps.nav.goBack();
        this.deps.params.callback?.();
      }
    } finally {
      this.submitting = false;
    }
  }
}
