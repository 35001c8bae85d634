/** The deployment values the simulator answers with: API prefixes, the terminal's account, the driver account. */
export interface SimulatorDeployment {
  urlV1: string;
  urlV2: string;
  username: string;
  password: string;
  driverPassword: string;
  /** The map service key the map service stand-ins take (`MAP_SERVICE_KEY`); empty takes any key. */
  mapServiceKey: string;
  /** Centre of the service area (`MAP_INIT_LAT`, `MAP_INIT_LNG`); generated routes are drawn around it. */
  mapCentre: { lat: number; lng: number };
}

/** The seeded driver account of the development deployment. */
export const DEV_DRIVER_USERNAME = "kuljettaja";
/** Development-only password of that driver, used when the deployment sets no `SIM_DRIVER_PASSWORD`. */
export const DEV_DRIVER_PASSWORD = "ajo-dev-2024";

const DEFAULT_URL_V1 = "/qel/api/v1";
const DEFAULT_URL_V2 = "/qel/api/v2";
/** Helsinki, where the development deployment's map opens. */
const DEFAULT_MAP_CENTRE = { lat: 60.1699, lng: 24.9384 } as const;

/** Picks the simulator's values out of a deployment record; a record without the terminal's account is refused. */
export function simulatorDeployment(record: Record<string, unknown>): SimulatorDeployment {
  const username = record.DEFAULT_USERNAME;
  const password = record.DEFAULT_PASSWORD;
  if (typeof username !== "string" || typeof password !== "string") {
    throw new Error("deployment record needs DEFAULT_USERNAME and DEFAULT_PASSWORD as texts");
  }
  const driverPassword = record.SIM_DRIVER_PASSWORD;
  const mapServiceKey = record.MAP_SERVICE_KEY;
  return {
    urlV1: prefix(record.URL_V1, "URL_V1", DEFAULT_URL_V1),
    urlV2: prefix(record.URL_V2, "URL_V2", DEFAULT_URL_V2),
    username,
    password,
    driverPassword:
      typeof driverPassword === "string" && driverPassword !== "" ? driverPassword : DEV_DRIVER_PASSWORD,
    mapServiceKey: typeof mapServiceKey === "string" ? mapServiceKey : "",
    mapCentre: {
      lat: degrees(record.MAP_INIT_LAT, "MAP_INIT_LAT", 90, DEFAULT_MAP_CENTRE.lat),
      lng: degrees(record.MAP_INIT_LNG, "MAP_INIT_LNG", 180, DEFAULT_MAP_CENTRE.lng),
    },
  };
}

function prefix(value: unknown, key: string, fallback: string): string {
  if (value === undefined) return fallback;
  if (typeof value !== "string" || !/^(\/[A-Za-z0-9._~-]+)+$/.test(value)) {
    throw new Error(`deployment ${key} must be a path like ${fallback} (no trailing slash)`);
  }
  return value;
}

function degrees(value: unknown, key: string, limit: number, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !(Math.abs(value) <= limit)) {
    throw new Error(`deployment ${key} must be a number of degrees from -${limit} to ${limit}`);
  }
  return value;
}
