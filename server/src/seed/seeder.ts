import type { StackContext } from "../context";

export interface Seeder {
  /** The id of the subsystem's migration; seeders run in the order of these ids, after the core seed. */
  id: string;
  seed: (ctx: StackContext) => void;
}
