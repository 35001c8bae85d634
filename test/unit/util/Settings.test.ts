/*
 * Checks how Settings lays deployment values over its base values and builds the server and map
 * service URLs from the result. The usual order is to construct it with a configuration, call
 * getTerminalUrl with the call id, and then pass a vehicle document to update_vehicle_config,
 * which fills in the vehicle id and links. Before that last step the vehicle id is 0 and the inbox
 * URL is empty text. The tests build their own Settings, so learned values do not carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { Log } from "../../../src/app/util/Log.ts";
import { Settings } from "../../../src/app/util/Settings.ts";
import { TEST_CONFIG } from "../../doubles/testServices.ts";

const API = "https://dispatch.test";

/**
 * Builds a complete vehicle document. Overrides replace whole top-level entries, and passing
 * undefined for one makes it count as missing.
 */
function vehicleConfig(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    vehicle: { id: 17 },
    inbox: { link: { href: "/qel/api/v2/fleet/vehicle/17/inbox/" } },
    longpollInbox: { link: { href: "https://poll.dispatch.test/lp/vehicle/17/inbox/" } },
    availability: { link: { href: "/qel/api/v2/fleet/vehicle/17/availability/" } },
    events: { link: { href: "/qel/api/v2/fleet/vehicle/17/events/" } },
    ...overrides,
  };
}

/**
 * Feeds a document to the settings with a fresh notify mock, and returns both the verdict and the
 * mock so that a test can check what the user was told.
 */
function learn(settings: Settings, conf: unknown) {
  const notify = vi.fn();
  const accepted = settings.update_vehicle_config(conf, notify);
  return { accepted, notify };
}

