/*
 * Posts location events as the terminal does and looks at what the simulator keeps of them. Events
 * are built with the app's own locationEvent from a position fixture, sent to the vehicle's events
 * link, then read back directly from the simulator's state. A vehicle has to be configured first,
 * as the link answers 404 otherwise.
 */
import { describe, expect, it } from "vitest";
import { LOCATION_EVENTS_KEPT } from "../../../server/resources/locationEvents.ts";
import { locationEvent } from "../../../src/app/model/LocationEvent.ts";
import { fix } from "../../fixtures/positions.ts";
import { useSimulator, V2 } from "./simulatorHarness.ts";

describe("location events", () => {
  const sim = useSimulator();
  const link = (id: number) => `${V2}/fleet/vehicle/${id}/events/`;
  const post = (id: number, body: unknown) =>
    sim.dispatch(link(id), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  const kept = (id: number) => sim.simulator.state.vehicle(id)!.locationEvents;

  it("keeps the terminal's event whole, with when it came", async () => {
    const id = await sim.configureVehicle("5150");
    const event = locationEvent(fix({ latitude: 45.123456, speed: null }), id, true);
    expect((await post(id, event)).status).toBe(200);
    // The null speed must come back as null, since toEqual tells it apart from a missing key. The
    // time of receipt is stored beside the body, not mixed into it.
    expect(kept(id)).toEqual([{ receivedAt: expect.any(String), body: event }]);
    const { body } = await sim.control<{ vehicles: { locationEvents: unknown[] }[] }>("GET", "state");
    expect(body.vehicles[0]!.locationEvents).toHaveLength(1);
  });

  // Each row spoils one thing in an otherwise valid event, so a 400 can be put down to that change
  // alone.
  it.each([
    ["another vehicle's id", (event: Record<string, unknown>) => ({ ...event, vehicle: { id: 999 } })],
    ["a key missing", ({ availability: _, ...event }: Record<string, unknown>) => event],
    [
      "a time with a zone",
      (event: Record<string, unknown>) => ({ ...event, timestamp: "2026-12-23T09:00:00Z" }),
    ],
    [
      "a latitude off the globe",
      (event: Record<string, unknown>) => ({ ...event, gpsData: { ...(event.gpsData as object), lat: 91 } }),
    ],
    ["a field of its own", (event: Record<string, unknown>) => ({ ...event, note: "x" })],
  ])("refuses %s with 400 and keeps nothing", async (_, spoil) => {
    const id = await sim.configureVehicle("5150");
    const response = await post(id, spoil({ ...locationEvent(fix(), id, false) }));
    expect(response.status).toBe(400);
    expect(kept(id)).toEqual([]);
  });

  it("answers 404 for a vehicle that never fetched its configuration", async () => {
    // The event names the same id as the link, so the answer is about the unknown vehicle and not
    // about a mismatch of ids.
    expect((await post(4242, locationEvent(fix(), 4242, false))).status).toBe(404);
  });

  it(`keeps the newest ${LOCATION_EVENTS_KEPT} of a long drive`, async () => {
    const id = await sim.configureVehicle("5150");
    // The bound is inclusive, so one event more than the limit is posted, numbered from 0 in
    // accuracy. The event with 0 drops out and the oldest one kept has 1.
    for (let i = 0; i <= LOCATION_EVENTS_KEPT; i++) {
      await post(id, locationEvent(fix({ accuracy: i }), id, false));
    }
    expect(kept(id)).toHaveLength(LOCATION_EVENTS_KEPT);
    expect((kept(id)[0]!.body as { gpsData: { accuracy: number } }).gpsData.accuracy).toBe(1);
  });
});
