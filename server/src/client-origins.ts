import type { StackConfig } from "./config";

const originOf = (url: string): string | undefined => {
  try {
    const parsed = new URL(url);
    return parsed.origin === "null" ? undefined : parsed.origin;
  } catch {
    return undefined;
  }
};

/** The origins the web host is reached by: its public name, this machine's names, and the address it listens on. */
export function webHostOrigins(config: StackConfig): string[] {
  const scheme = config.https ? "https" : "http";
  const names = new Set([config.publicHost, "localhost", "127.0.0.1"]);
  if (config.host !== "0.0.0.0" && config.host !== "::") names.add(config.host);
  return [...names].map((name) => originOf(`${scheme}://${name}:${config.ports.web}`)).filter((o): o is string => !!o);
}

/** True for an origin a browser may call the services from: the web host's own, or one set in CORS_ORIGINS. */
export function isClientOrigin(config: StackConfig, origin: string): boolean {
  if (config.corsOrigins.includes("*")) return true;
  return webHostOrigins(config).includes(origin) || config.corsOrigins.includes(origin);
}

/**
 * The web host's content security policy, directive by directive: scripts only from the host itself (the
 * built client has no inline script), requests to the services the client was built for, pictures from
 * the picture server, the privacy page in a frame, and framing only by the client's own origins.
 */
export function contentSecurityDirectives(config: StackConfig): Record<string, string[]> {
  const urls = config.clientUrls;
  const list = (...found: (string | undefined)[]) => [...new Set(found.filter((o): o is string => !!o))];
  const services = [urls.api, urls.pictures, urls.platform, urls.mqtt].map(originOf);
  const frameAncestors = [...webHostOrigins(config), ...config.corsOrigins.filter((o) => o !== "*")];
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    // antd-mobile sets style attributes.
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": list("'self'", "data:", "blob:", originOf(urls.pictures), ...urls.images.map(originOf)),
    "connect-src": list("'self'", ...services),
    "frame-src": list("'self'", originOf(urls.privacy)),
    // The MQTT client keeps its timers in a worker made from a blob.
    "worker-src": ["'self'", "blob:"],
    "manifest-src": ["'self'"],
    "font-src": ["'self'", "data:"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": list("'self'", ...frameAncestors),
  };
}
