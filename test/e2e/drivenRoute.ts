import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { RouteReport } from "../../server/dispatch/DispatchRoute.ts";
import type { PlannedRouteInput } from "../../server/dispatch/routeDocuments.ts";
import type { AddressDocument, StopEvent } from "../../src/app/model/protocol/RouteDocument.ts";
import { localIsoTimestamp } from "../../src/app/util/DateFormat.ts";
import { OFFER_ARMING_MS } from "../../src/app/view/RouteOfferPopup.ts";
import { component, routeLeg, stopEvent } from "../fixtures/routes/routeFactory.ts";
import type { SimulatorControl } from "./simulatorControl.ts";
import { pageNow, VEHICLE_ID } from "./terminal.ts";

/** The boarded passenger: planned fare 10.00 and one surcharge. */
export const BOARDED_LEG = 601;
/** The passenger who does not show up. */
export const NO_SHOW_LEG = 602;
export const PLANNED_FARE = 10;
export const SURCHARGE = { code: "A", description: "Avustuslisä", price: 5.5 };

/** Stop event ids in driving order; a location's stop id in the terminal is "<route>_<index of its first event>". */
export const EVENTS = {
  boardedPickUp: 7101,
  noShowPickUp: 7102,
  checkpoint: 7103,
  boardedDropOff: 7104,
  noShowDropOff: 7105,
} as const;

/** The three locations: index of the first stop event of each, with the event ids in stop event order. */
export const LOCATIONS = [
  { firstEvent: 0, events: [EVENTS.boardedPickUp, EVENTS.noShowPickUp] },
  { firstEvent: 2, events: [EVENTS.checkpoint] },
  { firstEvent: 3, events: [EVENTS.boardedDropOff, EVENTS.noShowDropOff] },
] as const;

const MINUTE_MS = 60_000;

function place(street: string, number: string, lat: number, lng: number): AddressDocument {
  return {
    address_components: [
      component(street, "route"),
      component(number, "street_number"),
      component("Helsinki", "locality"),
    ],
    geometry: { location: { lat, lng } },
  };
}

const HOSPITAL = place("Haartmaninkatu", "4", 60.19019, 24.90694);
const CHECKPOINT = place("Mannerheimintie", "100", 60.18805, 24.92237);
const HOME = place("Itäkatu", "1", 60.21096, 25.08212);

/** A stop event: id, type, its arrival in minutes after the route's start (departure a minute later), distance, place, and leg. */
type PlannedStop = [
  id: number,
  type: StopEvent["type"],
  minutes: number,
  distance: number,
  address: AddressDocument,
  booking?: number,
];

/** The boarded passenger and the one who does not show up on a route starting at `start`, as the simulator takes a route. */
function plannedRoute(start: Date, stops: readonly PlannedStop[]): PlannedRouteInput {
  const at = (minutes: number) => localIsoTimestamp(new Date(start.getTime() + minutes * MINUTE_MS));
  const legs = [
    routeLeg(BOARDED_LEG, {
      name: "Aino Virtanen",
      fare: PLANNED_FARE,
      surcharges: [SURCHARGE],
      capacities: [{ amount: 1, capacity: { id: 1 } }],
    }),
    routeLeg(NO_SHOW_LEG, {
      name: "Eero Laine",
      fare: 8,
      surcharges: [],
      capacities: [{ amount: 1, capacity: { id: 3 } }],
    }),
  ];
  return {
    startTime: at(0),
    // Plain records, as the simulator takes them; it sets the id, the vehicle and the links.
    legs: legs.map((leg) => ({ ...leg })),
    stops: stops.map(([id, type, minutes, distance, address, booking]) =>
      stopEvent({
        id,
        type,
        arrivalTime: at(minutes),
        departureTime: at(minutes + 1),
        distance,
        address,
        ...(booking === undefined ? {} : { booking }),
      }),
    ),
  };
}

/**
 * Two passengers waiting at one place, a checkpoint on the way, and both drop-offs at one place,
 * planned an hour from `now` (local times: a route dated before today would be dropped at start).
 */
