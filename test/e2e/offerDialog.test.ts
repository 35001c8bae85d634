/*
 * Checks that the offer dialog can be seen and hit with a finger: it lies above the map, gives way
 * to a text message, ignores taps that come too early and keeps its two answers apart. Stacking is
 * judged both by what a tap would reach and by the pixel on the screen, as one can be right while
 * the other is wrong. The tests drive the page's clock, so the countdown, the arming time and the
 * expiry pass without real waiting, and the simulator tells how the route ended up.
 */
import type { Locator, Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, inject, it } from "vitest";
import { Deployment } from "../../src/app/util/Deployment.ts";
import { OFFER_ARMING_MS } from "../../src/app/view/RouteOfferPopup.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import {
  answerMessageBox,
  deployment,
  fiText,
  messageBox,
  openLinkedTerminal,
  VEHICLE_ID,
} from "./terminal.ts";

/**
 * Read from the same deployment settings as the tests' terminal uses, so a changed timeout needs
 * no change here.
 */
const OFFER_TIMEOUT_MS = new Deployment(deployment).offerTimeoutSeconds * 1_000;
/** A finger's width: what lies between Accept and Decline. */
const TOUCH_TARGET_PX = 48;

/**
 * Whether `button` stands on top where the driver taps it: a tap at a point inside it (clear of its
 * text) reaches it, and the screen shows its own colour there, not a map tile drawn over it.
 */
async function onTop(page: Page, button: Locator): Promise<{ takesTap: boolean; painted: boolean }> {
  const probe = await button.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Six pixels in from the left edge, at half height: a button at left 20 and top 100 with
    // height 40 is probed at (26, 120).
    const x = Math.round(box.left + 6);
    const y = Math.round(box.top + box.height / 2);
    // Gives the topmost element at the point, or null outside the viewport. A hit on something
    // inside the button counts, as its click bubbles up to the button.
    const hit = document.elementFromPoint(x, y);
    // Takes the numbers out of the computed colour, so "rgb(0, 128, 64)" becomes 0, 128 and 64.
    const colour = getComputedStyle(element).backgroundColor.match(/\d+/g)!.map(Number);
    return { x, y, takesTap: hit !== null && element.contains(hit), colour };
  });
  // With the scale "css" one CSS pixel gives one image pixel, so the clip is a single pixel
  // whatever the phone's pixel density.
  const shot = PNG.sync.read(
    await page.screenshot({ clip: { x: probe.x, y: probe.y, width: 1, height: 1 }, scale: "css" }),
  );
  // The decoded data holds red, green, blue and alpha for each pixel; alpha is left out on both
  // sides.
  const shown = [...shot.data.subarray(0, 3)];
  // Allows a channel to be off by 2 for rounding in the drawing: 128 against 130 passes, 128
  // against 131 does not.
  const painted = probe.colour.slice(0, 3).every((channel, index) => Math.abs(channel - shown[index]!) <= 2);
  return { takesTap: probe.takesTap, painted };
}

const ON_TOP = { takesTap: true, painted: true };

/** Records each click the page gets, before any dialog sees it: a tap is known to have landed. */
async function countClicks(page: Page): Promise<() => Promise<number>> {
  // The counter lives in the loaded document, so a reload would lose it. Listening in the capture
  // phase counts a click even if a handler further down stops it.
  await page.evaluate(() => {
    const w = window as unknown as { __clicks: number };
    w.__clicks = 0;
    document.addEventListener("click", () => w.__clicks++, { capture: true });
  });
  return () => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks);
}

/**
 * Taps the centre of the box at once. A locator's own click would first wait until the button is
 * enabled, and the early tap would never happen. The target must be visible, or it has no box.
 */
