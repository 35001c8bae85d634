/*
 * Runs the taxi meter inside a started app and checks tariff loading, pricing, passenger counting,
 * payments and restarts. Tests drive it as the app would: route and stop events go through
 * routeEvents, fixes through the geolocation double, and results are read from the meter's state,
 * the storage, the resend queue and the log. The fake clock and the storage are shared within one
 * test and renewed before the next. A meter must be enabled before a route starts it, and a fix is
 * priced only against the one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TaxiMeterController } from "../../../../src/app/controller/taximeter/TaxiMeterController.ts";
import type { PassengerEntry } from "../../../../src/app/model/PassengerEntry.ts";
import type { PaymentActualBody } from "../../../../src/app/model/PaymentActual.ts";
import type { RouteActualData } from "../../../../src/app/model/RouteActual.ts";
import { routeEvents } from "../../../../src/app/model/RouteEvents.ts";
import type { StopActualData } from "../../../../src/app/model/StopActual.ts";
import type { PositionRecord } from "../../../../src/app/platform/geolocation/Geolocation.ts";
import type { KeyValueStore } from "../../../../src/app/platform/storage/KeyValueStore.ts";
import { MemoryKeyValueStore } from "../../../../src/app/platform/storage/MemoryKeyValueStore.ts";
import { recordStore } from "../../../../src/app/store/RecordStores.ts";
import { Log } from "../../../../src/app/util/Log.ts";
import { type StartedApp, startApp, VEHICLE_CONFIG } from "../../app/startedApp.ts";
import { TARIFF_TYPE_A } from "./tariffTypeA.ts";

const ROUTE = 7001;
const TARIFF_PATH = "/qel/api/v2/parameters/tariffconfiguration/";
const PAYMENT_PATH = "/qel/api/v1/scheduling/leg/555/actual/payment/";
/**
 * Local time, and outside the tariff's regular hours of 06:00 to 20:00, so a route started now
 * takes the raised start fee.
 */
const START = new Date(2026, 2, 7, 21, 0, 0);
/**
 * Length of one degree of arc on a sphere of this radius, about 111195 m. Offsets given in metres
 * thus come back from the meter as the same distance, close enough for the six-decimal checks
 * below.
 */
const M_PER_DEGREE = (6371000.79 * Math.PI) / 180;

let started: StartedApp;
let storage: KeyValueStore;
let meter: TaxiMeterController;
let logged: string[];

/**
 * Starts the app on the test's storage and waits until its controllers exist. A second call in the
 * same test acts as a restart: the app is new, but what the first one stored is still there.
 */
async function enableMeter(config: Record<string, unknown> = {}): Promise<void> {
  started = startApp({ storage, config: { ENABLE_TAXIMETER: true, ...config } });
  started.services.http.answer({ status: 200, body: VEHICLE_CONFIG }, (r) =>
    r.url.includes("/fleet/terminal/"),
  );
  await vi.advanceTimersByTimeAsync(3000);
  // Waiting has moved the fake clock on by three seconds; it is put back so that start and end
  // times come out as whole, known values.
  vi.setSystemTime(START);
  // Null in a deployment without the meter: a test of one reads the controllers itself.
  meter = started.app.controllers.TaxiMeter!;
}

/**
 * The query string is cut off before the path is compared, so the match does not depend on the
 * request's parameters.
 */
function answerTariff(answer: Parameters<StartedApp["services"]["http"]["answer"]>[0]): void {
  started.services.http.answer(answer, (r) => r.url.split("?")[0]!.endsWith(TARIFF_PATH));
}

const routeActual = (values: Partial<RouteActualData>): RouteActualData => ({
  id: ROUTE,
  status: "active",
  vehicle: 17,
  loginuser: "",
  ...values,
});
const routeUpdate = (values: Partial<RouteActualData>) =>
  routeEvents().routeActualChanged(routeActual(values));
const startRoute = () => routeUpdate({ startTime: "2026-03-07T21:00:00", endTime: null });
const endRoute = () => routeUpdate({ startTime: "2026-03-07T21:00:00", endTime: "2026-03-07T21:30:00" });

/**
 * Only "departed" makes a drop-off; a "no-show" or "boarded" belongs to a pick-up. Booking 555 is
 * the leg in PAYMENT_PATH, which is how payments finds what a drop-off queued.
 */
