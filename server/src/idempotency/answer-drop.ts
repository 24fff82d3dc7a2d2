import type { FastifyRequest } from "fastify";
import type { StackContext } from "../context";

/**
 * For the journeys: the next request whose path contains a given text is done as usual, and then its
 * connection is cut before the answer leaves, as when the signal drops at that moment.
 */
const pendingDrops = new WeakMap<StackContext, string[]>();

export function dropNextAnswer(ctx: StackContext, pathContains: string): void {
  pendingDrops.set(ctx, [...(pendingDrops.get(ctx) ?? []), pathContains]);
}

export function clearAnswerDrops(ctx: StackContext): void {
  pendingDrops.delete(ctx);
}

/** Whether this request's answer is to be dropped; a matching rule is used up. */
export function takeAnswerDrop(ctx: StackContext, request: FastifyRequest): boolean {
  const rules = pendingDrops.get(ctx);
  // A browser's preflight is no step.
  if (!rules?.length || request.method === "OPTIONS") return false;
  const path = request.url.split("?")[0];
  const index = rules.findIndex((text) => path.includes(text));
  if (index < 0) return false;
  rules.splice(index, 1);
  return true;
}
