import type { Capacity } from "./Capacity.ts";
import type { ConfigRecord } from "./Config.ts";
import { DEPLOYMENT_KEYS, kindOf } from "./DeploymentKeys.ts";
import { degreesText } from "./degreesText.ts";
import { isJsonObject } from "./Json.ts";
import { Log } from "./Log.ts";
import { DEFAULT_ANDROID_NAVIGATION_URL, DEFAULT_NAVIGATION_URL, type Degrees } from "./navigationUrl.ts";
import { Observable } from "./Observable.ts";

/** Options of the map tile layer. */
export interface MapOptions {
  subdomains: string;
  useCache: boolean;
  cacheMaxAgeMs: number;
  attribution: string;
}

/** Notifications of the configuration object. */
export type SettingsEvents = {
  /** The vehicle id and links of a valid vehicle configuration are known. */
  "vehicleconfig-update": [];
};

/**
 * The single configuration object: base values with the deployment layer applied on top, the URL
 * operations and the run-time values the vehicle configuration supplies. Nothing in it is persisted.
 * A key that neither layer sets is undefined, which every reader treats as off, zero or empty.
 */
export class Settings {
  CONFIG_VERSION = "base";
  DEFAULT_URL_API: string | undefined;
  URL_V1: string | undefined;
  URL_V2: string | undefined;
  DEFAULT_CALLID: number | undefined;
  DEFAULT_USERNAME: string | undefined;
  DEFAULT_PASSWORD: string | undefined;
  LONGPOLL_INFIX: string | undefined;

  REQUIRE_LOGIN: boolean | undefined;
  REMEMBER_LOGIN_CREDENTIALS: boolean | undefined;
  ENABLE_AVAILABILITY_CHANGE: boolean | undefined;
  ENABLE_TAXIMETER: boolean | undefined;
  SHOW_TAXIMETER: boolean | undefined;
  AUTO_ACCEPT_ROUTE: boolean | undefined;
  ASK_TOTAL_PRICE: boolean | undefined;
  ASK_EXCESS: boolean | undefined;
  HYBRID: boolean | undefined;
  OVERFLOW_MODE: boolean | undefined;
  NOT_ALLOWED_SURCHARGES: string | undefined;
  ENABLE_SERVICE_BREAK: boolean | undefined;
  SHOW_KELAID: boolean | undefined;
  /** [start, step, end] triples in minutes; absent means no wait-time feature. */
  WAIT_TIME_MINUTES: number[][] | undefined;
  /** Percent. */
  VAT = 13.5;
  /** Leading characters of a passenger's SSN kept; 0 keeps none. */
  SHOW_SSN = 0;
  USE_ANIMATION = false;

  LONG_POLL = true;
  /** Seconds. */
  LP_INTERVAL_LIMIT = 300;
  PollInterval = 10_000;
  /** Seconds of the route offer countdown. */
  Timeout = 45;
  RefreshJobsView = 300_000;
  ResendInterval = 10_000;
  /** Minutes. */
  NotifyBefore = 10;
  /** Location report period in ms; undefined disables reporting. */
  locationInterval: number | undefined = 42_424;

  /** Metres. */
  GPS_INACCURATE = 42;
  MAP_INIT_LAT: number | undefined;
  MAP_INIT_LNG: number | undefined;
  MAP_INIT_ZOOM: number | undefined;
  ACC_COLOR = "#808080";
  ACC_OPACITY = 0.3;
  ACC_WEIGHT = 0;
  ROUTE_COLOR = "#FF0000";
  ROUTE_OPACITY = 1.0;
  ROUTE_WEIGHT = 2;
  ALLOW_ROUTING = true;
  ROUTING_COLOR = "#0000FF";
  ROUTING_OPACITY = 1.0;
  ROUTING_WEIGHT = 5;
  /** Host of the tile service, may hold the `{s}` subdomain placeholder; empty is the page's origin. */
  MAP_TILE_HOST: string | undefined;
  /** Host of the geocoding and routing services; empty is the page's origin. */
  MAP_SERVICE_HOST: string | undefined;
  MAP_SERVICE_KEY: string | undefined;
  MAP_URL = "";
  MAP_OPTIONS: MapOptions = {
    subdomains: "abcd",
    useCache: true,
    cacheMaxAgeMs: 2_592_000_000,
    attribution: "",
  };
  GC_URL = "";
  GC_OPTIONS = "";
  RGC_URL = "";
  RGC_OPTIONS = "";
  ROUTING_URL = "";
  ROUTING_OPTIONS = "";
  /** "Navigate" hands a stop or a marked place to the device's navigation app. */
  ENABLE_NAVIGATION = true;
  /** Hand-off URL template on Android; {lat} and {lng} are replaced by the destination. */
  ANDROID_NAVIGATION_URL = DEFAULT_ANDROID_NAVIGATION_URL;
  /** Hand-off URL template on other platforms. */
  NAVIGATION_URL = DEFAULT_NAVIGATION_URL;
  stop = "resources/img/bus_stop.png";
  last_stop = "resources/img/checkered_flag.png";
  vehicle_pos = "resources/img/icon-taxi-small.png";
  backspace = "resources/img/backspace-small.png";

