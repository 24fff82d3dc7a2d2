import type { StackContext } from "../context";
import { resetPublishedScript } from "./update-service";

/** Clears the platform services' in-memory state at a reseed: pushes waiting for phones, a published script. */
export function resetPlatformState(ctx: StackContext): void {
  ctx.push.clearPending();
  resetPublishedScript();
}
