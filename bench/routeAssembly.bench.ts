/*
 * Times how long `createStops` takes to turn one large synthetic route into stop locations, and
 * reports the median against a budget. `route` builds the document in memory; `run` loads the
 * language, installs the services and fills the capacity store before any assembly. Untimed
 * warm-up runs come first, then the timed ones, all on that same document. The result is text
 * lines for the caller to print, so a missed budget shows in the text and throws nothing here.
 */
import { createStops } from "../src/app/controller/inbox/RouteAssembly.ts";
import { en } from "../src/app/lang/en.ts";
import { loadLanguage } from "../src/app/lang/translate.ts";
import type { RouteDocument, RouteLeg, StopEvent } from "../src/app/model/protocol/RouteDocument.ts";
import { MemoryDeviceBridge } from "../src/app/platform/device/MemoryDeviceBridge.ts";
import { FetchHttpClient } from "../src/app/platform/http/FetchHttpClient.ts";
import { MemoryKeyValueStore } from "../src/app/platform/storage/MemoryKeyValueStore.ts";
import { installServices } from "../src/app/Services.ts";
import { OvixCapacities } from "../src/app/store/OvixCapacities.ts";
import { Deployment } from "../src/app/util/Deployment.ts";
import { withinBudget } from "./figures.ts";

/**
 * Keep this even, since half of it is the number of bookings, and at most 720: `route` starts at
 * 06:00 and takes three minutes per place, so a longer route would run into hour 24.
 */
const EVENTS = 500;
const WARM_UP_RUNS = 20;
const RUNS = 200;
/** The budget of the architecture's performance section. */
const BUDGET_MS = 5;

/** Two events per place, two minutes apart: 250 stop locations of 250 bookings, pick-ups then drop-offs. */
function route(): RouteDocument {
  const bookings = EVENTS / 2;
  const legs: RouteLeg[] = Array.from({ length: bookings }, (_, i) => ({
    id: 1000 + i,
    link: { href: `/qel/api/v2/scheduling/leg/${1000 + i}/` },
    leg: {
      id: 1000 + i,
      passenger: {
        id: 5000 + i,
        link: { href: `/customer/${5000 + i}/` },
        passenger: { area: "Kallio", travelcard: 42 },
      },
      name: `Passenger ${i}`,
      fare: 12.5,
      surcharges: [
        { code: "Z", description: "Tilausmaksu", price: 2 },
        { code: "A", description: "Avustuslisä", price: 5.5 },
      ],
      phoneNumber: "+358401234567",
      anchor: i % 3 === 0 ? "destination" : "",
      destinationTime: "2026-03-07T18:00:00",
      ssn: "010190-123A",
      capacities: [
        { amount: 1, capacity: { id: 2 } },
        { amount: 1, capacity: { id: 1 } },
      ],
      attributes: ["Rollator"],
      purpose: { id: 3 },
      originInfo: "Main entrance",
      destinationInfo: "Door C",
    },
  }));
  // The first 250 events pick up bookings 1000 to 1249 and the next 250 drop them off in the same
  // order, so booking 1000 boards at 06:00 and leaves at event 250, 12:15.
  const stops: StopEvent[] = Array.from({ length: EVENTS }, (_, i) => {
    const place = Math.floor(i / 2);
    // Event 3 is the second at place 1: 360 + 3 + 2 = 365 minutes, or 06:05. The next place starts
    // one minute later, so times keep rising through the list.
    const minutes = 6 * 60 + place * 3 + (i % 2) * 2;
    const time = `2026-03-07T${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}:00`;
    return {
      id: 70_000 + i,
      type: i < bookings ? "pickup" : "dropoff",
      booking: 1000 + (i % bookings),
      arrivalTime: time,
      departureTime: time,
      distance: i % 2 === 0 ? 800 : 0,
      address: {
        address_components: [
          { long_name: "Mannerheimintie", types: ["route"] },
          { long_name: String(place + 1), types: ["street_number"] },
          { long_name: "Helsinki", types: ["locality", "political"] },
        ],
        geometry: { location: { lat: 60.17 + place / 10_000, lng: 24.93 } },
      },
    };
  });
  return { id: 812, vehicle: { id: 4711 }, startTime: stops[0]!.arrivalTime, legs, stops };
}

/** `createStops` of a 500-event route: the median over repeated runs beside its budget. */
export async function run(): Promise<string[]> {
  loadLanguage(en);
  installServices({
    deployment: new Deployment({ SHOW_SSN: 6, NOT_ALLOWED_SURCHARGES: "Z" }),
    storage: new MemoryKeyValueStore(),
    http: new FetchHttpClient(),
    device: new MemoryDeviceBridge(),
  });
  const capacities = OvixCapacities.instance();
  capacities.init();
  // The legs ask for capacities 2 and 1, so both ids must be in this list; no leg names 3.
  capacities.setStore([
    { id: 1, name: "Ambulatory", ambulatoryCount: 1, wheelchairCount: 0, stretchersCount: 0 },
    { id: 2, name: "Wheelchair", ambulatoryCount: 0, wheelchairCount: 1, stretchersCount: 0 },
    { id: 3, name: "Stretcher", ambulatoryCount: 0, wheelchairCount: 0, stretchersCount: 1 },
  ]);
  // Built once, outside the timing; the runs are comparable only while `createStops` leaves its
  // input unchanged.
  const document = route();

  let locations = 0;
  for (let i = 0; i < WARM_UP_RUNS; i++) locations = createStops(document).items.length;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    createStops(document);
    times.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as text, putting 10.2
  // before 9.8. The fastest and slowest figures below also rely on this order.
  times.sort((a, b) => a - b);
  // With 200 runs this is index 100, the upper of the two middle values, not their mean.
  const median = times[Math.floor(RUNS / 2)]!;
  return [
    `assembly of a ${EVENTS}-event route into ${locations} stop locations: median ${median.toFixed(2)} ms over ${RUNS} runs (budget ${BUDGET_MS} ms) ${withinBudget(median < BUDGET_MS)}`,
    `fastest ${times[0]!.toFixed(2)} ms, slowest ${times.at(-1)!.toFixed(2)} ms`,
  ];
}
