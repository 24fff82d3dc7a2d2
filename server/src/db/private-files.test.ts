/*
 * Starts a stack on real temporary folders and reads back the permission bits of its data folder
 * and SQLite files, once from nothing and once over files that already exist. The umask belongs to
 * the whole process, so it is put back after each test.
 */
import { chmodSync, mkdtempSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { configFromEnv } from "../config";
import { createContext } from "../stack";

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes "600".
 */
const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);
const opened: { close(): unknown }[] = [];
const savedUmask = process.umask();
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
  process.umask(savedUmask);
});

function start(dataDir: string) {
  const ctx = createContext(configFromEnv({ DATA_DIR: dataDir }), { demoPassword: "test-pass" });
  opened.push(ctx.db);
  return ctx;
}

describe("the stack's data files hold session tokens and are its owner's alone", () => {
  it("makes the folder 700 and the database with its side files 600 under a umask that lets everyone read", () => {
    process.umask(0);
    // mkdtemp makes its own folder private, so the stack gets a child path that does not exist yet
    // and must set the mode itself.
    const dataDir = join(mkdtempSync(join(tmpdir(), "data-")), "data");
    start(dataDir);
    expect(modeOf(dataDir)).toBe("700");
    for (const suffix of ["", "-wal", "-shm"]) expect({ suffix, mode: modeOf(join(dataDir, "stack.sqlite" + suffix)) }).toEqual({ suffix, mode: "600" });
  });

  it("narrows the folder and files an earlier start left readable", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "data-"));
    const file = join(dataDir, "stack.sqlite");
    // An earlier stack, still holding its write-ahead log open, with every file readable by all.
    const earlier = new Database(file);
    // Stays open until afterEach: closing the last connection would remove the -wal and -shm
    // files.
    opened.push(earlier);
    earlier.pragma("journal_mode = WAL");
    earlier.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('x')");
    for (const path of [dataDir, file, file + "-wal", file + "-shm"]) chmodSync(path, 0o755);
    start(dataDir);
    expect(modeOf(dataDir)).toBe("700");
    for (const suffix of ["", "-wal", "-shm"]) expect({ suffix, mode: modeOf(file + suffix) }).toEqual({ suffix, mode: "600" });
  });
});