  /** Origins besides the dispatch server's that may receive the terminal's credentials. */
  CREDENTIAL_ORIGINS: string[] | undefined;
  SIMULATED_GPS: boolean | undefined;
  LANGUAGE: string | undefined;

  Capacities: Capacity[] = [];
  _VEHICLE_ID = 0;
  _CALLID = "";
  _AVAILABILITY_URL = "";
  _INBOX_URL = "";
  _LONG_POLL_URL = "";
  _EVENTS_URL = "";

  /** Raises "vehicleconfig-update" after a valid vehicle configuration was learned. */
  readonly events = new Observable<SettingsEvents>();

  /** Keys the deployment layer introduced that the base does not know. */
  private readonly extra = new Map<string, unknown>();

  constructor(config: ConfigRecord = {}, now: Date = new Date()) {
    for (const [key, value] of Object.entries(config)) this.applyDeploymentValue(key, value);
    this.deriveMapServices(config, now.getFullYear());
  }

  /** A deployment value the base layer has no field for (undefined when neither layer set it). */
  get(key: string): unknown {
    return key in this ? (this as unknown as Record<string, unknown>)[key] : this.extra.get(key);
  }

  private applyDeploymentValue(key: string, value: unknown): void {
    const known = DEPLOYMENT_KEYS[key]?.kind;
    const expected =
      known ?? (key in this ? kindOf((this as unknown as Record<string, unknown>)[key]) : undefined);
    if (expected === undefined) {
      this.extra.set(key, value);
      return;
    }
    if (expected !== null && kindOf(value) !== expected) {
      Log.error(`deployment value ${key} should be a ${expected}; the base value is kept`);
      return;
    }
    (this as unknown as Record<string, unknown>)[key] = value;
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
    for (const [name, value] of Object.entries(derived)) {
      if (!(name in config)) (this as unknown as Record<string, unknown>)[name] = value;
    }
    if (!("MAP_OPTIONS" in config)) {
      this.MAP_OPTIONS = {
        ...this.MAP_OPTIONS,
        attribution: `&copy; 1992-${year} <a href="https://www.tomtom.com" target="_blank" rel="noopener noreferrer">TomTom</a>`,
      };
    }
  }

  getApiUrl(): string {
    return this.DEFAULT_URL_API ?? "";
  }

  getVehicleId(): number {
    return this._VEHICLE_ID;
  }

  /** The call identifier as sent: `_CALLID` with the hybrid suffix of the current flags. */
  getCallID(): string {
    if (!this.HYBRID) return this._CALLID;
    return this._CALLID + (this.OVERFLOW_MODE ? "_y" : "_s");
  }

  /** Remembers the device's call id, forces the hybrid sub-mode's switches, and builds the terminal URL. */
  getTerminalUrl(callid: string | number): string {
    this._CALLID = String(callid);
    if (this.HYBRID) {
      this.AUTO_ACCEPT_ROUTE = !this.OVERFLOW_MODE;
      this.ENABLE_AVAILABILITY_CHANGE = true;
    }
    return `${this.v2()}/fleet/terminal/${encodeURIComponent(this.getCallID())}`;
  }

  getInboxUrl(): string {
    return this.LONG_POLL ? this._LONG_POLL_URL : this._INBOX_URL;
  }

  getEventsUrl(): string {
    return this._EVENTS_URL;
  }

  getAvailabilityUrl(): string {
    return this._AVAILABILITY_URL;
  }

  getBreaksUrl(): string {
    return `${this.v2()}/fleet/vehicle/${this._VEHICLE_ID}/break/`;
  }

  getCapacitiesUrl(): string {
    return `${this.v2()}/parameters/capacity/`;
  }

  getStopActualUrl(routeid: string | number, stopid: string | number): string {
    return `${this.v2()}/scheduling/route/${segment(routeid)}/stop/${segment(stopid)}/actual/`;
  }

