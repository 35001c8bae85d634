/*
 * Each case writes one route to storage together with its stop actual, usually a route actual and
 * sometimes queued resend records, then starts the terminal again over the same storage and looks
 * at what is left. A route of a past day is expected to go only when its route actual is done and
 * no queued record concerns it; a route of today stays either way. The services variable is
 * shared: storeRoute and queue work on the services installed last, and startAndKeep replaces them
 * while handing on their storage. So storing has to come before starting, and a test may alternate
 * the two to play several runs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  getPaymentActualUrl,
  getRouteActualUrl,
  getStopActualUrl,
} from "../../../src/app/model/protocol/endpoints.ts";
import { type RouteActualData, routeActualFromStored } from "../../../src/app/model/RouteActual.ts";
import { Stop } from "../../../src/app/model/Stop.ts";
import { type StopActualData, stopActualFromStored } from "../../../src/app/model/StopActual.ts";
import { OvixJobs } from "../../../src/app/store/OvixJobs.ts";
import { recordStore } from "../../../src/app/store/RecordStores.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";
import { routeRecord, stopData, stopEvent } from "../../fixtures/routes/routeFactory.ts";

const ROUTE = 2;
const PICK_UP = 21;
const LEG = 601;
/** A route whose id begins with the same digit: its reports must not count as route 2's. */
const OTHER_ROUTE = 22;

/** Ten past midnight: the route planned for 23:50 is of yesterday. */
const START = new Date(2026, 11, 23, 0, 10, 0);
/**
 * None of these times carries an offset, and START is built from local parts as well, so neither
 * side names a time zone.
 */
const PLANNED = {
  "two days ago": "2026-12-21T09:00:00",
  yesterday: "2026-12-22T23:50:00",
  today: "2026-12-23T08:00:00",
} as const;

/**
 * The three states build on one another: a departed pick-up also holds the arrival of 23:58 and
 * the boarding of 23:59. Its departure at 00:01 already falls on the day of START, while the route
 * itself is planned for the day before.
 */
const ARRIVED = { arrivalTime: "2026-12-22T23:58:00" };
const BOARDED = { ...ARRIVED, eventTime: "2026-12-22T23:59:00", status: "boarded" };
const DEPARTED = { ...BOARDED, departureTime: "2026-12-23T00:01:00" };

type Queued =
  | "its stop actual"
  | "its route actual"
  | "a released payment of its leg"
  | "a payment held in its group"
  | "another route's reports";

/** What the queue holds of each kind, as the senders queue it. */
function queuedRecords(queued: Queued): { url: string; group: number | null }[] {
  // Declared further down, services is filled by beforeEach, so this may be called only from
  // within a running test.
  const { deployment } = services;
  switch (queued) {
    case "its stop actual":
      return [{ url: getStopActualUrl(deployment, ROUTE, PICK_UP), group: null }];
    case "its route actual":
      return [{ url: getRouteActualUrl(deployment, ROUTE), group: null }];
    case "a released payment of its leg":
      // Group 0 does not name the route, so only leg 601 in the URL ties this payment to it.
      return [{ url: getPaymentActualUrl(deployment, LEG), group: 0 }];
    case "a payment held in its group":
      // Leg 602 is not on the stored route, so here the group alone, 2, ties the payment to it.
      return [{ url: getPaymentActualUrl(deployment, LEG + 1), group: ROUTE }];
    case "another route's reports":
      // The stop actual reuses pick-up 21 on purpose: only the route id, 22 instead of 2, tells it
      // from a report of the stored route. The payment differs in both leg and group.
      return [
        { url: getRouteActualUrl(deployment, OTHER_ROUTE), group: null },
        { url: getStopActualUrl(deployment, OTHER_ROUTE, PICK_UP), group: null },
        { url: getPaymentActualUrl(deployment, LEG + 1), group: OTHER_ROUTE },
      ];
  }
}

function queue(queued: Queued): void {
  for (const [n, { url, group }] of queuedRecords(queued).entries()) {
    // The index keeps the ids apart when one kind queues several records, as with the three
    // reports of the other route. The method follows from the URL: payments are posted, actuals
    // are put.
    recordStore("Resend").save({
      id: `${queued} ${n}`,
      data: "{}",
      method: url.endsWith("/payment/") ? "POST" : "PUT",
      url,
      group,
      headers: null,
      failingForMs: null,
    });
  }
}

interface StoredRoute {
  planned: keyof typeof PLANNED;
  /** The route actual's status; none: the route has no route actual. */
  routeActual: string | "none";
  /** What the pick-up's stop actual holds beyond its identity. */
  pickUp?: Partial<StopActualData>;
  /**
   * Left out, nothing is queued, which stands for everything having been delivered.
   */
  queued?: Queued;
}

