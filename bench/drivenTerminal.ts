import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { readDeploymentConfig } from "../build/deploymentConfig.ts";
import { createSimulator, type Simulator } from "../server/createSimulator.ts";
import { FIRST_VEHICLE_ID } from "../server/SimulatorState.ts";
import type { LegDocument } from "../src/app/model/protocol/RouteDocument.ts";
import type { PositionRecord } from "../src/app/platform/geolocation/Geolocation.ts";
import { DECIDED_PERMISSIONS, launchBrowser, PHONE_CONTEXT } from "../test/e2e/browser.ts";
import { readDeviceStore } from "../test/e2e/deviceStore.ts";
import { GPS_TRACKS, type GpsTrack, readGpsTrack } from "../test/fixtures/gps/GpsTrack.ts";
import { sharedPickUpRoute } from "./benchRoutes.ts";
import { slowCpu } from "./cpuRates.ts";
import { median, withinBudget } from "./figures.ts";

/** Under .tmp/ (gitignored): the metered build never replaces dist/. */
const BUILD_DIR = resolve(".tmp/bench-metered");
const DIST = resolve(BUILD_DIR, "dist");
/** The development deployment with the meter on and the device's own position source. */
const DEPLOYMENT = {
  ...readDeploymentConfig(),
  ENABLE_TAXIMETER: true,
  SHOW_TAXIMETER: true,
  SIMULATED_GPS: false,
};
const SCREEN_WAIT_MS = 60_000;
/** Longer than any one fix's handling and commit can take. */
const FIX_WAIT_MS = 10_000;
/** Lets start-up's requests and commits settle before the first fix of a start. */
const SETTLE_MS = 1_500;
const TAP_GAP_MS = 650;
const METER_KEY = "ovix-taximeters-42";
/** The simulator's capacity of one seat. */
const SEAT_CAPACITY_ID = 1;

/** What the page measured of one fix. */
export interface FixFigures {
  /** The fix's arrival in the page (the watch's callback) to every listener returned. */
  listenersMs: number;
  /** The arrival to the last IndexedDB transaction holding its writes completed; null when it wrote nothing. */
  committedMs: number | null;
  /** Of that, the page's own calls opening the transactions and making their requests (serialising the values). */
  storeCallsMs: number;
  /** Animation-frame callbacks run after it (the screens drawing what it changed), until the next fix. */
  frameMs: number;
  /** Entries put or deleted by its transactions. */
  writes: number;
  /** Characters of the keys and of the values put as JSON text (a structured value too: its size as the store's data; ASCII, so bytes). */
  bytes: number;
}

declare global {
  interface Window {
    /** The timestamp the next fix is handed on with: the track's own time, the fixes coming faster than it. */
    __benchNextTimestamp?: (timestamp: number) => void;
    /** Resolves with the figures of the oldest fix not yet taken, once it was handled and committed. */
    __benchTakeFix?: () => Promise<FixFigures>;
    /** Whether the terminal has started its position watch. */
    __benchWatching?: boolean;
  }
}

/**
 * Runs in the page before its scripts. Plain JavaScript text: a compiled function would carry helpers
 * of the compiler that the page lacks. The watch's callback is wrapped, so a fix is timed from its
 * arrival to the return of the terminal's callback, which hands it to every listener in turn; what
 * the screens then draw in animation frames, until the next fix, is timed beside. The
 * writes it leaves are the puts and deletes made after it; they commit in strict-durability
 * transactions, whose "complete" is what the device store's own flush waits for. The instrument adds
 * no work of its own before a fix's commit: it asks for no frame and polls nothing until then.
 */
