import { Constants } from "../../util/Constants.ts";
import { Observable } from "../../util/Observable.ts";
import {
  GEOLOCATION_FAILURE,
  type Geolocation,
  type GeolocationFailure,
  type GeolocationOptions,
  type PositionRecord,
} from "../geolocation/Geolocation.ts";
import type { Timers } from "../Timers.ts";
import type { GeoLocationGenerator } from "./GeoLocationGenerator.ts";
import { builtInTrack, type LatLng, type Track } from "./Track.ts";

/** Always a fresh GPS fix; one that takes longer than 10 s is reported as a failure and the watch goes on. */
export const WATCH_OPTIONS: GeolocationOptions = { enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 };
/** `update`: any source will do, and a fix up to 10 s old. */
export const UPDATE_OPTIONS: GeolocationOptions = {
  enableHighAccuracy: false,
  maximumAge: 10_000,
  timeout: 8_000,
};

/** Shown, untranslated, on a device without geolocation. */
export const NOT_SUPPORTED_TEXT = "Geolocation is not supported by this device";

const FAILURE_TEXTS: Readonly<Record<number, string>> = {
  [GEOLOCATION_FAILURE.PERMISSION_DENIED]: "permission to use the position was refused",
  [GEOLOCATION_FAILURE.POSITION_UNAVAILABLE]: "the position is not available",
  [GEOLOCATION_FAILURE.TIMEOUT]: "no position within the time-out",
};

/** A watch failure as text: what the code means, with the device's own words when it gave any. */
export function failureText(failure: GeolocationFailure): string {
  const meaning = FAILURE_TEXTS[failure.code] ?? `failure ${failure.code}`;
  return failure.message ? `${meaning}: ${failure.message}` : meaning;
}

type LocationEvents = {
  locationupdate: [pos: PositionRecord];
  locationfailure: [message: string];
};

type UpdateHandler<O> = (this: O, pos: PositionRecord) => void;
type FailureHandler<O> = (this: O, message: string) => void;

interface Registration {
  readonly update: unknown;
  readonly failure: unknown;
  readonly owner: unknown;
  readonly onUpdate: ((pos: PositionRecord) => void) | null;
  readonly onFailure: ((message: string) => void) | null;
}

export interface GeoLocationOptions {
  /** The device's position source. */
  device: Geolocation;
  timers: Timers;
  /** Simulated fixes (`GeoLocationGenerator`) instead of the device's. */
  simulated: boolean;
  /** Where the built-in simulated track starts: the service area's centre. */
  simulatedStart: LatLng;
  /** A plain alert with this text. */
  alert: (text: string) => void;
}

/** Each listener gets its own copy: one that adjusts its fix (the taxi meter does) changes nobody else's. */
function copyOf(pos: PositionRecord): PositionRecord {
  return { coords: { ...pos.coords }, timestamp: pos.timestamp };
}

/**
 * The one source of positions: the device's continuous watch (or the simulated track), hopeless fixes
 * dropped, every other fix handed to the registered listeners in registration order. Failures go to
 * the failure handlers as text; the watch keeps running.
 */
export class GeoLocation {
  /** The device watch's handle; null before `init`, and for the simulated source. */
  watchId: number | null = null;
  /** Whether the fixes are simulated (`GeoLocationGenerator`) instead of the device's. */
  readonly simulated: boolean;
  /** The simulated source once it runs; null before `init` and when the device gives the fixes. */
  generator: GeoLocationGenerator | null = null;
  private readonly options: GeoLocationOptions;
  private readonly events = new Observable<LocationEvents>();
  private readonly registrations: Registration[] = [];
  private started = false;
  private track: Track;

  constructor(options: GeoLocationOptions) {
    this.options = options;
    this.simulated = options.simulated;
    this.track = builtInTrack(options.simulatedStart);
  }

  /** Starts the watch (or the simulated track) once; on a device without geolocation alerts and starts nothing. */
  init(): void {
    if (this.started) return;
    this.started = true;
    if (this.simulated) {
      this.startSimulated();
      return;
    }
    const { device } = this.options;
    if (!device.available) {
      this.options.alert(NOT_SUPPORTED_TEXT);
      return;
    }
    this.watchId = device.watchPosition(this.locationupdate, this.locationfailure, WATCH_OPTIONS);
  }

  /** Ends the device's watch (application exit; the simulated source ends with the run's timers). */
  stop(): void {
    if (this.watchId !== null) this.options.device.clearWatch(this.watchId);
    this.watchId = null;
  }

  /** The simulated source drives `track` from now on (from `init` when it has not started); ignored for the device. */
  followTrack(track: Track): void {
    if (!this.simulated) return;
    this.track = track;
    this.generator?.watchPosition(this.locationupdate, track);
  }

  /**
   * Registers the handlers with `owner` as their `this`; an absent (false) handler is skipped, and a
   * pair already registered for the owner is not added again. Listeners run in registration order.
   */
  register<O>(update: UpdateHandler<O> | false, failure: FailureHandler<O> | false, owner: O): void {
    if (this.indexOf(update, failure, owner) >= 0) return;
    const registration: Registration = {
      update,
      failure,
      owner,
      onUpdate: update === false ? null : (pos) => update.call(owner, copyOf(pos)),
      onFailure: failure === false ? null : (message) => failure.call(owner, message),
    };
    this.registrations.push(registration);
    if (registration.onUpdate) this.events.on("locationupdate", registration.onUpdate);
    if (registration.onFailure) this.events.on("locationfailure", registration.onFailure);
  }

  /** Removes the pair registered for `owner`; a pair that is not registered is ignored. */
  unRegister<O>(update: UpdateHandler<O> | false, failure: FailureHandler<O> | false, owner: O): void {
    const index = this.indexOf(update, failure, owner);
    if (index < 0) return;
    const [registration] = this.registrations.splice(index, 1);
    if (registration!.onUpdate) this.events.off("locationupdate", registration!.onUpdate);
    if (registration!.onFailure) this.events.off("locationfailure", registration!.onFailure);
  }

  /** Asks the device once for a fix, delivered to the listeners like a watched one; the simulated source needs none. */
  update(): void {
    const { device } = this.options;
    if (this.simulated || !device.available) return;
    device.getCurrentPosition(this.locationupdate, this.locationfailure, UPDATE_OPTIONS);
  }

  /** Number of registered update and failure handlers (leak checks). */
  listenerCount(): number {
    return this.events.listenerCount();
  }

  /** Only desk deployments run the simulated source, so its code is loaded when its watch starts, on the latest track. */
  private startSimulated(): void {
    import("./GeoLocationGenerator.ts").then(
      ({ GeoLocationGenerator }) => {
        this.generator = new GeoLocationGenerator(this.options.timers);
        this.generator.watchPosition(this.locationupdate, this.track);
      },
      (error: unknown) => this.options.alert(`simulated location not loaded: ${String(error)}`),
    );
  }

  /** A fix with an accuracy above `minLocationAccuracy` is dropped silently; no or zero accuracy always passes. */
  private readonly locationupdate = (pos: PositionRecord): void => {
    const { accuracy } = pos.coords;
    if (accuracy && accuracy > Constants.minLocationAccuracy) return;
    this.events.fire("locationupdate", pos);
  };

  private readonly locationfailure = (failure: GeolocationFailure): void => {
    this.events.fire("locationfailure", failureText(failure));
  };

  private indexOf(update: unknown, failure: unknown, owner: unknown): number {
    return this.registrations.findIndex(
      (r) => r.update === update && r.failure === failure && r.owner === owner,
    );
  }
}
