/*
 * Builds response bodies for one route, its legs and their passengers, and plays the follow-up
 * answers into an inbox harness. The object from `served` names its legs by link alone, so a
 * reader has to fetch each leg, and then the passenger link found in that leg's body.
 * `answerServedLegs` answers in that same sequence. The ids hold the parts together: legs 21 to 23
 * are also the default answering order, and a leg's passenger id is by default its own id plus
 * 100.
 */
import type { InboxHarness } from "./inboxHarness.ts";

const address = (street: string, number: string, city: string) => ({
  address_components: [
    { long_name: street, types: ["route"] },
    { long_name: number, types: ["street_number"] },
    { long_name: city, types: ["locality"] },
  ],
  geometry: { location: { lat: 60.17, lng: 24.94 } },
});

/** Route 7 as the server serves it: legs by link only, two bookings picked up together. */
export function served(fields: Record<string, unknown> = {}) {
  const legIds = [21, 22, 23];
  // `fields` is spread last, so a key given there replaces the whole default value; nested objects
  // and the stops are not merged.
  return {
    id: 7,
    vehicle: { id: 17 },
    startTime: "2026-12-23T10:00:00",
    legs: legIds.map((id) => ({ id, link: { href: `/legs/${id}` } })),
    stops: [
      {
        id: 1,
        type: "pickup",
        booking: 21,
        arrivalTime: "2026-12-23T10:00:00",
        departureTime: "2026-12-23T10:02:00",
        distance: 0,
        address: address("Mannerheimintie", "5", "Helsinki"),
      },
      {
        id: 2,
        type: "pickup",
        booking: 22,
        arrivalTime: "2026-12-23T10:01:00",
        departureTime: "2026-12-23T10:02:00",
        distance: 0,
        address: address("Mannerheimintie", "5", "Helsinki"),
      },
      {
        id: 3,
        type: "dropoff",
        booking: 21,
        arrivalTime: "2026-12-23T14:20:00",
        departureTime: "2026-12-23T14:35:00",
        distance: 5200,
        address: address("Tikkurilantie", "10", "Vantaa"),
      },
      {
        id: 4,
        type: "dropoff",
        booking: 22,
        arrivalTime: "2026-12-23T14:25:00",
        departureTime: "2026-12-23T14:35:00",
        distance: 0,
        address: address("Tikkurilantie", "10", "Vantaa"),
      },
    ],
    ...fields,
  };
}

/**
 * `leg(21)` links to `/passengers/121`. A passenger id of 0 gives a passenger without a link,
 * which leaves nothing to fetch.
 */
export const leg = (id: number, passengerId = id + 100) => ({
  id,
  passenger:
    passengerId === 0 ? { id: 0 } : { id: passengerId, link: { href: `/passengers/${passengerId}` } },
  name: `Matkustaja ${id}`,
  dispatcherInfo: "internal note",
  capacities: [],
});

/** Answers every leg and then every passenger of the served route, in the given leg order. */
export function answerServedLegs(
  t: InboxHarness,
  order: readonly number[] = [21, 22, 23],
  legFor: (id: number) => unknown = (id) => leg(id),
): void {
  for (const id of order) t.answerTo(`/legs/${id}`, { status: 200, body: legFor(id) });
  for (const id of order) {
    // Skips a passenger nobody has asked for, as when `legFor` returned a leg without a passenger
    // link.
    if (t.pendingRequests().some((r) => r.endsWith(`/passengers/${id + 100}`))) {
      t.answerTo(`/passengers/${id + 100}`, { status: 200, body: { id: id + 100, area: "Kallio" } });
    }
  }
}
