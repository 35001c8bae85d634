/*
 * A Deployment is built from base values with a file's values laid over them, and these tests
 * check what comes out: renamed fields, unknown keys, refused values, frozen contents and the map
 * service URLs. Each test builds its own instance, as nothing can be changed after construction.
 */
import { describe, expect, it, vi } from "vitest";
import { Deployment } from "../../../src/app/util/Deployment.ts";
import { Log } from "../../../src/app/util/Log.ts";
import { TEST_CONFIG } from "../../doubles/testServices.ts";

describe("deployment values", () => {
  it("applies deployment values over the base, adds unknown keys, and leaves unset keys off", () => {
    // The test's own keys follow TEST_CONFIG in the spread, so they win over it.
    const deployment = new Deployment({ ...TEST_CONFIG, PollInterval: 2500, CUSTOM_SWITCH: "on" });
    expect(deployment.pollIntervalMs).toBe(2500);
    expect(deployment.resendIntervalMs).toBe(10_000);
    expect(deployment.get("CUSTOM_SWITCH")).toBe("on");
    expect(deployment.WAIT_TIME_MINUTES).toBeUndefined();
    expect(deployment.get("NEVER_SET")).toBeUndefined();
  });

  // The key in the file and the field on the object differ in name. The value passes through
  // without conversion: 7 for PollInterval gives 7 milliseconds, not seconds.
  it.each([
    ["LP_INTERVAL_LIMIT", "lpIntervalLimitSeconds", 300],
    ["PollInterval", "pollIntervalMs", 10_000],
    ["Timeout", "offerTimeoutSeconds", 45],
    ["RefreshJobsView", "refreshJobsViewMs", 300_000],
    ["ResendInterval", "resendIntervalMs", 10_000],
    ["NotifyBefore", "notifyBeforeMinutes", 10],
    ["locationInterval", "locationIntervalMs", 42_424],
    ["GPS_INACCURATE", "gpsInaccurateMetres", 42],
  ] as const)("the file's %s sets %s (base %d)", (key, field, base) => {
    expect(new Deployment()[field]).toBe(base);
    expect(new Deployment({ [key]: 7 })[field]).toBe(7);
  });

  it("refuses a deployment value of the wrong kind and keeps the base value", () => {
    const error = vi.fn();
    // The sink has to be in place before the constructor runs, because that is where the refusals
    // are logged. It is taken out again right after, so that later tests do not log into this
    // mock.
    Log.setSink({ log() {}, warn() {}, error });
    // Both values are texts where the base holds a boolean and a number. The text "45" looks like
    // the base value 45, but toBe would tell them apart if it were taken over.
    const deployment = new Deployment({ LONG_POLL: "false", Timeout: "45" });
    Log.setSink(null);
    expect(deployment.LONG_POLL).toBe(true);
    expect(deployment.offerTimeoutSeconds).toBe(45);
    expect(error).toHaveBeenCalledTimes(2);
  });

  it("is frozen through and through once built", () => {
    const deployment = new Deployment({ ...TEST_CONFIG, WAIT_TIME_MINUTES: [[0, 5, 30]] });
    // The cast gets past the type check, so that the assignment is really tried at run time.
    const fields = deployment as unknown as Record<string, unknown>;
    expect(() => {
      fields.HYBRID = true;
    }).toThrow(TypeError);
    expect(() => {
      deployment.MAP_OPTIONS.useCache = false;
    }).toThrow(TypeError);
    // The inner list is three levels down, so a shallow freeze would not pass. If the value were
    // missing, the optional chain would give undefined without throwing, and the test would fail.
    expect(() => deployment.WAIT_TIME_MINUTES?.[0]?.push(60)).toThrow(TypeError);
    expect([deployment.HYBRID, deployment.MAP_OPTIONS.useCache]).toEqual([undefined, true]);
  });

  it("builds the map service URLs from the deployment's hosts and key", () => {
    const deployment = new Deployment(
      {
        MAP_TILE_HOST: "https://{s}.maps.test",
        MAP_SERVICE_HOST: "https://api.maps.test",
        MAP_SERVICE_KEY: "k1",
      },
      new Date(2026, 5, 1),
    );
    expect(deployment.MAP_URL).toBe("https://{s}.maps.test/map/1/tile/basic/main/{z}/{x}/{y}.png?key=k1");
    // The address goes between the two parts, which is why the options begin with .json.
    expect(`${deployment.GC_URL}Mannerheimintie 1${deployment.GC_OPTIONS}`).toBe(
      "https://api.maps.test/search/2/geocode/Mannerheimintie 1.json?key=k1&language=fi-FI&countrySet=FI&typeahead=false&limit=1",
    );
    // Nothing is put between the parts here or for routing below, hence the bare /.json and //json
    // where a position or the route points would go.
    expect(deployment.RGC_URL + deployment.RGC_OPTIONS).toBe(
      "https://api.maps.test/search/2/reverseGeocode/.json?key=k1",
    );
    expect(deployment.ROUTING_URL + deployment.ROUTING_OPTIONS).toBe(
      "https://api.maps.test/routing/1/calculateRoute//json?key=k1",
    );
    expect(deployment.MAP_OPTIONS).toMatchObject({
      subdomains: "abcd",
      useCache: true,
      cacheMaxAgeMs: 2_592_000_000,
    });
    // The closing year comes from the date passed as the second argument, so the test does not
    // depend on the current year.
    expect(deployment.MAP_OPTIONS.attribution).toContain("1992-2026");
  });
});
