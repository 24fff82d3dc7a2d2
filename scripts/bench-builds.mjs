// The two pages the benchmark and the first-screen trace compare: the client, built with the stack's
// addresses, and the blank page of bench/blank, built by the client's Vite, React plugin, target and
// service worker plugin.
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Builds the client of `clientRoot` into `outDir` with the given server addresses; false when the build failed. */
export function buildClient(clientRoot, outDir, { api, pictures, mqtt, platform, privacy }) {
  const build = spawnSync("npx", ["vite", "build", "--bypass-lock", "--logLevel", "warn"], {
    cwd: clientRoot,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      APP_SERVER_NAME: api,
      APP_PICTURE_URL: pictures,
      APP_MQTT_URL: mqtt,
      APP_PLATFORM_URL: platform,
      APP_PRIVACY_URL: privacy,
      APP_BUILD_OUT_DIR: outDir,
    },
  });
  return build.status === 0;
}

/** The blank page, built with the client's Vite, React plugin, target and service worker plugin. */
export async function buildBlank(outDir) {
  const require = createRequire(join(root, "client", "package.json"));
  const { build: viteBuild } = await import(require.resolve("vite"));
  const { default: react } = await import(require.resolve("@vitejs/plugin-react"));
  const { VitePWA } = await import(require.resolve("vite-plugin-pwa"));
  await viteBuild({
    root: join(root, "bench", "blank"),
    base: "./",
    configFile: false,
    logLevel: "warn",
    plugins: [react(), VitePWA({ injectRegister: null, manifest: false, workbox: { globPatterns: ["**/*.{js,css,html}"] } })],
    build: { outDir, emptyOutDir: true, target: "es2020" },
  });
}
