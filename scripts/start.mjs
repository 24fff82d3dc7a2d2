// npm start: install when needed, build the client for the chosen ports, start the development stack.
import { spawn, execSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
execSync("node scripts/bootstrap.mjs", { cwd: root, stdio: "inherit" });

const env = { ...process.env };
const port = (name, fallback) => env[name] || String(fallback);
const host = env.PUBLIC_HOST || "localhost";
// HTTPS=1: every service speaks TLS, and the client is built for https and wss.
const s = env.HTTPS === "1" ? "s" : "";
const urls = {
  APP_SERVER_NAME: `http${s}://${host}:${port("API_PORT", 8080)}`,
  APP_PICTURE_URL: `http${s}://${host}:${port("PICTURE_PORT", 8092)}/`,
  APP_MQTT_URL: `ws${s}://${host}:${port("MQTT_PORT", 8083)}/mqtt`,
  APP_PLATFORM_URL: `http${s}://${host}:${port("PLATFORM_PORT", 8090)}`,
  APP_PRIVACY_URL: `http${s}://${host}:${port("WEB_PORT", 8888)}/yinsiApp.html`,
};
// A setting given by the caller wins over the address of the local stack.
for (const [name, value] of Object.entries(urls)) env[name] ||= value;

console.log("Building the client …");
try {
  execSync("npm run build -w client", { cwd: root, stdio: ["ignore", "ignore", "inherit"], env });
} catch {
  console.error("The client build failed (see above).");
  process.exit(1);
}

const args = process.argv.slice(2);
const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts", ...args], {
  cwd: join(root, "server"),
  stdio: "inherit",
  env,
});
const forward = (signal) => () => child.kill(signal);
process.on("SIGINT", forward("SIGINT"));
process.on("SIGTERM", forward("SIGTERM"));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
