import { ApiError } from "../core/api";
import type { Feedback } from "../platform/feedback";

/**
 * Ends a loading toast after a failed request. When the server answered with an error status, the API
 * client has already replaced the loading toast with its own message, which must stay readable; with no
 * answer at all there is no such message and the loading toast is removed.
 */
export function endLoadingAfterFailure(feedback: Feedback, error: unknown): void {
  if (error instanceof ApiError && error.response) return;
  feedback.removeToast();
}
