import { services } from "../Services.ts";
import { decodeJsonOrNull, isJsonObject } from "../util/Json.ts";
import { StorageKeys } from "./StorageKeys.ts";

/** The members of a vehicle configuration the terminal reads; the rest of the server's document is not kept. */
const READ_MEMBERS = ["vehicle", "inbox", "longpollInbox", "availability", "events"] as const;

/**
 * The vehicle configuration last given to `callid`, or null when none was kept for it: a terminal
 * whose call id changed (another vehicle) starts as on its first day.
 */
export function loadVehicleConfig(callid: string): Record<string, unknown> | null {
  const stored = decodeJsonOrNull(
    services().storage.getItem(StorageKeys.vehicleConfig),
    StorageKeys.vehicleConfig,
  );
  if (!isJsonObject(stored) || stored.callid !== callid || !isJsonObject(stored.configuration)) return null;
  return stored.configuration;
}

/** Keeps a usable vehicle configuration for the next start, replacing the one kept before. */
export function saveVehicleConfig(callid: string, configuration: Record<string, unknown>): void {
  const kept = Object.fromEntries(
    READ_MEMBERS.filter((member) => member in configuration).map((member) => [member, configuration[member]]),
  );
  services().storage.setItem(StorageKeys.vehicleConfig, JSON.stringify({ callid, configuration: kept }));
}
