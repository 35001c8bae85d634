/** What a deployment value must be: JSON boolean, finite number, string, array or object. */
export type ValueKind = "flag" | "number" | "text" | "list" | "record";

export interface DeploymentKey {
  kind: ValueKind;
  /** A deployment without it builds a terminal that calls the wrong URLs or has no account. */
  required: boolean;
}

const key = (kind: ValueKind, required = false): DeploymentKey => ({ kind, required });

/**
 * Every key of the terminal a deployment file may set. The build refuses a file with a key that
 * neither the terminal nor the simulator knows, without a required key or with a value of another
 * kind; the configuration object refuses such a value at run time.
 */
export const DEPLOYMENT_KEYS: Readonly<Record<string, DeploymentKey>> = {
  CONFIG_VERSION: key("text"),
  DEFAULT_URL_API: key("text", true),
  URL_V1: key("text", true),
  URL_V2: key("text", true),
  DEFAULT_CALLID: key("number", true),
  DEFAULT_USERNAME: key("text", true),
  DEFAULT_PASSWORD: key("text", true),
  LONGPOLL_INFIX: key("text"),
  REQUIRE_LOGIN: key("flag"),
  REMEMBER_LOGIN_CREDENTIALS: key("flag"),
  ENABLE_AVAILABILITY_CHANGE: key("flag"),
  ENABLE_TAXIMETER: key("flag"),
  SHOW_TAXIMETER: key("flag"),
  AUTO_ACCEPT_ROUTE: key("flag"),
  ASK_TOTAL_PRICE: key("flag"),
  ASK_EXCESS: key("flag"),
  HYBRID: key("flag"),
  OVERFLOW_MODE: key("flag"),
  NOT_ALLOWED_SURCHARGES: key("text"),
  ENABLE_SERVICE_BREAK: key("flag"),
  SHOW_KELAID: key("flag"),
  WAIT_TIME_MINUTES: key("list"),
  VAT: key("number"),
  SHOW_SSN: key("number"),
  USE_ANIMATION: key("flag"),
  LONG_POLL: key("flag"),
  LP_INTERVAL_LIMIT: key("number"),
  PollInterval: key("number"),
  Timeout: key("number"),
  RefreshJobsView: key("number"),
  ResendInterval: key("number"),
  NotifyBefore: key("number"),
  locationInterval: key("number"),
  GPS_INACCURATE: key("number"),
  MAP_INIT_LAT: key("number", true),
  MAP_INIT_LNG: key("number", true),
  MAP_INIT_ZOOM: key("number", true),
  ACC_COLOR: key("text"),
  ACC_OPACITY: key("number"),
  ACC_WEIGHT: key("number"),
  ROUTE_COLOR: key("text"),
  ROUTE_OPACITY: key("number"),
  ROUTE_WEIGHT: key("number"),
  ALLOW_ROUTING: key("flag"),
  ROUTING_COLOR: key("text"),
  ROUTING_OPACITY: key("number"),
  ROUTING_WEIGHT: key("number"),
  MAP_TILE_HOST: key("text", true),
  MAP_SERVICE_HOST: key("text", true),
  MAP_SERVICE_KEY: key("text", true),
  MAP_URL: key("text"),
  MAP_OPTIONS: key("record"),
  GC_URL: key("text"),
  GC_OPTIONS: key("text"),
  RGC_URL: key("text"),
  RGC_OPTIONS: key("text"),
  ROUTING_URL: key("text"),
  ROUTING_OPTIONS: key("text"),
  ENABLE_NAVIGATION: key("flag"),
  ANDROID_NAVIGATION_URL: key("text"),
  NAVIGATION_URL: key("text"),
  stop: key("text"),
  last_stop: key("text"),
  vehicle_pos: key("text"),
  backspace: key("text"),
  CREDENTIAL_ORIGINS: key("list"),
  SIMULATED_GPS: key("flag"),
  LANGUAGE: key("text", true),
  SPEAK: key("flag"),
  THEME: key("text"),
  DIAGNOSTICS_URL: key("text"),
};

/** The kind of a JSON value, or null for a value no deployment key may hold (null, NaN). */
export function kindOf(value: unknown): ValueKind | null {
  if (typeof value === "boolean") return "flag";
  if (typeof value === "number") return Number.isFinite(value) ? "number" : null;
  if (typeof value === "string") return "text";
  if (Array.isArray(value)) return "list";
  if (typeof value === "object" && value !== null) return "record";
  return null;
}
