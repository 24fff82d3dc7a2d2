// Installs the dependencies when node_modules is missing or older than the lock file, and checks that
// the native SQLite module loads (rebuilding it from source when an install skipped its build).
import { execSync } from "node:child_process";
import { existsSync, statSync, utimesSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const lock = join(root, "package-lock.json");
const marker = join(root, "node_modules", ".package-lock.json");

function run(command) {
  console.log(`> ${command}`);
  execSync(command, { cwd: root, stdio: "inherit", env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" } });
}

function needsInstall() {
  if (!existsSync(marker)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs;
}

function sqliteLoads() {
  try {
    const require = createRequire(join(root, "server", "package.json"));
    const Database = require("better-sqlite3");
    new Database(":memory:").prepare("SELECT 1").get();
    return true;
  } catch {
    return false;
  }
}

if (needsInstall()) {
  run(existsSync(lock) ? "npm ci --no-audit --no-fund" : "npm install --no-audit --no-fund");
  const now = new Date();
  if (existsSync(marker)) utimesSync(marker, now, now);
}
if (!sqliteLoads()) {
  console.log("better-sqlite3 did not load; building it from source");
  run("npm rebuild better-sqlite3 --foreground-scripts");
  if (!sqliteLoads()) {
    console.error("better-sqlite3 still does not load: a C++ compiler, make and python3 are needed to build it");
    process.exit(1);
  }
}
