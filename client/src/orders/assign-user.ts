/**
 * The assignment screens. Route `assignUser`: an engineer takes an order ("接单", `second` false) naming
 * collaborators, or a leader assigns it ("派单", `second` true) naming the claimant and collaborators; the
 * request is sent here and the opener is called back. Route `assignUserSelect` only collects the people
 * and hands them to its caller.
 */
import type { Navigation } from "../app/navigation";
import type { ChosenPeople, RouteMap } from "../app/route-map";
import type { Services } from "../app/services";
import { actionResult, asArray, asNumber, asRecord, asText } from "../core/guards";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import type { TeamEmployee } from "../work-orders/order-records";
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

/** Employees of the team answer, those without an id left out (they could not be named in a request). */
export function teamChoices(data: unknown): Choice[] {
  return asArray<TeamEmployee>(data)
    .map((employee) => asRecord(employee))
    .flatMap((employee) => {
      const id = asNumber(employee.id);
      return id === undefined ? [] : [{ ...employee, id, name: asText(employee.name) }];
    });
}

/** The claimant choices: everyone but the current claimant (the `assigneeId` parameter read as a base-10 whole number). */
export function claimantChoices(team: Choice[], assigneeId: unknown): Choice[] {
  const current = assigneeId === undefined || assigneeId === null ? NaN : parseInt(String(assigneeId), 10);
  return Number.isNaN(current) ? team : team.filter((employee) => employee.id !== current);
}

/** Whether an answer of the maintain take counts as done: any body but an empty one, false, or a refusal. */
export function maintainTakeDone(data: unknown): boolean {
  if (data === undefined || data === null || data === false || data === "") return false;
  if (typeof data === "object" && !Array.isArray(data) && (data as Record<string, unknown>).success === false) return false;
  return true;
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
      const response = await this.services.api.get("organization/employee/list", { teamId });
      const team = teamChoices(response.data);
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
    const path = kind === "repair" ? `/maintenance/repair-order/${asText(this.state.id)}/assigned` : `/maintenance/maintain-order/${asText(this.state.id)}/assigned`;
    let data: unknown;
    try {
      data = (await api.post(path, { teamId, primaryAssigneeId, secondaryAssigneeIds })).data;
    } catch {
      return;
    }
    const result = actionResult(data);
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
      let data: unknown;
      try {
        data = (await api.post(`maintenance/repair-order/${asText(this.state.id)}/received`, { secondaryAssigneeIds })).data;
      } catch {
        return;
      }
      const result = actionResult(data);
      feedback.removeToast();
      if (!result.success) return toasts.fail(feedback, result.message);
      toasts.success(feedback, "接单成功");
      this.callBack();
      this.nav.goBack();
      return;
    }
    if (secondaryAssigneeIds.length === 0) return toasts.info(feedback, "必须选择协同人");
    toasts.loading(feedback, "正在提交中");
    let data: unknown;
    try {
      const id = asNumber(this.state.id) ?? this.state.id;
      data = (await api.post("/maintenance/maintain-order/received", { maintainOrderIds: [id], secondaryAssigneeIds })).data;
    } catch {
      return;
    }
    feedback.removeToast();
    if (!maintainTakeDone(data)) return toasts.fail(feedback, asText(asRecord(data).message));
    toasts.success(feedback, "接单成功");
    this.nav.goBack();
    this.callBack();
  }
}