const stopActual = (id: number, status: string, values: Partial<StopActualData> = {}): StopActualData => ({
  id,
  routeId: ROUTE,
  eventType: status === "departed" ? "dropoff" : "pickup",
  stop: { id },
  vehicle: 17,
  status,
  booking: 555,
  fare: 12.5,
  surcharges: [],
  loginuser: "",
  ...values,
});
/**
 * Each pair is seats per unit, then number of units: [1, 2] is two units of one seat and counts as
 * 2 passengers.
 */
const seated = (...amounts: [ambulatoryCount: number, amount: number][]): PassengerEntry =>
  ({
    capacities: amounts.map(([ambulatoryCount, amount], i) => ({
      amount,
      capacity: { id: i, name: `c${i}`, ambulatoryCount, wheelchairCount: 0, stretchersCount: 0 },
    })),
  }) as unknown as PassengerEntry;
const passengerEvent = (actual: StopActualData, passenger: PassengerEntry = seated([1, 1])) =>
  routeEvents().stopActualChanged({ stopActual: actual, passenger });

/** A fix `north` metres north of 60° N, `seconds` into the drive. */
const fix = (north: number, seconds: number, speed: number, accuracy = 5): PositionRecord => ({
  coords: {
    latitude: 60 + north / M_PER_DEGREE,
    longitude: 24.9,
    accuracy,
    altitude: null,
    heading: null,
    speed,
  },
  timestamp: Date.UTC(2026, 2, 7, 19, 0, 0) + seconds * 1000,
});
const emit = (pos: PositionRecord) => started.services.geolocation.emit(pos);
const state = () => meter.getState();
const accumulator = (id: string) => state().meter?.taxiMeterActuals.find((a) => a.id === id);
const payments = () =>
  recordStore("Resend")
    .all()
    .filter((r) => r.url.endsWith(PAYMENT_PATH));

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  storage = new MemoryKeyValueStore();
  logged = [];
  // Parts are joined by spaces, so a test compares one whole line however many arguments were
  // logged.
  const record = (...parts: unknown[]) => logged.push(parts.join(" "));
  Log.setSink({ log: record, warn: record, error: record });
});
// The sink belongs to the Log class, not to a test, and would go on collecting into an old array.
afterEach(() => Log.setSink(null));

