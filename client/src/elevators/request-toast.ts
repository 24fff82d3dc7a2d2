import { ApiError } from "../core/api";
import type { Feedback } from "../platform/feedback";

/**
 * Ends a loading toast after a failed request. When the server answered with an error status the API
 * client has already put its own message in the loading toast's place, and that one stays; with no
 * answer at all the loading toast is removed.
 */
export function endLoadingAfterFailure(feedback: Feedback, error: unknown): void {
  if (error instanceof ApiError && error.response) return;
  feedback.removeToast();
}
