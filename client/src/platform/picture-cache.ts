/**
 * Pictures kept for reading without signal: the service worker answers picture requests from this
 * cache first (see vite.config.ts), and priming puts the pictures of the day's orders in it. Bounded:
 * beyond the limit, the pictures put in first go first.
 */
export const PICTURE_CACHE = "order-pictures";
export const PICTURE_CACHE_LIMIT = 300;

export async function keepPictures(urls: string[], limit = PICTURE_CACHE_LIMIT): Promise<void> {
  if (typeof caches === "undefined") return;
  const cache = await caches.open(PICTURE_CACHE);
  for (const url of new Set(urls)) {
    if (await cache.match(url)) continue;
    try {
      // Another origin's picture without CORS: kept as the browser gives it to an <img>.
      await cache.put(url, await fetch(url, { mode: "no-cors" }));
    } catch {
      // Not kept this time; the next run tries again.
    }
  }
  const keys = await cache.keys();
  for (const old of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(old);
}

/** Drops the kept pictures (a sign-out). */
export async function dropPictures(): Promise<void> {
  if (typeof caches !== "undefined") await caches.delete(PICTURE_CACHE);
}
