import type { Geolocation, GeolocationFailure, GeolocationOptions, PositionRecord } from "./Geolocation.ts";

interface Request {
  readonly onFix: (pos: PositionRecord) => void;
  readonly onError: (err: GeolocationFailure) => void;
  readonly options: GeolocationOptions;
}

/** Geolocation double for unit tests: fixes and failures arrive when the test says so. */
export class MemoryGeolocation implements Geolocation {
  /** Set false to play a device without geolocation. */
  available = true;
  /** Open watches by id. */
  readonly watches = new Map<number, Request>();
  /** One-time requests not answered yet, oldest first. */
  readonly pendingRequests: Request[] = [];
  private nextId = 1;

  watchPosition(
    onFix: (pos: PositionRecord) => void,
    onError: (err: GeolocationFailure) => void,
    options: GeolocationOptions,
  ): number {
    const id = this.nextId++;
    this.watches.set(id, { onFix, onError, options });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  getCurrentPosition(
    onFix: (pos: PositionRecord) => void,
    onError: (err: GeolocationFailure) => void,
    options: GeolocationOptions,
  ): void {
    this.pendingRequests.push({ onFix, onError, options });
  }

  /** Delivers `pos` to every open watch and answers every pending one-time request. */
  emit(pos: PositionRecord): void {
    for (const request of this.takeAll()) request.onFix(pos);
  }

  /** Delivers `err` to every open watch and fails every pending one-time request. */
  fail(err: GeolocationFailure): void {
    for (const request of this.takeAll()) request.onError(err);
  }

  private takeAll(): Request[] {
    return [...this.watches.values(), ...this.pendingRequests.splice(0)];
  }
}