describe("enabling and the tariff", () => {
  it.each([
    ["no meter at all", {}, null],
    ["a meter for its screen, with nothing to show", { SHOW_TAXIMETER: true }, "none"],
  ])(
    "is off without ENABLE_TAXIMETER: no tariff is asked for, and the run has %s",
    async (_case, config, status) => {
      await enableMeter({ ENABLE_TAXIMETER: false, ...config });
      expect(started.requestsTo(TARIFF_PATH)).toHaveLength(0);
      // A run without the controller and one whose meter has a status are compared alike: the
      // missing controller becomes null.
      expect(started.app.controllers.TaxiMeter?.getState().status ?? null).toBe(status);
    },
  );

  it("stores the built-in tariff, shows it, and asks the server for its own with a 60 s time-out", async () => {
    await enableMeter();
    expect(storage.getItem("ovix-taxitariff-types")).toBe('["1","2","3","4","13","21","22"]');
    expect(JSON.parse(storage.getItem("ovix-taxitariffs-42")!)).toEqual({
      id: "42",
      price: 5.9,
      increasedPrice: 9,
      regularHoursStart: "06:00",
      regularHoursEnd: "20:00",
    });
    expect(state().tariffRows.at(-1)).toEqual({ label: "START FEE", value: "5.90€ 06:00-20:00\t9.00€" });
    const [request] = started.requestsTo(TARIFF_PATH);
    expect(request!.request).toMatchObject({ method: "GET", timeoutMs: 60_000 });
  });

  it("replaces the stored tariff with the server's and keeps it over a restart", async () => {
    await enableMeter();
    const updates = vi.fn();
    meter.events.on("meter-update", updates);
    answerTariff({
      status: 200,
      body: {
        tariffStartFee: {
          price: 6.1,
          increasedPrice: 9.2,
          regularHoursStart: "06:00",
          regularHoursEnd: "21:59",
        },
        tariffTypes: [TARIFF_TYPE_A],
      },
    });
    // Start fee and types arrive in one answer and must raise one update, not one each.
    expect(updates).toHaveBeenCalledTimes(1);
    expect(state().tariffRows.map((row) => row.label)).toEqual(["A", "START FEE"]);
    expect(storage.getItem("ovix-taxitariff-types")).toBe('["5"]');
    // No tariff answer is given after this restart, so the row for type A can only come from
    // storage.
    await enableMeter();
    expect(state().tariffRows[0]).toEqual({ label: "A", value: "1.70€/km\t1-4pax\t0-9999km/h" });
  });

  it.each([
    [500, "TaxiMeter Vorn error: 500"],
    [0, "TaxiMeter Vorn error: 0"],
  ])(
    "logs and alerts a failed fetch (status %i) untranslated, keeping the stored tariff",
    async (status, text) => {
      await enableMeter();
      // A request that gets no answer at all is reported with status 0, beside the real HTTP
      // status of the other case.
      answerTariff(status === 0 ? "no answer" : { status });
      expect(logged).toContain(text);
      expect(started.services.notices.alerts).toContainEqual({ title: text, message: "" });
      expect(state().tariffRows).toHaveLength(8);
    },
  );

  it.each([
    ["an empty body", ""],
    ["an answer without tariffStartFee", { tariffTypes: [] }],
    ["an answer that is not JSON", "{"],
  ])("ignores %s", async (_case, body) => {
    await enableMeter();
    answerTariff({ status: 200, body });
    // Eight rows is the size of the built-in tariff, so an unchanged count shows that nothing was
    // replaced.
    expect(state().tariffRows).toHaveLength(8);
    expect(storage.getItem("ovix-taxitariff-types")).toBe('["1","2","3","4","13","21","22"]');
  });

  it("stores a header without types when tariffTypes is missing: only the start fee accrues", async () => {
    await enableMeter();
    answerTariff({
      status: 200,
      body: {
        tariffStartFee: { price: 6, increasedPrice: 8, regularHoursStart: "06:00", regularHoursEnd: "20:00" },
      },
    });
    expect(storage.getItem("ovix-taxitariff-types")).toBe("[]");
    startRoute();
    expect(logged).toContain("TaxiMeter start price problem");
    expect(state().meter?.taxiMeterActuals).toEqual([
      expect.objectContaining({ id: "22", name: "START FEE", price: 8 }),
    ]);
    emit(fix(0, 0, 20));
    emit(fix(20, 1, 20));
    // The fixes lie 20 m and 1 s apart, yet with no type to price that step the totals stay at the
    // start fee.
    expect(state().meter).toMatchObject({ price: 8, distance: 0, duration: 0 });
  });
});

