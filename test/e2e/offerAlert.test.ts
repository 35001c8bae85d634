/*
 * Checks how an offer gets the driver's attention: a looping sound, vibration, a wake lock, and a
 * notification while the page is hidden. A script installed before the terminal loads wraps or
 * replaces these browser APIs and keeps what it sees on window, and the tests compare snapshots of
 * that record. The first test steps a paused page clock, which makes the number of vibrations
 * exact, but the sound plays in real time and has to be polled. Both tests finish by answering the
 * offer and checking what that stops.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { VIBRATION_PATTERN_MS } from "../../src/app/platform/device/WebOfferAlert.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { fiText, openLinkedTerminal, pausePageClock, VEHICLE_ID } from "./terminal.ts";

/**
 * Adds up the vibrating and the silent parts, as one pass lasts as long as both together: a
 * pattern of 200, 100 and 200 would give 500.
 */
const VIBRATION_PERIOD_MS = VIBRATION_PATTERN_MS.reduce((sum, part) => sum + part, 0);
/** The alert begins once the offer dialog is painted: at the next frame, or this long after it without frames. */
const PAINTED_WITHIN_MS = 100;

/**
 * Records what the page does with sounds, vibration, the wake lock and notifications, and lets the test
 * hide the page: headless Chromium keeps every page visible, and no DevTools call changes that.
 */
const INSTRUMENT = `
  window.__sounds = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.__sounds.includes(this)) {
      window.__sounds.push(this);
      // A looping sound seeks back to its start each time it comes to its end.
      this.__startedOver = 0;
      this.addEventListener("seeked", () => { this.__startedOver += 1; });
    }
    return play.call(this);
  };
  window.__vibrations = [];
  navigator.vibrate = (pattern) => { window.__vibrations.push(pattern); return true; };
  window.__wakeLocks = [];
  Object.defineProperty(navigator, "wakeLock", { value: { request: async () => {
    const sentinel = new EventTarget();
    sentinel.released = false;
    sentinel.release = async () => { sentinel.released = true; };
    window.__wakeLocks.push(sentinel);
    return sentinel;
  } } });
  window.__notifications = [];
  const Real = window.Notification;
  class Recorded extends Real {
    constructor(title, options) {
      super(title, options);
      const record = { title, body: options.body, tag: options.tag, closed: false };
      window.__notifications.push(record);
      const close = this.close.bind(this);
      this.close = () => { record.closed = true; close(); };
    }
  }
  Object.defineProperty(Recorded, "permission", { get: () => Real.permission });
  Recorded.requestPermission = (...args) => Real.requestPermission(...args);
  window.Notification = Recorded;
  window.__hide = () => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    Object.defineProperty(document, "hidden", { value: true, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  };
`;

interface Observed {
  /**
   * Null until the looping offer sound has been started for the first time.
   */
  ringing: { paused: boolean; ended: boolean; startedOver: number } | null;
  /**
   * The arguments in call order; a 0 is the call that stops a vibration.
   */
  vibrations: (number | number[])[];
  /**
   * One entry for each lock requested, true once it has been released.
   */
  wakeLocks: boolean[];
  notifications: { title: string; body: string; tag: string; closed: boolean }[];
}

/**
 * Audio elements and lock sentinels cannot leave the page, so they are reduced to plain values
 * here. The result is a copy: it does not follow later changes, and a test has to call this again
 * to see them.
 */
function observed(page: Page): Promise<Observed> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __sounds: (HTMLAudioElement & { __startedOver: number })[];
      __vibrations: (number | number[])[];
      __wakeLocks: { released: boolean }[];
      __notifications: Observed["notifications"];
    };
    // The page may start other sounds too, so the ringing is told by its loop flag together with
    // its file name.
    const ringing = w.__sounds.find((audio) => audio.loop && audio.src.endsWith("route_received.mp3"));
    return {
      ringing: ringing
        ? { paused: ringing.paused, ended: ringing.ended, startedOver: ringing.__startedOver }
        : null,
      vibrations: w.__vibrations,
      wakeLocks: w.__wakeLocks.map((sentinel) => sentinel.released),
      notifications: w.__notifications,
    };
  });
}

