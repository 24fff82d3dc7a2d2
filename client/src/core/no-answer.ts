import { ApiError } from "./failure-policy";

/**
 * A request that got no answer at all: no network, a dropped connection, the timeout. An error status
 * or a refusal is an answer and never counts here.
 */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof ApiError && error.response === undefined;
}
