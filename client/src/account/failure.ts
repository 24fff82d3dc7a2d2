import { ApiError } from "../core/api";
import type { Feedback } from "../platform/feedback";

/**
 * After a request failed: the API client has already replaced the loading toast with its own when the
 * server answered with a failure status; without an answer (timeout, no network) the loading toast is
 * still up and is removed here. Removing it in the first case would take the API client's toast away.
 */
export function dropLoadingAfterFailure(feedback: Feedback, error: unknown): void {
  if (error instanceof ApiError && error.response) return;
  feedback.removeToast();
}
