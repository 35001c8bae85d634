/** One fix, as a plain read-only record: every listener receives the same values. */
export interface PositionRecord {
  readonly coords: {
    /** Degrees, WGS 84. */
    readonly latitude: number;
    /** Degrees, WGS 84. */
    readonly longitude: number;
    /** Horizontal accuracy radius, metres. */
    readonly accuracy: number;
    /** Metres; null when the device does not tell. */
    readonly altitude: number | null;
    /** Metres; null or absent when the device does not tell. */
    readonly altitudeAccuracy?: number | null;
    /** Degrees clockwise from true north, 0 to 360; null when unknown or standing still. */
    readonly heading: number | null;
    /** Metres per second; null when unknown. */
    readonly speed: number | null;
  };
  /** Time of the fix, ms since 1970-01-01 UTC. */
  readonly timestamp: number;
}

/** Why no fix came; codes as in the W3C Geolocation API. */
export interface GeolocationFailure {
  readonly code: number;
  readonly message: string;
}

/** Failure codes of GeolocationFailure. */
export const GEOLOCATION_FAILURE = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;

/** Options of a watch or a one-time request. */
export interface GeolocationOptions {
  /** Ask for the best source (GPS) rather than any. */
  enableHighAccuracy: boolean;
  /** Longest wait for a fix, ms. */
  timeout: number;
  /** Oldest cached fix accepted, ms; 0 (always fresh) when absent. */
  maximumAge?: number;
}

/** The device's position source. */
export interface Geolocation {
  /** False on a device (or an insecure page) without geolocation: no fix will ever come. */
  readonly available: boolean;
  /** Starts a continuous watch; each fix or failure is reported until `clearWatch`; returns its id. */
  watchPosition(
    onFix: (pos: PositionRecord) => void,
    onError: (err: GeolocationFailure) => void,
    options: GeolocationOptions,
  ): number;
  /** Ends the watch `id`; unknown ids are ignored. */
  clearWatch(id: number): void;
  /** Asks once for a fix; exactly one of the two handlers runs, later. */
  getCurrentPosition(
    onFix: (pos: PositionRecord) => void,
    onError: (err: GeolocationFailure) => void,
    options: GeolocationOptions,
  ): void;
}