describe("configuration layers", () => {
  it("applies deployment values over the base, adds unknown keys, and leaves unset keys off", () => {
    const settings = new Settings({ ...TEST_CONFIG, PollInterval: 2500, CUSTOM_SWITCH: "on" });
    expect(settings.PollInterval).toBe(2500);
    expect(settings.ResendInterval).toBe(10_000);
    expect(settings.get("CUSTOM_SWITCH")).toBe("on");
    expect(settings.WAIT_TIME_MINUTES).toBeUndefined();
    expect(settings.get("NEVER_SET")).toBeUndefined();
  });

  it("refuses a deployment value of the wrong kind and keeps the base value", () => {
    const error = vi.fn();
    Log.setSink({ log() {}, warn() {}, error });
    // The text "false" is truthy, so accepting it would leave long polling on for a deployment
    // that meant to turn it off. Both values are refused, each with one error line.
    const settings = new Settings({ LONG_POLL: "false", Timeout: "45" });
    Log.setSink(null);
    expect(settings.LONG_POLL).toBe(true);
    expect(settings.Timeout).toBe(45);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it("builds the map service URLs from the deployment's hosts and key", () => {
    // The second argument supplies the current date. Month 5 is June, and the year ends the range
    // 1992-2026 in the map attribution, so the test does not depend on the clock.
    const settings = new Settings(
      {
        MAP_TILE_HOST: "https://{s}.maps.test",
        MAP_SERVICE_HOST: "https://api.maps.test",
        MAP_SERVICE_KEY: "k1",
      },
      new Date(2026, 5, 1),
    );
    expect(settings.MAP_URL).toBe("https://{s}.maps.test/map/1/tile/basic/main/{z}/{x}/{y}.png?key=k1");
    // The address goes between GC_URL and GC_OPTIONS, which is why the options begin with ".json"
    // and not with the question mark.
    expect(`${settings.GC_URL}Mannerheimintie 1${settings.GC_OPTIONS}`).toBe(
      "https://api.maps.test/search/2/geocode/Mannerheimintie 1.json?key=k1&language=fi-FI&countrySet=FI&typeahead=false&limit=1",
    );
    expect(settings.RGC_URL + settings.RGC_OPTIONS).toBe(
      "https://api.maps.test/search/2/reverseGeocode/.json?key=k1",
    );
    expect(settings.ROUTING_URL + settings.ROUTING_OPTIONS).toBe(
      "https://api.maps.test/routing/1/calculateRoute//json?key=k1",
    );
    expect(settings.MAP_OPTIONS).toMatchObject({
      subdomains: "abcd",
      useCache: true,
      cacheMaxAgeMs: 2_592_000_000,
    });
    expect(settings.MAP_OPTIONS.attribution).toContain("1992-2026");
  });
});

describe("call identifier and terminal URL", () => {
  // Overflow mode matters only together with hybrid mode: alone it adds no suffix, with hybrid it
  // gives "_y", and hybrid without it gives "_s" and accepts routes automatically.
  it.each([
    { HYBRID: false, OVERFLOW_MODE: true, callId: "5150", autoAccept: false },
    { HYBRID: true, OVERFLOW_MODE: false, callId: "5150_s", autoAccept: true },
    { HYBRID: true, OVERFLOW_MODE: true, callId: "5150_y", autoAccept: false },
  ])(
    "hybrid $HYBRID, overflow $OVERFLOW_MODE gives $callId",
    ({ HYBRID, OVERFLOW_MODE, callId, autoAccept }) => {
      const settings = new Settings({
        ...TEST_CONFIG,
        HYBRID,
        OVERFLOW_MODE,
        ENABLE_AVAILABILITY_CHANGE: false,
      });
      // This call has to come first: it stores the call id that getCallID reads and sets the
      // switches checked below. ENABLE_AVAILABILITY_CHANGE was configured as false, yet hybrid
      // mode turns it on.
      expect(settings.getTerminalUrl(5150)).toBe(`${API}/qel/api/v2/fleet/terminal/${callId}`);
      expect(settings.getCallID()).toBe(callId);
      expect(settings.AUTO_ACCEPT_ROUTE ?? false).toBe(autoAccept);
      expect(settings.ENABLE_AVAILABILITY_CHANGE).toBe(HYBRID);
    },
  );

  it("works the suffix out anew, but keeps the switches the terminal URL forced", () => {
    const settings = new Settings({ ...TEST_CONFIG, HYBRID: true, OVERFLOW_MODE: false });
    settings.getTerminalUrl("DEVID_abc");
    // From here the suffix follows the new value and becomes "_y", but AUTO_ACCEPT_ROUTE keeps the
    // true it got while overflow was off, because getTerminalUrl is not called again.
    settings.OVERFLOW_MODE = true;
    expect(settings.getCallID()).toBe("DEVID_abc_y");
    expect(settings.AUTO_ACCEPT_ROUTE).toBe(true);
  });

  it("puts a hostile call id into the path as one segment", () => {
    const settings = new Settings(TEST_CONFIG);
    // Slashes, the question mark and the equals sign are percent-encoded. The dots remain, but
    // without a raw slash after them they do not form a parent-directory segment.
    expect(settings.getTerminalUrl("../../admin?x=1")).toBe(
      `${API}/qel/api/v2/fleet/terminal/..%2F..%2Fadmin%3Fx%3D1`,
    );
  });
});

describe("URL operations", () => {
  // The payment path uses v1 of the interface while the others here use v2. The break URL contains
  // vehicle 0 because no vehicle document has been learned yet.
  it.each([
    ["getCapacitiesUrl", [], "/qel/api/v2/parameters/capacity/"],
    ["getStopActualUrl", [812, 4411], "/qel/api/v2/scheduling/route/812/stop/4411/actual/"],
    ["getRouteActualUrl", [812], "/qel/api/v2/scheduling/route/812/actual/"],
    ["getShiftActualUrl", [], "/qel/api/v2/scheduling/shift/actual/"],
    ["getServiceBreakUrl", [], "/qel/api/v2/scheduling/servicebreak/"],
    ["getTariffConfigUrl", [], "/qel/api/v2/parameters/tariffconfiguration/"],
    ["getPaymentActualUrl", [9001], "/qel/api/v1/scheduling/leg/9001/actual/payment/"],
    ["getBreaksUrl", [], "/qel/api/v2/fleet/vehicle/0/break/"],
  ] as const)("%s(%j)", (operation, args, path) => {
    const settings = new Settings(TEST_CONFIG);
    const build = settings[operation] as (...a: unknown[]) => string;
    // The method was taken off its object, so apply has to hand the settings back as this.
    expect(build.apply(settings, [...args])).toBe(API + path);
  });

  it.each([undefined, null, ""])("getLoginUrl(%j) uses the configured base URL", (apiUrl) => {
    expect(new Settings(TEST_CONFIG).getLoginUrl(apiUrl)).toBe(`${API}/qel/api/v1/login/`);
  });

  it("getLoginUrl with a URL uses that URL", () => {
    expect(new Settings(TEST_CONFIG).getLoginUrl("https://other.test")).toBe(
      "https://other.test/qel/api/v1/login/",
    );
  });
});

describe("vehicle configuration", () => {
  it("learns the vehicle id and links, taking the long-poll link as it comes", () => {
    const settings = new Settings(TEST_CONFIG);
    expect(settings.getInboxUrl()).toBe("");
    const fired = vi.fn();
    settings.events.on("vehicleconfig-update", fired);
    const { accepted, notify } = learn(settings, vehicleConfig());
    expect(accepted).toBe(true);
    expect(notify).not.toHaveBeenCalled();
    expect(fired).toHaveBeenCalledOnce();
    expect(settings.getVehicleId()).toBe(17);
    // The long-poll link is already absolute and is used unchanged, whereas the relative links get
    // the server's base URL in front. The ordinary inbox URL stays available in _INBOX_URL.
    expect(settings.getInboxUrl()).toBe("https://poll.dispatch.test/lp/vehicle/17/inbox/");
    expect(settings._INBOX_URL).toBe(`${API}/qel/api/v2/fleet/vehicle/17/inbox/`);
    expect(settings.getAvailabilityUrl()).toBe(`${API}/qel/api/v2/fleet/vehicle/17/availability/`);
    expect(settings.getEventsUrl()).toBe(`${API}/qel/api/v2/fleet/vehicle/17/events/`);
    expect(settings.getBreaksUrl()).toBe(`${API}/qel/api/v2/fleet/vehicle/17/break/`);
  });

  // The id must be a positive number, so even the text "17" is refused. Without a valid id the
  // links are not taken over either.
  it.each([
    ["id 0", vehicleConfig({ vehicle: { id: 0 } })],
    ["a negative id", vehicleConfig({ vehicle: { id: -3 } })],
    ["an id that is text", vehicleConfig({ vehicle: { id: "17" } })],
    ["no vehicle", { inbox: {} }],
    ["no document", null],
  ])("with %s shows Conf error! with the document and learns nothing", (_case, conf) => {
    const settings = new Settings(TEST_CONFIG);
    const { accepted, notify } = learn(settings, conf);
    expect(accepted).toBe(false);
    expect(notify).toHaveBeenCalledWith("Conf error!", JSON.stringify(conf));
    expect(settings.getVehicleId()).toBe(0);
    expect(settings.getInboxUrl()).toBe("");
  });

  it("leaves the events URL empty without an events link", () => {
    const settings = new Settings(TEST_CONFIG);
    // The events link is optional: its absence neither rejects the document nor notifies the user.
    const { accepted } = learn(settings, vehicleConfig({ events: undefined }));
    expect(accepted).toBe(true);
    expect(settings.getEventsUrl()).toBe("");
  });

  it("reports a missing link and leaves it unknown, keeping the vehicle id", () => {
    const settings = new Settings(TEST_CONFIG);
    // An href that is not text counts as missing. Unlike a bad id, this fails after the vehicle id
    // has been stored, so a result of false does not mean that nothing changed.
    const { accepted, notify } = learn(settings, vehicleConfig({ longpollInbox: { link: { href: 42 } } }));
    expect(accepted).toBe(false);
    expect(notify).toHaveBeenCalledWith("Conf error!", "missing link: longpollInbox");
    expect(settings.getVehicleId()).toBe(17);
    expect(settings.getInboxUrl()).toBe("");
  });

  it("builds the long-poll URL from the infix when one is configured, and skips availability when it is off", () => {
    const settings = new Settings({
      ...TEST_CONFIG,
      LONGPOLL_INFIX: "/lp",
      ENABLE_AVAILABILITY_CHANGE: false,
    });
    const { accepted } = learn(
      settings,
      vehicleConfig({ longpollInbox: undefined, availability: undefined }),
    );
    expect(accepted).toBe(true);
    // The infix goes between the server's base URL and a fixed path with the learned vehicle id,
    // so the document needs no long-poll link here.
    expect(settings.getInboxUrl()).toBe(`${API}/lp/longpoll/vehicle/17/inbox/`);
    expect(settings.getAvailabilityUrl()).toBe("");
  });
});
