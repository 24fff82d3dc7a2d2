import type { StackContext } from "../context";

interface EmployeeRow {
  id: number;
  team_id: number;
  name: string;
  phone: string;
  is_leader: number;
  current_token: string | null;
  team_name: string;
}

/** An employee as the API answers it; the current token only for the employee themself. */
export function employeeRecord(ctx: StackContext, id: number, withToken: boolean): Record<string, unknown> | null {
  const row = ctx.db
    .prepare(
      `SELECT e.id, e.team_id, e.name, e.phone, e.is_leader, e.current_token, t.name AS team_name
         FROM employees e JOIN teams t ON t.id = e.team_id WHERE e.id = ?`,
    )
    .get(id) as EmployeeRow | undefined;
  if (!row) return null;
  const record: Record<string, unknown> = {
    id: row.id,
    name: row.name,
    phone: row.phone,
    teamId: row.team_id,
    teamName: row.team_name,
    isLeader: row.is_leader === 1,
  };
  if (withToken) record.token = row.current_token ?? "";
  return record;
}
