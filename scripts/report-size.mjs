// Prints the gzip size of the JavaScript the built client loads before its first screen is shown.
import { readFileSync, existsSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { dirname, join, resolve } from "node:path";

const BUDGET_KB = 110;
const dist = resolve(process.argv[2] ?? "dist");
const html = readFileSync(join(dist, "index.html"), "utf8");
const entries = [...html.matchAll(/<script[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
const seen = new Set();
const queue = entries.map((src) => resolve(dist, src.replace(/^\.?\//, "")));
let total = 0;
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file) || !existsSync(file)) continue;
  seen.add(file);
  const code = readFileSync(file);
  total += gzipSync(code).length;
  // Static imports of a chunk load with it; dynamic import() chunks do not.
  const text = code.toString("utf8");
  for (const m of text.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g)) {
    queue.push(resolve(dirname(file), m[1]));
  }
}
const kb = (total / 1024).toFixed(1);
console.log(`JavaScript before the first screen: ${kb} KB gzip in ${seen.size} file(s) (budget ${BUDGET_KB} KB)`);
if (total / 1024 > BUDGET_KB) {
  console.error(`over the budget of ${BUDGET_KB} KB gzip`);
  process.exit(1);
}
