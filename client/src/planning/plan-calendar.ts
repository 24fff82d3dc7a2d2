import dayjs from "dayjs";
import type { Services } from "../core/services";
import { asText } from "../core/guards";
import type { StepAnswer } from "../core/readers";
import { ScreenModel } from "../core/screen-model";
import { toasts } from "../platform/feedback";
import { movePlan, readPlans, type PlanRecord } from "./plan-api";

export interface PlanDialog {
  visible: boolean;
  obj?: PlanRecord;
  createTime?: string;
  /** The chosen day as "YYYY-MM-DD"; empty until a date is picked. */
  value: string;
}

export interface PlanCalendarState {
  data: PlanRecord[];
  dateObj: Record<string, PlanRecord[]>;
  dialog: PlanDialog;
}

const DATE_TIME = "YYYY-MM-DD HH:mm:ss";
const DAY = "YYYY-MM-DD";
export const PLAN_WINDOW_DAYS = 31;
/** The earliest day a plan may move to is today plus this many days. */
export const EARLIEST_OFFSET_DAYS = 3;
/** The latest day a plan may move to is its creation day plus this many days. */
export const LATEST_OFFSET_DAYS = 89;

/** The query window: from now to now plus 31 days, in local time. */
export function planWindow(now: Date): { planDateFrom: string; planDateTo: string } {
  const from = dayjs(now);
  return { planDateFrom: from.format(DATE_TIME), planDateTo: from.add(PLAN_WINDOW_DAYS, "day").format(DATE_TIME) };
}

/** Plans grouped by the local day of `planDate`, each day's plans in answer order. Unreadable dates are left out. */
export function groupByDay(plans: PlanRecord[]): Record<string, PlanRecord[]> {
  const days: Record<string, PlanRecord[]> = {};
  for (const plan of plans) {
    const date = dayjs(asText(plan.planDate));
    if (!date.isValid()) continue;
    const key = date.format(DAY);
    (days[key] ??= []).push(plan);
  }
  return days;
}

/** Days a plan may move to: today + 3 up to its creation day + 89; undefined when that window is empty. */
export function pickerWindow(now: Date, createTime: string | undefined): { min: Date; max: Date } | undefined {
  const min = dayjs(now).startOf("day").add(EARLIEST_OFFSET_DAYS, "day");
  const created = dayjs(createTime ?? "");
  const base = created.isValid() ? created : dayjs(now);
  const max = base.startOf("day").add(LATEST_OFFSET_DAYS, "day");
  if (max.isBefore(min)) return undefined;
  return { min: min.toDate(), max: max.toDate() };
}

/** The new `planDate`: the chosen day with the plan's own time of day (midnight when it has none). */
export function newPlanDate(day: string, oldPlanDate: string | undefined): string {
  const old = dayjs(oldPlanDate ?? "");
  const chosen = dayjs(day);
  const withTime = old.isValid() ? chosen.hour(old.hour()).minute(old.minute()).second(old.second()) : chosen.startOf("day");
  return withTime.format(DATE_TIME);
}

const closedDialog: PlanDialog = { visible: false, value: "" };

/** The maintenance plan calendar of the user's team for the coming 31 days. */
export class PlanCalendar extends ScreenModel<PlanCalendarState> {
  constructor(
    private readonly services: Services,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({ data: [], dateObj: {}, dialog: closedDialog });
  }

  protected override onMount() {
    return this.fetch();
  }

  async fetch(): Promise<void> {
    const user = await this.services.store.getUserInfo();
    const teamId = user?.employee?.teamId;
    try {
      const data = await readPlans(this.services.api, teamId ?? "", planWindow(this.now()));
      this.setState({ data, dateObj: groupByDay(data) });
    } catch {
      // The API client has shown its toast; the calendar stays as it was.
    }
  }

  openDialog(plan: PlanRecord): void {
    this.setState({ dialog: { visible: true, obj: plan, createTime: asText(plan.createTime), value: "" } });
  }

  closeDialog(): void {
    this.setState({ dialog: closedDialog });
  }

  chooseDate(date: Date): void {
    this.setState((s) => ({ dialog: { ...s.dialog, value: dayjs(date).format(DAY) } }));
  }

  /** "Ok" of the dialog. */
  async submit(): Promise<void> {
    const { dialog } = this.state;
    const { feedback, api } = this.services;
    if (!dialog.visible || !dialog.obj) return;
    if (!dialog.value) {
      toasts.info(feedback, "选择日期");
      return;
    }
    toasts.loading(feedback, "正在提交中");
    let answer: StepAnswer;
    try {
      answer = await movePlan(api, dialog.obj, newPlanDate(dialog.value, dialog.obj.planDate));
    } catch {
      // The dialog stays open with the chosen date; the loading toast closes by itself.
      return;
    }
    if (answer.refused) {
      // A refused change is not a success: say why and keep the dialog.
      feedback.removeToast();
      toasts.fail(feedback, answer.message || "修改失败");
      return;
    }
    feedback.removeToast();
    toasts.success(feedback, "修改成功");
    this.setState({ dialog: closedDialog, data: [], dateObj: {} });
    await this.fetch();
  }
}