const INSTRUMENT = `(() => {
  const LIMIT_MS = ${FIX_WAIT_MS};
  const fixes = [];
  let taken = 0;
  let nextTimestamp = null;
  let current = null;
  // What a fix leaves for the next frame to draw is its cost too, run outside its listeners.
  const frame = window.requestAnimationFrame;
  window.requestAnimationFrame = (callback) => frame.call(window, (time) => {
    const fix = current;
    const started = performance.now();
    try {
      callback(time);
    } finally {
      if (fix !== null) fix.frameMs += performance.now() - started;
    }
  });

  /** The taker waiting for the next fix to arrive. */
  let waiting = null;
  const settled = (fix) => fix.handledAt !== null && fix.pending === 0 && fix.quiet && fix.framed;
  const check = (fix) => {
    // Asked for once the writes are on disk, it runs after the frames that draw the fix, in the
    // same frame when that is still to come.
    if (fix.pending === 0 && fix.quiet && !fix.frameAsked) {
      fix.frameAsked = true;
      frame.call(window, () => { fix.framed = true; check(fix); });
    }
    if (settled(fix) && fix.done) fix.done();
  };

  const watch = Geolocation.prototype.watchPosition;
  Geolocation.prototype.watchPosition = function (success, failure, options) {
    window.__benchWatching = true;
    return watch.call(this, (pos) => {
      const fix = { arrivedAt: performance.now(), handledAt: null, committedAt: null, pending: 0, quiet: false, writes: 0, puts: [], storeCallsMs: 0, frameMs: 0, frameAsked: false, framed: false, done: null };
      fixes.push(fix);
      current = fix;
      const timestamp = nextTimestamp ?? pos.timestamp;
      nextTimestamp = null;
      success({ coords: pos.coords, timestamp });
      fix.handledAt = performance.now();
      // Writes made by the listeners start their commit within a task or two: none by then, none at all.
      setTimeout(() => setTimeout(() => {
        fix.quiet = true;
        waiting?.();
        check(fix);
      }, 0), 0);
    }, (error) => {
      // Chromium's position override reports the position unavailable before each position it sets;
      // a phone's GPS does not, so the terminal is not handed a failure before every fix.
      if (error.code !== error.POSITION_UNAVAILABLE) failure?.(error);
    }, options);
  };

  // The values put are sized only once the fix is taken: sizing them here would add to the commit timed.
  const track = (transaction, put) => {
    const fix = current;
    if (fix === null || fix.quiet && fix.pending === 0) return;
    fix.writes += 1;
    if (put !== null) fix.puts.push(put);
    if (transaction.__benchFix === fix) return;
    transaction.__benchFix = fix;
    fix.pending += 1;
    transaction.addEventListener("complete", () => {
      fix.committedAt = transaction.__completedAt;
      fix.pending -= 1;
      check(fix);
    });
  };
  // The page's own part of a commit: the calls that open its transaction and make its requests
  // (serialising each value) on the main thread, before the browser's part begins.
  const timed = (call) => {
    const fix = current !== null && !(current.quiet && current.pending === 0) ? current : null;
    const started = performance.now();
    try {
      return call();
    } finally {
      if (fix !== null) fix.storeCallsMs += performance.now() - started;
    }
  };
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    if (args[1] !== "readwrite") return transaction.apply(this, args);
    const opened = timed(() => transaction.apply(this, args));
    // Heard before the store's own handler, so that what the page does once it is durable is not counted in.
    opened.addEventListener("complete", () => { opened.__completedAt = performance.now(); });
    return opened;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    if (this.transaction.mode !== "readwrite") return put.call(this, value, key);
    track(this.transaction, [key, value]);
    return timed(() => put.call(this, value, key));
  };
  const remove = IDBObjectStore.prototype.delete;
  IDBObjectStore.prototype.delete = function (key) {
    if (this.transaction.mode !== "readwrite") return remove.call(this, key);
    track(this.transaction, null);
    return timed(() => remove.call(this, key));
  };

  window.__benchNextTimestamp = (timestamp) => { nextTimestamp = timestamp; };
  window.__benchTakeFix = () => new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      waiting = null;
      reject(new Error(fixes[taken] === undefined ? "no fix arrived" : "the fix's writes never committed"));
    }, LIMIT_MS);
    const look = () => {
      const fix = fixes[taken];
      if (fix === undefined) {
        waiting = look;
        return;
      }
      waiting = null;
      fix.done = () => {
        clearTimeout(timer);
        taken += 1;
        resolve({
          listenersMs: fix.handledAt - fix.arrivedAt,
          committedMs: fix.committedAt === null ? null : fix.committedAt - fix.arrivedAt,
          storeCallsMs: fix.storeCallsMs,
          writes: fix.writes,
          bytes: fix.puts.reduce((sum, [key, value]) => sum + String(key).length + (typeof value === "string" ? value : JSON.stringify(value)).length, 0),
          frameMs: fix.frameMs,
        });
      };
      check(fix);
    };
    look();
  });
})();`;

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Builds the terminal of `DEPLOYMENT` into .tmp/, as a deployment build of it would be. */
async function buildMeteredTerminal(): Promise<void> {
  mkdirSync(BUILD_DIR, { recursive: true });
  const deploymentPath = resolve(BUILD_DIR, "deployment.json");
  writeFileSync(deploymentPath, JSON.stringify(DEPLOYMENT, null, 2));
  // The deployment plugin reads the variable while building.
  const previous = process.env.DEPLOYMENT_CONFIG;
  process.env.DEPLOYMENT_CONFIG = deploymentPath;
  try {
    await build({ mode: "production", logLevel: "warn", build: { outDir: DIST, emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.DEPLOYMENT_CONFIG;
    else process.env.DEPLOYMENT_CONFIG = previous;
  }
}

/** The fixture tracks end to end for `count` fixes from `startMs` on, each lap later than the last, as one long drive. */
export function drive(tracks: readonly GpsTrack[], count: number, startMs = 0): PositionRecord[] {
  const fixes: PositionRecord[] = [];
  let offsetMs = startMs;
  while (fixes.length < count) {
    for (const track of tracks) {
      const first = track.fixes[0]!.timestamp;
      for (const fix of track.fixes) fixes.push({ ...fix, timestamp: fix.timestamp - first + offsetMs });
      offsetMs += (track.trueDurationS + 1) * 1000;
    }
  }
  return fixes.slice(0, count);
}

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const ms = (value: number) => `${value.toFixed(3)} ms`;

/**
 * One line of figures over `fixes`: the page's work, arrival to every listener done, beside `budgetMs`,
 * and what the screens drew of it at the next frame; and the browser's, arrival to the writes committed
 * (over those that wrote; the transaction's commit is the browser's and its disk's), beside
 * `commitBudgetMs` when the budget covers them, with the page's own calls that start the commit
 * (still on the main thread, after the listeners' task) picked out; each as
 * median and mean (the page's clock steps by 0.1 ms, so the mean of many says more than their
 * median); and the entries and bytes written a fix.
 */
export function fixLine(
  label: string,
  fixes: readonly FixFigures[],
  budgetMs: number,
  commitBudgetMs?: number,
): string {
  const listeners = fixes.map((fix) => fix.listenersMs);
  const frames = fixes.map((fix) => fix.frameMs);
  const wrote = fixes.filter((fix) => fix.committedMs !== null);
  const committed = wrote.map((fix) => fix.committedMs!);
  const figures = (values: readonly number[], budget: number | undefined) => {
    const [middle, average] = [median(values), mean(values)];
    const verdict =
      budget === undefined
        ? ""
        : ` (budget ${budget} ms) ${withinBudget(middle <= budget && average <= budget)}`;
    return `median ${ms(middle)}, mean ${ms(average)}${verdict}`;
  };
  const written =
    committed.length === 0
      ? "nothing written"
      : `the browser's part, to its writes committed ${figures(committed, commitBudgetMs)} over the ${committed.length} that wrote ` +
        `(of it the page's own calls opening the transaction and serialising its values ${figures(
          wrote.map((fix) => fix.storeCallsMs),
          undefined,
        )})`;
  return (
    `${label}, ${fixes.length} fixes: the page's work, to every listener done ${figures(listeners, budgetMs)}, ` +
    `drawn at the next frame ${figures(frames, undefined)}; ${written}; ` +
    `${mean(fixes.map((fix) => fix.writes)).toFixed(2)} entries, ${mean(fixes.map((fix) => fix.bytes)).toFixed(0)} bytes written a fix`
  );
}

/** What `coldAndGrowing` measured. */
export interface DriveFigures {
  /** The first fixes after each fresh start. */
  cold: FixFigures[];
  /** After the last start, the fixes from each size on: `fixes` from the `after`-th fix. */
  sizes: { after: number; fixes: FixFigures[] }[];
  /** Every fix after the last start. */
  drive: FixFigures[];
}

/**
 * Cold: `coldFixes` fixes after each of `coldStarts` fresh starts of the terminal (a reload, the meter
 * continuing from the device store), `openScreen` bringing it to the screen the driver watches. Then,
 * on from the last start, `total` fixes, with the `window` fixes from each of `sizes` picked out.
 */
export async function coldAndGrowing(
  terminal: DrivenTerminal,
  openScreen: () => Promise<void>,
  options: { coldStarts: number; coldFixes: number; sizes: readonly number[]; window: number; total: number },
): Promise<DriveFigures> {
  const cold: FixFigures[] = [];
  for (let i = 0; i < options.coldStarts; i++) {
    await terminal.restart();
    await openScreen();
    cold.push(...(await terminal.drive(options.coldFixes)));
  }
  const drive = await terminal.drive(options.total);
  const sizes = options.sizes.map((after) => ({ after, fixes: drive.slice(after, after + options.window) }));
  return { cold, sizes, drive };
}

/**
 * The metered build served by the simulator in headless Chromium on a phone-sized page, its fixes fed
 * through the browser's geolocation override to the terminal's own position watch, the meter running
 * on a started route with one passenger aboard.
 */
export class DrivenTerminal {
  private readonly simulator: Simulator;
  private readonly browser: Browser;
  private readonly context: BrowserContext;
  readonly page: Page;
  private cdp: CDPSession;

  private constructor(
    simulator: Simulator,
    browser: Browser,
    context: BrowserContext,
    page: Page,
    cdp: CDPSession,
  ) {
    this.simulator = simulator;
    this.browser = browser;
    this.context = context;
    this.page = page;
    this.cdp = cdp;
  }

  private readonly tracks = GPS_TRACKS.map(readGpsTrack);
  /** The time of the last fix fed. */
  private lastTimestamp = 0;

  /** The metered terminal started, its page's CPU slowed by `rate` for as long as it runs. */
  static async start(rate: number): Promise<DrivenTerminal> {
    await buildMeteredTerminal();
    const simulator = await createSimulator({ port: 0, distDir: DIST, deployment: DEPLOYMENT });
    const browser = await launchBrowser();
    const context = await browser.newContext({
      ...PHONE_CONTEXT,
      permissions: [...DECIDED_PERMISSIONS, "geolocation"],
    });
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    await slowCpu(page, rate);
    await page.goto(`${simulator.url}/`);
    const terminal = new DrivenTerminal(simulator, browser, context, page, await context.newCDPSession(page));
    await terminal.started();
    return terminal;
  }

  /** Waits until the vehicle is known, the meter enabled and the watch running, then lets start-up settle. */
  private async started(): Promise<void> {
    await this.page.locator("#id_taximeter_button").waitFor({ state: "visible", timeout: SCREEN_WAIT_MS });
    while (this.simulator.state.vehicle(FIRST_VEHICLE_ID) === undefined) await pause(20);
    await this.page.waitForFunction(() => window.__benchWatching === true, null, { timeout: SCREEN_WAIT_MS });
    await pause(SETTLE_MS);
  }

  /** A fresh start of the terminal on the same profile: the meter continues from the device store. */
  async restart(): Promise<void> {
    await this.page.reload();
    this.cdp = await this.context.newCDPSession(this.page);
    await this.started();
  }

  /** Takes a route, arrives at its first stop (the meter starts) and boards its passenger. */
  async startMeteredRoute(): Promise<void> {
    const { page } = this;
    const route = sharedPickUpRoute(1);
    // One seated passenger, so that the meter prices by the kilometre as well as by the hour.
    for (const routeLeg of route.legs)
      (routeLeg.leg as LegDocument).capacities = [{ amount: 1, capacity: { id: SEAT_CAPACITY_ID } }];
    const { id } = this.simulator.dispatcher.offer(this.simulator.state.vehicle(FIRST_VEHICLE_ID)!, {
      route,
    });
    await page.locator(`#id_routeoffer_${id} [data-action="accept"]`).click({ timeout: SCREEN_WAIT_MS });
    if (!(await page.locator("#id_jobsview").isVisible())) await page.locator("#id_jobs_button").click();
    await page.locator(`#id_jobsview [data-id="${id}"]`).click({ timeout: SCREEN_WAIT_MS });
    await page.locator(`#id_stoplist .list-item[data-id="${id}_0"]`).click({ timeout: SCREEN_WAIT_MS });
    await page.locator("#id_stopdetails #stopevent").click();
    await page.locator("#id_stopdetails #pick:enabled").waitFor({ timeout: SCREEN_WAIT_MS });
    await pause(TAP_GAP_MS);
    await page.locator("#id_stopdetails #pick").click();
    while ((await this.storedMeter())?.passengerCount !== 1) await pause(50);
    await this.toDashboard();
    await pause(SETTLE_MS);
  }

  /** Back, the way the driver goes, until the dashboard shows. */
  async toDashboard(): Promise<void> {
    const back = this.page.locator(".navigation-back:visible");
    while ((await back.count()) > 0) {
      await back.first().click();
      await pause(TAP_GAP_MS);
    }
    await this.page.locator("#id_settings_button").waitFor({ state: "visible" });
  }

  /** Opens a dashboard screen by its button (the meter's, the map's) and waits until `shown` is on it. */
  async open(button: string, shown: string): Promise<void> {
    await this.page.locator(button).click();
    await this.page.locator(shown).first().waitFor({ state: "visible", timeout: SCREEN_WAIT_MS });
  }

  /** The meter as the device store holds it on disk, read anew from IndexedDB. */
  storedMeter(): Promise<{
    running: boolean;
    passengerCount: number;
    price: number;
    distance: number;
  } | null> {
    return this.page.evaluate(
      (key) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open("ovix");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const read = db.transaction("kv", "readonly").objectStore("kv").get(key);
            read.onerror = () => reject(read.error);
            read.onsuccess = () => {
              db.close();
              // A record is kept as a structured value; an earlier version of the store kept its text.
              const value: unknown = read.result;
              resolve(typeof value === "string" ? JSON.parse(value) : ((value as never) ?? null));
            };
          };
        }),
      METER_KEY,
    );
  }

  /**
   * Feeds the next `count` fixes of the fixture tracks driven end to end, one at a time, each once the one
   * before was handled and committed; their figures in order. Each carries the tracks' own time, on
   * from the last fix fed, so that the meter prices the drive as driven though it comes faster.
   */
  async drive(count: number): Promise<FixFigures[]> {
    const fixes = drive(this.tracks, count, Math.max(Date.now(), this.lastTimestamp + 1000));
    this.lastTimestamp = fixes.at(-1)?.timestamp ?? this.lastTimestamp;
    const figures: FixFigures[] = [];
    if (fixes.length === 0) return figures;
    await this.page.evaluate((timestamp) => window.__benchNextTimestamp!(timestamp), fixes[0]!.timestamp);
    for (const [index, fix] of fixes.entries()) {
      const { latitude, longitude, accuracy, heading, speed } = fix.coords;
      // Not awaited before the wait: both go down the one connection, in order, saving a round trip.
      const sent = this.cdp.send("Emulation.setGeolocationOverride", {
        latitude,
        longitude,
        accuracy,
        ...(heading === null ? {} : { heading }),
        ...(speed === null ? {} : { speed }),
      });
      const next = fixes[index + 1]?.timestamp ?? null;
      figures.push(
        await this.page.evaluate(async (timestamp) => {
          const taken = await window.__benchTakeFix!();
          if (timestamp !== null) window.__benchNextTimestamp!(timestamp);
          return taken;
        }, next),
      );
      await sent;
    }
    return figures;
  }

  /** Characters of the meter's records in the device store. */
  async meterSize(): Promise<number> {
    const entries = Object.entries(await readDeviceStore(this.page));
    return entries
      .filter(([key]) => key.startsWith("ovix-taximeter"))
      .reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  }

  async close(): Promise<void> {
    await this.context.close();
    await this.browser.close();
    await this.simulator.close();
  }
}
