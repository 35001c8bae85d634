import {
  GEOLOCATION_FAILURE,
  type Geolocation,
  type GeolocationFailure,
  type GeolocationOptions,
  type PositionRecord,
} from "./Geolocation.ts";

type DeviceGeolocation = Navigator["geolocation"];

const NO_WATCH = -1;
const UNAVAILABLE: GeolocationFailure = {
  code: GEOLOCATION_FAILURE.POSITION_UNAVAILABLE,
  message: "geolocation is not available in this browser",
};

/** The browser's geolocation, handing out plain copies of its fixes. */
export class WebGeolocation implements Geolocation {
  private readonly device: DeviceGeolocation | undefined;

  /** `device` defaults to `navigator.geolocation`, which is absent on insecure pages. */
  constructor(device: DeviceGeolocation | undefined = globalThis.navigator?.geolocation) {
    this.device = device;
  }

  get available(): boolean {
    return this.device !== undefined;
  }

  watchPosition(
    onFix: (pos: PositionRecord) => void,
    onError: (err: GeolocationFailure) => void,
    options: GeolocationOptions,
  ): number {
    if (!this.device) {
      queueMicrotask(() => onError(UNAVAILABLE));
      return NO_WATCH;
    }
    return this.device.watchPosition(
      (pos) => onFix(toPositionRecord(pos)),
      (err) => onError(toFailure(err)),
      toDeviceOptions(options),
    );
  }

  clearWatch(id: number): void {
    if (id !== NO_WATCH) this.device?.clearWatch(id);
  }

  getCurrentPosition(
    onFix: (pos: PositionRecord) => void,
    onError: (err: GeolocationFailure) => void,
    options: GeolocationOptions,
  ): void {
    if (!this.device) {
      queueMicrotask(() => onError(UNAVAILABLE));
      return;
    }
    this.device.getCurrentPosition(
      (pos) => onFix(toPositionRecord(pos)),
      (err) => onError(toFailure(err)),
      toDeviceOptions(options),
    );
  }
}

/**
 * A plain copy: the browser's coordinates are prototype getters, which neither spread nor
 * JSON.stringify see, and listeners (the taxi meter) copy and store fixes.
 */
export function toPositionRecord(pos: GeolocationPosition): PositionRecord {
  const { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed } = pos.coords;
  return {
    coords: {
      latitude,
      longitude,
      accuracy,
      altitude: altitude ?? null,
      altitudeAccuracy: altitudeAccuracy ?? null,
      heading: numberOrNull(heading),
      speed: numberOrNull(speed),
    },
    timestamp: pos.timestamp,
  };
}

/** Some devices report NaN heading while standing still; the record says "unknown" as null. */
function numberOrNull(value: number | null | undefined): number | null {
  return value === null || value === undefined || Number.isNaN(value) ? null : value;
}

function toFailure(err: GeolocationPositionError): GeolocationFailure {
  return { code: err.code, message: err.message };
}

function toDeviceOptions(options: GeolocationOptions): PositionOptions {
  return {
    enableHighAccuracy: options.enableHighAccuracy,
    timeout: options.timeout,
    maximumAge: options.maximumAge ?? 0,
  };
}
