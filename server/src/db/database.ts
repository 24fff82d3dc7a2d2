import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { formatDateTime } from "../clock";
import { migrations } from "./migrations";

export type Db = Database.Database;

/** A folder only its owner may enter, whatever the umask (`mkdir`'s mode is narrowed by it, and an old folder keeps its own). */
export function makePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/** The database file and its side files, readable by the owner only: they hold the session tokens. */
function makePrivateFiles(file: string): void {
  closeSync(openSync(file, "a", 0o600));
  for (const suffix of ["", "-wal", "-shm", "-journal"]) if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
}

/** Opens (and creates) the database file and brings its schema up to date. ":memory:" for tests. */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    makePrivateFiles(file);
  }
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // SQLite makes its side files with the database's mode; ones left by an earlier start are narrowed too.
  if (file !== ":memory:") makePrivateFiles(file);
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set(
    (db.prepare("SELECT id FROM schema_migrations").all() as { id: string }[]).map((row) => row.id),
  );
  const record = db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)");
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, formatDateTime(new Date()));
    })();
  }
}

/** True when nothing has been seeded yet. */
export function isEmpty(db: Db): boolean {
  return (db.prepare("SELECT COUNT(*) AS n FROM accounts").get() as { n: number }).n === 0;
}

/** The column names of a table; empty when the table does not exist. */
export function columnsOf(db: Db, table: string): Set<string> {
  return new Set((db.prepare(`PRAGMA table_info("${table.replace(/"/g, '""')}")`).all() as { name: string }[]).map((c) => c.name));
}
