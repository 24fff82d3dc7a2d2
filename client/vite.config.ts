import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { VitePWA } from "vite-plugin-pwa";
import { buildStamp, businessTimeZone } from "./build/build-stamp.ts";
import { classicWorkerScript } from "./build/classic-worker-script.ts";
import { prerenderFirstScreen } from "./build/prerender-first-screen.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };
/** The app's part of the service worker, built from src/outbox-worker.ts. */
const OUTBOX_WORKER_SCRIPT = "outbox-worker.js";
const buildId = process.env.APP_BUILD_ID || buildStamp(new Date(), businessTimeZone(process.env));

export default defineConfig({
  // Relative asset paths: the built files work when served from any path.
  base: "./",
  envPrefix: "APP_",
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_ID__: JSON.stringify(buildId),
  },
  plugins: [
    react(),
    prerenderFirstScreen(fileURLToPath(import.meta.url)),
    classicWorkerScript(fileURLToPath(new URL("./src/outbox-worker.ts", import.meta.url)), OUTBOX_WORKER_SCRIPT),
    VitePWA({
      registerType: "prompt",
      injectRegister: null,
      manifest: {
        name: "template",
        short_name: "template",
        lang: "zh-CN",
        start_url: "./",
        scope: "./",
        display: "standalone",
        background_color: "#ffffff",
        theme_color: "#1677ff",
        icons: [{ src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" }],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,webmanifest}"],
        // A first install takes charge of the window that installed it, so the screens it has not
        // loaded yet and the pictures it shows open without signal before the next start. An update
        // still waits for every window to close.
        clientsClaim: true,
        navigateFallback: "index.html",
        // The privacy page is the web host's own page, not a screen of the app.
        navigateFallbackDenylist: [/\/yinsiApp\.html$/],
        // Pictures of the picture server (clock-in photos, signatures) are shown from the phone first,
        // so they show without signal; the cache is named as platform/picture-cache.ts names it.
        runtimeCaching: [
          {
            urlPattern: ({ request, sameOrigin }) => !sameOrigin && request.destination === "image",
            handler: "StaleWhileRevalidate",
            options: {
              cacheName: "order-pictures",
              expiration: { maxEntries: 300 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
        // Wakes the open windows to send their outbox when the worker starts and at a background sync,
        // and sends the outbox itself at a background sync when no window is open.
        importScripts: [OUTBOX_WORKER_SCRIPT],
      },
    }),
  ],
  // The photo worker is a module worker: its chunk is an ES module, as the page's are.
  worker: { format: "es" },
  build: {
    outDir: process.env.APP_BUILD_OUT_DIR || "dist",
    emptyOutDir: true,
    target: "es2020",
    sourcemap: false,
    // The page names one entry script and no module to preload: the preload polyfill would find nothing to do.
    modulePreload: { polyfill: false },
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}", "build/**/*.test.{ts,tsx}"],
    setupFiles: ["./test/setup.ts"],
  },
});
