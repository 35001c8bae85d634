import { en } from "../../src/app/lang/en.ts";
import { loadLanguage } from "../../src/app/lang/translate.ts";
import { MemoryDeviceBridge } from "../../src/app/platform/device/MemoryDeviceBridge.ts";
import { MemoryGeolocation } from "../../src/app/platform/geolocation/MemoryGeolocation.ts";
import type { KeyValueStore } from "../../src/app/platform/storage/KeyValueStore.ts";
import { MemoryKeyValueStore } from "../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { installServices, type Services } from "../../src/app/Services.ts";
// Loading the store layer registers the models' context (their collections over these services).
import "../../src/app/store/RecordStores.ts";
import type { ConfigRecord } from "../../src/app/util/Config.ts";
import { Deployment } from "../../src/app/util/Deployment.ts";
import type { Notices } from "../../src/app/util/Notices.ts";
import { ScriptedHttp } from "./ScriptedHttp.ts";

/** A development-like deployment for unit tests. */
export const TEST_CONFIG: ConfigRecord = {
  CONFIG_VERSION: "qel_taxi",
  DEFAULT_URL_API: "https://dispatch.test",
  URL_V1: "/qel/api/v1",
  URL_V2: "/qel/api/v2",
  DEFAULT_CALLID: 5150,
  DEFAULT_USERNAME: "terminal",
  DEFAULT_PASSWORD: "secret0pw1",
  ENABLE_AVAILABILITY_CHANGE: true,
};

/** Notices recorded for assertions. */
export class RecordedNotices implements Notices {
  readonly alerts: { title: string; message: string }[] = [];
  readonly errors: string[] = [];
  alert(title: string, message: string): void {
    this.alerts.push({ title, message });
  }
  error(message: string): void {
    this.errors.push(message);
  }
}

export interface TestServices extends Services {
  readonly http: ScriptedHttp;
  readonly device: MemoryDeviceBridge;
  readonly notices: RecordedNotices;
  /** The device's position source under `location`: fixes come when the test emits them. */
  readonly geolocation: MemoryGeolocation;
}

/** Fresh services over memory doubles; every singleton of an earlier test is gone. */
export function installTestServices(
  options: { config?: ConfigRecord; storage?: KeyValueStore; device?: MemoryDeviceBridge } = {},
): TestServices {
  loadLanguage(en);
  const geolocation = new MemoryGeolocation();
  const installed = installServices({
    deployment: new Deployment({ ...TEST_CONFIG, ...options.config }),
    storage: options.storage ?? new MemoryKeyValueStore(),
    http: new ScriptedHttp(),
    device: options.device ?? new MemoryDeviceBridge(),
    geolocation,
    notices: new RecordedNotices(),
  });
  return Object.assign(installed, { geolocation }) as TestServices;
}

/** The run knows its vehicle as `vehicleId`, as after a vehicle configuration that gave no links. */
export function knowVehicle(services: Services, vehicleId: number): void {
  services.vehicle.update_vehicle_config({ vehicle: { id: vehicleId } }, () => {});
}
