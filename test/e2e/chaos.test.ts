import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { DEFAULT_OFFER_EXPIRY_SECONDS } from "../../server/dispatch/Dispatcher.ts";
import { SeededRandom } from "../../server/dispatch/SeededRandom.ts";
import type { RequestLogEntry } from "../../server/log/RequestLog.ts";
import { StorageKeys } from "../../src/app/store/StorageKeys.ts";
import { type ChromiumProcess, spawnChromium } from "./browser.ts";
import { ChaosDriver } from "./chaosDriver.ts";
import { SKIP_E2E } from "./chromium.ts";
import { checkDeliveries, type Outage } from "./deliveredRecords.ts";
import { readDeviceStore } from "./deviceStore.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { openTerminal, storedResendQueue, VEHICLE_ID } from "./terminal.ts";

/** CHAOS_SEED=n replays a run: the same offers, kill moments and fault draws per resource. */
const SEED = Number(process.env.CHAOS_SEED ?? 20260307);
const ROUNDS = 12;
const FAULT_PROBABILITY = 1 / 3;
/**
 * Each round's browser is killed this long at most after its terminal is up; until dispatch holds an
 * accepted route, after dispatch has the round's offer answered: so that however slow the machine,
 * the rounds go on with accepted routes to download.
 */
const KILL_WITHIN_MS = 5_000;
/** Dispatch has an offer answered this long after it at the latest: it has run out by then. */
const OFFER_ANSWER_TIMEOUT_MS = (DEFAULT_OFFER_EXPIRY_SECONDS + 5) * 1_000;
const SETTLE_TIMEOUT_MS = 110_000;
/**
 * Not failed at random: a failed configuration is asked again after 30 s, so the rounds would wait
 * it out instead of driving; its failures have tests of their own.
 */
const NEVER_FAILED = new Set(["vehicleConfiguration"]);
/** An index beyond any the log reaches: asking from it gives only the next index. */
const LATEST_LOG_INDEX = 999_999_999_999_999;

/**
 * Just the parts of a stored route that the checks read. A leg's outer `id` is compared with the
 * one inside `leg` to tell whether its content has arrived.
 */
interface StoredRoute {
  route: {
    stops: { id: number }[];
    legs: { id: number; leg?: { id: number; passenger?: { id: number; passenger?: object } } }[];
  };
  items: { events: { id: number }[] }[];
}

interface StoredText {
  text: string;
  confirmed: boolean;
}

/** Every request the simulator logs, read as the rounds go, so the log's bound loses none. */
class RequestLogTap {
  readonly entries: RequestLogEntry[] = [];
  /**
   * Index of the first entry not yet read; the next request starts from it.
   */
  private next = 0;
  private readonly simulator: SimulatorControl;

  /**
   * Private so that a tap is made through `fromNow`; one left at index 0 would ask for entries
   * from before the test.
   */
  private constructor(simulator: SimulatorControl) {
    this.simulator = simulator;
  }

  /** From the next entry on: the simulator is shared by the test files, and its indexes keep rising across resets. */
  static async fromNow(simulator: SimulatorControl): Promise<RequestLogTap> {
    const tap = new RequestLogTap(simulator);
    tap.next = (await simulator.log(LATEST_LOG_INDEX)).next;
    return tap;
  }

  /**
   * Appends what is new and fails on a gap: if 40 was expected and the first entry has index 45,
   * then 40 to 44 are gone and a delivery check would be worthless. An empty answer is fine and
   * just takes over the next index.
   */
  async collect(): Promise<void> {
    const { entries, next } = await this.simulator.log(this.next);
    if (entries.length > 0 && entries[0]!.index !== this.next) {
      throw new Error(
        `request log entries ${this.next} to ${entries[0]!.index - 1} were lost before they were read`,
      );
    }
    this.entries.push(...entries);
    this.next = next;
  }
}

/**
 * Picks the routes out of the device's key-value dump: `ovix-jobs-store12` gives route 12, while a
 * key with anything but digits after the prefix is passed over.
 */