describe.skipIf(SKIP_E2E)("an offer the driver cannot miss", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);

  /** Opens the terminal, instrumented, and has dispatch offer it a route; gives the route's id and addresses. */
  async function offered(
    seed: number,
  ): Promise<{ page: Page; id: number; firstStop: string; lastStop: string }> {
    // Has to come before the terminal opens, so that the terminal's code finds the wrapped APIs
    // from its first line on.
    await session.context.addInitScript({ content: INSTRUMENT });
    const page = await openLinkedTerminal(session.context, simulator.url);
    await expect.poll(() => simulator.waitingPolls(VEHICLE_ID), { timeout: 15_000 }).toBeGreaterThan(0);
    const { id, summary } = await simulator.offer(VEHICLE_ID, { seed, startInMinutes: 60 });
    await page.locator(`#id_routeoffer_${id}`).waitFor({ state: "visible" });
    return { page, id, firstStop: summary.firstStop, lastStop: summary.lastStop };
  }

  it("rings and vibrates until the offer is answered, the screen kept on while it is open", async () => {
    // Paused before the page opens: from here on the page's timers advance just as far as runFor
    // takes them.
    await pausePageClock(session.context);
    const { page, id } = await offered(3);
    await page.clock.runFor(PAINTED_WITHIN_MS);
    // Exactly one pattern so far: the alert has begun, but no repeat is due yet.
    expect((await observed(page)).vibrations).toEqual([VIBRATION_PATTERN_MS]);
    // The first pattern began at some moment s within the first 100 ms. With a period P its
    // repeats fall at s + P and s + 2P, both due by 100 + 2P, which makes the three patterns
    // expected below.
    await page.clock.runFor(2 * VIBRATION_PERIOD_MS);
    // The browser plays the sound in real time: once it has come to its end, it must ring on.
    await expect
      .poll(async () => (await observed(page)).ringing?.startedOver, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // A fresh snapshot after the poll. However long the sound took, the paused clock has added no
    // vibration meanwhile.
    const ringing = await observed(page);
    expect(ringing.ringing).toMatchObject({ paused: false, ended: false });
    expect(ringing.vibrations).toEqual([VIBRATION_PATTERN_MS, VIBRATION_PATTERN_MS, VIBRATION_PATTERN_MS]);
    // A single lock, still held: the repeated vibrations must not request another one each time.
    expect(ringing.wakeLocks).toEqual([false]);

    await page.locator(`#id_routeoffer_${id} [data-action="accept"]`).click();
    await page.locator(`#id_routeoffer_${id}`).waitFor({ state: "detached" });
    // Taken once the dialog is gone and not polled: the sound, the vibration and the lock must
    // have ended by then.
    const answered = await observed(page);
    expect(answered.ringing?.paused).toBe(true);
    expect(answered.vibrations.at(-1)).toBe(0);
    expect(answered.wakeLocks).toEqual([true]);
  });

  it("shows a notification with the addresses while the page is hidden, closed once the offer is declined", async () => {
    const { page, id, firstStop, lastStop } = await offered(4);
    // While the page is visible the dialog is enough, so nothing may have been notified yet.
    expect((await observed(page)).notifications).toEqual([]);
    // This changes just what the page's scripts read about visibility and sends them the event.
    // The browser still draws the page and takes clicks, which is why Decline can be clicked
    // below.
    await page.evaluate(() => (window as unknown as { __hide(): void }).__hide());
    // The tag carries the route's id, which keeps the notifications of different offers apart, and
    // the body puts the first and the last address on lines of their own.
    await expect
      .poll(async () => (await observed(page)).notifications)
      .toEqual([
        {
          title: fiText("Route offer"),
          body: `${firstStop}\n${lastStop}`,
          tag: `route-offer-${id}`,
          closed: false,
        },
      ]);
    await page.locator(`#id_routeoffer_${id} [data-action="decline"]`).click();
    // The record turns to closed when the page calls close() on the notification, so this shows
    // that the terminal itself withdrew it.
    await expect.poll(async () => (await observed(page)).notifications[0]?.closed).toBe(true);
    await expect.poll(async () => (await simulator.route(id))?.state).toBe("declined");
  });
});
