import type { StackContext } from "../context";
import { seedCore } from "./core-seed";
import { ordersSeed } from "../orders/seed";
import { checklistsSeeder } from "../orders/checklist-seed";
import { iotSeed } from "../iot/iot-seed";
import { planningSeed } from "../planning/seed";
import { messagesSeed } from "../messages/messages-seed";
import { elevatorsSeed } from "../elevators/seed";
import type { Seeder } from "./seeder";

/** Seeds of the subsystems. Each subsystem adds its own line; the order of the lines does not matter. */
export const seeders: Seeder[] = [
  ordersSeed,
  checklistsSeeder,
  messagesSeed,
  elevatorsSeed,
  iotSeed,
  planningSeed,
];

/** Fills an empty database with the demo company, in one transaction. */
export function seedDatabase(ctx: StackContext, demoPassword: string): void {
  ctx.db.transaction(() => {
    seedCore(ctx.db, demoPassword);
    for (const seeder of [...seeders].sort((a, b) => a.id.localeCompare(b.id))) seeder.seed(ctx);
  })();
}