  getRouteActualUrl(routeid: string | number): string {
    return `${this.v2()}/scheduling/route/${segment(routeid)}/actual/`;
  }

  getShiftActualUrl(): string {
    return `${this.v2()}/scheduling/shift/actual/`;
  }

  getServiceBreakUrl(): string {
    return `${this.v2()}/scheduling/servicebreak/`;
  }

  getTariffConfigUrl(): string {
    return `${this.v2()}/parameters/tariffconfiguration/`;
  }

  getPaymentActualUrl(leg: string | number): string {
    return `${this.v1()}/scheduling/leg/${segment(leg)}/actual/payment/`;
  }

  getLoginUrl(apiUrl?: string | null): string {
    return `${apiUrl ? apiUrl : this.getApiUrl()}${this.URL_V1 ?? ""}/login/`;
  }

  /** Reverse geocoding of a position, its coordinates at full precision. */
  getReverseGeocodeUrl(position: Degrees): string {
    return `${this.RGC_URL}${pair(position)}${this.RGC_OPTIONS}`;
  }

  /** Geocoding of a search text, which goes into the path as one percent-encoded segment. */
  getGeocodeUrl(text: string): string {
    return this.GC_URL + encodeURIComponent(wellFormed(text)) + this.GC_OPTIONS;
  }

  /** The fastest driving route between two positions. */
  getRoutingUrl(from: Degrees, to: Degrees): string {
    return `${this.ROUTING_URL}${pair(from)}:${pair(to)}${this.ROUTING_OPTIONS}`;
  }

  getDefaultUsername(): string {
    return this.DEFAULT_USERNAME ?? "";
  }

  getDefaultPassword(): string {
    return this.DEFAULT_PASSWORD ?? "";
  }

  /**
   * Learns the vehicle id and links. Returns false, changing nothing, when the configuration has no
   * positive vehicle id; a configuration missing a link it needs is reported, the link stays empty
   * (not yet known) and false is returned, but the vehicle id and the other links are kept.
   */
  update_vehicle_config(conf: unknown, notify: (title: string, message: string) => void): boolean {
    const vehicleId = vehicleIdOf(conf);
    if (vehicleId === null) {
      notify("Conf error!", JSON.stringify(conf) ?? String(conf));
      return false;
    }
    const document = conf as Record<string, unknown>;
    this._VEHICLE_ID = vehicleId;
    const missing: string[] = [];
    const base = this.getApiUrl();
    const link = (name: string): string | null => {
      const href = linkHref(document[name]);
      if (href === null) missing.push(name);
      return href;
    };
    if (this.ENABLE_AVAILABILITY_CHANGE) {
      const href = link("availability");
      this._AVAILABILITY_URL = href === null ? "" : base + href;
    }
    const inbox = link("inbox");
    this._INBOX_URL = inbox === null ? "" : base + inbox;
    if (this.LONGPOLL_INFIX) {
      this._LONG_POLL_URL = `${base}${this.LONGPOLL_INFIX}/longpoll/vehicle/${this._VEHICLE_ID}/inbox/`;
    } else {
      const longpoll = link("longpollInbox");
      this._LONG_POLL_URL = longpoll ?? "";
    }
    const events = linkHref(document.events);
    this._EVENTS_URL = events === null ? "" : base + events;
    if (missing.length > 0) {
      notify("Conf error!", `missing link: ${missing.join(", ")}`);
      return false;
    }
    this.events.fire("vehicleconfig-update");
    return true;
  }

  private v1(): string {
    return this.getApiUrl() + (this.URL_V1 ?? "");
  }

  private v2(): string {
    return this.getApiUrl() + (this.URL_V2 ?? "");
  }
}

/** The vehicle id of a vehicle configuration, or null when it has no positive one. */
export function vehicleIdOf(conf: unknown): number | null {
  const vehicle = isJsonObject(conf) && isJsonObject(conf.vehicle) ? conf.vehicle : null;
  return vehicle !== null && typeof vehicle.id === "number" && vehicle.id > 0 ? vehicle.id : null;
}

/** The non-empty `link.href` text of a server document member, or null. */
function linkHref(member: unknown): string | null {
  if (!isJsonObject(member) || !isJsonObject(member.link)) return null;
  const href = member.link.href;
  return typeof href === "string" && href !== "" ? href : null;
}

function pair(position: Degrees): string {
  return `${degreesText(position.lat)},${degreesText(position.lng)}`;
}

/** Lone surrogate halves (a broken paste) become U+FFFD: `encodeURIComponent` throws on them. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** Ids go into paths as one segment, so a hostile id cannot change which resource is addressed. */
function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}
