/*
 * Keeps sign-in tokens in the sessions table and turns a token back into the caller behind it. A
 * token ends by being revoked, by its account becoming inactive or by outliving one of its time
 * limits. The limits are checked when a token is presented, so expired rows simply stay in the
 * table. Revoking also tells the listeners registered for the same database, while expiry tells
 * nobody.
 */
import { randomBytes } from "node:crypto";
import type { StackContext } from "../context";
import type { Db } from "../db/database";
import { formatDateTime } from "../clock";
import type { SessionPolicy } from "../config";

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

/** The last use of a token is written at most this often. */
const LAST_USE_STEP_MS = 60 * 1000;

export function newToken(): string {
  return randomBytes(24).toString("hex");
}

/**
 * Adds a session without touching the account's others, so several devices can be signed in at
 * once. Age and idle time both count from `now`.
 */
export function createSession(db: Db, accountId: number, now: Date): string {
  const token = newToken();
  db.prepare("INSERT INTO sessions (token, account_id, created_at, created_ms, last_used_ms) VALUES (?, ?, ?, ?, ?)").run(
    token,
    accountId,
    formatDateTime(now),
    now.getTime(),
    now.getTime(),
  );
  return token;
}

/**
 * Employee and customer fields come from left joins and are null when the account has no such
 * link.
 */
interface CallerRow {
  account_id: number;
  employee_id: number | null;
  customer_id: number | null;
  team_id: number | null;
  is_leader: number | null;
  employee_name: string | null;
  customer_name: string | null;
  created_ms: number | null;
  last_used_ms: number | null;
  replaced_ms: number | null;
}

/**
 * Each limit is enough on its own to end the token. The comparisons are strict: with an idle limit
 * of 7 days, a token unused for exactly 7 days still passes.
 */
function expired(row: CallerRow, now: number, policy: SessionPolicy): boolean {
  // Without both times there is nothing to measure; `callerOfToken` then fills them in.
  if (row.created_ms === null || row.last_used_ms === null) return false;
  return (
    now - row.created_ms > policy.maxAgeMs ||
    now - row.last_used_ms > policy.idleMs ||
    (row.replaced_ms !== null && now - row.replaced_ms > policy.replacedGraceMs)
  );
}

/** The caller of a valid, unrevoked, unexpired token of an active account (its use is noted); undefined otherwise. */
export function callerOfToken(ctx: StackContext, token: string | undefined): Caller | undefined {
  if (!token) return undefined;
  const { db } = ctx;
  // Revoked tokens and inactive accounts yield no row, so they look the same to the caller as an
  // unknown token.
  const row = db
    .prepare(
      `SELECT a.id AS account_id, a.employee_id, a.customer_id, e.team_id, e.is_leader,
              e.name AS employee_name, c.name AS customer_name, s.created_ms, s.last_used_ms, s.replaced_ms
         FROM sessions s JOIN accounts a ON a.id = s.account_id
         LEFT JOIN employees e ON e.id = a.employee_id
         LEFT JOIN customers c ON c.id = a.customer_id
        WHERE s.token = ? AND s.revoked = 0 AND a.active = 1`,
    )
    .get(token) as CallerRow | undefined;
  const now = ctx.clock.now().getTime();
  if (!row || expired(row, now, ctx.config.sessions)) return undefined;
  if (row.created_ms === null || row.last_used_ms === null) {
    // A token from before lifetimes were kept starts its lifetime now.
    db.prepare("UPDATE sessions SET created_ms = ?, last_used_ms = ? WHERE token = ?").run(now, now, token);
  } else if (now - row.last_used_ms >= LAST_USE_STEP_MS) {
    // Spares a write on most requests of a busy client. With uses at 0, 30 and 70 seconds, only
    // the first and last are stored, so the stored time can lag by just under a minute and the
    // idle limit can strike that much early.
    db.prepare("UPDATE sessions SET last_used_ms = ? WHERE token = ?").run(now, token);
  }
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

/** Who hears that tokens were revoked (the MQTT broker drops their connections). */
const revocationListeners = new WeakMap<Db, Set<() => void>>();

/**
 * Returns the function that removes the listener again. The set hangs on the database object, so
 * it can be collected together with it.
 */
export function onSessionsRevoked(db: Db, listener: () => void): () => void {
  const listeners = revocationListeners.get(db) ?? new Set();
  revocationListeners.set(db, listeners);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Runs the listeners synchronously, after the update and only if it changed a row. An exception in
 * a listener reaches whoever revoked the token.
 */
function revoked(db: Db, changes: number): void {
  if (changes > 0) for (const listener of revocationListeners.get(db) ?? []) listener();
}

/** Revokes every token of the account except the one given. */
export function revokeOtherSessions(db: Db, accountId: number, keepToken: string): void {
  // `revoked = 0` keeps rows that were already revoked out of the change count, so listeners
  // aren't called for nothing.
  revoked(db, db.prepare("UPDATE sessions SET revoked = 1 WHERE account_id = ? AND token <> ? AND revoked = 0").run(accountId, keepToken).changes);
}

export function revokeSession(db: Db, token: string): void {
  revoked(db, db.prepare("UPDATE sessions SET revoked = 1 WHERE token = ? AND revoked = 0").run(token).changes);
}

export function revokeAccountSessions(db: Db, accountId: number): void {
  revoked(db, db.prepare("UPDATE sessions SET revoked = 1 WHERE account_id = ? AND revoked = 0").run(accountId).changes);
}

/** The token becomes the employee's current one: the account's other tokens start their grace period. */
export function makeCurrentSession(db: Db, accountId: number, token: string, now: Date): void {
  // The token may have been replaced earlier; without clearing the mark it would still run out
  // with its old grace period.
  db.prepare("UPDATE sessions SET replaced_ms = NULL WHERE token = ?").run(token);
  // Tokens already replaced keep their first time. Otherwise every further registration would
  // extend their grace period.
  db.prepare("UPDATE sessions SET replaced_ms = ? WHERE account_id = ? AND token <> ? AND replaced_ms IS NULL").run(
    now.getTime(),
    accountId,
    token,
  );
}
