// Finds a Chromium for the journeys: CHROMIUM_PATH, then chromium / chromium-browser / google-chrome on PATH;
// as root with apt-get, installs Debian's chromium. Playwright never downloads a browser.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * `command -v` exits non-zero for an unknown name, which makes execSync throw; the catch turns
 * that into undefined.
 */
function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { stdio: ["ignore", "pipe", "ignore"], shell: "/bin/sh" }).toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

export function findChromium() {
  // A CHROMIUM_PATH that names no existing file is passed over silently, and the search goes on to
  // PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/**
 * Ends the process when no browser can be had, whereas findChromium returns undefined and leaves
 * the choice to its caller.
 */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // process.getuid does not exist on Windows, where the optional call gives undefined and skips
  // the install.
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("No Chromium found: installing Debian's chromium with apt-get");
    // A failing apt-get throws from here, before the message below.
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", { stdio: "inherit", shell: "/bin/sh" });
    found = findChromium();
  }
  if (!found) {
    console.error("No Chromium found for the journeys. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.");
    process.exit(1);
  }
  return found;
}
