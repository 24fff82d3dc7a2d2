import type { Feedback } from "../platform/feedback";
import type { HttpResponse, HttpTransport } from "../platform/http";
import { StorageKeys, type AsyncStorageData } from "./async-storage";
import type { ServerReach } from "../platform/network-status";
import { ApiError, MissingIdError, showStatusFailure } from "./failure-policy";

export const REQUEST_TIMEOUT_MS = 30000;

export interface RequestOptions {
  headers?: Record<string, string>;
  /** A failure shows no toast (a request the user does not wait for). */
  quiet?: boolean;
}

export interface Api {
  get<T = unknown>(path: string, query?: Record<string, unknown>): Promise<HttpResponse<T>>;
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse<T>>;
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse<T>>;
}

export interface ApiDeps {
  transport: HttpTransport;
  store: AsyncStorageData;
  feedback: Feedback;
  serverName: string;
  pictureUrl: string;
  /** Told of every request whether it got an answer. */
  reach?: ServerReach;
}

/**
 * Lists repeat their key, nested records are written with dots, unset fields are left out, null is sent
 * empty, dates as ISO texts; keys and values are percent-encoded as RFC 3986 says.
 */
export function serializeQuery(query: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) writeQueryField(key, value, pairs);
  return pairs.join("&");
}

function writeQueryField(key: string, value: unknown, pairs: string[]): void {
  if (value === undefined || typeof value === "function" || typeof value === "symbol") return;
  if (Array.isArray(value)) {
    for (const item of value) writeQueryField(key, item, pairs);
  } else if (value instanceof Date) {
    pairs.push(`${encodeQueryText(key)}=${encodeQueryText(value.toISOString())}`);
  } else if (value !== null && typeof value === "object") {
    for (const [child, item] of Object.entries(value)) writeQueryField(`${key}.${child}`, item, pairs);
  } else {
    pairs.push(`${encodeQueryText(key)}=${value === null ? "" : encodeQueryText(String(value))}`);
  }
}

function encodeQueryText(text: string): string {
  // A lone half of a surrogate pair cannot be written as UTF-8: it goes as the replacement character.
  const wellFormed = text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
  return encodeURIComponent(wellFormed).replace(/[!'()*]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
}

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, "") + "/" + path.replace(/^\/+/, "");
}

/** The full address of a request path: upload paths go to the picture server, all others to the management server. */
export function requestUrl(path: string, serverName: string, pictureUrl: string): string {
  const absolute = path.startsWith("/") ? path : "/" + path;
  const base = absolute.includes("upload/base64ToImg") ? pictureUrl : serverName;
  return joinUrl(base, absolute);
}

const notAnId = new Set(["", "undefined", "null", "NaN", "[object Object]"]);

/**
 * Whether a path lacks an id where one was joined in: an empty step ("order//effective", a trailing
 * "/") or the text of a missing value. Paths are always written with their ids, so neither occurs otherwise.
 */
export function lacksId(path: string): boolean {
  const steps = path.split("?")[0].replace(/^\/+/, "").split("/");
  return steps.some((step) => notAnId.has(step.trim()));
}

export function createApi(deps: ApiDeps): Api {
  async function send(
    method: "GET" | "POST" | "PUT",
    path: string,
    query: Record<string, unknown> | undefined,
    body: unknown,
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    if (lacksId(path)) throw new MissingIdError(path);
    let url = requestUrl(path, deps.serverName, deps.pictureUrl);
    if (query) {
      const text = serializeQuery(query);
      if (text) url += (url.includes("?") ? "&" : "?") + text;
    }
    const headers: Record<string, string> = { ...options?.headers };
    const token = await deps.store.getString(StorageKeys.token);
    if (token && !headers.Authorization) headers.Authorization = token;
    let payload: string | undefined;
    if (method !== "GET") {
      headers["Content-Type"] = "application/json";
      payload = typeof body === "string" ? body : JSON.stringify(body ?? {});
    }

    let response: HttpResponse;
    try {
      response = await deps.transport({ method, url, headers, body: payload, timeoutMs: REQUEST_TIMEOUT_MS });
    } catch (error) {
      // No answer at all (timeout, no network, server down): no toast, the caller decides.
      deps.reach?.noAnswer();
      throw new ApiError(error instanceof Error ? error.message : "network failure");
    }
    deps.reach?.answered();
    if (response.status >= 200 && response.status < 300) return response;
    if (!options?.quiet) showStatusFailure(deps.feedback, response);
    throw new ApiError(`status ${response.status}`, response);
  }

  return {
    get: (path, query) => send("GET", path, query ?? {}, undefined) as never,
    post: (path, body, options) => send("POST", path, undefined, body, options) as never,
    put: (path, body, options) => send("PUT", path, undefined, body, options) as never,
  };
}
