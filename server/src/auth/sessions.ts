import { randomBytes } from "node:crypto";
import type { Db } from "../db/database";
import { formatDateTime } from "../clock";

/** Who sent a request, from the token in its `Authorization` header. */
export interface Caller {
  token: string;
  accountId: number;
  employeeId: number | null;
  customerId: number | null;
  teamId: number | null;
  isLeader: boolean;
  name: string;
  roleIds: number[];
}

export function newToken(): string {
  return randomBytes(24).toString("hex");
}

export function createSession(db: Db, accountId: number, now: Date): string {
  const token = newToken();
  db.prepare("INSERT INTO sessions (token, account_id, created_at) VALUES (?, ?, ?)").run(
    token,
    accountId,
    formatDateTime(now),
  );
  return token;
}

interface CallerRow {
  account_id: number;
  employee_id: number | null;
  customer_id: number | null;
  team_id: number | null;
  is_leader: number | null;
  employee_name: string | null;
  customer_name: string | null;
}

/** The caller of a valid, unrevoked token of an active account; undefined otherwise. */
export function callerOfToken(db: Db, token: string | undefined): Caller | undefined {
  if (!token) return undefined;
  const row = db
    .prepare(
      `SELECT a.id AS account_id, a.employee_id, a.customer_id, e.team_id, e.is_leader,
              e.name AS employee_name, c.name AS customer_name
         FROM sessions s JOIN accounts a ON a.id = s.account_id
         LEFT JOIN employees e ON e.id = a.employee_id
         LEFT JOIN customers c ON c.id = a.customer_id
        WHERE s.token = ? AND s.revoked = 0 AND a.active = 1`,
    )
    .get(token) as CallerRow | undefined;
  if (!row) return undefined;
  const roleIds = (db.prepare("SELECT role_id FROM account_roles WHERE account_id = ?").all(row.account_id) as {
    role_id: number;
  }[]).map((r) => r.role_id);
  return {
    token,
    accountId: row.account_id,
    employeeId: row.employee_id,
    customerId: row.customer_id,
    teamId: row.team_id,
    isLeader: row.is_leader === 1,
    name: row.employee_name ?? row.customer_name ?? "",
    roleIds,
  };
}

/** Revokes every token of the account except the one given. */
export function revokeOtherSessions(db: Db, accountId: number, keepToken: string): void {
  db.prepare("UPDATE sessions SET revoked = 1 WHERE account_id = ? AND token <> ?").run(accountId, keepToken);
}
