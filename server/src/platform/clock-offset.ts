import type { StackContext } from "../context";

/** The stack's clock, moved by a number of minutes from real time (0 puts it back). */
export function clockOffset(ctx: StackContext): { set(minutes: number): void } {
  return {
    set(minutes) {
      const offsetMs = minutes * 60000;
      ctx.clock = { now: () => new Date(Date.now() + offsetMs) };
    },
  };
}
