/*
 * Runs the migration list in two halves on an in-memory database: the steps before a given id are
 * applied and recorded by hand, rows are inserted in that older shape, then migrate applies the
 * rest.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { migrate } from "./database";
import { migrations } from "./migrations";

/** A database brought up to the steps before `id`, as an earlier version of the stack left it. */
function databaseBefore(id: string): Database.Database {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  // Text comparison is enough because the ids begin with three-digit numbers; the step named by
  // `id` is itself left out.
  for (const step of migrations.filter((m) => m.id < id)) {
    db.exec(step.sql);
    // Unrecorded, the step would be run again by migrate and fail on tables that already exist.
    db.prepare("INSERT INTO schema_migrations VALUES (?, '2026-12-01 00:00:00')").run(step.id);
  }
  return db;
}

describe("migrating the keyed steps of an earlier version", () => {
  it("lets a key go whose step was cut short before its answer, so it is no longer answered 409, and keeps the answered ones", () => {
    const db = databaseBefore("090-idempotency-digest");
    const row = db.prepare(
      "INSERT INTO idempotent_steps (account_id, idempotency_key, method, path, status, body, create_time) VALUES (1, ?, 'POST', '/x', ?, ?, '2026-12-01 00:00:00')",
    );
    row.run("cut-short", null, null);
    row.run("answered", 200, "{}");
    migrate(db);
    expect(db.prepare("SELECT idempotency_key, request_digest FROM idempotent_steps").all()).toEqual([{ idempotency_key: "answered", request_digest: null }]);
    db.close();
  });
});
