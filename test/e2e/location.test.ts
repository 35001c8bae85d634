/*
 * Checks how the vehicle's position travels from its source through the terminal to the simulator.
 * One suite sets the browser's geolocation by hand, the other lets a simulated source drive a
 * route. The reporting tests pause the page's clock before the terminal opens and then advance it
 * themselves, so the number of reports follows from the time run. The simulator answers in real
 * time, which is why its state is polled after each advance.
 */
import { describe, expect, inject, it } from "vitest";
import type { ReceivedLocationEvent } from "../../server/resources/locationEvents.ts";
import type { StopEvent } from "../../src/app/model/protocol/RouteDocument.ts";
import { OFFER_ARMING_MS } from "../../src/app/view/RouteOfferPopup.ts";
import { PHONE_CONTEXT } from "./browser.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { takeDrivenRoute } from "./drivenRoute.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  fiText,
  openLinkedTerminal,
  PAGE_CLOCK_START,
  POSITION_SOURCE_DELAY_MS,
  pageNow,
  pausePageClock,
  startPositionSource,
  storedRecord,
  VEHICLE_ID,
} from "./terminal.ts";

const REPORT_INTERVAL_MS = 42_424;
/** The reports of 25 minutes. */
const REPORTS_ON_THE_DRIVE = Math.ceil((25 * 60_000) / REPORT_INTERVAL_MS);
/** A few animation frames of the page's clock. */
const FRAMES_MS = 100;
/**
 * More decimals than a report carries: the latitude 60.1698765 is expected as 60.16988 and the
 * longitude 24.9383214 as 24.93832, so the test also covers the rounding to five places.
 */
const HELSINKI = { latitude: 60.1698765, longitude: 24.9383214 };
/**
 * Anchored at both ends: a fraction of a second, a `Z` or an offset after the seconds would not
 * match.
 */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

async function locationEvents(simulator: SimulatorControl): Promise<ReceivedLocationEvent[]> {
  const vehicle = (await simulator.state()).vehicles.find((candidate) => candidate.id === VEHICLE_ID);
  // A vehicle that is not listed yet counts as having no reports, so callers can go on polling.
  // The cast checks nothing at run time.
  return (vehicle?.locationEvents ?? []) as unknown as ReceivedLocationEvent[];
}

/** Metres between two points, near enough for a few kilometres. */
function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const northM = (a.lat - b.lat) * 111_195;
  // Degrees of longitude shrink with the cosine of the latitude: at 60.17° one is about 55.3 km,
  // against 111.195 km for a degree of latitude.
  const eastM = (a.lng - b.lng) * 111_195 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(northM, eastM);
}

