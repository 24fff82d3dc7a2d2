/*
 * Registers seedPlans with the seeding step under the id "060-planning".
 */
import type { Seeder } from "../seed/seeder";
import { seedPlans } from "./plans";

export const planningSeed: Seeder = { id: "060-planning", seed: seedPlans };