export function drivenRoute(now: Date = new Date()): PlannedRouteInput {
  return plannedRoute(new Date(now.getTime() + 60 * MINUTE_MS), [
    [EVENTS.boardedPickUp, "pickup", 0, 1200, HOSPITAL, BOARDED_LEG],
    [EVENTS.noShowPickUp, "pickup", 2, 0, HOSPITAL, NO_SHOW_LEG],
    [EVENTS.checkpoint, "checkpoint", 15, 3400, CHECKPOINT],
    [EVENTS.boardedDropOff, "dropoff", 40, 9000, HOME, BOARDED_LEG],
    [EVENTS.noShowDropOff, "dropoff", 41, 0, HOME, NO_SHOW_LEG],
  ]);
}

/** Stop event ids of the route that picks its passengers up at two places, in driving order. */
export const APART_EVENTS = {
  firstPickUp: 7201,
  secondPickUp: 7202,
  firstDropOff: 7203,
  secondDropOff: 7204,
} as const;

/** Its three locations: one pick-up each at the first two, both drop-offs at the third. */
export const APART_LOCATIONS = [
  { firstEvent: 0, events: [APART_EVENTS.firstPickUp] },
  { firstEvent: 1, events: [APART_EVENTS.secondPickUp] },
  { firstEvent: 2, events: [APART_EVENTS.firstDropOff, APART_EVENTS.secondDropOff] },
] as const;

/**
 * The same two passengers, picked up one at a time (at the hospital, then a quarter of an hour later
 * on Mannerheimintie) and dropped off together, the route planned to start at `start`.
 */
export function pickUpsApartRoute(start: Date): PlannedRouteInput {
  return plannedRoute(start, [
    [APART_EVENTS.firstPickUp, "pickup", 0, 1200, HOSPITAL, BOARDED_LEG],
    [APART_EVENTS.secondPickUp, "pickup", 15, 3400, CHECKPOINT, NO_SHOW_LEG],
    [APART_EVENTS.firstDropOff, "dropoff", 40, 9000, HOME, BOARDED_LEG],
    [APART_EVENTS.secondDropOff, "dropoff", 41, 0, HOME, NO_SHOW_LEG],
  ]);
}

/**
 * Offers `route` (by default the driven route, planned by the page's clock) while the terminal's long
 * poll is held, accepts it in the offer dialog (after `beforeAccept` has looked at the dialog) and waits
 * until the simulator has it as accepted; gives the route's id and the route offered. On a paused page
 * clock (`clockPaused`) it first runs the clock past the dialog's first moments, in which its buttons
 * take no tap.
 */
export async function takeDrivenRoute(
  page: Page,
  simulator: SimulatorControl,
  {
    beforeAccept,
    route: given,
    clockPaused = false,
  }: {
    beforeAccept?: (dialog: Locator) => Promise<void>;
    route?: PlannedRouteInput;
    clockPaused?: boolean;
  } = {},
): Promise<{ id: number; route: PlannedRouteInput }> {
  await expect.poll(() => simulator.waitingPolls(VEHICLE_ID), { timeout: 15_000 }).toBeGreaterThan(0);
  const route = given ?? drivenRoute(new Date(await pageNow(page)));
  const { id } = await simulator.offer(VEHICLE_ID, { route });
  const dialog = page.locator(`#id_routeoffer_${id}`);
  await beforeAccept?.(dialog);
  if (clockPaused) {
    await dialog.waitFor({ state: "visible" });
    await page.clock.runFor(OFFER_ARMING_MS);
  }
  await dialog.locator('[data-action="accept"]').click();
  await expect.poll(async () => (await simulator.route(id))?.state).toBe("accepted");
  return { id, route };
}

/** `route` with the planned fare and surcharges of leg `legId` replaced, as a route document may carry them. */
export function withLegAmounts(
  route: PlannedRouteInput,
  legId: number,
  amounts: { fare?: unknown; surcharges?: unknown[] },
): PlannedRouteInput {
  return {
    ...route,
    legs: route.legs.map((leg) =>
      leg.id === legId ? { ...leg, leg: { ...(leg.leg as object), ...amounts } } : leg,
    ),
  };
}

/** What the server was told of the route, in arrival order: "start", "end", a stop event id, or "payment <leg>". */
export function reportSequence(reports: readonly RouteReport[]): (string | number)[] {
  return reports.map((report) => {
    if (report.kind === "stopActual") return report.stopId!;
    if (report.kind === "paymentActual") return `payment ${report.legId}`;
    return report.body.endTime === null ? "start" : "end";
  });
}
