import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { type ChromiumProcess, spawnChromium } from "./browser.ts";
import { SKIP_E2E } from "./chromium.ts";
import { readDeviceStore } from "./deviceStore.ts";
import {
  APART_EVENTS,
  APART_LOCATIONS,
  EVENTS,
  LOCATIONS,
  pickUpsApartRoute,
  takeDrivenRoute,
} from "./drivenRoute.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  checkbox,
  fiText,
  openLinkedTerminal,
  PAGE_CLOCK_START,
  queuedAvailability,
  RESEND_INTERVAL_MS,
  VEHICLE_ID,
} from "./terminal.ts";

const MINUTE_MS = 60_000;

/**
 * What the screen shows once it confirms a step, watched in the page: `selector` matches an element
 * whose text is `text`, which has class `cls`, which is shown (`shown` true) or hidden, or (`gone`)
 * no element matches it any more.
 */
interface Confirmation {
  selector: string;
  text?: string;
  cls?: string;
  shown?: boolean;
  gone?: true;
}

/**
 * What a start finds: the stored records by key, parsed, and the availability changes dispatch has
 * or the resend queue holds, oldest first.
 */
interface Stored {
  records: Record<string, Record<string, unknown> | undefined>;
  availability: string[];
}

/** The two routes driven, by the name the steps use. */
type RouteName = "hospital" | "apart";

/** One thing the driver does, confirmed on screen the moment before the browser dies. */
interface Step {
  name: string;
  route?: RouteName;
  /** From the dashboard of a terminal just started to where the one recording tap is made. */
  reach(screens: StopScreens, routeId: number): Promise<void>;
  /** The tap that records the step. */
  tap(screens: StopScreens): Promise<void>;
  confirmation: Confirmation;
  /** True when what the step recorded is in the device's storage. */
  kept(stored: Stored): boolean;
}

const actual = (stored: Stored, eventId: number) => stored.records[`ovix-stopactuals-${eventId}`];
const arrived =
  (...events: number[]) =>
  (stored: Stored) =>
    events.every((id) => typeof actual(stored, id)?.arrivalTime === "string");
const departed =
  (...events: number[]) =>
  (stored: Stored) =>
    events.every((id) => typeof actual(stored, id)?.departureTime === "string");
const status = (eventId: number, expected: string) => (stored: Stored) =>
  actual(stored, eventId)?.status === expected;

const stopButtonReads = (key: string): Confirmation => ({
  selector: "#id_stopdetails #stopevent",
  text: fiText(key),
});
const dotShows = (page: number, cls: string): Confirmation => ({
  selector: `#id_stopdetails .carousel-indicator .dot:nth-child(${page + 1})`,
  cls,
});
const STOP_DETAIL_CLOSED: Confirmation = { selector: "#id_stopdetails", gone: true };
const PAYMENT_LIST_CLOSED: Confirmation = { selector: ".paymentlist", gone: true };

function atStop(firstEvent: number, page = 0): Step["reach"] {
  return async (screens, routeId) => {
    await screens.openStopList(routeId);
    await screens.openStop(routeId, firstEvent);
    if (page > 0) await screens.showPage(page);
  };
}

const tapStopButton: Step["tap"] = (screens) => screens.tapAction(screens.stopButton);
const tapPassenger =
  (button: "pick" | "noshow"): Step["tap"] =>
  (screens) =>
    screens.tapAction(screens.passengerButton(button));
const tapSave: Step["tap"] = (screens) =>
  screens.page.locator('.paymentlist-card [data-action="submit"]').click();

/** What the driver records of a passenger: board, no-show, or (at a drop-off) the fare confirmed with Save. */
type Recorded = readonly [event: number, how: "pick" | "noshow" | "save"];

/** Both routes driven stop by stop, with Blocked ticked between them and cleared at the end. */
const STEPS: readonly Step[] = [
  ...routeSteps("hospital", LOCATIONS, [
    [
      [EVENTS.boardedPickUp, "pick"],
      [EVENTS.noShowPickUp, "noshow"],
    ],
    [],
    [[EVENTS.boardedDropOff, "save"]],
  ]),
  blockedStep(true),
  ...routeSteps("apart", APART_LOCATIONS, [
    [[APART_EVENTS.firstPickUp, "pick"]],
    [[APART_EVENTS.secondPickUp, "noshow"]],
    [[APART_EVENTS.firstDropOff, "save"]],
  ]),
  blockedStep(false),
];

/** The steps of one route: at each location its arrival, one step per passenger `recorded` there, and its departure. */
function routeSteps(
  route: RouteName,
  locations: readonly { firstEvent: number; events: readonly number[] }[],
  recorded: readonly (readonly Recorded[])[],
): Step[] {
  return locations.flatMap(({ firstEvent, events }, index) => [
    // A location nobody waits at reads "depart" at once after the arrival.
    {
      name: `${route}: arrival at ${firstEvent}`,
      route,
      reach: atStop(firstEvent),
      tap: tapStopButton,
      confirmation: stopButtonReads("depart"),
      kept: arrived(...events),
    },
    ...(recorded[index] ?? []).map(([event, how]) =>
      passengerStep(route, firstEvent, events.indexOf(event), event, how),
    ),
    {
      name: `${route}: departure from ${firstEvent}`,
      route,
      reach: atStop(firstEvent),
      tap: tapStopButton,
      confirmation: STOP_DETAIL_CLOSED,
      kept: departed(...events),
    },
  ]);
}

