/**
 * What the clock-in tab needs of the geolocation service: a watch with an interval and a distance
 * filter, position listeners, a one-shot position, each fix with its reverse-geocoded address.
 */

export interface PositionFix {
  latitude?: number;
  longitude?: number;
  /** Reverse-geocoded address of the fix. */
  address?: string;
}

export interface PositionWatchOptions {
  /** Minimum time between updates, in milliseconds. */
  interval: number;
  /** Minimum move between updates, in metres. */
  distanceFilter: number;
  /** Every fix comes with its address. */
  reGeocode: boolean;
}

export interface PositionRequestOptions {
  enableHighAccuracy: boolean;
  maximumAge: number;
  /** 0: as long as the service needs. */
  timeout: number;
}

export interface PositionService {
  /** Asks for the precise-location permission; the outcome is not examined. */
  requestPermission(): Promise<unknown>;
  init(options: PositionWatchOptions): void;
  start(): void;
  stop(): void;
  addListener(listener: (fix: PositionFix) => void): () => void;
  getCurrentPosition(options: PositionRequestOptions): Promise<PositionFix>;
}

/** For tests: the test sends fixes and answers one-shot requests. */
export class FakePositionService implements PositionService {
  started = false;
  options: PositionWatchOptions | undefined;
  oneShotRequests: PositionRequestOptions[] = [];
  /** The answer of the next one-shot requests; undefined makes the request fail. */
  nextFix: PositionFix | undefined;
  permissionAsked = false;
  private listeners = new Set<(fix: PositionFix) => void>();

  async requestPermission() {
    this.permissionAsked = true;
    return "granted";
  }
  init(options: PositionWatchOptions) {
    this.options = options;
  }
  start() {
    this.started = true;
  }
  stop() {
    this.started = false;
  }
  addListener(listener: (fix: PositionFix) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async getCurrentPosition(options: PositionRequestOptions) {
    this.oneShotRequests.push(options);
    if (!this.nextFix) throw new Error("no position");
    return this.nextFix;
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  /** A watch update, delivered only while started. */
  send(fix: PositionFix): void {
    if (!this.started) return;
    for (const listener of [...this.listeners]) listener(fix);
  }
}
