/*
 * Drives a linked terminal page against a simulator and checks what the driver reads, what is
 * stored and what dispatch receives while storage refuses writes or is nearly used up. The storage
 * switch is installed on the browser context before the page opens, and the tests then change its
 * state through the page. In the first test the page's clock is also driven, so retries come due
 * through `runFor` instead of real waiting. Screen texts, stored records and the simulator's
 * reports are compared separately, because an entry may be wrong in one and right in the others.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { EVENTS, LOCATIONS, takeDrivenRoute } from "./drivenRoute.ts";
import { installStorageSwitch, setStorageFull, setStorageUse } from "./fullStorage.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  answerMessageBox,
  fiText,
  messageBox,
  openLinkedTerminal,
  PAGE_CLOCK_START,
  pressBack,
  RESEND_INTERVAL_MS,
  storedRecord,
} from "./terminal.ts";

const [PICK_UPS] = LOCATIONS;
/** The device's tries of a refused write come at most this far apart (WRITE_RETRY_MAX_MS; not imported). */
const WRITE_RETRY_MAX_MS = 8_000;

const dashboardWarning = (page: Page) => page.locator("#id_dashboard_storagewarning");
const settingsWarning = (page: Page) => page.locator("#id_settings_storagewarning");

/** A warning line's text while it shows, else null. */
async function warningShown(line: ReturnType<typeof dashboardWarning>): Promise<string | null> {
  // The visibility check is needed because `textContent` also returns the text of a hidden
  // element.
  return (await line.isVisible()) ? line.textContent() : null;
}

describe.skipIf(SKIP_E2E)("the device's storage full", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);

  it("confirms nothing and sends nothing it could not store, says so once in Finnish, and stores, confirms and sends it once there is room", async () => {
    await installStorageSwitch(session.context);
    const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
    const { id: routeId } = await takeDrivenRoute(page, simulator);
    const screens = new StopScreens(page, fiText);
    await screens.openStopList(routeId);
    await screens.openStop(routeId, PICK_UPS.firstEvent);

    // Switched on only once the stop is open, so taking the route and opening its screens still
    // store normally.
    await setStorageFull(page, true);
    await screens.tapAction(screens.stopButton);
    const { dialog, title, message } = messageBox(page);
    await dialog.waitFor({ state: "visible" });
    expect([await title.textContent(), await message.textContent()]).toEqual([
      fiText("Device storage full"),
      fiText(
        "The latest entry is not saved: there is no room on the device. Free space on the device: delete photos, videos or apps you do not need. The entry is saved and sent as soon as there is room.",
      ),
    ]);
    await answerMessageBox(page, "ok");
    // The arrival is not confirmed: the button still reads "arrive", busy, and takes no second tap.
    expect(await screens.stopButtonShows()).toEqual({ text: fiText("arrive"), enabled: false });
    expect(await screens.stopButton.getAttribute("aria-busy")).toBe("true");
    expect(await screens.passengerButtons()).toEqual({ noshow: "disabled", pick: "disabled" });
    // One longest retry gap passes, so the second tap comes after the storage has had time to try
    // again.
    await page.clock.runFor(WRITE_RETRY_MAX_MS);
    // A finger does not wait for the button to take taps.
    await screens.stopButton.click({ force: true });
    // The queue's sleep and the storage's tries pass: nothing reaches dispatch, and no notice comes again.
    await page.clock.runFor(RESEND_INTERVAL_MS + 3 * WRITE_RETRY_MAX_MS);
    // Read after the resend interval plus 24 seconds (3 × 8,000 ms), so a notice raised again by a
    // retry or by the forced tap would be showing here.
    expect(await dialog.isVisible()).toBe(false);
    expect((await simulator.progress(routeId)).reports).toEqual([]);
    // A missing record and a record without an arrival both pass; only a stored arrival time
    // fails.
    expect(
      (await storedRecord(page, `ovix-stopactuals-${EVENTS.boardedPickUp}`))?.arrivalTime,
    ).toBeUndefined();
    await pressBack(page);
    await screens.backToRouteList();
    await pressBack(page);
    await expect
      .poll(() => warningShown(dashboardWarning(page)))
      .toBe(
        `${fiText("Device storage full: entries are not saved.")} ${fiText("Free space on the device.")}`,
      );
    await screens.openStopList(routeId);
    await screens.openStop(routeId, PICK_UPS.firstEvent);

    // Room again: the kept arrival is written by the storage's own next try, then shown and sent.
    await setStorageFull(page, false);
    await page.clock.runFor(WRITE_RETRY_MAX_MS);
    // No new tap is made: the text moves from "arrive" to "depart" by itself once the kept entry
    // is written.
    await expect.poll(() => screens.stopButtonShows()).toEqual({ text: fiText("depart"), enabled: false });
    expect(await screens.passengerButtons()).toEqual({ noshow: "enabled", pick: "enabled" });
    expect(await storedRecord(page, `ovix-stopactuals-${EVENTS.boardedPickUp}`)).toMatchObject({
      arrivalTime: expect.any(String),
    });
    // The whole list is compared, so the two taps on the arrival must end in one report, not two.
    await expect
      .poll(async () => (await simulator.progress(routeId)).reports.map((report) => report.kind))
      .toEqual(["routeActual"]);
    await screens.recordPassenger("pick", "handled");
    await pressBack(page);
    await screens.backToRouteList();
    await pressBack(page);
    await expect.poll(() => warningShown(dashboardWarning(page))).toBeNull();
  });

  it("warns on the dashboard and in settings while storage use is above 90 % of the quota", async () => {
    // The share is set before the page opens, so the warning has to come without any refused
    // write.
    await installStorageSwitch(session.context, 0.93);
    const page = await openLinkedTerminal(session.context, simulator.url);
    // The number and the percent sign are joined by a no-break space, and the comparison is exact.
    const nearlyFull = `${fiText("Device storage nearly full")} (93\u00a0%). ${fiText("Free space on the device.")}`;
    await expect.poll(() => warningShown(dashboardWarning(page))).toBe(nearlyFull);

    await setStorageUse(page, 0.95);
    await page.locator("#id_settings_button").click();
    await expect.poll(() => warningShown(settingsWarning(page))).toBe(nearlyFull.replace("93", "95"));

    // Exactly 0.9 is the edge: the warning is for use above 90 %, so both lines must be hidden.
    await setStorageUse(page, 0.9);
    await pressBack(page);
    await expect.poll(() => warningShown(dashboardWarning(page))).toBeNull();
    await page.locator("#id_settings_button").click();
    await expect.poll(() => warningShown(settingsWarning(page))).toBeNull();
  });
});
