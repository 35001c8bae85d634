import type { ConfigRecord } from "./Config.ts";
import { DEPLOYMENT_KEYS, kindOf } from "./DeploymentKeys.ts";
import { Log } from "./Log.ts";
import { DEFAULT_ANDROID_NAVIGATION_URL, DEFAULT_NAVIGATION_URL } from "./navigationUrl.ts";

/** Options of the map tile layer. */
export interface MapOptions {
  subdomains: string;
  useCache: boolean;
  cacheMaxAgeMs: number;
  attribution: string;
}

/**
 * Deployment keys whose field names carry the value's unit; the file keeps the keys others write.
 * Every other key is its own field.
 */
export const FIELD_OF_KEY = {
  LP_INTERVAL_LIMIT: "lpIntervalLimitSeconds",
  PollInterval: "pollIntervalMs",
  Timeout: "offerTimeoutSeconds",
  RefreshJobsView: "refreshJobsViewMs",
  ResendInterval: "resendIntervalMs",
  NotifyBefore: "notifyBeforeMinutes",
  locationInterval: "locationIntervalMs",
  GPS_INACCURATE: "gpsInaccurateMetres",
} as const satisfies Readonly<Record<string, string>>;

/** The field a deployment key sets. */
export function fieldOfKey(key: string): string {
  return (FIELD_OF_KEY as Readonly<Record<string, string>>)[key] ?? key;
}

/**
 * The deployment values: base values with the deployment layer applied on top, frozen once built.
 * What the run changes (the call id, the driver's switches, the vehicle's links) lives elsewhere;
 * `AUTO_ACCEPT_ROUTE`, `OVERFLOW_MODE` and `ENABLE_AVAILABILITY_CHANGE` are only where those start.
 * A key that neither layer sets is undefined, which every reader treats as off, zero or empty.
 */
export class Deployment {
  readonly CONFIG_VERSION: string = "base";
  readonly DEFAULT_URL_API: string | undefined;
  readonly URL_V1: string | undefined;
  readonly URL_V2: string | undefined;
  readonly DEFAULT_CALLID: number | undefined;
  readonly DEFAULT_USERNAME: string | undefined;
  readonly DEFAULT_PASSWORD: string | undefined;
  readonly LONGPOLL_INFIX: string | undefined;

  readonly REQUIRE_LOGIN: boolean | undefined;
  readonly REMEMBER_LOGIN_CREDENTIALS: boolean | undefined;
  readonly ENABLE_AVAILABILITY_CHANGE: boolean | undefined;
  readonly ENABLE_TAXIMETER: boolean | undefined;
  readonly SHOW_TAXIMETER: boolean | undefined;
  readonly AUTO_ACCEPT_ROUTE: boolean | undefined;
  readonly ASK_TOTAL_PRICE: boolean | undefined;
  readonly ASK_EXCESS: boolean | undefined;
  readonly HYBRID: boolean | undefined;
  readonly OVERFLOW_MODE: boolean | undefined;
  readonly NOT_ALLOWED_SURCHARGES: string | undefined;
  readonly ENABLE_SERVICE_BREAK: boolean | undefined;
  readonly SHOW_KELAID: boolean | undefined;
  /** [start, step, end] triples in minutes; absent means no wait-time feature. */
  readonly WAIT_TIME_MINUTES: number[][] | undefined;
  /** Percent. */
  readonly VAT: number = 13.5;
  /** Leading characters of a passenger's SSN kept; 0 keeps none. */
  readonly SHOW_SSN: number = 0;
  readonly USE_ANIMATION: boolean = false;

  readonly LONG_POLL: boolean = true;
  /** A longer silence of the inbox poll is told to the driver; 0 never. */
  readonly lpIntervalLimitSeconds: number = 300;
  readonly pollIntervalMs: number = 10_000;
  /** The route offer countdown. */
  readonly offerTimeoutSeconds: number = 45;
  readonly refreshJobsViewMs: number = 300_000;
  readonly resendIntervalMs: number = 10_000;
  /** A route is shown as next this long before its start. */
  readonly notifyBeforeMinutes: number = 10;
  /** Location report period; undefined disables reporting. */
  readonly locationIntervalMs: number | undefined = 42_424;

