import type { StackContext } from "../context";
import { seedCore } from "./core-seed";

export type Seeder = (ctx: StackContext) => void;

/** Seeds of the subsystems, run after the core seed in this order. Each subsystem adds its own. */
export const seeders: Seeder[] = [];

/** Fills an empty database with the demo company, in one transaction. */
export function seedDatabase(ctx: StackContext, demoPassword: string): void {
  ctx.db.transaction(() => {
    seedCore(ctx.db, demoPassword);
    for (const seed of seeders) seed(ctx);
  })();
}