function jobsOf(device: Record<string, string>): Map<number, StoredRoute> {
  const routes = new Map<number, StoredRoute>();
  for (const [key, text] of Object.entries(device)) {
    const id = /^ovix-jobs-store(\d+)$/.exec(key)?.[1];
    if (id !== undefined) routes.set(Number(id), JSON.parse(text) as StoredRoute);
  }
  return routes;
}

/** A route stored with a placeholder leg (id 0) or a passenger left empty is not whole. */
function isWhole(stored: StoredRoute): boolean {
  // An entry with id 31 whose `leg` is missing or still has id 0 fails the first test. A leg with
  // no passenger, or with passenger id 0, passes, as there is nothing more to download for it.
  return stored.route.legs.every(({ id, leg }) => {
    if (leg?.id !== id) return false;
    const passenger = leg.passenger;
    return passenger === undefined || passenger.id === 0 || Object.keys(passenger.passenger ?? {}).length > 0;
  });
}

describe.skipIf(SKIP_E2E)("killed at random moments while the server fails a third of its requests", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const profiles = resolve(".tmp/e2e-profiles");
  let profile: string;
  const running = new Set<ChromiumProcess>();

  async function start(): Promise<{ chromium: ChromiumProcess; page: Page }> {
    // All rounds start on the same profile, so each browser finds what the killed one before it
    // had stored.
    const chromium = await spawnChromium(profile);
    running.add(chromium);
    return { chromium, page: await openTerminal(chromium.context, simulator.url) };
  }

  async function kill(chromium: ChromiumProcess): Promise<void> {
    await chromium.kill();
    running.delete(chromium);
  }

  async function failAtRandom(): Promise<void> {
    const resources = (await simulator.faultResources()).filter((name) => !NEVER_FAILED.has(name));
    // Each resource gets its own seed, the base plus its position in the list, so they do not all
    // fail in step. A replay therefore also needs the same order of resources.
    for (const [index, resource] of resources.entries()) {
      await simulator.setFault({
        resource,
        mode: "random",
        probability: FAULT_PROBABILITY,
        seed: SEED + index,
      });
    }
  }

  beforeEach(async () => {
    await simulator.reset();
    mkdirSync(profiles, { recursive: true });
    profile = mkdtempSync(resolve(profiles, "chaos-"));
  });
  afterEach(async () => {
    await Promise.all([...running].map((chromium) => kill(chromium)));
    rmSync(profile, { recursive: true, force: true });
  });

  it(`keeps every accepted route, every text and every queued record, once and in order (CHAOS_SEED=${SEED})`, async () => {
    const random = new SeededRandom(SEED);
    const driver = new ChaosDriver();
    const log = await RequestLogTap.fromNow(simulator);
    const outages: Outage[] = [];
    const sentTexts: { id: number; message: string }[] = [];
    const offered: number[] = [];

    for (let round = 1; round <= ROUNDS; round++) {
      const { chromium, page } = await start();
      if (round === 1) {
        await expect
          .poll(async () => (await simulator.state()).vehicles.some((vehicle) => vehicle.id === VEHICLE_ID))
          .toBe(true);
        await failAtRandom();
      }
      const stop = new AbortController();
      const driving = driver.drive(page, round, true, stop.signal);
      const { id: routeId } = await simulator.offer(VEHICLE_ID, { seed: SEED + round, startInMinutes: 120 });
      offered.push(routeId);
      const text = await simulator.sendText(VEHICLE_ID, `Viesti ${round}: soita välitykseen`);
      sentTexts.push(text);
      driver.textSent(text.id, text.message);

      if (!(await simulator.routes()).some((route) => route.state === "accepted")) {
        await expect
          .poll(async () => (await simulator.route(routeId))?.state, {
            timeout: OFFER_ANSWER_TIMEOUT_MS,
            interval: 100,
          })
          .not.toBe("offered");
      }
      await sleep(random.int(0, KILL_WITHIN_MS));
      stop.abort();
      const fromMs = Date.now();
      await kill(chromium);
      outages.push({ fromMs, toMs: Date.now() });
      await driving;
      await log.collect();
    }

    // Faults off: the terminal has to get everything through by itself, the driver still at the wheel.
    await simulator.clearFaults();
    const { page } = await start();
    const stop = new AbortController();
    const driving = driver.drive(page, ROUNDS + 1, false, stop.signal);
    const outstanding = async () => {
      const [routes, texts, device] = await Promise.all([
        simulator.routes(),
        simulator.texts(),
        readDeviceStore(page),
      ]);
      const stored = jobsOf(device);
      return {
        offersOpen: routes.filter((route) => route.state === "offered").map((route) => route.id),
        acceptedNotStoredWhole: routes
          .filter((route) => route.state === "accepted")
          .filter((route) => !(stored.has(route.id) && isWhole(stored.get(route.id)!)))
          .map((route) => route.id),
        keptForDownload: Object.keys(device).filter((key) =>
          key.startsWith(`${StorageKeys.acceptedRoutes}-`),
        ),
        queued: (await storedResendQueue(page)).length,
        unread: texts.filter((text) => text.readAt === null).map((text) => text.id),
      };
    };
    await expect
      .poll(outstanding, { timeout: SETTLE_TIMEOUT_MS, interval: 1_000 })
      .toEqual({ offersOpen: [], acceptedNotStoredWhole: [], keptForDownload: [], queued: 0, unread: [] });
    stop.abort();
    await driving;
    await log.collect();

    const routes = await simulator.routes();
    const accepted = routes.filter((route) => route.state === "accepted");
    const device = await readDeviceStore(page);
    const stored = jobsOf(device);

    // Every route the server holds as accepted is on the device with its stop events, and no other.
    for (const route of accepted) {
      const serverStops = route.progress.locations.flatMap((location) =>
        location.events.map((event) => event.stopId),
      );
      const kept = stored.get(route.id)!;
      expect(kept.route.stops.map((stop) => stop.id).sort()).toEqual([...serverStops].sort());
      expect(kept.items.flatMap((item) => item.events.map((event) => event.id)).sort()).toEqual(
        [...serverStops].sort(),
      );
    }
    expect([...stored.keys()].sort()).toEqual(accepted.map((route) => route.id).sort());

    // Every text is filed, confirmed, and its receipt is at the server.
    for (const text of sentTexts) {
      const filed = JSON.parse(device[`${StorageKeys.inbox}txt_${text.id}`] ?? "null") as StoredText | null;
      expect(filed).toMatchObject({ text: text.message, confirmed: true });
    }

    // Every queued record reached the server once and in order (what "once" allows: checkDeliveries).
    const report = checkDeliveries(log.entries, driver.finalActions(), outages);
    expect(Object.keys(device).filter((key) => key.startsWith(`${StorageKeys.resendRejected}-`))).toEqual([]);
    expect([...driver.problems, ...report.problems]).toEqual([]);
    const vehicle = (await simulator.state()).vehicles.find((candidate) => candidate.id === VEHICLE_ID)!;
    expect(vehicle.availability === "blocked").toBe(await page.locator("#id_lockicon").isVisible());

    const faulted = log.entries.filter((entry) => entry.fault !== null).length;
    const duringRounds = log.entries.filter((entry) => Date.parse(entry.time) <= outages.at(-1)!.toMs).length;
    console.log(
      `chaos seed ${SEED}: ${ROUNDS} rounds, ${faulted} of ${duringRounds} requests failed during the rounds; ` +
        `${offered.length} offers, ${accepted.length} accepted and stored, ${sentTexts.length} texts filed; ` +
        `${report.deliveries.length} queued records delivered once, repeats after a dropped answer ` +
        `${report.repeatsAfterDroppedAnswer}, after a kill ${report.repeatsAfterKill}; ` +
        `accept taps ${driver.acceptTaps.length}, other notices closed ${driver.otherNotices.length}`,
    );
    expect(accepted.length).toBeGreaterThan(0);
  }, 200_000);
});
