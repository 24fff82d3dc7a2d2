import type { StackConfig } from "./config";

/** Control of a running stack for the journeys: services stop and start on their ports, the data is reseeded. */
export interface StackControl {
  stopService(name: keyof StackConfig["ports"]): Promise<boolean>;
  startService(name: keyof StackConfig["ports"]): Promise<boolean>;
  reset(): void;
}
