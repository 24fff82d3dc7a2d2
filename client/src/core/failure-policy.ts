/**
 * What the user is told when a request fails, in one place. A server that answers with an error status
 * gets a toast from the API client at once ("请联系开发人员", or the text of a 401); that toast takes the
 * place of any loading toast and must stay readable. A request without any answer (timeout, no network)
 * shows nothing of its own: the screen that showed a loading toast ends it.
 */
import { toasts, type Feedback } from "../platform/feedback";
import type { HttpResponse } from "../platform/http";

export const SERVER_ERROR_TEXT = "请联系开发人员";

/** A failed request: `response` is set when the server answered with a status other than 2xx. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

/**
 * A request whose path lacks an id (an account without an employee record, a screen opened without
 * its order): it is never sent. Neither an answer nor a lost connection, so it is neither queued nor
 * answered from what the phone kept, and it shows no toast.
 */
export class MissingIdError extends Error {
  constructor(readonly path: string) {
    super(`request not sent, its path lacks an id: ${path}`);
  }
}

/** Text of a 401 body for the toast, whatever form the body has. */
export function unauthorizedText(body: unknown): string {
  if (typeof body === "string") return body;
  if (body == null) return "";
  if (typeof body === "object") {
    const record = body as Record<string, unknown>;
    for (const field of ["message", "msg", "error"]) {
      if (typeof record[field] === "string") return record[field] as string;
    }
  }
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}

/** The API client's toast for an answer with a failure status. */
export function showStatusFailure(feedback: Feedback, response: HttpResponse): void {
  if (response.status === 401) toasts.fail(feedback, unauthorizedText(response.data), 2000);
  else toasts.fail(feedback, SERVER_ERROR_TEXT);
}

/** Whether the server answered the failed request (and the API client has shown its toast). */
export function serverAnswered(error: unknown): boolean {
  return error instanceof ApiError && error.response !== undefined;
}

/**
 * A request that got no answer at all: no network, a dropped connection, the timeout. An error status
 * or a refusal is an answer and never counts here.
 */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof ApiError && error.response === undefined;
}

/** Ends a loading toast after a failed request, unless the API client's own toast has taken its place. */
export function endLoadingAfterFailure(feedback: Feedback, error: unknown): void {
  if (!serverAnswered(error)) feedback.removeToast();
}
