// After the client build: writes a gzip copy beside every text file of the build (name.gz), which the
// web host sends to a browser that accepts gzip, so no request waits for compression.
//   node scripts/compress-build.mjs <build folder>
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { constants, gzipSync } from "node:zlib";

const TEXT = new Set([".html", ".js", ".css", ".svg", ".json", ".webmanifest", ".txt"]);

function* filesOf(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesOf(path);
    else yield path;
  }
}

const dir = process.argv[2];
if (!dir) {
  console.error("usage: node scripts/compress-build.mjs <build folder>");
  process.exit(2);
}
let written = 0;
for (const file of filesOf(dir)) {
  if (!TEXT.has(extname(file))) continue;
  const bytes = readFileSync(file);
  const packed = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
  // A file that gzip does not make smaller is sent as it is.
  if (packed.length >= bytes.length) continue;
  writeFileSync(file + ".gz", packed);
  written++;
}
console.log(`gzip copies of ${written} text files of ${dir}`);
