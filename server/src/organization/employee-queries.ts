import type { StackContext } from "../context";
import type { Db } from "../db/database";
import type { EmployeeAnswer } from "./organization-answers";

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
export function employeeRecord(ctx: StackContext, id: number, withToken: boolean): EmployeeAnswer | null {
  const row = ctx.db
    .prepare(
      `SELECT e.id, e.team_id, e.name, e.phone, e.is_leader, e.current_token, t.name AS team_name
         FROM employees e JOIN teams t ON t.id = e.team_id WHERE e.id = ?`,
    )
    .get(id) as EmployeeRow | undefined;
  if (!row) return null;
  const record: EmployeeAnswer = {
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

/** The employees of a team, for choosing claimants and collaborators. */
export function teamEmployees(db: Db, teamId: number): EmployeeAnswer[] {
  const rows = db.prepare("SELECT id, name, phone, is_leader, team_id FROM employees WHERE team_id = ? ORDER BY id").all(teamId) as {
    id: number;
    name: string;
    phone: string;
    is_leader: number;
    team_id: number;
  }[];
  return rows.map((e) => ({ id: e.id, name: e.name, phone: e.phone, teamId: e.team_id, isLeader: e.is_leader === 1 }));
}

/** True when the token is a live one of the account. */
export function ownsToken(db: Db, accountId: number, token: string): boolean {
  return db.prepare("SELECT 1 FROM sessions WHERE token = ? AND account_id = ? AND revoked = 0").get(token, accountId) !== undefined;
}

export function setCurrentToken(db: Db, employeeId: number, token: string): void {
  db.prepare("UPDATE employees SET current_token = ? WHERE id = ?").run(token, employeeId);
}

/** The phone's push registration moves to this employee; whoever had it before gets no more pushes on it. */
export function claimRegistration(db: Db, employeeId: number, registrationId: string): void {
  db.transaction(() => {
    db.prepare("UPDATE employees SET registration_id = NULL WHERE registration_id = ? AND id <> ?").run(registrationId, employeeId);
    db.prepare("UPDATE employees SET registration_id = ? WHERE id = ?").run(registrationId, employeeId);
  })();
}
