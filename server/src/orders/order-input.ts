/**
 * The order's rules for what a step was sent, past its request schema: the collaborators, the scores,
 * the position and the checklist's results.
 */
import type { ChecklistItem, Coordinate, Score } from "./step-requests";

/** The ids, each once, in the order sent. */
export const distinctIds = (ids: number[] | undefined): number[] => [...new Set(ids ?? [])];

/** A score of 1 to 5 stars; null when the customer chose none; undefined when it is no such score. */
export const score = (value: Score | undefined): number | null | undefined => {
  if (value === undefined || value === null || value === "") return null;
  const n = typeof value === "string" && /^\d$/.test(value) ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n >= 1 && n <= 5 ? n : undefined;
};

/** A coordinate as a number; null where the phone sent none or one that is no number. */
export function coordinate(value: Coordinate | undefined): number | null {
  if (value === undefined || value === null || (typeof value === "string" && value.trim() === "")) return null;
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The result of a checklist item, 0, 1 or 2, sent as a number or its digit; undefined for anything else. */
export function checkedResult(checked: ChecklistItem["checked"]): 0 | 1 | 2 | undefined {
  const n = typeof checked === "string" && /^[012]$/.test(checked) ? Number(checked) : checked;
  return n === 0 || n === 1 || n === 2 ? n : undefined;
}

/** Checks the submitted checklist: every item with a result, and a remark where the result is a fault. */
export function checklistProblem(items: ChecklistItem[]): string | undefined {
  if (items.length === 0) return "保养项不能为空";
  for (const [index, item] of items.entries()) {
    const name = item.content ? item.content : `第${index + 1}项`;
    const checked = checkedResult(item.checked);
    if (checked === undefined) return `${name}未选择保养结果`;
    if (checked === 0 && (item.remark ?? "").trim() === "") return `${name}缺少错误备注`;
  }
  return undefined;
}
