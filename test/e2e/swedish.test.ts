/*
 * Runs the terminal against a simulator set up for Swedish and checks that texts, amounts and
 * control labels come out in that language. Expected texts mostly come from the application's own
 * Swedish pack through `svText`, so they follow changes made there. The tests choose no language
 * themselves; it has to reach the page through the simulator they link to.
 */
import { describe, expect, inject, it } from "vitest";
import { sv } from "../../src/app/lang/sv.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { LOCATIONS, SURCHARGE, takeDrivenRoute } from "./drivenRoute.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import { messageBox, openLinkedTerminal, PAGE_CLOCK_START, packText, VEHICLE_ID } from "./terminal.ts";

/** The offer countdown, seconds. */
const OFFER_TIMEOUT_S = 45;

const svText = (key: string) => packText(sv, key);

describe.skipIf(SKIP_E2E)("a Swedish terminal on a phone", () => {
  const simulator = new SimulatorControl(inject("swedishSimulatorUrl"));
  const session = useBrowserSession(simulator);

  it("tells the driver in Swedish that an unanswered offer ran out", async () => {
    const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
    // The offer is made only once the simulator has a poll waiting from this vehicle, so there is
    // a terminal ready to receive it.
    await expect.poll(() => simulator.waitingPolls(VEHICLE_ID), { timeout: 15_000 }).toBeGreaterThan(0);
    const { id } = await simulator.offer(VEHICLE_ID, { seed: 4 });
    const dialog = page.locator(`#id_routeoffer_${id}`);
    await dialog.waitFor({ state: "visible" });
    expect(await dialog.textContent()).toContain(svText("Route offer"));
    expect(await dialog.locator('[data-action="decline"]').textContent()).toContain(svText("Decline"));

    // 46 seconds of page time, (45 + 1) × 1,000 ms, take the countdown one second past its end.
    await page.clock.runFor((OFFER_TIMEOUT_S + 1) * 1_000);
    await dialog.waitFor({ state: "detached" });
    const box = messageBox(page);
    // Written out instead of taken from the pack, so a changed or missing translation of this
    // sentence fails here.
    await expect.poll(() => box.title.textContent()).toBe("Tiden för rutterbjudandet gick ut");
  });

  it("shows the passenger's amounts in euros with a decimal comma", async () => {
    const page = await openLinkedTerminal(session.context, simulator.url);
    const { id: routeId } = await takeDrivenRoute(page, simulator);
    const screens = new StopScreens(page, svText);
    await screens.openStopList(routeId);
    await screens.openStop(routeId, LOCATIONS[0].firstEvent);

    const payment = page
      .locator("#id_stopdetails .carousel-page")
      .first()
      .locator(".passenger-block")
      .first();
    // Planned at 10 € and 5.50 €.
    await expect.poll(() => payment.textContent()).toContain(`(${svText("Fare")}: 10,00 €)`);
    // The surcharge is compared with its exact spacing: a no-break space after the colon, and none
    // before the euro sign.
    expect(await payment.textContent()).toContain(`${SURCHARGE.description}:\u00a05,50€`);
  });

  it("names the page's language and the map's zoom buttons in Swedish", async () => {
    const page = await openLinkedTerminal(session.context, simulator.url);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("sv");
    await page.locator("#id_map_button").click();
    const zoom = page.locator(".leaflet-control-zoom a");
    await zoom.first().waitFor();
    // The labels are read in page order, so zoom in must come before zoom out. They are what a
    // screen reader announces.
    expect(
      await zoom.evaluateAll((buttons) => buttons.map((button) => button.getAttribute("aria-label"))),
    ).toEqual([svText("Zoom in"), svText("Zoom out")]);
  });
});
