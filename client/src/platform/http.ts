/** The HTTP transport: fetch with a timeout. Answers the status and the body, parsed as JSON where it is JSON. */

export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  /** Set when the answer is one kept on the phone (the request got none): when it was fetched, in ms. */
  fetchedAt?: number;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** Parses a body text: JSON when it reads as JSON, otherwise the text itself ("" for no body). */
export function parseBody(text: string): unknown {
  if (text === "") return "";
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Whether an answer is a page of markup: what a Wi-Fi portal or a proxy answers in the servers'
 * place. The servers answer with JSON, so such a page says nothing of what was asked.
 */
export const isMarkupPage = (data: unknown): boolean => typeof data === "string" && data.trimStart().startsWith("<");

export const fetchTransport: HttpTransport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: AbortSignal.timeout(request.timeoutMs),
  });
  const text = await response.text();
  return { status: response.status, data: parseBody(text) };
};
