import type { ControllerApp } from "../src/app/controller/ControllerApp.ts";
import type { Dashboard } from "../src/app/controller/Dashboard.ts";
import { Outbox } from "../src/app/controller/Outbox.ts";
import { Resender } from "../src/app/controller/Resender.ts";
import { TaxiMeterController } from "../src/app/controller/taximeter/TaxiMeterController.ts";
import { en } from "../src/app/lang/en.ts";
import { loadLanguage } from "../src/app/lang/translate.ts";
import { meterRows } from "../src/app/model/meterRows.ts";
import type { PassengerEntry } from "../src/app/model/PassengerEntry.ts";
import { routeEvents } from "../src/app/model/RouteEvents.ts";
import type { StopActualData } from "../src/app/model/StopActual.ts";
import { builtInTariff } from "../src/app/model/TaxiTariff.ts";
import { MemoryDeviceBridge } from "../src/app/platform/device/MemoryDeviceBridge.ts";
import { MemoryGeolocation } from "../src/app/platform/geolocation/MemoryGeolocation.ts";
import { FetchHttpClient } from "../src/app/platform/http/FetchHttpClient.ts";
import { MemoryKeyValueStore } from "../src/app/platform/storage/MemoryKeyValueStore.ts";
import { installServices } from "../src/app/Services.ts";
import { Deployment } from "../src/app/util/Deployment.ts";
import { Log } from "../src/app/util/Log.ts";
import { GPS_TRACKS, readGpsTrack } from "../test/fixtures/gps/GpsTrack.ts";
import { atCpuRates } from "./cpuRates.ts";
import { coldAndGrowing, DrivenTerminal, fixLine } from "./drivenTerminal.ts";

/** The budget of the architecture's performance section: one meter fix with its storage writes, the page's work. */
const BUDGET_MS = 0.2;
/** The browser's commit of a fix's record to disk. */
const COMMIT_BUDGET_MS = 2;
const COLD_STARTS = 3;
const COLD_FIXES = 10;
const WINDOW = 100;
/** Eight hours of fixes at 1 Hz. */
const SHIFT_FIXES = 8 * 3600;
/** Where along the shift its growth is read. */
const SIZES = [100, 1_000, 10_000, SHIFT_FIXES - WINDOW];
const ROUTE = 812;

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
  const services = installServices({
    deployment: new Deployment({ ENABLE_TAXIMETER: true }),
    storage: new MemoryKeyValueStore(),
    http: new FetchHttpClient(),
    device: new MemoryDeviceBridge(),
    geolocation: new MemoryGeolocation(),
  });
  // The meter alone, as the root makes it: fed its passengers and fixes here, never shown.
  const meter = new TaxiMeterController({} as ControllerApp, {
    dashboard: {} as Dashboard,
    routeEvents: routeEvents(),
    outbox: new Outbox(Resender.instance()),
    location: services.location,
  });
  meter.tariff = meter.setTariff(builtInTariff());
  meter.events.on("meter-update", ({ meter: values }) => values !== null && meterRows(values));
  return {
    meter,
    start(): void {
      meter.start(ROUTE);
      const boarded = { id: 1, routeId: ROUTE, status: "boarded" } as StopActualData;
      meter.updatePassengerCount({ stopActual: boarded, passenger: ONE_SEATED });
    },
    close: () => services.timers.close(),
  };
}

const percent = (measured: number, truth: number) => {
  const error = ((measured - truth) / truth) * 100;
  return `${error >= 0 ? "+" : ""}${error.toFixed(2)} %`;
};

/** The fixture tracks through the meter in Node: distance and duration against the true ones (accuracy, not speed). */
function accuracyLines(): string[] {
  loadLanguage(en);
  // The meter logs every rough fix and discarded step: not what is read here.
  Log.setSink({ log: () => {}, warn: () => {}, error: () => {} });
  try {
    const bench = meterBench();
    const lines = GPS_TRACKS.map(readGpsTrack).map((track) => {
      bench.start();
      for (const fix of track.fixes) bench.meter.handleLocationUpdate(fix);
      const { distance, duration } = bench.meter.getState().meter!;
      return (
        `track ${track.name} (${track.description}): distance ${distance.toFixed(0)} m against ${track.trueDistanceM.toFixed(0)} m, ${percent(distance, track.trueDistanceM)}; ` +
        `duration ${duration.toFixed(0)} s against ${track.trueDurationS} s, ${percent(duration, track.trueDurationS)}`
      );
    });
    bench.close();
    return lines;
  } finally {
    Log.setSink(null);
  }
}

/**
 * One fix through the running meter with its storage writes, in headless Chromium on the device store
 * with the meter's screen shown, at each CPU rate: cold after fresh starts, and along an eight-hour shift of fixes (fed
 * faster than real time) at several sizes, with what the shift writes. Then the fixture tracks'
 * accuracy, in Node.
 */
export async function run(): Promise<string[]> {
  const lines = await atCpuRates(async (rate) => {
    const terminal = await DrivenTerminal.start(rate);
    try {
      await terminal.startMeteredRoute();
      const openMeter = async () => {
        await terminal.toDashboard();
        await terminal.open("#id_taximeter_button", "#id_txm_meter_types");
      };
      const { cold, sizes, drive } = await coldAndGrowing(terminal, openMeter, {
        coldStarts: COLD_STARTS,
        coldFixes: COLD_FIXES,
        sizes: SIZES,
        window: WINDOW,
        total: SHIFT_FIXES,
      });
      const meter = (await terminal.storedMeter())!;
      const bytes = drive.reduce((sum, fix) => sum + fix.bytes, 0);
      const writes = drive.reduce((sum, fix) => sum + fix.writes, 0);
      const handled = drive.reduce((sum, fix) => sum + fix.listenersMs, 0);
      return [
        fixLine(
          `cold: the first ${COLD_FIXES} fixes after each of ${COLD_STARTS} fresh starts`,
          cold,
          BUDGET_MS,
          COMMIT_BUDGET_MS,
        ),
        ...sizes.map(({ after, fixes }) =>
          fixLine(`warm: fixes after ${after} fixes of the shift`, fixes, BUDGET_MS, COMMIT_BUDGET_MS),
        ),
        `eight-hour shift, ${SHIFT_FIXES} fixes: ${handled.toFixed(0)} ms in the listeners in all; ${writes} entries, ` +
          `${(bytes / 1_048_576).toFixed(1)} MiB written; the meter's records hold ${await terminal.meterSize()} characters at the end ` +
          `(priced ${meter.price.toFixed(2)} €, ${(meter.distance / 1000).toFixed(1)} km)`,
      ];
    } finally {
      await terminal.close();
    }
  });
  return [...lines, ...accuracyLines()];
}
