import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { stepDeviceClock } from "./deviceClock.ts";
import { readDeviceStore } from "./deviceStore.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import {
  answerMessageBox,
  connectionShows,
  messageBox,
  openTerminal,
  pausePageClock,
  queuedAvailability,
  queuedRecordFailed,
  RESEND_INTERVAL_MS,
  setBlocked,
  VEHICLE_ID,
} from "./terminal.ts";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const AVAILABILITY_FAILS = { resource: "availability", mode: "status", status: 503 } as const;

describe.skipIf(SKIP_E2E)("the resend queue and the connection notices when the device's clock steps", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);
  const arrived = () => simulator.availabilityChanges(VEHICLE_ID);

  /** Opens the terminal on a paused page clock, once the vehicle links are known: the queue retries only as the test runs the clock. */
  async function startTerminal(): Promise<Page> {
    await pausePageClock(session.context);
    const page = await openTerminal(session.context, simulator.url);
    await connectionShows(page, "free");
    return page;
  }

  /**
   * What became of the one queued record once a second attempt has failed: "queued" while it waits
   * with the time of that failure counted, "archived" once it left the queue as undelivered.
   */
  async function afterSecondFailure(page: Page): Promise<"queued" | "archived" | "failed once"> {
    const entries = Object.entries(await readDeviceStore(page));
    if (entries.some(([key]) => key.startsWith("ovix-resend-rejected-"))) return "archived";
    const failedFor = entries
      .filter(([key]) => key.startsWith("ovix-resend-") && !key.startsWith("ovix-resend-rejected"))
      .map(
        ([, text]) => (JSON.parse(text) as { record: { failingForMs?: number | null } }).record.failingForMs,
      );
    return failedFor.some((ms) => (ms ?? 0) >= RESEND_INTERVAL_MS) ? "queued" : "failed once";
  }

  beforeEach(async () => {
    await simulator.reset();
  });

  it("keeps a change that waits for a failing server when the clock is set a day ahead, and delivers it when the server is back", async () => {
    const page = await startTerminal();
    await simulator.setFault(AVAILABILITY_FAILS);
    await setBlocked(page, [true]);
    await expect.poll(() => queuedRecordFailed(page)).toBe(true);

    await stepDeviceClock(page, DAY_MS);
    await page.clock.runFor(RESEND_INTERVAL_MS);
    await expect.poll(() => afterSecondFailure(page)).not.toBe("failed once");
    expect(await afterSecondFailure(page)).toBe("queued");
    expect(await queuedAvailability(page)).toEqual(["blocked"]);

    await simulator.clearFaults();
    await page.clock.runFor(2 * RESEND_INTERVAL_MS);
    await expect.poll(arrived).toEqual(["blocked"]);
  });

  it("retries on time when the clock is set an hour back, and counts no hour of broken connection when it is set right again", async () => {
    const page = await startTerminal();
    await simulator.setFault({ ...AVAILABILITY_FAILS, count: 1 });
    await setBlocked(page, [true]);
    await expect.poll(() => queuedRecordFailed(page)).toBe(true);

    await stepDeviceClock(page, -HOUR_MS);
    await page.clock.runFor(RESEND_INTERVAL_MS);
    await expect.poll(arrived).toEqual(["blocked"]);

    // A poll answered while the clock is behind, another once it is right again: an hour apart by the
    // device's clock, a moment apart in fact.
    const box = messageBox(page);
    await simulator.sendText(VEHICLE_ID, "Soita asemalle");
    await expect.poll(() => box.message.textContent()).toBe("Soita asemalle");
    await answerMessageBox(page, "ok");
    await stepDeviceClock(page, HOUR_MS);
    await simulator.sendText(VEHICLE_ID, "Kyyti odottaa");
    await expect.poll(() => box.message.textContent()).toBe("Kyyti odottaa");
    await answerMessageBox(page, "ok");
  });
});
