/** A point in decimal degrees, WGS 84. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A stretch of a simulated track: the same step added once a second, `steps` times. */
export interface TrackSegment {
  /** Degrees added to the latitude per step. */
  readonly latStep: number;
  /** Degrees added to the longitude per step. */
  readonly lngStep: number;
  readonly steps: number;
  /** Metres; the previous segment's when absent. */
  readonly accuracy?: number;
  /** Metres; the previous segment's when absent. */
  readonly altitude?: number;
  /** Metres; the previous segment's when absent. */
  readonly altitudeAccuracy?: number;
}

/** A simulated drive: where it starts and its segments, run in order and then again from the first. */
export interface Track {
  readonly start: LatLng;
  readonly segments: readonly TrackSegment[];
}

/**
 * The built-in track from `start` and back: five hopeless fixes first (the indicator shows them as
 * inaccurate, the shift screen and the meter as no fix), then standing and driving in turn at speeds
 * around the taxi meter's thresholds.
 */
export function builtInTrack(start: LatLng): Track {
  return {
    start,
    segments: [
      { latStep: 0, lngStep: 0, steps: 5, accuracy: 42_424 },
      { latStep: 0.00012, lngStep: -0.00018, steps: 30, accuracy: 42 },
      { latStep: 0, lngStep: 0, steps: 15 },
      { latStep: 0.00002, lngStep: 0.00002, steps: 15 },
      { latStep: -0.00002, lngStep: -0.00002, steps: 15 },
      { latStep: -0.00006, lngStep: 0.00009, steps: 60 },
      { latStep: 0, lngStep: 0, steps: 15 },
    ],
  };
}
