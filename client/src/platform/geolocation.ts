/**
 * The geolocation service: continuous locating with an update interval and a distance filter, and
 * reverse geocoding (place name and address) from the geocoder of the platform services.
 * Coordinates are WGS-84, as the browser gives them.
 */

export interface LocatedPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  /** Name of the nearest point of interest; "" without reverse geocoding or when it failed. */
  poiName: string;
  address: string;
}

export interface GeolocationService {
  /** Turns reverse geocoding of every update on or off. */
  setNeedAddress(on: boolean): void;
  /** Initialises the service with the platform's API key. */
  init(apiKey: string): Promise<void>;
  /** Least milliseconds between two reported updates. */
  setInterval(ms: number): void;
  /** An update is reported only after the phone moved at least this many metres. */
  setDistanceFilter(metres: number): void;
  start(): void;
  stop(): void;
  addLocationListener(listener: (position: LocatedPosition) => void): () => void;
  /** One position, now; rejects without a fix or permission. */
  getCurrentPosition(): Promise<LocatedPosition>;
}

export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

interface BrowserGeoDeps {
  platformUrl: string;
  geolocation?: Geolocation;
  fetch?: typeof fetch;
  now?: () => number;
}

export function createBrowserGeolocation(deps: BrowserGeoDeps): GeolocationService {
  const geo = deps.geolocation ?? (typeof navigator !== "undefined" ? navigator.geolocation : undefined);
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const now = deps.now ?? (() => Date.now());
  const listeners = new Set<(position: LocatedPosition) => void>();
  let needAddress = false;
  let interval = 0;
  let distanceFilter = 0;
  let watchId: number | undefined;
  let last: { latitude: number; longitude: number; at: number } | undefined;
  /** A fix that came before the interval had passed: reported once it has, unless a newer one came. */
  let held: { fix: GeolocationPosition; timer: ReturnType<typeof setTimeout> } | undefined;

  async function describe(coords: GeolocationCoordinates): Promise<LocatedPosition> {
    const position: LocatedPosition = {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      poiName: "",
      address: "",
    };
    if (!needAddress) return position;
    try {
      const url = `${deps.platformUrl}/geocode?latitude=${coords.latitude}&longitude=${coords.longitude}`;
      const response = await doFetch(url, { signal: AbortSignal.timeout(15000) });
      if (response.ok) {
        const data = (await response.json()) as { poiName?: unknown; address?: unknown } | null;
        position.poiName = typeof data?.poiName === "string" ? data.poiName : "";
        position.address = typeof data?.address === "string" ? data.address : "";
      }
    } catch {
      // Without the geocoder the position still counts; it only has no name.
    }
    return position;
  }

  function onFix(fix: GeolocationPosition): void {
    const { latitude, longitude } = fix.coords;
    const at = now();
    if (held) {
      clearTimeout(held.timer);
      held = undefined;
    }
    if (last) {
      if (distanceMetres(last.latitude, last.longitude, latitude, longitude) < distanceFilter) return;
      const wait = interval - (at - last.at);
      if (wait > 0) {
        // Too soon: keep the newest fix and report it when the interval has passed, so a phone that
        // moved once and then stands still is not left at its old place.
        held = { fix, timer: setTimeout(() => ((held = undefined), onFix(fix)), wait) };
        return;
      }
    }
    report(fix, at);
  }

  function report(fix: GeolocationPosition, at: number): void {
    last = { latitude: fix.coords.latitude, longitude: fix.coords.longitude, at };
    void describe(fix.coords).then((position) => {
      if (watchId === undefined) return;
      for (const listener of [...listeners]) listener(position);
    });
  }

  return {
    setNeedAddress(on) {
      needAddress = on;
    },
    async init() {
      // The browser's geolocation needs no key; the key is kept for the service's contract only.
    },
    setInterval(ms) {
      interval = Math.max(0, ms);
    },
    setDistanceFilter(metres) {
      distanceFilter = Math.max(0, metres);
    },
    start() {
      if (!geo || watchId !== undefined) return;
      last = undefined;
      // A denied permission or no fix reports nothing: the screens show no place then.
      watchId = geo.watchPosition(onFix, () => {}, { enableHighAccuracy: true, maximumAge: 10000, timeout: 60000 });
    },
    stop() {
      if (geo && watchId !== undefined) geo.clearWatch(watchId);
      watchId = undefined;
      if (held) clearTimeout(held.timer);
      held = undefined;
    },
    addLocationListener(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getCurrentPosition() {
      return new Promise((resolve, reject) => {
        if (!geo) return reject(new Error("no geolocation"));
        geo.getCurrentPosition(
          (fix) => void describe(fix.coords).then(resolve),
          (error) => reject(new Error(error.message)),
          // A fresh fix, not a remembered one: clock-in judges the position of this moment.
          { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 },
        );
      });
    },
  };
}

/** A geolocation service for tests: records the operations in order and reports positions on demand. */
export class FakeGeolocation implements GeolocationService {
  calls: string[] = [];
  running = false;
  private listeners = new Set<(position: LocatedPosition) => void>();
  current?: LocatedPosition;

  setNeedAddress(on: boolean) {
    this.calls.push(`needAddress:${on}`);
  }
  async init(apiKey: string) {
    this.calls.push(`init:${apiKey}`);
  }
  setInterval(ms: number) {
    this.calls.push(`interval:${ms}`);
  }
  setDistanceFilter(metres: number) {
    this.calls.push(`distance:${metres}`);
  }
  start() {
    this.calls.push("start");
    this.running = true;
  }
  stop() {
    this.calls.push("stop");
    this.running = false;
  }
  addLocationListener(listener: (position: LocatedPosition) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  async getCurrentPosition(): Promise<LocatedPosition> {
    if (!this.current) throw new Error("no fix");
    return this.current;
  }
  report(position: LocatedPosition) {
    if (!this.running) return;
    for (const listener of [...this.listeners]) listener(position);
  }
}
