import { TaxiMeterController } from "../src/app/controller/taximeter/TaxiMeterController.ts";
import { en } from "../src/app/lang/en.ts";
import { loadLanguage } from "../src/app/lang/translate.ts";
import { meterRows } from "../src/app/model/meterRows.ts";
import type { PassengerEntry } from "../src/app/model/PassengerEntry.ts";
import type { StopActualData } from "../src/app/model/StopActual.ts";
import { builtInTariff } from "../src/app/model/TaxiTariff.ts";
import { MemoryDeviceBridge } from "../src/app/platform/device/MemoryDeviceBridge.ts";
import type { PositionRecord } from "../src/app/platform/geolocation/Geolocation.ts";
import { MemoryGeolocation } from "../src/app/platform/geolocation/MemoryGeolocation.ts";
import { FetchHttpClient } from "../src/app/platform/http/FetchHttpClient.ts";
import { MemoryKeyValueStore } from "../src/app/platform/storage/MemoryKeyValueStore.ts";
import { installServices } from "../src/app/Services.ts";
import { Log } from "../src/app/util/Log.ts";
import { Settings } from "../src/app/util/Settings.ts";
import { Application } from "../src/app.ts";
import { GPS_TRACKS, type GpsTrack, readGpsTrack } from "../test/fixtures/gps/GpsTrack.ts";
import { median, withinBudget } from "./figures.ts";

/** The budget of the architecture's performance section: one meter fix with its storage writes. */
const BUDGET_MS = 0.2;
const WARM_UP_FIXES = 2_000;
const TIMED_FIXES = 20_000;
/** Eight hours of fixes at 1 Hz. */
const SHIFT_FIXES = 8 * 3600;
const ROUTE = 812;
const METER_KEY = /^ovix-taximeter/;

/** The in-memory store, counting what the meter writes. */
class CountingStore extends MemoryKeyValueStore {
  writes = 0;
  bytes = 0;

  override setItem(key: string, value: string): void {
    this.writes += 1;
    this.bytes += key.length + value.length;
    super.setItem(key, value);
  }

  /** Characters the meter's records hold now. */
  meterSize(): number {
    return this.keys()
      .filter((key) => METER_KEY.test(key))
      .reduce((sum, key) => sum + key.length + (this.getItem(key)?.length ?? 0), 0);
  }
}

const ONE_SEATED = {
  capacities: [
    {
      amount: 1,
      capacity: { id: 1, name: "seat", ambulatoryCount: 1, wheelchairCount: 0, stretchersCount: 0 },
    },
  ],
} as unknown as PassengerEntry;

/**
 * The meter as the terminal runs it, on the in-memory store: the built-in tariff, a listener that
 * builds the screen's rows on every change (as the shown screen does), and `start` gives a running
 * meter with one passenger aboard (so both the kilometre and the slow tariff price).
 */
function meterBench() {
  const storage = new CountingStore();
  const services = installServices({
    settings: new Settings({ ENABLE_TAXIMETER: true }),
    storage,
    http: new FetchHttpClient(),
    device: new MemoryDeviceBridge(),
    geolocation: new MemoryGeolocation(),
  });
  const app = new Application();
  app.initControllers({ TaxiMeter: (owner) => new TaxiMeterController(owner) });
  const meter = app.getController("TaxiMeter")!;
  meter.tariff = meter.setTariff(builtInTariff());
  meter.events.on("meter-update", ({ meter: values }) => values !== null && meterRows(values));
  return {
    storage,
    meter,
    start(): void {
      meter.start(ROUTE);
      const boarded = { id: 1, routeId: ROUTE, status: "boarded" } as StopActualData;
      meter.updatePassengerCount({ stopActual: boarded, passenger: ONE_SEATED });
    },
    close: () => services.timers.close(),
  };
}

/** The fixture tracks end to end for `count` fixes, each lap later than the last, as one long drive. */
function drive(tracks: readonly GpsTrack[], count: number): PositionRecord[] {
  const fixes: PositionRecord[] = [];
  let offsetMs = 0;
  while (fixes.length < count) {
    for (const track of tracks) {
      const first = track.fixes[0]!.timestamp;
      for (const fix of track.fixes) fixes.push({ ...fix, timestamp: fix.timestamp - first + offsetMs });
      offsetMs += (track.trueDurationS + 1) * 1000;
    }
  }
  return fixes.slice(0, count);
}

const percent = (measured: number, truth: number) => {
  const error = ((measured - truth) / truth) * 100;
  return `${error >= 0 ? "+" : ""}${error.toFixed(2)} %`;
};

/**
 * One fix through the meter with its storage writes; an eight-hour shift of fixes with the storage
 * it writes; and on each fixture track the meter's distance and duration against the true ones.
 */
export async function run(): Promise<string[]> {
  loadLanguage(en);
  // The meter logs every rough fix and discarded step: not what is timed here.
  Log.setSink({ log: () => {}, warn: () => {}, error: () => {} });
  const tracks = GPS_TRACKS.map(readGpsTrack);
  const lines: string[] = [];
  try {
    const bench = meterBench();
    bench.start();
    for (const fix of drive(tracks, WARM_UP_FIXES)) bench.meter.handleLocationUpdate(fix);
    bench.start();
    const writesBefore = bench.storage.writes;
    const times: number[] = [];
    for (const fix of drive(tracks, TIMED_FIXES)) {
      const start = performance.now();
      bench.meter.handleLocationUpdate(fix);
      times.push(performance.now() - start);
    }
    const middle = median(times);
    lines.push(
      `one fix through the meter (priced, stored, rows built): median ${(middle * 1000).toFixed(1)} µs over ${TIMED_FIXES} fixes (budget ${BUDGET_MS} ms) ${withinBudget(middle < BUDGET_MS)}; ` +
        `slowest ${Math.max(...times).toFixed(3)} ms; ${((bench.storage.writes - writesBefore) / TIMED_FIXES).toFixed(2)} writes a fix`,
    );

    bench.start();
    const shift = drive(tracks, SHIFT_FIXES);
    const before = { writes: bench.storage.writes, bytes: bench.storage.bytes };
    const started = performance.now();
    for (const fix of shift) bench.meter.handleLocationUpdate(fix);
    const elapsed = performance.now() - started;
    const { meter } = bench.meter.getState();
    lines.push(
      `eight-hour shift, ${SHIFT_FIXES} fixes: ${elapsed.toFixed(0)} ms in all (${((elapsed / SHIFT_FIXES) * 1000).toFixed(1)} µs a fix); ` +
        `${bench.storage.writes - before.writes} writes, ${((bench.storage.bytes - before.bytes) / 1_048_576).toFixed(1)} MiB written; ` +
        `the meter's records hold ${bench.storage.meterSize()} characters at the end (priced ${meter!.price.toFixed(2)} €, ${(meter!.distance / 1000).toFixed(1)} km)`,
    );

    for (const track of tracks) {
      bench.start();
      for (const fix of track.fixes) bench.meter.handleLocationUpdate(fix);
      const { distance, duration } = bench.meter.getState().meter!;
      lines.push(
        `track ${track.name} (${track.description}): distance ${distance.toFixed(0)} m against ${track.trueDistanceM.toFixed(0)} m, ${percent(distance, track.trueDistanceM)}; ` +
          `duration ${duration.toFixed(0)} s against ${track.trueDurationS} s, ${percent(duration, track.trueDurationS)}`,
      );
    }
    bench.close();
  } finally {
    Log.setSink(null);
  }
  return lines;
}