function passengerStep(
  route: RouteName,
  firstEvent: number,
  page: number,
  event: number,
  how: Recorded[1],
): Step {
  if (how === "save") {
    return {
      name: `${route}: drop-off ${event} saved`,
      route,
      reach: async (screens, routeId) => {
        await atStop(firstEvent, page)(screens, routeId);
        await screens.openPayment();
      },
      tap: tapSave,
      confirmation: PAYMENT_LIST_CLOSED,
      kept: status(event, "departed"),
    };
  }
  return {
    name: `${route}: ${how === "pick" ? "boarding" : "no-show"} of ${event}`,
    route,
    reach: atStop(firstEvent, page),
    tap: tapPassenger(how),
    confirmation: dotShows(page, how === "pick" ? "handled" : "noshow"),
    kept: status(event, how === "pick" ? "boarded" : "no-show"),
  };
}

function blockedStep(blocked: boolean): Step {
  return {
    name: blocked ? "blocked" : "available again",
    reach: async (screens) => {
      await screens.page.locator("#id_settings_button").click();
      await checkbox(screens.page, "id_blockedvehicle").waitFor({ state: "visible" });
    },
    tap: (screens) => checkbox(screens.page, "id_blockedvehicle").setChecked(blocked),
    confirmation: { selector: "#id_lockicon", shown: blocked },
    kept: ({ availability }) => availability.includes(blocked ? "blocked" : "available"),
  };
}

/**
 * Arms the page to end the browser the instant `confirmation` shows: a mutation observer sees the
 * change before the frame that paints it, and calls back into the test, which kills Chromium at once.
 */
async function killWhenConfirmed(page: Page, confirmation: Confirmation): Promise<void> {
  await page.evaluate((watched) => {
    const confirmed = (): boolean => {
      const element = document.querySelector<HTMLElement>(watched.selector);
      if (watched.gone) return element === null;
      if (element === null) return false;
      if (watched.text !== undefined) return element.textContent === watched.text;
      if (watched.cls !== undefined) return element.classList.contains(watched.cls);
      return !element.hasAttribute("hidden") === watched.shown;
    };
    const observer = new MutationObserver(() => {
      if (!confirmed()) return;
      observer.disconnect();
      (window as unknown as { killNow: () => void }).killNow();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  }, confirmation);
}

describe.skipIf(SKIP_E2E)("killed the moment the screen confirms what the driver did", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const profiles = resolve(".tmp/e2e-profiles");
  let profile: string;
  let chromium: ChromiumProcess | null = null;

  beforeEach(async () => {
    await simulator.reset();
    mkdirSync(profiles, { recursive: true });
    profile = mkdtempSync(resolve(profiles, "confirmed-"));
  });
  afterEach(async () => {
    await chromium?.kill();
    chromium = null;
    rmSync(profile, { recursive: true, force: true });
  });

  /** Chromium on the test's profile, the terminal on a page clock `minutes` after the first start. */
  async function start(minutes: number): Promise<{ page: Page; killed: Promise<void> }> {
    const started = await spawnChromium(profile);
    chromium = started;
    let killNow = (): void => {};
    const killed = new Promise<void>((resolve) => {
      killNow = () => void started.kill().then(resolve);
    });
    await started.context.exposeBinding("killNow", () => killNow());
    const clockAt = new Date(PAGE_CLOCK_START.getTime() + minutes * MINUTE_MS);
    const page = await openLinkedTerminal(started.context, simulator.url, { clockAt });
    return { page, killed };
  }

  async function stored(page: Page): Promise<Stored> {
    const entries = await readDeviceStore(page);
    return {
      records: Object.fromEntries(Object.entries(entries).map(([key, text]) => [key, JSON.parse(text)])),
      availability: [
        ...(await simulator.availabilityChanges(VEHICLE_ID)),
        ...(await queuedAvailability(page)),
      ],
    };
  }

  it(`keeps each of ${STEPS.length} steps confirmed on screen, each in a browser killed at its confirmation`, async () => {
    const routes = new Map<RouteName, number>();
    const confirmed: Step[] = [];
    for (const [trial, step] of STEPS.entries()) {
      const { page, killed } = await start(trial);
      const now = await stored(page);
      expect(confirmed.filter((done) => !done.kept(now)).map((done) => done.name)).toEqual([]);
      if (step.route !== undefined && !routes.has(step.route)) {
        const start = new Date(PAGE_CLOCK_START.getTime() + (trial + 60) * MINUTE_MS);
        const route = step.route === "apart" ? pickUpsApartRoute(start) : undefined;
        routes.set(step.route, (await takeDrivenRoute(page, simulator, { route })).id);
      }
      const screens = new StopScreens(page, fiText);
      await step.reach(screens, routes.get(step.route ?? "hospital") ?? 0);
      await killWhenConfirmed(page, step.confirmation);
      // The tap may not return: the browser ends as soon as the screen confirms.
      await step.tap(screens).catch(() => {});
      await killed;
      chromium = null;
      confirmed.push(step);
    }

    // Every step reaches dispatch from the storage it was kept in: at least once, as a record whose
    // answer the kill cut off is sent again.
    const { page } = await start(STEPS.length);
    const now = await stored(page);
    expect(confirmed.filter((done) => !done.kept(now)).map((done) => done.name)).toEqual([]);
    await page.clock.runFor(RESEND_INTERVAL_MS);
    const changes = async () =>
      (await simulator.availabilityChanges(VEHICLE_ID)).filter((change, i, all) => change !== all[i - 1]);
    await expect.poll(changes).toEqual(["blocked", "available"]);
    await expect.poll(() => queuedAvailability(page)).toEqual([]);
    const reported = async (id: number) =>
      [...new Set((await simulator.progress(id)).reports.flatMap((report) => report.stopId ?? []))].sort();
    for (const [name, id] of routes) {
      const events = name === "apart" ? Object.values(APART_EVENTS) : Object.values(EVENTS);
      await expect.poll(() => reported(id)).toEqual([...events].sort());
      expect((await simulator.route(id))?.state).toBe("done");
    }
  }, 300_000);
});
