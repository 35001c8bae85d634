/*
 * Starts and exits the terminal again and again within one document and checks that each exit
 * leaves the same bare page: no pending timer, no listener on window or document, and a single
 * element, the closed screen. COUNT_LISTENERS wraps addEventListener and removeEventListener
 * before the page's scripts run, so its list covers the terminal's listeners from the first one
 * on. After each exit left() takes a snapshot that joins this list with the timer count from the
 * page's `ovixTestHooks`, which also start and exit the runs.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { connectionShows, dashboardReady, pausePageClock, startPositionSource } from "./terminal.ts";

const RUNS = 100;

/**
 * Keeps the listeners added to window and document and not removed yet, as the browser keeps them
 * (the same listener, type and phase once), a `once` listener until its event; `__liveListeners()`
 * names them as "window:keydown".
 */
const COUNT_LISTENERS = `(() => {
  const live = [];
  const phase = (options) => (typeof options === "boolean" ? options : Boolean(options?.capture));
  const counted = (target) => target === window || target === document;
  const indexOf = (target, type, listener, capture) =>
    live.findIndex((e) => e.target === target && e.type === type && e.listener === listener && e.capture === capture);
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    add.call(this, type, listener, options);
    const capture = phase(options);
    if (!counted(this) || listener == null || indexOf(this, type, listener, capture) >= 0) return;
    const entry = { target: this, type, listener, capture };
    live.push(entry);
    if (typeof options === "object" && options?.once) {
      add.call(this, type, () => live.splice(live.indexOf(entry), 1), { once: true, capture });
    }
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    remove.call(this, type, listener, options);
    const index = indexOf(this, type, listener, phase(options));
    if (index >= 0) live.splice(index, 1);
  };
  window.__liveListeners = () =>
    live.map((e) => (e.target === window ? "window:" : "document:") + e.type).sort();
})();`;

/**
 * A snapshot that can be compared as text: the listener names come sorted, so the order in which
 * they were added makes no difference.
 */
interface Left {
  timers: number;
  listeners: string[];
  /** Every element under body, by id or tag. */
  nodes: string[];
}

/** What the exited run left in the page. */
function left(page: Page): Promise<Left> {
  return page.evaluate(() => {
    const w = window as unknown as {
      ovixTestHooks: { pendingTimers(): number };
      __liveListeners(): string[];
    };
    return {
      timers: w.ovixTestHooks.pendingTimers(),
      listeners: w.__liveListeners(),
      nodes: [...document.body.querySelectorAll("*")].map((node) => node.id || node.tagName),
    };
  });
}

/** Runs the terminal until everything its launch starts has started (position source, first polls). */
async function runUntilSettled(page: Page, first: boolean): Promise<void> {
  await dashboardReady(page);
  await connectionShows(page, "free");
  // Later runs skip startPositionSource and move the clock 3 s on instead; with the page clock
  // paused, timers due after the launch would not fire by themselves.
  if (first) await startPositionSource(page, "free");
  else await page.clock.runFor(3_000);
}

describe.skipIf(SKIP_E2E)("starting and exiting the terminal", () => {
  const simulator = new SimulatorControl(inject("testHooksSimulatorUrl"));
  const session = useBrowserSession(simulator);

  it(`leaves no timer, listener or screen behind, ${RUNS} times in one page`, async () => {
    // Permission and position are set before the page opens, so the position source has something
    // to report and no prompt stands in the way.
    await session.context.grantPermissions(["geolocation"]);
    await session.context.setGeolocation({ latitude: 60.17, longitude: 24.94, accuracy: 10 });
    const page = await session.context.newPage();
    // Has to precede goto(), or listeners added while the page loads would be missing from the
    // count.
    await page.addInitScript({ content: COUNT_LISTENERS });
    await pausePageClock(page);
    await page.goto(`${simulator.url}/`);
    await runUntilSettled(page, true);

    // The count sees the run's own listeners (the hardware keys, errors no handler took) while it runs.
    expect((await left(page)).listeners).toEqual(
      expect.arrayContaining(["window:keydown", "window:unhandledrejection"]),
    );
    const afterEach: Left[] = [];
    for (let run = 1; run <= RUNS; run++) {
      // Loading the page has already started the first run, so start() is called from the second
      // run on.
      if (run > 1) {
        await page.evaluate(() =>
          (window as unknown as { ovixTestHooks: { start(): Promise<void> } }).ovixTestHooks.start(),
        );
        await runUntilSettled(page, false);
      }
      await page.evaluate(() =>
        (window as unknown as { ovixTestHooks: { exit(): void } }).ovixTestHooks.exit(),
      );
      // The snapshot waits for the closed screen, so that it shows the page after the exit and not
      // during it.
      await page.locator("#id_closed").waitFor({ state: "visible" });
      afterEach.push(await left(page));
    }

    // The first exit is held to the exact values and the others to the first. The filter keeps
    // just the runs that differ, so a failure prints those instead of all 100.
    expect(afterEach[0]).toEqual({ timers: 0, listeners: [], nodes: ["id_closed"] });
    expect(afterEach.filter((found) => JSON.stringify(found) !== JSON.stringify(afterEach[0]))).toEqual([]);
  });
});
