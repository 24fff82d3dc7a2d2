import { buildSettings, appSettings } from "../core/settings";
import { createBrowserGeolocation, type GeolocationService } from "../platform/geolocation";
import { createBrowserPermissions, type Permissions } from "../platform/permissions";
import type { PositionService } from "./position-service";

/** The clock-in tab's view of the geolocation service: its own watch, permission and one-shot position. */
export function positionServiceOver(geolocation: GeolocationService, permissions: Permissions, apiKey: string): PositionService {
  return {
    requestPermission: () => permissions.request("location"),
    init(options) {
      void geolocation.init(apiKey).catch(() => undefined);
      geolocation.setNeedAddress(options.reGeocode);
      geolocation.setInterval(options.interval);
      geolocation.setDistanceFilter(options.distanceFilter);
    },
    start: () => geolocation.start(),
    stop: () => geolocation.stop(),
    addListener: (listener) => geolocation.addLocationListener((position) => listener(position)),
    getCurrentPosition: () => geolocation.getCurrentPosition(),
  };
}

/** A geolocation service of the tab's own (the home dashboard keeps another with its own settings). */
export function createClockPositions(): PositionService {
  return positionServiceOver(
    createBrowserGeolocation({ platformUrl: buildSettings.platformUrl }),
    createBrowserPermissions(),
    buildSettings.geoKeys[appSettings.os],
  );
}