describe("the meter over a route", () => {
  it("starts at 21:00 with the raised start fee only, on RAISED_STARTFEE", async () => {
    await enableMeter();
    startRoute();
    expect(state().status).toBe("running");
    expect(state().meter).toMatchObject({
      routeId: ROUTE,
      price: 9,
      startTime: "2026-03-07T21:00:00",
      endTime: null,
    });
    // Both start-fee accumulators exist from the start, but only one is charged: "21" stays at 0
    // and "22" takes the 9.00.
    expect([accumulator("21")?.price, accumulator("22")?.price]).toEqual([0, 9]);
  });

  it("prices accurate fixes on a private copy, skipping an inaccurate one with prev kept", async () => {
    await enableMeter();
    startRoute();
    passengerEvent(stopActual(1, "boarded"), seated([1, 2]));
    emit(fix(0, 0, 20));
    emit(fix(20, 1, 20));
    emit(fix(25, 2, 1, 42.43));
    expect(logged).toContain("TaxiMeter accuracy problem, 42.43m");
    // The refused fix did not become the previous one, so this step runs from 20 m to 40 m and
    // from second 1 to 2. With the first step that makes 40 m and 2 s; measured from the refused
    // fix at 25 m it would have been 35 m. The price is 9 + 1.52 × 0.04 = 9.0608.
    emit(fix(40, 2, 20));
    expect(accumulator("1")).toMatchObject({ duration: 2 });
    expect(accumulator("1")?.distance).toBeCloseTo(40, 6);
    expect(state().meter?.price).toBeCloseTo(9 + 1.52 * 0.04, 9);
    // Creeping (on SLOW): the meter's copy takes the older position; the map's copy keeps the device's.
    emit(fix(42, 3, 1));
    expect(started.app.controllers.Map.getPos()!.coords.latitude).toBe(fix(42, 3, 1).coords.latitude);
    // The second spent creeping is booked on accumulator "13", whose record is stored under its
    // own key.
    expect(JSON.parse(storage.getItem("ovix-taximeter-types-13")!)).toMatchObject({
      meterId: "42",
      duration: 1,
    });
  });

  it("counts seats from capacities: 1 × 1 + 1 × 2, and nothing for a capacity with no seat", async () => {
    await enableMeter();
    startRoute();
    passengerEvent(stopActual(1, "boarded"), seated([1, 1], [1, 2], [0, 4]));
    expect(state().meter?.passengerCount).toBe(3);
  });

  it.each([
    [
      "a no-show of a pick-up never boarded only registers it; its later boarding counts",
      ["no-show", "boarded"],
      1,
    ],
    ["boarding, then a no-show of the same stop actual, counts it out", ["boarded", "no-show"], 0],
    ["boarding twice (back to waiting raises nothing) counts twice", ["boarded", "boarded"], 2],
  ])("%s", async (_case, statuses, count) => {
    await enableMeter();
    startRoute();
    for (const status of statuses) passengerEvent(stopActual(1, status));
    expect(state().meter?.passengerCount).toBe(count);
  });

  it("ignores a stop actual of another route, with a log line", async () => {
    await enableMeter();
    startRoute();
    passengerEvent(stopActual(1, "boarded", { routeId: 9 }));
    expect(state().meter?.passengerCount).toBe(0);
    expect(logged).toContain(`TaxiMeter route id problem, 9, ${ROUTE}`);
  });

  it("goes negative at a drop-off of someone boarded before the start, and then prices nothing", async () => {
    await enableMeter();
    startRoute();
    passengerEvent(stopActual(2, "departed"));
    emit(fix(0, 0, 20));
    emit(fix(20, 1, 20));
    // The step between the two fixes is lost entirely, since no accumulator takes it at a count of
    // -1; only the start fee remains.
    expect(state().meter).toMatchObject({ passengerCount: -1, price: 9, distance: 0, duration: 0 });
  });

  it("queues one payment per drop-off with the meter's values then, held until the route ends", async () => {
    await enableMeter();
    startRoute();
    passengerEvent(stopActual(1, "boarded"));
    emit(fix(0, 0, 20));
    // The payment carries whole metres with the fraction dropped: 20.9 m is sent as 20, where
    // rounding would give 21.
    emit(fix(20.9, 1, 20));
    passengerEvent(stopActual(2, "departed"));
    const [queued] = payments();
    expect(queued).toMatchObject({ method: "POST", group: ROUTE });
    const body = JSON.parse(queued!.data) as PaymentActualBody;
    // Start and end times are equal because fixes do not move the fake clock, which still stands
    // at 21:00:00 at the drop-off.
    expect(body).toMatchObject({
      fare: 12.5,
      surcharges: [],
      meterDistance: 20,
      meterStartTime: "2026-03-07T21:00:00",
      meterEndTime: "2026-03-07T21:00:00",
    });
    // Accumulators that took nothing, such as "21", are left out. "22" is listed with no distance
    // or time because it holds the start fee.
    expect(body.tariffs.map((t) => [t.code, t.distance, t.duration])).toEqual([
      ["1", 20, 1],
      ["22", 0, 0],
    ]);
    // The queue gets ample time to send, which shows that the payment is held by its group and not
    // merely waiting its turn.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(started.requestsTo(PAYMENT_PATH)).toHaveLength(0);
    endRoute();
    await vi.advanceTimersByTimeAsync(0);
    expect(started.requestsTo(PAYMENT_PATH)).toHaveLength(1);
  });

  it("paused at the last stop prices no fix; the route's end then stops it and releases the payments", async () => {
    await enableMeter();
    startRoute();
    passengerEvent(stopActual(1, "boarded"));
    passengerEvent(stopActual(2, "departed"));
    meter.pause();
    expect(state().status).toBe("paused");
    emit(fix(0, 0, 0));
    emit(fix(0, 60, 0));
    // A paused meter still accepts a total price set by hand, and the new total is stored at once.
    meter.setTotalPrice(31.5);
    expect(JSON.parse(storage.getItem("ovix-taximeters-42")!)).toMatchObject({
      running: false,
      price: 31.5,
      duration: 0,
    });
    vi.setSystemTime(new Date(2026, 2, 7, 21, 30, 0));
    endRoute();
    expect(state()).toMatchObject({
      status: "stopped",
      meter: { endTime: "2026-03-07T21:30:00", duration: 0 },
    });
    // Ending the route moves the payment from the route's group to group 0, which frees it for
    // sending. No timer has run since, so it is still in the queue.
    expect(payments().map((r) => r.group)).toEqual([0]);
  });

  it("prices the elapsed seconds across steps of the device's clock, an hour ahead and back, never the hour", async () => {
    await enableMeter();
    startRoute();
    emit(fix(0, 0, 0));
    // Each turn lets one second elapse and then shifts only the wall clock. By its stamp the
    // second fix lies 3599 s before the first one, yet each turn must add exactly one second,
    // giving 2.
    for (const stepMs of [3_600_000, -3_600_000]) {
      vi.advanceTimersByTime(1_000);
      vi.setSystemTime(Date.now() + stepMs);
      // The device's clock stamps its fixes.
      emit({ ...fix(0, 0, 0), timestamp: Date.now() });
    }
    expect(state().meter?.duration).toBe(2);
  });

  it("after a resume prices from the next fix on, never the paused time", async () => {
    await enableMeter();
    startRoute();
    emit(fix(0, 0, 0));
    meter.pause();
    meter.resume();
    // Pausing and resuming drops the previous fix, so this one only sets a new starting point. The
    // next prices 601 - 600 = 1 s instead of 601 s.
    emit(fix(0, 600, 0));
    emit(fix(0, 601, 0));
    expect(state().meter?.duration).toBe(1);
  });
});

