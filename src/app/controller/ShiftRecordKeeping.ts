import type { RouteActualData } from "../model/RouteActual.ts";
import type { RouteEventSource } from "../model/RouteEvents.ts";
import {
  addTrackFix,
  type ShiftRecord,
  shiftRecordFromStored,
  startedShiftRecord,
} from "../model/ShiftRecord.ts";
import { DEFAULT_TARIFF_ID } from "../model/TaxiTariff.ts";
import type { PositionRecord } from "../platform/geolocation/Geolocation.ts";
import type { GeoLocation } from "../platform/location/GeoLocation.ts";
import type { KeyValueStore } from "../platform/storage/KeyValueStore.ts";
import { recordStore } from "../store/RecordStores.ts";
import { StorageKeys } from "../store/StorageKeys.ts";

/** The track is written once this many new positions are kept, never a write per fix. */
export const TRACK_WRITE_EVERY = 10;

/**
 * Keeps the device's own record of the running or last shift (`ShiftRecord`) for its summary: the
 * shift's bounds, its track of usable positions, written in batches, and the meter's distance of each
 * route it ended.
 */
export class ShiftRecordKeeping {
  #record: ShiftRecord | null;
  #unwritten = 0;
  readonly #storage: KeyValueStore;
  readonly #location: GeoLocation;
  readonly #routeEvents: RouteEventSource;
  readonly #inaccurateMetres: number;

  constructor(parts: {
    storage: KeyValueStore;
    location: GeoLocation;
    routeEvents: RouteEventSource;
    inaccurateMetres: number;
  }) {
    this.#storage = parts.storage;
    this.#location = parts.location;
    this.#routeEvents = parts.routeEvents;
    this.#inaccurateMetres = parts.inaccurateMetres;
    let stored: unknown = null;
    try {
      stored = JSON.parse(this.#storage.getItem(StorageKeys.shiftRecord) ?? "null");
    } catch {
      stored = null;
    }
    this.#record = shiftRecordFromStored(stored);
  }

  start(): void {
    this.#location.register(this.locationUpdate, false, this);
    this.#routeEvents.on("routeactual-update", this.routeUpdate);
  }

  /** Writes what is not yet written and stops following the positions and the routes. */
  stop(): void {
    this.#location.unRegister(this.locationUpdate, false, this);
    this.#routeEvents.off("routeactual-update", this.routeUpdate);
    if (this.#unwritten > 0) this.write();
  }

  /** The running or last shift's record, or null when none was started on this device. */
  current(): ShiftRecord | null {
    return this.#record;
  }

  shiftStarted(startTime: string): void {
    this.#record = startedShiftRecord(startTime);
    this.write();
  }

  /** A running shift this record does not know (begun before the record was kept) is followed from now on. */
  shiftRunning(startTime: string): void {
    if (this.#record?.startTime !== startTime) this.shiftStarted(startTime);
  }

  shiftEnded(endTime: string): void {
    if (this.#record === null || this.#record.endTime !== null) return;
    this.#record.endTime = endTime;
    this.write();
  }

  readonly locationUpdate = (position: PositionRecord): void => {
    const record = this.#record;
    if (record === null || position.coords.accuracy >= this.#inaccurateMetres) return;
    if (!addTrackFix(record, [position.coords.latitude, position.coords.longitude])) return;
    if (++this.#unwritten >= TRACK_WRITE_EVERY) this.write();
  };

  /** A route's end: the meter that priced it, still stored, gives the route's distance. */
  readonly routeUpdate = (actual: RouteActualData): void => {
    const record = this.#record;
    if (record === null || record.endTime !== null || !actual.endTime) return;
    const meter = recordStore("TaxiMeter").find(DEFAULT_TARIFF_ID);
    if (meter === undefined || meter.routeId !== actual.id) return;
    record.meterMetres[String(actual.id)] = meter.distance;
    this.write();
  };

  private write(): void {
    this.#unwritten = 0;
    this.#storage.setItem(StorageKeys.shiftRecord, JSON.stringify(this.#record));
  }
}
