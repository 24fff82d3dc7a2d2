import { build } from "esbuild";
import type { Plugin as EsbuildPlugin } from "esbuild";
import type { Plugin } from "vite";

/**
 * What the worker's code loads on demand is screen code (the toolkit's dialogs and the like), which a
 * worker never runs: it stays out of the script, and an import of it would fail as it does in a worker.
 */
const leaveOutDynamicImports: EsbuildPlugin = {
  name: "leave-out-dynamic-imports",
  setup(build) {
    build.onResolve({ filter: /.*/ }, (args) => (args.kind === "dynamic-import" ? { path: args.path, external: true } : undefined));
  },
};

/**
 * Builds a TypeScript entry of the client into one classic script (an IIFE) and emits it into the
 * build under `fileName`: the service worker loads it with `importScripts`, which cannot load modules.
 * The build's settings (`import.meta.env` and the defined constants) are written in as in the app.
 */
export function classicWorkerScript(entry: string, fileName: string): Plugin {
  let define: Record<string, string> = {};
  return {
    name: "classic-worker-script",
    apply: "build",
    configResolved(config) {
      const env = { ...config.env, MODE: config.mode, PROD: config.isProduction, DEV: !config.isProduction };
      define = { ...config.define, "import.meta.env": JSON.stringify(env) };
    },
    async generateBundle() {
      const result = await build({
        entryPoints: [entry],
        bundle: true,
        format: "iife",
        platform: "browser",
        target: "es2020",
        minify: true,
        write: false,
        define,
        logLevel: "silent",
        plugins: [leaveOutDynamicImports],
      });
      this.emitFile({ type: "asset", fileName, source: result.outputFiles[0].text });
    },
  };
}