describe("a restart", () => {
  it("brings the meter back as stored; its first fix starts a new prev", async () => {
    await enableMeter();
    startRoute();
    passengerEvent(stopActual(1, "boarded"));
    emit(fix(0, 0, 20));
    emit(fix(20, 1, 20));
    // A deep copy, so that the comparison after the restart is with the values of this moment and
    // not with a live object.
    const before = structuredClone(state().meter);
    await enableMeter();
    expect(state().meter).toEqual(before);
    expect(state().status).toBe("running");
    // It lies 480 m and 99 s past the last fix before the restart, but none of that is priced;
    // only the step after it adds a second.
    emit(fix(500, 100, 20));
    expect(state().meter?.duration).toBe(1);
    emit(fix(520, 101, 20));
    expect(state().meter?.duration).toBe(2);
    // Counting this passenger out works only if the boarding of stop actual 1 was stored and read
    // back as well.
    passengerEvent(stopActual(1, "no-show"));
    expect(state().meter?.passengerCount).toBe(0);
  });

  it("starting the next route deletes the old meter's records", async () => {
    await enableMeter();
    startRoute();
    passengerEvent(stopActual(1, "boarded"));
    // The first route never ended; the start of another one is enough to replace its meter and
    // clear the registrations.
    routeUpdate({ id: ROUTE + 1, startTime: "2026-03-07T22:00:00", endTime: null });
    expect(storage.getItem("ovix-taximeter-stopactuals")).toBe("[]");
    expect(state().meter).toMatchObject({ routeId: ROUTE + 1, passengerCount: 0 });
  });

  it("a start after an unreadable meter leaves none of its stop registrations behind", async () => {
    // The meter record cannot be parsed, while the registration beside it is valid and names the
    // same meter id that the next start uses.
    storage.setItem("ovix-taximeters-42", "{broken");
    storage.setItem("ovix-taximeter-stopactuals", "[1]");
    storage.setItem("ovix-taximeter-stopactuals-1", JSON.stringify({ id: 1, meterId: "42" }));
    await enableMeter();
    startRoute();
    await enableMeter();
    // Had the old registration of stop actual 1 survived the start, the restarted meter would have
    // read it and this no-show would give -1.
    passengerEvent(stopActual(1, "no-show"));
    expect(state().meter?.passengerCount).toBe(0);
  });
});