describe.skipIf(SKIP_E2E)("the vehicle's position", () => {
  describe("from the device", () => {
    const simulator = new SimulatorControl(inject("simulatorUrl"));
    const session = useBrowserSession(simulator, {
      ...PHONE_CONTEXT,
      permissions: ["geolocation"],
      geolocation: { ...HELSINKI, accuracy: 120 },
    });

    it("turns the GPS indicator yellow for a rough fix and green for a good one", async () => {
      const page = await session.context.newPage();
      await page.goto(`${simulator.url}/`);
      await page.locator("#id_gpsstatus.soon-available").waitFor({ state: "attached" });
      // Only the accuracy changes, from 120 to 42 at the same place, so the indicator's change can
      // come from nothing else.
      await session.context.setGeolocation({ ...HELSINKI, accuracy: 42 });
      await page.locator("#id_gpsstatus.free").waitFor({ state: "attached" });
    });

    it("reaches the simulator every 42424 ms with the location event's body, and the console shows it", async () => {
      await pausePageClock(session.context);
      const page = await openLinkedTerminal(session.context, simulator.url);
      await startPositionSource(page, "soon-available");
      // The reports count from the links' arrival, at the page clock's start.
      await page.clock.runFor(REPORT_INTERVAL_MS - POSITION_SOURCE_DELAY_MS);
      // The page's clock stands still here, but the request still needs real time to reach the
      // simulator.
      await expect.poll(() => locationEvents(simulator)).toHaveLength(1);
      const [{ body }] = (await locationEvents(simulator)) as [ReceivedLocationEvent];
      expect(body).toEqual({
        status: "busy",
        timestamp: expect.stringMatching(LOCAL_TIME),
        route: { id: 42424242 },
        gpsData: { lat: 60.16988, lng: 24.93832, accuracy: 120, heading: null, speed: null },
        vehicle: { id: VEHICLE_ID },
        availability: "available",
      });
      await page.clock.runFor(REPORT_INTERVAL_MS);
      await expect.poll(async () => (await locationEvents(simulator)).length).toBe(2);

      const console = await session.context.newPage();
      await console.goto(`${simulator.url}/console/`);
      const row = console.locator(`#positions tr[data-id="${VEHICLE_ID}"]`);
      // Waiting for the latitude shows that the row has been filled; the count of reports can then
      // be read once without polling.
      await expect.poll(() => row.locator('[data-field="lat"]').textContent()).toBe("60.16988");
      expect(await row.locator('[data-field="reports"]').textContent()).toBe("2");
    });
  });

  describe("from the simulated source", () => {
    const simulator = new SimulatorControl(inject("simulatedGpsSimulatorUrl"));
    const session = useBrowserSession(simulator);

    it("drives an opened route through its stops, posting its events along the way", async () => {
      await pausePageClock(session.context);
      const page = await openLinkedTerminal(session.context, simulator.url);
      // The built-in track's first fixes are too rough to be taken as good.
      await startPositionSource(page, "soon-available");
      const { id, route } = await takeDrivenRoute(page, simulator, {
        // On the paused clock the offer's buttons take taps once the test has run their arming time.
        beforeAccept: async (dialog) => {
          await dialog.waitFor({ state: "visible" });
          await page.clock.runFor(OFFER_ARMING_MS);
        },
      });
      // Stored, the route is listed at the next frames.
      await expect.poll(() => storedRecord(page, `ovix-jobs-store${id}`)).not.toBeNull();
      await page.clock.runFor(FRAMES_MS);
      await new StopScreens(page, fiText).openStopList(id);

      // About 13 km at 36 km/h with half a minute at each stop: 25 minutes of the page's clock, a
      // report at a time, each at the simulator before the clock runs on past its time-out.
      for (let report = 1; report <= REPORTS_ON_THE_DRIVE; report++) {
        // Due times are counted from the clock's start rather than from the previous report, so
        // the time spent opening the route and its stop list is taken off and nothing adds up over
        // the loop. The last report, the 36th, is due 1,527,264 ms after the start. The steps
        // before the loop must use less than one interval of the page's clock.
        const dueAt = PAGE_CLOCK_START.getTime() + report * REPORT_INTERVAL_MS;
        await page.clock.runFor(dueAt - (await pageNow(page)));
        // An exact count: a report too many fails here just as a missing one does.
        await expect.poll(async () => (await locationEvents(simulator)).length).toBe(report);
      }
      const reported = (await locationEvents(simulator)).map(({ body }) => body.gpsData);
      // Places are compared as JSON text because a `Set` tells objects apart by identity; stops at
      // the same location become one place. Each stop needs a location, as `JSON.parse` throws on
      // the `undefined` a missing one leaves.
      const places = [
        ...new Set(
          (route.stops as StopEvent[]).map((stop) => JSON.stringify(stop.address.geometry?.location)),
        ),
      ];
      for (const place of places.map((text) => JSON.parse(text) as { lat: number; lng: number })) {
        const nearest = Math.min(...reported.map((at) => metresBetween(at, place)));
        // At 10 m/s the vehicle covers about 424 m between two reports, so a place it passes lies
        // within some 212 m of the nearer one. The limit of 250 m leaves a small margin.
        expect(nearest).toBeLessThan(250);
      }
      // 36 km/h is 10 m/s, with a hundredth allowed above it. A report without a speed counts as
      // standing still.
      expect(Math.max(...reported.map((at) => at.speed ?? 0))).toBeLessThanOrEqual(10.01);
    });
  });
});
