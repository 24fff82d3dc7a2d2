import { readFileSync } from "node:fs";
import { createServer, type Plugin } from "vite";

const START_SCRIPT = "first-start.js";

/**
 * Puts the first screen of a first launch into the built page as markup, with the small start script
 * that picks what of it fits the stored sign-in state: the phone draws the screen from the HTML and
 * its stylesheet, before the entry script has arrived or run. The markup is rendered by the client's
 * own components, through a development server of the same configuration.
 */
export function prerenderFirstScreen(configFile: string): Plugin {
  return {
    name: "prerender-first-screen",
    apply: "build",
    async transformIndexHtml(html) {
      const markup = await renderFirstScreen(configFile);
      if (!html.includes('<div id="root"></div>') || !html.includes("<title>")) throw new Error("index.html has no title or no empty root element");
      // Before the stylesheet: a script after it would wait for it to arrive before running.
      return html
        .replace("<title>", `<script src="./${START_SCRIPT}"></script>\n    <title>`)
        .replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: START_SCRIPT, source: readFileSync(new URL(`./${START_SCRIPT}`, import.meta.url), "utf8") });
    },
  };
}

async function renderFirstScreen(configFile: string): Promise<string> {
  const server = await createServer({
    configFile,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    ssr: { noExternal: ["antd-mobile"] },
  });
  try {
    const module = (await server.ssrLoadModule("/src/app/first-screen-markup.tsx")) as { prerenderedFirstScreen(): string };
    return module.prerenderedFirstScreen();
  } finally {
    await server.close();
  }
}