/** Stores route 2 (one pick-up of leg 601) with its actuals, and what the queue holds, as an earlier run left them. */
function storeRoute({ planned, routeActual, pickUp = {}, queued }: StoredRoute): void {
  const event = stopEvent({ id: PICK_UP, booking: LEG });
  const stop = Stop.obtain(stopData(`${ROUTE}_0`, [event], { routeId: ROUTE }));
  // This instance belongs to the earlier run and is dropped on return; startAndKeep builds its own
  // over the same storage.
  const earlier = new OvixJobs(services.storage);
  earlier.init();
  earlier.setItem(ROUTE, routeRecord({ id: ROUTE, isotime: PLANNED[planned], items: [stop] }));
  // A stop actual is stored in every case, even for a route not begun, where it holds just its
  // identity. The fields of pickUp are spread last, so they would win over the ones before them.
  recordStore("StopActual").save(
    stopActualFromStored({ id: PICK_UP, routeId: ROUTE, eventType: "pickup", booking: LEG, ...pickUp })!,
  );
  // With "none" nothing is saved, so the lookup gives undefined both before and after the start.
  if (routeActual !== "none")
    recordStore("RouteActual").save(routeActualFromStored({ id: ROUTE, status: routeActual })!);
  if (queued !== undefined) queue(queued);
}

/** What a start of the terminal keeps of route 2: the route, its stop actual and its route actual. */
function startAndKeep(): { route: boolean; stopActual?: StopActualData; routeActual?: RouteActualData } {
  // Handing over the old storage is what makes this a restart; the call in beforeEach passes none,
  // so each test begins with its own.
  services = installTestServices({ storage: services.storage });
  const jobs = new OvixJobs(services.storage);
  jobs.init();
  return {
    route: jobs.items.includes(ROUTE),
    stopActual: recordStore("StopActual").find(PICK_UP),
    routeActual: recordStore("RouteActual").find(ROUTE),
  };
}

let services: TestServices;
beforeEach(() => {
  // The clock is set before the services are installed, so whatever reads the time from then on
  // sees ten past midnight.
  vi.useFakeTimers({ now: START });
  services = installTestServices();
});

describe("a stored route of a past day at start", () => {
  // Shared by the removal cases and the queue cases, so that a queued record is all that separates
  // "kept" from "removed" among yesterday's done routes.
  const done = { routeActual: "done", pickUp: DEPARTED } as const;
  it.each<{ route: string; stored: StoredRoute; expected: "kept" | "removed" }>([
    {
      route: "under way since yesterday",
      stored: { planned: "yesterday", routeActual: "active", pickUp: BOARDED },
      expected: "kept",
    },
    {
      route: "under way since two days ago",
      stored: { planned: "two days ago", routeActual: "active", pickUp: DEPARTED },
      expected: "kept",
    },
    {
      route: "arrived at, its route actual not started yet",
      stored: { planned: "yesterday", routeActual: "waiting", pickUp: ARRIVED },
      expected: "kept",
    },
    {
      route: "driven without a route actual",
      stored: { planned: "yesterday", routeActual: "none", pickUp: BOARDED },
      expected: "kept",
    },
    {
      route: "of a route actual no state table knows",
      stored: { planned: "yesterday", routeActual: "paused" },
      expected: "kept",
    },
    { route: "done and delivered", stored: { planned: "yesterday", ...done }, expected: "removed" },
    {
      route: "taken and not begun yet",
      stored: { planned: "yesterday", routeActual: "waiting" },
      expected: "kept",
    },
    {
      route: "taken and its stop list never opened",
      stored: { planned: "yesterday", routeActual: "none" },
      expected: "kept",
    },
    {
      route: "done, another route's reports still queued",
      stored: { planned: "yesterday", ...done, queued: "another route's reports" },
      expected: "removed",
    },
    ...(
      [
        "its stop actual",
        "its route actual",
        "a released payment of its leg",
        "a payment held in its group",
      ] as const
    ).map((queued) => ({
      route: `done, ${queued} still queued`,
      stored: { planned: "yesterday", ...done, queued } as const,
      expected: "kept" as const,
    })),
    { route: "of today, done and delivered", stored: { planned: "today", ...done }, expected: "kept" },
    {
      route: "of today, never begun",
      stored: { planned: "today", routeActual: "waiting" },
      expected: "kept",
    },
  ])("$route: $expected, with its actuals", ({ stored, expected }) => {
    // The actuals are read back after storing and before the start, so that a kept route is
    // compared with its stored form and a start that altered an actual would fail the case.
    storeRoute(stored);
    const stopActual = recordStore("StopActual").find(PICK_UP);
    const routeActual = recordStore("RouteActual").find(ROUTE);

    const kept = startAndKeep();

    // A route must go together with both of its actuals; a leftover stop actual or route actual
    // fails the case just as a leftover route does.
    if (expected === "kept") expect(kept).toEqual({ route: true, stopActual, routeActual });
    else expect(kept).toEqual({ route: false, stopActual: undefined, routeActual: undefined });
  });

  it("under way at one start, goes at the first start after it is done and its end delivered", () => {
    storeRoute({ planned: "yesterday", routeActual: "active", pickUp: BOARDED });
    expect(startAndKeep().route).toBe(true);

    // From here on recordStore is used after a restart, with the services startAndKeep installed.
    // The route is now done, but its queued route actual must hold it for one more start.
    recordStore("RouteActual").save(routeActualFromStored({ id: ROUTE, status: "done" })!);
    queue("its route actual");
    expect(startAndKeep().route).toBe(true);

    // Emptying the queue plays the delivery of the report, after which nothing holds the route any
    // longer.
    for (const record of recordStore("Resend").all()) recordStore("Resend").erase(record.id);
    expect(startAndKeep()).toEqual({ route: false, stopActual: undefined, routeActual: undefined });
  });
});
