/** The maintenance plan resource of the management server. */
import type { Api } from "../core/api";
import { num, readList, readStepAnswer, recordOf, text, type StepAnswer } from "../core/readers";

export const readPlan = recordOf({
  id: num,
  planDate: text,
  orderCode: text,
  orderStatusDesc: text,
  realEstateName: text,
  buildingName: text,
  elevatorName: text,
  brandName: text,
  modelName: text,
  regCode: text,
  createTime: text,
});
/** A maintenance plan; the whole record travels back on a change. */
export type PlanRecord = ReturnType<typeof readPlan>;

/** The team's plans within the window. */
export async function readPlans(api: Api, teamId: unknown, window: { planDateFrom: string; planDateTo: string }): Promise<PlanRecord[]> {
  return readList((await api.get("maintenance/maintain-plan/list", { teamId, ...window })).data, readPlan);
}

/** Moves a plan to another date. */
export async function movePlan(api: Api, plan: PlanRecord, planDate: string): Promise<StepAnswer> {
  return readStepAnswer((await api.put("/maintenance/maintain-plan", { ...plan, planDate })).data);
}
