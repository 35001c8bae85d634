/*
 * Follows the Blocked switch from the settings page through the terminal's stored queue to the
 * simulator, and checks that changes arrive once and in the order they were made. The tests
 * interrupt that path with a refusal, a server that is down, a reload, missing vehicle links and a
 * killed browser. Most start on a paused page clock, so a queued change is retried when the test
 * advances the time. One simulator serves the whole suite and is reset before each test, because
 * the expectations compare its complete list of changes.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { type ChromiumProcess, spawnChromium } from "./browser.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import {
  answerMessageBox,
  checkbox,
  connectionShows,
  fiText,
  messageBox,
  openTerminal,
  pausePageClock,
  queuedAvailability,
  RESEND_INTERVAL_MS,
  setBlocked,
  storedRecord,
  VEHICLE_ID,
} from "./terminal.ts";

/**
 * Carries no count, unlike the single refusal below, so the tests lift it themselves with
 * clearFaults.
 */
const SIMULATOR_DOWN = { resource: "availability", mode: "down" } as const;

describe.skipIf(SKIP_E2E)("Blocked: the driver's availability changes reach dispatch in order", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const arrived = () => simulator.availabilityChanges(VEHICLE_ID);

  /**
   * Opens the terminal on a paused page clock, once the vehicle links are known: the queue retries
   * only when the test runs the clock, however long the server is down.
   */
  async function startTerminal(context: BrowserContext): Promise<Page> {
    // The clock has to be paused on the context before the page opens, or the page would start its
    // timers on running time.
    await pausePageClock(context);
    const page = await openTerminal(context, simulator.url);
    await connectionShows(page, "free");
    return page;
  }

  // Registered on the outer suite, so it runs before the hooks of the nested ones and no fault
  // left by an earlier test can meet a newly opened terminal.
  beforeEach(async () => {
    await simulator.reset();
  });

  describe("in one browser", () => {
    const session = useBrowserSession(simulator);

    it("ticking and clearing Blocked sends blocked, then available", async () => {
      const page = await startTerminal(session.context);
      await setBlocked(page, [true, false]);

      await expect.poll(arrived).toEqual(["blocked", "available"]);
      // Arrival at the simulator and removal from the queue are separate moments: the page drops
      // the entry after the server has it, so this is polled as well.
      await expect.poll(() => queuedAvailability(page)).toEqual([]);
      expect((await storedRecord(page, "settings-store"))?.blocked).toBe(false);
    });

    it("a change the server refuses is told in the driver's words, the switch shows the server's availability again, and the record is removed from Not delivered only once the driver agrees", async () => {
      const page = await startTerminal(session.context);
      // With a count of 1 only the first availability request is refused. Had the terminal sent
      // the change again, the second attempt would have been accepted and the empty list expected
      // from arrived() would show it.
      await simulator.setFault({ resource: "availability", mode: "status", status: 422, count: 1 });
      await page.locator("#id_settings_button").click();
      await checkbox(page, "id_blockedvehicle").setChecked(true);
      const notice = messageBox(page);
      await notice.dialog.waitFor({ state: "visible" });
      // The same wording identifies the change in three places: the notice, the entry in the list
      // and the title of the removal question.
      const subject = fiText("Availability change to blocked");
      expect([await notice.title.textContent(), await notice.message.textContent()]).toEqual([
        fiText("Not delivered"),
        `${subject}: ${fiText("the server refused it")} (${fiText("Code ")}422). ${fiText("Kept under")} ${fiText("Settings")} › ${fiText("Not delivered")}.`,
      ]);
      await answerMessageBox(page, "ok");
      // The switch goes back by itself, without a click from the test. The lock icon and the
      // stored setting must agree with it, or a reload would bring the refused state back.
      await expect.poll(() => checkbox(page, "id_blockedvehicle").isChecked()).toBe(false);
      expect(await page.locator("#id_lockicon").isVisible()).toBe(false);
      expect((await storedRecord(page, "settings-store"))?.blocked).toBe(false);
      expect(await arrived()).toEqual([]);

      await page.locator("#id_undelivered").click();
      const item = page.locator("#id_undeliveredlist [data-id]");
      await expect.poll(() => item.locator(".undelivered-what").textContent()).toBe(subject);
      await item.locator('[data-action="remove"]').click();
      await notice.dialog.waitFor({ state: "visible" });
      expect(await notice.title.textContent()).toBe(subject);
      // Answering no must leave the entry in place; the same button is then used again to show
      // that yes removes it.
      await answerMessageBox(page, "no");
      expect(await item.count()).toBe(1);
      await item.locator('[data-action="remove"]').click();
      await answerMessageBox(page, "yes");
      await item.waitFor({ state: "detached" });
    });

    it("keeps both changes while the server is down and across a reload, then sends them in order", async () => {
      const page = await startTerminal(session.context);
      await simulator.setFault(SIMULATOR_DOWN);
      await setBlocked(page, [true, false]);
      await expect.poll(() => queuedAvailability(page)).toEqual(["blocked", "available"]);
      // Waits until an attempt has really failed. Otherwise the reload could come before the first
      // request, and the test would not cover a change that survives a failed delivery.
      await expect
        .poll(async () => (await simulator.requests("availability")).some((entry) => entry.fault === "down"))
        .toBe(true);

      await page.reload();
      await connectionShows(page, "free");
      // Read once, without polling: after the reload the queue can only come from the browser's
      // storage, and both changes must already be there in order.
      expect(await queuedAvailability(page)).toEqual(["blocked", "available"]);

      await simulator.clearFaults();
      // The fault is cleared first, because a retry fired while the server was still down would
      // fail and nothing more would be sent until the clock moved again.
      await page.clock.runFor(RESEND_INTERVAL_MS);
      await expect.poll(arrived).toEqual(["blocked", "available"]);
      await expect.poll(() => queuedAvailability(page)).toEqual([]);
    });
  });

  describe("before the vehicle configuration arrives", () => {
    const session = useBrowserSession(simulator);

    it("keeps a change across a reload and sends it once the links are known", async () => {
      await simulator.setFault({ resource: "vehicleConfiguration", mode: "status", status: 503 });
      // startTerminal does not fit here, as it waits for a connection that needs the vehicle
      // links. The page clock therefore runs normally in this test.
      const page = await openTerminal(session.context, simulator.url);
      await answerMessageBox(page, "ok");
      await setBlocked(page, [true]);
      // Before the links are known the change is kept in a record of its own, a single status and
      // not a list, apart from the queue read by queuedAvailability.
      await expect.poll(() => storedRecord(page, "ovix-availability-held")).toEqual({ status: "blocked" });

      await simulator.clearFaults();
      await page.reload();
      await connectionShows(page, "free");
      await expect.poll(arrived).toEqual(["blocked"]);
      expect(await page.locator("#id_lockicon").isVisible()).toBe(true);
      // The held record must be gone after delivery, or the next start would send the same change
      // again.
      expect(await storedRecord(page, "ovix-availability-held")).toBeNull();
    });
  });

  describe("when Chromium is killed", () => {
    const profiles = resolve(".tmp/e2e-profiles");
    let profile: string;
    // Holds the browsers still alive, so that the clean-up also stops one left behind by a test
    // that failed halfway.
    const running = new Set<ChromiumProcess>();

    async function start(): Promise<ChromiumProcess> {
      const chromium = await spawnChromium(profile);
      running.add(chromium);
      return chromium;
    }

    async function kill(chromium: ChromiumProcess): Promise<void> {
      await chromium.kill();
      running.delete(chromium);
    }

    beforeEach(() => {
      mkdirSync(profiles, { recursive: true });
      // mkdtempSync needs its parent directory to exist and appends random characters, so each
      // test gets an empty profile of its own.
      profile = mkdtempSync(resolve(profiles, "killed-"));
    });
    afterEach(async () => {
      // The set is copied into an array because kill removes entries from it. The browsers must
      // have stopped before the profile is deleted, as they may still be writing to it.
      await Promise.all([...running].map((chromium) => kill(chromium)));
      rmSync(profile, { recursive: true, force: true });
    });

    it("sends the change it had stored a moment before the kill, then the next one", async () => {
      const first = await start();
      const page = await startTerminal(first.context);
      await simulator.setFault(SIMULATOR_DOWN);
      await setBlocked(page, [true]);
      // A moment after the tick: as soon as the queued change can be read back from the profile's storage.
      await expect.poll(() => queuedAvailability(page), { interval: 5 }).toEqual(["blocked"]);
      await kill(first);
      expect(await arrived()).toEqual([]);
      await simulator.clearFaults();

      // Starts on the same profile directory, which is how the queued change outlives the killed
      // process.
      const second = await start();
      // The listener is set up before the page opens and awaited afterwards; registered later, it
      // could miss a read that had already finished.
      const availabilityRead = second.context.waitForEvent(
        "requestfinished",
        (request) => request.method() === "GET" && request.url().includes("/availability/"),
      );
      const restarted = await startTerminal(second.context);
      // The availability read at start answers what the server had before the queued change: it must not undo it.
      await availabilityRead;
      await restarted.clock.runFor(RESEND_INTERVAL_MS);
      await expect.poll(arrived).toEqual(["blocked"]);
      expect(await restarted.locator("#id_lockicon").isVisible()).toBe(true);

      // The second change is made only after the first has arrived, so the final list also shows
      // that the restart did not send blocked twice.
      await setBlocked(restarted, [false]);
      await expect.poll(arrived).toEqual(["blocked", "available"]);
      expect(await checkbox(restarted, "id_blockedvehicle").isChecked()).toBe(false);
    });
  });
});
