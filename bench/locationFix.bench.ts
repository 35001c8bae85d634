import { MapController } from "../src/app/controller/map/MapController.ts";
import { en } from "../src/app/lang/en.ts";
import { loadLanguage } from "../src/app/lang/translate.ts";
import { MemoryDeviceBridge } from "../src/app/platform/device/MemoryDeviceBridge.ts";
import type { PositionRecord } from "../src/app/platform/geolocation/Geolocation.ts";
import { MemoryGeolocation } from "../src/app/platform/geolocation/MemoryGeolocation.ts";
import { FetchHttpClient } from "../src/app/platform/http/FetchHttpClient.ts";
import { MemoryKeyValueStore } from "../src/app/platform/storage/MemoryKeyValueStore.ts";
import { installServices } from "../src/app/Services.ts";
import { Settings } from "../src/app/util/Settings.ts";
import { Application } from "../src/app.ts";
import { median, withinBudget } from "./figures.ts";

const WARM_UP_FIXES = 2_000;
const FIXES = 20_000;
/** The budget of the architecture's performance section. */
const BUDGET_MS = 1;

function fixAt(i: number): PositionRecord {
  return {
    coords: {
      latitude: 60.17 + i * 1e-6,
      longitude: 24.94,
      accuracy: i % 2 === 0 ? 12 : 60,
      altitude: null,
      altitudeAccuracy: null,
      heading: 90,
      speed: 11,
    },
    timestamp: Date.now(),
  };
}

/**
 * One fix from the device through the location source to every listener the terminal registers at
 * start (the GPS indicator's and the Map controller's), as the median of many fixes.
 */
export async function run(): Promise<string[]> {
  loadLanguage(en);
  const device = new MemoryGeolocation();
  const services = installServices({
    settings: new Settings({}),
    storage: new MemoryKeyValueStore(),
    http: new FetchHttpClient(),
    device: new MemoryDeviceBridge(),
    geolocation: device,
  });
  const app = new Application();
  app.initControllers({ Map: (owner) => new MapController(owner) });
  services.location.register(app.updateGPSStatus, false, app);
  services.location.init();

  for (let i = 0; i < WARM_UP_FIXES; i++) device.emit(fixAt(i));
  const times: number[] = [];
  for (let i = 0; i < FIXES; i++) {
    const pos = fixAt(i);
    const start = performance.now();
    device.emit(pos);
    times.push(performance.now() - start);
  }
  services.timers.close();
  const middle = median(times);
  const slowest = Math.max(...times);
  return [
    `one fix handled by the GPS indicator and the Map controller: median ${(middle * 1000).toFixed(1)} µs over ${FIXES} fixes (budget ${BUDGET_MS} ms) ${withinBudget(middle < BUDGET_MS)}`,
    `slowest ${slowest.toFixed(3)} ms`,
  ];
}
