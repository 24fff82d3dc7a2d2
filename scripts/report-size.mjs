// The size report of the build: loads the built client in headless Chromium at a phone's size and
// counts every script and stylesheet fetched before its first screen (the first launch's consent
// dialog over the login form) is usable: drawn by the app, not only by the page's own markup. Fails
// when the JavaScript is over its budget, comes in more files than allowed, or needs more than one
// round trip after the HTML; the list of files is printed then. Without a Chromium it falls back to
// reading index.html and the static imports of its scripts (a lower bound: what the entry only finds
// when it runs is missed) and says so.
//   node scripts/report-size.mjs [dist]
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { CLIENT_FIRST_SCREEN, PHONE, firstScreen, launchChromium, throttle, watchFirstScreen } from "./first-screen.mjs";
import { gzipSize, serveStatic } from "./static-server.mjs";

const BUDGET_KB = 60;
const MAX_SCRIPTS = 3;
const dist = resolve(process.argv[2] ?? "dist");
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function realChain() {
  const { browser, reason } = await launchChromium();
  if (!browser) return { reason };
  const server = await serveStatic({ "/": dist });
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    const requests = await watchFirstScreen(page, CLIENT_FIRST_SCREEN, await throttle(page, undefined));
    await page.goto(`${server.origin}/`);
    return await firstScreen(page, requests, { timeout: 30000 });
  } finally {
    await browser.close();
    await server.close();
  }
}

// index.html's scripts and module preloads, and the static imports of those, in the order found.
function staticChain() {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const named = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
  ].map((m) => resolve(dist, m[1].replace(/^\.?\//, "")));
  const seen = new Set();
  const queue = [...named];
  const files = [];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    const code = readFileSync(file);
    files.push({ url: relative(dist, file), type: file.endsWith(".css") ? "css" : "js", encoded: gzipSize(code), decoded: code.length, trip: 1 });
    for (const m of code.toString("utf8").matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) {
      queue.push(resolve(dirname(file), m[1]));
    }
  }
  return files;
}

function printFiles(files) {
  for (const f of files) {
    const name = f.url.replace(/^https?:\/\/[^/]+\//, "");
    console.log(`  ${f.type.padEnd(3)} trip ${f.trip}  ${kb(f.encoded).padStart(9)} gzip ${kb(f.decoded).padStart(9)}  ${name}`);
  }
}

const chain = await realChain();
const measured = chain.files !== undefined;
const files = measured ? chain.files : staticChain();
if (!measured) console.warn(`warning: ${chain.reason}; counting index.html and its static imports only, which misses what the entry loads when it runs`);
const scripts = files.filter((f) => f.type === "js");
const jsBytes = scripts.reduce((sum, f) => sum + f.encoded, 0);
const cssBytes = files.filter((f) => f.type === "css").reduce((sum, f) => sum + f.encoded, 0);
const trips = Math.max(0, ...files.map((f) => f.trip));
console.log(
  `Before the first screen${measured ? ` (drawn at ${chain.drawn.toFixed(0)} ms, usable at ${chain.usable.toFixed(0)} ms unthrottled)` : " (static count)"}: ` +
    `JavaScript ${kb(jsBytes)} gzip in ${scripts.length} file(s), CSS ${kb(cssBytes)} gzip, ` +
    `${trips} round trip(s) after the HTML ` +
    `(budget ${BUDGET_KB} KB in at most ${MAX_SCRIPTS} files, one round trip)`,
);
const faults = [
  jsBytes / 1024 > BUDGET_KB && `JavaScript over the budget of ${BUDGET_KB} KB gzip`,
  scripts.length > MAX_SCRIPTS && `more than ${MAX_SCRIPTS} script files`,
  trips > 1 && "files found only after a first round trip",
].filter(Boolean);
if (faults.length) {
  printFiles(files);
  for (const fault of faults) console.error(`over budget: ${fault}`);
  process.exit(1);
}
