import type { Navigation } from "../core/navigation";
import type { Services } from "../core/services";
import { endLoadingAfterFailure } from "../core/failure-policy";
import { asArray, asNumber, asRecord, asText } from "../core/guards";
import { FormDraft } from "../core/form-draft";
import { readTeamEmployees, type TeamEmployee } from "../core/organization-api";
import type { StepAnswer } from "../core/readers";
import { ScreenModel } from "../core/screen-model";
import { readArchiveRecord, type ArchiveRecord } from "../elevators/archive-api";
import { toasts } from "../platform/feedback";
import { createOrder } from "../work-orders/order-api";

export type NewOrderKind = "repair" | "maintain";

/** A chosen person: the claimant first, then the collaborators. */
export interface ChosenEmployee {
  id: number;
  name: string;
  [field: string]: unknown;
}

export interface NewOrderFormState {
  /** The chosen elevator. */
  data: ArchiveRecord;
  user: ChosenEmployee[];
}

export const MAINTAIN_NOTE = "提交后将自动将最近一次的保养计划提前到今天生成工单";

function employeeOf(value: unknown): ChosenEmployee | undefined {
  const record = asRecord(value);
  const id = asNumber(record.id);
  return id === undefined ? undefined : { ...record, id, name: asText(record.name) };
}

/** The new-order screens (`repairNew`, `maintainAdd`): an elevator, optionally people, one create request. */
export class NewOrderForm extends ScreenModel<NewOrderFormState> {
  /** The choices made so far, kept on the phone until the order is created. */
  private readonly draft: FormDraft<NewOrderFormState>;

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
    readonly kind: NewOrderKind,
  ) {
    super({ data: {}, user: [] });
    this.draft = new FormDraft(services, kind === "repair" ? "repairNew" : "maintainAdd");
  }

  protected override async onMount(): Promise<void> {
    const saved = asRecord(await this.draft.restore());
    if (!this.isMounted || this.state.data.id !== undefined || this.state.user.length > 0) return;
    const user = asArray(saved.user).map(employeeOf).filter((e): e is ChosenEmployee => e !== undefined);
    this.setState({ data: readArchiveRecord(saved.data), user });
  }

  override setState(patch: Partial<NewOrderFormState> | ((state: NewOrderFormState) => Partial<NewOrderFormState>)): void {
    super.setState(patch);
    void this.draft.keep(this.state);
  }

  /** "选择电梯": the chooser hands back the elevator record. */
  chooseElevator(): void {
    this.nav.navigate("elevatorSelect", {
      callback: (record) => this.setState({ data: readArchiveRecord(record) }),
    });
  }

  /** "选择认领人": the people screen hands back the claimant's id and the ticked collaborators. */
  goToAssign(): void {
    this.nav.navigate("assignUserSelect", { callback: (chosen: unknown) => void this.peopleChosen(chosen) });
  }

  /**
   * The claimant is looked up in the team; the collaborators come as handed over. A claimant also
   * ticked as collaborator is named once, as claimant. Without a claimant the first collaborator
   * takes that place. A failed team request keeps the earlier choice.
   */
  async peopleChosen(chosen: unknown): Promise<void> {
    const record = asRecord(chosen);
    const primaryText = record.primaryAssigneeId;
    const primaryId = primaryText === undefined || primaryText === null ? undefined : parseInt(String(primaryText), 10);
    const user = await this.services.store.getUserInfo();
    let team: TeamEmployee[];
    try {
      team = await readTeamEmployees(this.services.api, user?.employee?.teamId);
    } catch {
      return;
    }
    if (!this.isMounted) return;
    const claimant = primaryId === undefined || Number.isNaN(primaryId) ? undefined : team.map(employeeOf).find((e) => e?.id === primaryId);
    const collaborators = asArray(record.secondaryAssigneeIds)
      .map(employeeOf)
      .filter((e): e is ChosenEmployee => e !== undefined && e.id !== claimant?.id);
    this.setState({ user: claimant ? [claimant, ...collaborators] : collaborators });
  }

  /** The create request's body. */
  body(): Record<string, unknown> {
    const body: Record<string, unknown> = { elevatorId: this.state.data.id };
    if (this.kind === "repair") body.type = "urgent_repair";
    const [claimant, ...collaborators] = this.state.user;
    if (claimant) {
      body.primaryAssigneeId = claimant.id;
      body.secondaryAssigneeIds = collaborators.map((e) => e.id);
    }
    return body;
  }

  async submit(): Promise<void> {
    const feedback = this.services.feedback;
    if (this.state.data.id === undefined || this.state.data.id === null) {
      toasts.info(feedback, "需要选择电梯");
      return;
    }
    toasts.loading(feedback, "正在提交中", 0);
    let answer: StepAnswer;
    try {
      answer = await createOrder(this.services.api, this.kind, this.body());
    } catch (error) {
      endLoadingAfterFailure(feedback, error);
      return;
    }
    feedback.removeToast();
    if (answer.empty) {
      toasts.fail(feedback, "已有工单");
      return;
    }
    if (answer.refused) {
      // A refusal is said as the server words it.
      toasts.fail(feedback, answer.message || "已有工单");
      return;
    }
    void this.draft.discard();
    toasts.success(feedback, "创建成功");
    this.nav.goBack();
  }
}