async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe.skipIf(SKIP_E2E)("the offer dialog on a phone", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);
  const routeState = async (id: number) => (await simulator.route(id))?.state;

  /** The terminal with the page's clock the test runs, its long poll held. */
  async function startTerminal(): Promise<Page> {
    // Must precede the page's loading, so that the timers the terminal sets belong to this clock.
    // It runs on by itself until a test pauses it or moves it ahead.
    await session.context.clock.install();
    const page = await openLinkedTerminal(session.context, simulator.url);
    await expect.poll(() => simulator.waitingPolls(VEHICLE_ID), { timeout: 15_000 }).toBeGreaterThan(0);
    return page;
  }

  it("stands above the map, a text stands above it, and the expiry notice above the map, each taking the taps", async () => {
    const page = await startTerminal();
    await page.locator("#id_map_button").click();
    // Without a drawn tile there would be nothing that could cover the dialog, and the check of
    // the painted colour would prove little.
    await page.locator("#id_mapplaceholder img.leaflet-tile-loaded").first().waitFor();

    const { id } = await simulator.offer(VEHICLE_ID, { seed: 3, startInMinutes: 60 });
    const dialog = page.locator(`#id_routeoffer_${id}`);
    // Matches once the button has become active, so waiting for it also waits out the arming time.
    const accept = dialog.locator('[data-action="accept"]:not([aria-disabled])');
    const decline = dialog.locator('[data-action="decline"]:not([aria-disabled])');
    await accept.waitFor();
    expect([await onTop(page, accept), await onTop(page, decline)]).toEqual([ON_TOP, ON_TOP]);

    await simulator.sendText(VEHICLE_ID, "Soita asemalle");
    const box = messageBox(page);
    await expect.poll(() => box.title.textContent()).toBe(fiText("SMS"));
    // A countdown tick brings the offer forward again: the text stays above it.
    await page.clock.runFor(2_000);
    expect(await onTop(page, box.dialog.locator('[data-action="ok"]'))).toEqual(ON_TOP);
    await answerMessageBox(page, "ok");
    // The OK answered the text alone: the offer beneath it is still open.
    expect(await routeState(id)).toBe("offered");
    await accept.waitFor();
    expect(await onTop(page, accept)).toEqual(ON_TOP);

    // The whole timeout is added to the time that has already passed since the offer, so the
    // expiry is surely reached.
    await page.clock.runFor(OFFER_TIMEOUT_MS);
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => box.title.textContent()).toBe(fiText("Route offer timeout expired"));
    expect(await onTop(page, box.dialog.locator('[data-action="ok"]'))).toEqual(ON_TOP);
    await answerMessageBox(page, "ok");
    await expect.poll(() => routeState(id)).toBe("declined");
  });

  it("takes no tap for half a second after it appears, and keeps Decline a finger's width from Accept", async () => {
    const page = await startTerminal();
    const clicks = await countClicks(page);
    // The clock can only be paused at a moment still to come, hence the 100 ms ahead. It stops
    // before the offer is made, so no arming time passes unless the test lets it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    const { id } = await simulator.offer(VEHICLE_ID, { seed: 4, startInMinutes: 60 });
    const dialog = page.locator(`#id_routeoffer_${id}`);
    const accept = dialog.locator('[data-action="accept"]');
    const decline = dialog.locator('[data-action="decline"]');
    await dialog.waitFor({ state: "visible" });
    const inactive = () =>
      Promise.all([accept, decline].map((button) => button.getAttribute("aria-disabled")));
    expect(await inactive()).toEqual(["true", "true"]);

    // A tap meant for the screen beneath, 150 ms after the offer came.
    await page.clock.runFor(150);
    await tapAt(page, decline);
    // Waits until the tap has arrived; otherwise the dialog could be open merely because nothing
    // had touched it yet.
    await expect.poll(clicks).toBe(1);
    expect(await dialog.isVisible()).toBe(true);
    expect(await inactive()).toEqual(["true", "true"]);

    // Together with the 150 ms above this makes exactly the arming time: for 500 ms, 150 and then
    // 350.
    await page.clock.runFor(OFFER_ARMING_MS - 150);
    expect(await inactive()).toEqual([null, null]);
    const [a, d] = [(await accept.boundingBox())!, (await decline.boundingBox())!];
    // The largest of the four signed gaps is the distance along the axis that separates the
    // buttons; overlapping ones give a negative number. With Accept from x 0 to 100 and Decline
    // from 160 in the same row, the gap is 60 and the vertical values are negative.
    const apart = Math.max(
      d.x - (a.x + a.width),
      a.x - (d.x + d.width),
      d.y - (a.y + a.height),
      a.y - (d.y + d.height),
    );
    expect(apart).toBeGreaterThanOrEqual(TOUCH_TARGET_PX);

    await tapAt(page, accept);
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => routeState(id)).toBe("accepted");
    // The early tap on Decline must not have been kept and sent later either.
    expect((await simulator.requests("offerDecline")).length).toBe(0);
  });
});
