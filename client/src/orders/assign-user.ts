/**
 * The assignment screens. Route `assignUser`: an engineer takes an order ("接单", `second` false) naming
 * collaborators, or a leader assigns it ("派单", `second` true) naming the claimant and collaborators; the
 * request is sent here and the opener is called back. Route `assignUserSelect` only collects the people
 * and hands them to its caller.
 */
import type { Navigation } from "../core/navigation";
import type { ChosenPeople, RouteMap } from "../core/route-map";
import type { Services } from "../core/services";
import { asNumber } from "../core/guards";
import { readTeamEmployees, type TeamEmployee } from "../core/organization-api";
import type { StepAnswer } from "../core/readers";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import { assignOrder, takeMaintainOrders, takeRepairOrder } from "../work-orders/order-api";
import { kindOfAssignType, readViewer } from "../work-orders/order-vocabulary";

export interface Choice {
  id: number;
  name: string;
}

export interface AssignUserState {
  id: unknown;
  second: boolean;
  /** The claimant choices. */
  list: Choice[];
  /** The collaborator choices with their ticks. */
  secondary: (Choice & { checked: boolean })[];
  /** The chosen claimant. */
  value?: number;
}

/**
 * The parameters of both routes. `callback` is written as a method so that the opener of either route
 * fits: `assignUser` calls it without an argument, `assignUserSelect` with the chosen people.
 */
export interface AssignUserParams extends Partial<Omit<RouteMap["assignUser"], "callback">> {
  callback?(chosen?: ChosenPeople): void;
}

/** Employees of the team, those without an id left out (they could not be named in a request). */
export function teamChoices(team: TeamEmployee[]): Choice[] {
  return team.flatMap(({ id, name, ...employee }) => (id === undefined ? [] : [{ ...employee, id, name: name ?? "" }]));
}

/** The claimant choices: everyone but the current claimant (the `assigneeId` parameter read as a base-10 whole number). */
export function claimantChoices(team: Choice[], assigneeId: unknown): Choice[] {
  const current = assigneeId === undefined || assigneeId === null ? NaN : parseInt(String(assigneeId), 10);
  return Number.isNaN(current) ? team : team.filter((employee) => employee.id !== current);
}

export class AssignUser extends ScreenModel<AssignUserState> {
  private busy = false;

  constructor(
    private readonly services: Services,
    private readonly nav: Navigation,
    private readonly params: AssignUserParams,
    /** "assign": route `assignUser`; "select": route `assignUserSelect`. */
    readonly mode: "assign" | "select" = "assign",
  ) {
    super({ id: params.id, second: mode === "select" || params.second === true, list: [], secondary: [] });
  }

  protected override async onMount(): Promise<void> {
    await this.fetch();
  }

  /** Loads the viewer's team into both choice lists. */
  async fetch(): Promise<void> {
    const { teamId } = await readViewer(this.services.store);
    try {
      const team = teamChoices(await readTeamEmployees(this.services.api, teamId));
      this.setState({
        list: this.mode === "select" ? team : claimantChoices(team, this.params.assigneeId),
        secondary: team.map((employee) => ({ ...employee, checked: false })),
      });
    } catch {
      // Both lists stay empty; the API client has said why.
    }
  }

  /** The claimant was chosen. */
  onGroupChange(value: number): void {
    this.setState({ value });
  }

  /** A collaborator was ticked or cleared. */
  setChecked(id: number, checked: boolean): void {
    this.setState({ secondary: this.state.secondary.map((employee) => (employee.id === id ? { ...employee, checked } : employee)) });
  }

  private get ticked(): (Choice & { checked: boolean })[] {
    return this.state.secondary.filter((employee) => employee.checked);
  }

  /** "提交". */
  async submit(): Promise<void> {
    if (this.mode === "select") return this.handBack();
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.state.second) await this.selectUsers();
      else await this.selectUser();
    } finally {
      this.busy = false;
    }
  }

  private handBack(): void {
    const chosen: ChosenPeople = {
      primaryAssigneeId: this.state.value,
      secondaryAssigneeIds: this.ticked.map(({ checked: _checked, ...employee }) => employee),
    };
    this.nav.goBack();
    this.params.callback?.(chosen);
  }

  private callBack(): void {
    this.params.callback?.();
  }

  /** Assigning ("派单"). */
  async selectUsers(): Promise<void> {
    const kind = kindOfAssignType(this.params.type);
    if (!kind) return;
    const { feedback, api } = this.services;
    const { teamId } = await readViewer(this.services.store);
    const primaryAssigneeId = this.state.value;
    const secondaryAssigneeIds = this.ticked.map((employee) => employee.id).filter((id) => id !== primaryAssigneeId);
    if (kind === "maintain") {
      if (primaryAssigneeId === undefined) return toasts.info(feedback, "必须选择认领人");
      if (secondaryAssigneeIds.length === 0) return toasts.info(feedback, "必须选择协同人");
    }
    toasts.loading(feedback, "正在提交中");
    let result: StepAnswer;
    try {
      result = await assignOrder(api, kind, this.state.id, { teamId, primaryAssigneeId, secondaryAssigneeIds });
    } catch {
      return;
    }
    feedback.removeToast();
    if (!result.success) return toasts.fail(feedback, result.message);
    toasts.success(feedback, "派单成功");
    this.nav.goBack();
    this.callBack();
  }

  /** Taking ("接单"). */
  async selectUser(): Promise<void> {
    const kind = kindOfAssignType(this.params.type);
    if (!kind) return;
    const { feedback, api } = this.services;
    const { employeeId } = await readViewer(this.services.store);
    if (this.ticked.some((employee) => employee.id === employeeId)) return toasts.info(feedback, "协同人不能选择自己");
    const secondaryAssigneeIds = this.ticked.map((employee) => employee.id);
    if (kind === "repair") {
      toasts.loading(feedback, "正在提交中");
      let result: StepAnswer;
      try {
        result = await takeRepairOrder(api, this.state.id, secondaryAssigneeIds);
      } catch {
        return;
      }
      feedback.removeToast();
      if (!result.success) return toasts.fail(feedback, result.message);
      toasts.success(feedback, "接单成功");
      this.callBack();
      this.nav.goBack();
      return;
    }
    if (secondaryAssigneeIds.length === 0) return toasts.info(feedback, "必须选择协同人");
    toasts.loading(feedback, "正在提交中");
    let answer: StepAnswer;
    try {
      answer = await takeMaintainOrders(api, [asNumber(this.state.id) ?? this.state.id], secondaryAssigneeIds);
    } catch {
      return;
    }
    feedback.removeToast();
    if (!answer.accepted) return toasts.fail(feedback, answer.message);
    toasts.success(feedback, "接单成功");
    this.nav.goBack();
    this.callBack();
  }
}
