/** Converting and checking what a step was sent: ids, texts, scores, checklist items. */

/** Distinct whole-number ids, or undefined when the list holds anything else. */
export function idList(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const ids: number[] = [];
  for (const item of value) {
    const n = typeof item === "string" && /^\d+$/.test(item) ? Number(item) : item;
    if (typeof n !== "number" || !Number.isInteger(n) || n < 1) return undefined;
    if (!ids.includes(n)) ids.push(n);
  }
  return ids;
}

export const text = (value: unknown, max = 1000): string | null =>
  typeof value === "string" ? value.slice(0, max) : typeof value === "number" ? String(value) : null;

/** A score of 1 to 5 stars; null when the customer chose none; undefined when it is no such score. */
export const score = (value: unknown): number | null | undefined => {
  if (value === undefined || value === null || value === "") return null;
  const n = typeof value === "string" && /^\d$/.test(value) ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n >= 1 && n <= 5 ? n : undefined;
};

/** Checks the submitted checklist: every item a record whose `checked` is 0, 1 or 2, with a remark where it is 0. */
export function checklistProblem(items: unknown): string | undefined {
  if (!Array.isArray(items) || items.length === 0) return "保养项不能为空";
  if (items.length > 500) return "保养项过多";
  for (const [index, item] of items.entries()) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) return `第${index + 1}项保养项无效`;
    const record = item as Record<string, unknown>;
    const name = typeof record.content === "string" && record.content !== "" ? record.content : `第${index + 1}项`;
    const checked = typeof record.checked === "string" && /^[012]$/.test(record.checked) ? Number(record.checked) : record.checked;
    if (checked !== 0 && checked !== 1 && checked !== 2) return `${name}未选择保养结果`;
    if (checked === 0 && (typeof record.remark !== "string" || record.remark.trim() === "")) return `${name}缺少错误备注`;
  }
  return undefined;
}
