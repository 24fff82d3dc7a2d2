import { existsSync } from "node:fs";
import { resolve, sep } from "node:path";
import type { StackContext } from "../context";

/** A path of a picture the picture server stored ("pictures/<yyyymm>/<name>.png|jpg"), with its file present. */
export function isStoredPicture(ctx: StackContext, path: unknown): path is string {
  if (typeof path !== "string") return false;
  const clean = path.replace(/^\/+/, "");
  if (!/^pictures\/[0-9A-Za-z_-]{1,40}\/[0-9A-Za-z_-]{1,80}\.(png|jpg)$/.test(clean)) return false;
  const root = resolve(ctx.config.pictureDir);
  const file = resolve(root, clean.slice("pictures/".length));
  return file.startsWith(root + sep) && existsSync(file);
}