  /** A fix less accurate than this is shown as a poor GPS signal. */
  readonly gpsInaccurateMetres: number = 42;
  readonly MAP_INIT_LAT: number | undefined;
  readonly MAP_INIT_LNG: number | undefined;
  readonly MAP_INIT_ZOOM: number | undefined;
  readonly ACC_COLOR: string = "#808080";
  readonly ACC_OPACITY: number = 0.3;
  readonly ACC_WEIGHT: number = 0;
  readonly ROUTE_COLOR: string = "#FF0000";
  readonly ROUTE_OPACITY: number = 1.0;
  readonly ROUTE_WEIGHT: number = 2;
  readonly ALLOW_ROUTING: boolean = true;
  readonly ROUTING_COLOR: string = "#0000FF";
  readonly ROUTING_OPACITY: number = 1.0;
  readonly ROUTING_WEIGHT: number = 5;
  /** Host of the tile service, may hold the `{s}` subdomain placeholder; empty is the page's origin. */
  readonly MAP_TILE_HOST: string | undefined;
  /** Host of the geocoding and routing services; empty is the page's origin. */
  readonly MAP_SERVICE_HOST: string | undefined;
  readonly MAP_SERVICE_KEY: string | undefined;
  readonly MAP_URL: string = "";
  readonly MAP_OPTIONS: MapOptions = {
    subdomains: "abcd",
    useCache: true,
    cacheMaxAgeMs: 2_592_000_000,
    attribution: "",
  };
  readonly GC_URL: string = "";
  readonly GC_OPTIONS: string = "";
  readonly RGC_URL: string = "";
  readonly RGC_OPTIONS: string = "";
  readonly ROUTING_URL: string = "";
  readonly ROUTING_OPTIONS: string = "";
  /** "Navigate" hands a stop or a marked place to the device's navigation app. */
  readonly ENABLE_NAVIGATION: boolean = true;
  /** Hand-off URL template on Android; {lat} and {lng} are replaced by the destination. */
  readonly ANDROID_NAVIGATION_URL: string = DEFAULT_ANDROID_NAVIGATION_URL;
  /** Hand-off URL template on other platforms. */
  readonly NAVIGATION_URL: string = DEFAULT_NAVIGATION_URL;
  readonly stop: string = "resources/img/bus_stop.png";
  readonly last_stop: string = "resources/img/checkered_flag.png";
  readonly vehicle_pos: string = "resources/img/icon-taxi-small.png";
  readonly backspace: string = "resources/img/backspace-small.png";

  /** Origins besides the dispatch server's that may receive the terminal's credentials. */
  readonly CREDENTIAL_ORIGINS: string[] | undefined;
  readonly SIMULATED_GPS: boolean | undefined;
  readonly LANGUAGE: string | undefined;
  /** Offers, stops, text messages and route ends are read aloud until the driver chooses otherwise. */
  readonly SPEAK: boolean | undefined;
  /** The theme a device starts in until its driver chooses: "auto" (by the sun), "day" or "night". */
  readonly THEME: string = "auto";
  /** Where support receives the diagnostics file; empty offers no sending. A path is on the API base URL. */
  readonly DIAGNOSTICS_URL: string = "";

  /** Keys the deployment layer introduced that the base does not know. */
  private readonly extra = new Map<string, unknown>();

  constructor(config: ConfigRecord = {}, now: Date = new Date()) {
    for (const [key, value] of Object.entries(config)) this.applyDeploymentValue(key, value);
    this.deriveMapServices(config, now.getFullYear());
    deepFreeze(this);
  }

  /** A deployment value the base layer has no field for (undefined when neither layer set it). */
  get(key: string): unknown {
    return key in this ? (this as unknown as Record<string, unknown>)[key] : this.extra.get(key);
  }

  private applyDeploymentValue(key: string, value: unknown): void {
    const field = fieldOfKey(key);
    const fields = this as unknown as Record<string, unknown>;
    const expected = DEPLOYMENT_KEYS[key]?.kind ?? (field in this ? kindOf(fields[field]) : undefined);
    if (expected === undefined) {
      this.extra.set(key, value);
      return;
    }
    if (expected !== null && kindOf(value) !== expected) {
      Log.error(`deployment value ${key} should be a ${expected}; the base value is kept`);
      return;
    }
    fields[field] = value;
  }

  /** Map service URLs come from the deployment's hosts and key unless the deployment sets them itself. */
  private deriveMapServices(config: ConfigRecord, year: number): void {
    const tileHost = this.MAP_TILE_HOST ?? "";
    const host = this.MAP_SERVICE_HOST ?? "";
    const key = encodeURIComponent(this.MAP_SERVICE_KEY ?? "");
    const derived: Record<string, string> = {
      MAP_URL: `${tileHost}/map/1/tile/basic/main/{z}/{x}/{y}.png?key=${key}`,
      GC_URL: `${host}/search/2/geocode/`,
      GC_OPTIONS: `.json?key=${key}&language=fi-FI&countrySet=FI&typeahead=false&limit=1`,
      RGC_URL: `${host}/search/2/reverseGeocode/`,
      RGC_OPTIONS: `.json?key=${key}`,
      ROUTING_URL: `${host}/routing/1/calculateRoute/`,
      ROUTING_OPTIONS: `/json?key=${key}`,
    };
    const fields = this as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(derived)) {
      if (!(name in config)) fields[name] = value;
    }
    if (!("MAP_OPTIONS" in config)) {
      fields.MAP_OPTIONS = {
        ...this.MAP_OPTIONS,
        attribution: `&copy; 1992-${year} <a href="https://www.tomtom.com" target="_blank" rel="noopener noreferrer">TomTom</a>`,
      };
    }
  }

  /** The dispatch server's base URL; empty is the page's own origin. */
  getApiUrl(): string {
    return this.DEFAULT_URL_API ?? "";
  }

  getDefaultUsername(): string {
    return this.DEFAULT_USERNAME ?? "";
  }

  getDefaultPassword(): string {
    return this.DEFAULT_PASSWORD ?? "";
  }
}

/** Freezes `value` and everything in it, so that no reader can change a deployment value. */
function deepFreeze(value: object): void {
  for (const member of Object.values(value)) {
    if (typeof member === "object" && member !== null && !(member instanceof Map)) deepFreeze(member);
  }
  Object.freeze(value);
}
