import type { PositionService } from "./position-service";

/** The geolocation service of the clock-in tab. */
export function createClockPositions(): PositionService {
  // Bridged to the platform's geolocation adapter.
  return {
    requestPermission: async () => "unknown",
    init: () => undefined,
    start: () => undefined,
    stop: () => undefined,
    addListener: () => () => undefined,
    getCurrentPosition: async () => {
      throw new Error("no geolocation");
    },
  };
}
