import { services } from "../Services.ts";
import { decodeJsonOrNull, isJsonObject } from "../util/Json.ts";
import { Log } from "../util/Log.ts";
import type { ThemeChoice } from "../util/themeChoice.ts";
import { StorageKeys } from "./StorageKeys.ts";

/** The device's own settings; the password lives in the protected credential store, never here. */
export interface SettingsRecord {
  callid?: string | number;
  name?: string;
  url?: string;
  username?: string;
  blocked?: boolean;
  /** The call id a setup link gave this device; it names the device instead of the platform's id. */
  provisionedCallid?: string;
  /** The driver turned spoken announcements on or off; absent until the driver chose. */
  speak?: boolean;
  /** The driver's choice of theme; absent, the deployment's. */
  theme?: ThemeChoice;
  /** Only in records written by older versions; moved to the credential store when read. */
  password?: string;
}

/** The stored settings record, or an empty record when none is stored or it is unreadable. */
export function loadSettings(): SettingsRecord {
  const raw = decodeJsonOrNull(services().storage.getItem(StorageKeys.settings), StorageKeys.settings);
  if (raw !== null && !isJsonObject(raw)) Log.warn(`${StorageKeys.settings} is not a record; it is ignored`);
  const record = isJsonObject(raw) ? (raw as SettingsRecord) : {};
  if (typeof record.password === "string") {
    // An older version kept the password in clear: move it under protection and rewrite the record.
    services().device.credentials.savePassword(record.username ?? "", record.password);
    saveSettings(record);
  }
  return record;
}

/** Writes the whole record; a password in it goes to the credential store instead. */
export function saveSettings(record: SettingsRecord): void {
  const { password, ...plain } = record;
  if (typeof password === "string")
    services().device.credentials.savePassword(plain.username ?? "", password);
  services().storage.setItem(StorageKeys.settings, JSON.stringify(plain));
}

/** Reads, merges `fields` into and writes the record; fields not named keep their values. */
export function mergeSettings(fields: SettingsRecord): SettingsRecord {
  const record = { ...loadSettings(), ...fields };
  saveSettings(record);
  return record;
}

/** The password kept beside the record for its user, or null. */
export function storedPassword(record: SettingsRecord): string | null {
  return services().device.credentials.cachedPassword(record.username ?? "");
}
