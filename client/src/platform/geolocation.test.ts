/*
 * Feeds hand-made fixes to the browser geolocation service and checks which of them reach a
 * listener, and with what names. The fake keeps the callback given to watchPosition, so calling
 * fix plays the browser's part. Listeners are called from a promise, so the tests let pending work
 * run before looking at what was seen.
 */
import { describe, expect, it, vi } from "vitest";
import { createBrowserGeolocation, type LocatedPosition } from "./geolocation";

function fakeGeo() {
  let report: ((fix: GeolocationPosition) => void) | undefined;
  const geo = {
    watchPosition: (ok: (fix: GeolocationPosition) => void) => {
      report = ok;
      return 1;
    },
    // Drops the callback, so a fix after stop reaches nobody.
    clearWatch: () => (report = undefined),
    getCurrentPosition: () => {},
  } as unknown as Geolocation;
  const fix = (latitude: number, longitude: number) =>
    report?.({ coords: { latitude, longitude, accuracy: 5 } as GeolocationCoordinates, timestamp: 0 } as GeolocationPosition);
  return { geo, fix };
}

/**
 * Waits one timer turn, giving the chain of fetch, JSON body and listeners time to finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("browser geolocation", () => {
  it("reports the first fix and then only moves of at least the distance filter, with the geocoder's names", async () => {
    const { geo, fix } = fakeGeo();
    const asked: string[] = [];
    const fetch = (async (url: string) => {
      asked.push(url);
      return new Response(JSON.stringify({ poiName: "阳光花园", address: "张杨路1200号" }));
    }) as unknown as typeof globalThis.fetch;
    const service = createBrowserGeolocation({ platformUrl: "http://p", geolocation: geo, fetch });
    const seen: LocatedPosition[] = [];
    service.addLocationListener((p) => seen.push(p));
    service.setNeedAddress(true);
    service.setDistanceFilter(10);
    service.start();
    fix(31.2304, 121.5254);
    fix(31.23044, 121.5254); // about 4 m
    // Measured from the last reported fix, 31.2304, not from the skipped one; 22 m passes the
    // filter of 10.
    fix(31.2306, 121.5254); // about 22 m
    await tick();
    expect(seen.map((p) => [p.latitude, p.poiName, p.address])).toEqual([
      [31.2304, "阳光花园", "张杨路1200号"],
      [31.2306, "阳光花园", "张杨路1200号"],
    ]);
    expect(asked[0]).toBe("http://p/geocode?latitude=31.2304&longitude=121.5254");
    service.stop();
    fix(40, 116);
    await tick();
    expect(seen).toHaveLength(2);
  });

  it("a failing geocoder still reports the position, without a name", async () => {
    const { geo, fix } = fakeGeo();
    // With status 500 response.ok is false, so the body is not parsed and both names stay empty.
    const fetch = (async () => new Response("<html>", { status: 500 })) as unknown as typeof globalThis.fetch;
    const service = createBrowserGeolocation({ platformUrl: "http://p", geolocation: geo, fetch });
    const seen: LocatedPosition[] = [];
    service.addLocationListener((p) => seen.push(p));
    service.setNeedAddress(true);
    service.start();
    fix(31, 121);
    await tick();
    expect(seen).toEqual([{ latitude: 31, longitude: 121, accuracy: 5, poiName: "", address: "" }]);
  });

  it("reports a move that came before the interval once the interval has passed, the newest one only", async () => {
    vi.useFakeTimers();
    try {
      const { geo, fix } = fakeGeo();
      let clock = 0;
      const service = createBrowserGeolocation({ platformUrl: "http://p", geolocation: geo, now: () => clock });
      const seen: number[] = [];
      service.addLocationListener((p) => seen.push(p.latitude));
      service.setInterval(1000);
      service.setDistanceFilter(10);
      service.start();
      fix(31.23, 121.52);
      clock = 300;
      // Held for 1000 - 300 = 700 ms; the fix at 600 clears that timer and is held for 400
      // instead.
      fix(31.231, 121.52);
      clock = 600;
      fix(31.232, 121.52);
      await vi.advanceTimersByTimeAsync(0);
      expect(seen).toEqual([31.23]);
      // The clock must move before the timer fires: the held fix passes the interval check again,
      // and only 1000 - 1000 = 0 leaves no further wait.
      clock = 1000;
      await vi.advanceTimersByTimeAsync(400);
      expect(seen).toEqual([31.23, 31.232]);
      clock = 1200;
      // Held for 800 ms, as the last report was at 1000; stop clears the timer, so it is never
      // reported.
      fix(31.233, 121.52);
      service.stop();
      await vi.advanceTimersByTimeAsync(2000);
      expect(seen).toEqual([31.23, 31.232]);
    } finally {
      vi.useRealTimers();
    }
  });
});
