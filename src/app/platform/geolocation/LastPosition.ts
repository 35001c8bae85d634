import type { Geolocation, PositionRecord } from "./Geolocation.ts";

/** A fix is asked for with GPS; one that takes longer is reported as a failure and the watch goes on. */
const WATCH_OPTIONS = { enableHighAccuracy: true, timeout: 10_000 } as const;

/**
 * The device's latest fix, kept from a continuous watch so that recorded events carry where they
 * happened; null until the first fix, and never a made-up position.
 */
export class LastPosition {
  private readonly geolocation: Geolocation;
  private latest: PositionRecord | null = null;
  private watchId: number | null = null;

  constructor(geolocation: Geolocation) {
    this.geolocation = geolocation;
  }

  /** Starts the watch once; failures keep the last fix. */
  start(): void {
    if (this.watchId !== null) return;
    this.watchId = this.geolocation.watchPosition(
      (fix) => {
        this.latest = fix;
      },
      () => {},
      WATCH_OPTIONS,
    );
  }

  /** The latest fix, or null when none has come. */
  get(): PositionRecord | null {
    return this.latest;
  }
}
