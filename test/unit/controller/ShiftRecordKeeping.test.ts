/*
 * Feeds a ShiftRecordKeeping with fixes, route events and shift starts and ends, then reads what
 * it holds in memory and what it wrote to storage. Each test has its own services and its own
 * RouteEvents. A second keeping() on the same services stands for a new run of the app, which must
 * take up the record the earlier one stored.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ShiftRecordKeeping, TRACK_WRITE_EVERY } from "../../../src/app/controller/ShiftRecordKeeping.ts";
import type { RouteActualData } from "../../../src/app/model/RouteActual.ts";
import { RouteEvents } from "../../../src/app/model/RouteEvents.ts";
import { DEFAULT_TARIFF_ID } from "../../../src/app/model/TaxiTariff.ts";
import type { PositionRecord } from "../../../src/app/platform/geolocation/Geolocation.ts";
import type { MemoryKeyValueStore } from "../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { StorageKeys } from "../../../src/app/store/StorageKeys.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";

/**
 * The limit itself already counts as inaccurate: a fix of exactly 42 m is dropped below, while the
 * usual 5 m is kept.
 */
const INACCURATE_M = 42;

let services: TestServices;
let events: RouteEvents;

function keeping(): ShiftRecordKeeping {
  const made = new ShiftRecordKeeping({
    storage: services.storage,
    location: services.location,
    routeEvents: events,
    inaccurateMetres: INACCURATE_M,
  });
  made.start();
  return made;
}

/** The `i`th fix northwards, 111 m apart. */
const fix = (i: number, accuracy = 5): PositionRecord => ({
  coords: { latitude: 60 + i * 0.001, longitude: 24.9, accuracy, altitude: null, heading: null, speed: null },
  timestamp: 0,
});

/**
 * A missing key becomes JSON null, so "nothing stored" can be checked like any other value.
 */
const storedRecord = () => JSON.parse(services.storage.getItem(StorageKeys.shiftRecord) ?? "null");

const routeEnded = (id: number): RouteActualData => ({
  id,
  status: "done",
  startTime: "2027-01-02T08:00:00",
  endTime: "2027-01-02T08:30:00",
  vehicle: 17,
  loginuser: "",
});

beforeEach(() => {
  services = installTestServices();
  events = new RouteEvents();
});

describe("the shift's own record", () => {
  it("keeps the running shift's usable positions, written in batches rather than at each fix", () => {
    const record = keeping();
    record.locationUpdate(fix(0));
    // No shift runs yet, so the fix is discarded; it does not appear among the fixes counted later
    // either.
    expect(storedRecord()).toBeNull();
    record.shiftStarted("2027-01-02T06:00:00");
    // Spying begins after shiftStarted, so whatever that call writes is not counted.
    const writes = vi.spyOn(services.storage as MemoryKeyValueStore, "setItem");
    record.locationUpdate(fix(1, INACCURATE_M));
    // The batch is written at exactly the TRACK_WRITE_EVERY-th usable fix. One fix more stays in
    // memory until stop() writes it, so stop() must run or the last part of a track is lost.
    for (let i = 1; i <= TRACK_WRITE_EVERY; i++) record.locationUpdate(fix(i));
    expect(writes).toHaveBeenCalledTimes(1);
    expect(storedRecord().fixes).toHaveLength(TRACK_WRITE_EVERY);
    record.locationUpdate(fix(TRACK_WRITE_EVERY + 1));
    expect(writes).toHaveBeenCalledTimes(1);
    record.stop();
    expect(storedRecord().fixes).toHaveLength(TRACK_WRITE_EVERY + 1);
  });

  it("takes the meter's distance of each route it priced, at the route's end, and no other", () => {
    const record = keeping();
    record.shiftStarted("2027-01-02T06:00:00");
    // The meter's record lies under the default tariff's id and names the route it priced. Route
    // 5002 therefore gets no entry when it ends.
    recordStore("TaxiMeter").save({ id: DEFAULT_TARIFF_ID, routeId: 5001, distance: 4321.5 } as never);
    events.routeActualChanged({ ...routeEnded(5001), endTime: null });
    events.routeActualChanged(routeEnded(5002));
    events.routeActualChanged(routeEnded(5001));
    expect(storedRecord().meterMetres).toEqual({ "5001": 4321.5 });
  });

  it("follows a running shift it did not see begin, and keeps the one it follows", () => {
    const record = keeping();
    record.shiftRunning("2027-01-02T06:00:00");
    record.locationUpdate(fix(0));
    // Reporting the same running shift again must not begin a new record, or the fix taken in
    // between would be gone.
    record.shiftRunning("2027-01-02T06:00:00");
    expect(record.current()).toMatchObject({ startTime: "2027-01-02T06:00:00", fixes: [[60, 24.9]] });
  });

  it("ends the shift once, and a new run reads it back, its track no longer growing", () => {
    const record = keeping();
    record.shiftStarted("2027-01-02T06:00:00");
    record.locationUpdate(fix(0));
    record.shiftEnded("2027-01-02T14:00:00");
    // The first end stands: 14:00 is still there after the second call with 15:00.
    record.shiftEnded("2027-01-02T15:00:00");
    record.stop();
    const next = keeping();
    // The record read back has an end time, so this fix is not added and the track keeps its
    // single position.
    next.locationUpdate(fix(5));
    expect(next.current()).toMatchObject({ endTime: "2027-01-02T14:00:00", fixes: [[60, 24.9]] });
  });
});
