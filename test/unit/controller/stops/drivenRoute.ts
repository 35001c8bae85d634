import { expect, vi } from "vitest";
import { settleStops } from "../../../../src/app/model/Jobs.ts";
import type { PassengerEntry } from "../../../../src/app/model/PassengerEntry.ts";
import type { StopEvent } from "../../../../src/app/model/protocol/RouteDocument.ts";
import { Stop } from "../../../../src/app/model/Stop.ts";
import type { StopData } from "../../../../src/app/model/StopData.ts";
import { DOUBLE_TAP_MS } from "../../../../src/app/platform/ui/Button.ts";
import { OvixJobs } from "../../../../src/app/store/OvixJobs.ts";
import { recordStore } from "../../../../src/app/store/RecordStores.ts";
import type { ConfigRecord } from "../../../../src/app/util/Config.ts";
import { Util } from "../../../../src/app/util/Util.ts";
import { knowVehicle } from "../../../doubles/testServices.ts";
import { routeDocument, stopData, stopEvent } from "../../../fixtures/routes/routeFactory.ts";
import { type StartedApp, startApp } from "../../app/startedApp.ts";

export const ROUTE_ID = 77;
export const VEHICLE_ID = 17;
export const NOW = new Date(2026, 2, 7, 9, 30, 0);

/** The surcharge of booking 1. */
export const SURCHARGE = { code: "S1", description: "Night <b>surcharge</b>", price: 3 };

/**
 * Route 77: at the first location two pick-ups (booking 1 pays a fare of 10.00 and a surcharge of
 * 3.00; booking 2 does not), then a checkpoint, then both drop-offs.
 */
export function routeLocations(): StopData[] {
  const events: StopEvent[] = [
    stopEvent({ id: 1, type: "pickup", booking: 1 }),
    stopEvent({ id: 2, type: "pickup", booking: 2 }),
    stopEvent({ id: 3, type: "checkpoint", booking: null }),
    stopEvent({ id: 4, type: "dropoff", booking: 1 }),
    stopEvent({ id: 5, type: "dropoff", booking: 2 }),
  ];
  const place = (fullAddress: string) => ({
    address: { ...stopData("x", []).address, fullAddress, city: "Helsinki" },
  });
  const locations = [
    stopData("77_0", events.slice(0, 2), { ordinal: 1, time: "10:00", ...place("Sairaalakatu 1") }),
    stopData("77_2", events.slice(2, 3), { ordinal: 2, time: "10:10", ...place("Tarkastuspiste") }),
    stopData("77_3", events.slice(3), { ordinal: 3, time: "10:30", ...place("Kotikatu 5") }),
  ];
  const paying = (entry: PassengerEntry) =>
    Object.assign(
      entry,
      { name: `Passenger ${entry.booking}` },
      entry.booking === 1 ? { fare: 10, surcharges: [{ ...SURCHARGE }] } : {},
    );
  for (const location of locations) {
    location.routeId = ROUTE_ID;
    location.passengers.forEach(paying);
  }
  return locations;
}

/** Stores route 77 as downloaded and taken, with its route actual "waiting". */
export function storeRoute(locations: StopData[] = routeLocations()): void {
  const jobs = OvixJobs.instance();
  jobs.init();
  const isotime = "2026-03-07T10:00:00";
  // As a download stores it: live stop locations, their states settled from the actuals.
  const items = locations.map((location) => Stop.obtain(location));
  settleStops(items);
  jobs.setItem(ROUTE_ID, {
    id: ROUTE_ID,
    isotime,
    time: Util.parseIsoTimestampToDateTime(isotime),
    endtime: "10:31",
    status: "waiting",
    type: "Route",
    text: locations[0]?.address.fullAddress ?? "",
    route: routeDocument({ id: ROUTE_ID, stops: locations.flatMap((location) => location.events) }),
    // As a download stores it: the live stop locations, the first one "arriving".
    items: locations.map((location, index) =>
      Stop.obtain({ ...location, status: index === 0 ? "arriving" : "locked" }),
    ),
  });
  recordStore("RouteActual").save({ id: ROUTE_ID, status: "waiting", vehicle: VEHICLE_ID, loginuser: "" });
}

/** The terminal started over doubles with route 77 stored, the clock fixed at NOW. */
export function startWithRoute(config: ConfigRecord = {}, locations?: StopData[]): StartedApp {
  vi.useFakeTimers({ now: NOW });
  const started = startApp({ config, launch: false });
  knowVehicle(started.services, VEHICLE_ID);
  storeRoute(locations);
  started.app.launch();
  return started;
}

export const $ = <E extends HTMLElement = HTMLElement>(selector: string): E | null =>
  document.querySelector<E>(selector);

/** A tap as the driver makes it: `afterMs` after the previous one, by default once that was taken. */
export function tap(selector: string, afterMs = DOUBLE_TAP_MS): void {
  vi.advanceTimersByTime(afterMs);
  const element = $(selector);
  if (element === null) throw new Error(`nothing to tap at ${selector}`);
  element.click();
}

export function openStopList(started: StartedApp): void {
  tap('[data-action="jobs"]');
  tap(`#id_jobsview .list-item[data-id="${ROUTE_ID}"]`);
  expect(started.messageBox()).toBeNull();
  expect(started.app.main?.getActiveItem()?.id).toBe("id_stoplist");
}

export function openStop(started: StartedApp, stopId: string): void {
  tap(`#id_stoplist .list-item[data-id="${stopId}"]`);
  expect(started.app.main?.getActiveItem()?.id).toBe("id_stopdetails");
}

/** The queued requests, oldest first, with their bodies parsed. */
export function queued(): {
  method: string;
  url: string;
  group: number | null;
  body: Record<string, unknown>;
}[] {
  return recordStore("Resend")
    .all()
    .map((record) => ({
      method: record.method,
      url: record.url.replace(/^.*\/qel\/api\/v\d/, ""),
      group: record.group,
      body: JSON.parse(record.data) as Record<string, unknown>,
    }));
}

/** The state of each passenger button: hidden, disabled or enabled. */
export function passengerButtons(): Record<string, string> {
  const state = (id: string) => {
    const button = $(`#${id}`)!;
    return button.hidden
      ? "hidden"
      : button.getAttribute("aria-disabled") === "true"
        ? "disabled"
        : "enabled";
  };
  return { noshow: state("noshow"), pick: state("pick"), wt: state("wt"), drop: state("drop") };
}

/** Shows carousel page `index` of the open stop detail. */
export function showPage(index: number): void {
  const dots = document.querySelectorAll<HTMLElement>("#id_stopdetails .carousel-indicator .dot");
  expect(dots.length).toBeGreaterThan(index);
  const carousel = $("#id_stopdetails .carousel")!;
  const key = (name: string) =>
    carousel.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true }));
  key("Home");
  for (let i = 0; i < index; i++) key("ArrowRight");
}
