/*
 * Drives the terminal in a browser through one route per language and checks that the amounts
 * confirmed at the drop-off replace the planned ones. A route with a known fare is offered,
 * accepted and driven to the drop-offs, then paid with figures that differ from the plan. The
 * passenger page is read before payment, after saving, after reopening the departed stop and after
 * a reload. Each step starts from the screen the step before it leaves, so their order matters.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { en } from "../../src/app/lang/en.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import {
  BOARDED_LEG,
  drivenRoute,
  LOCATIONS,
  SURCHARGE,
  takeDrivenRoute,
  withLegAmounts,
} from "./drivenRoute.ts";
import { leaveThePickUps, reachTheDropOffs } from "./drivenRouteSteps.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  dashboardReady,
  fiText,
  openLinkedTerminal,
  PAGE_CLOCK_START,
  packText,
  pageNow,
} from "./terminal.ts";

const DROP_OFFS = LOCATIONS[2];

/** The fare and surcharge lines of the stop detail's first passenger page (the totals follow them). */
async function paymentLines(page: Page): Promise<string[]> {
  // Reads once and does not wait: allTextContents returns what is there at that moment, even an
  // empty list, so callers poll where the page may still be redrawing.
  const lines = await page
    .locator("#id_stopdetails .carousel-page")
    .first()
    .locator(".passenger-block")
    .first()
    .locator("div:not(.passenger-block-title)")
    .allTextContents();
  return lines.slice(0, 2);
}

const BUILDS = [
  {
    language: "Finnish",
    simulator: "simulatorUrl",
    text: fiText,
    planned: "16,40",
    confirmed: "12,34",
    surcharge: "5,50",
    confirmedSurcharge: "6,00",
  },
  {
    language: "English",
    simulator: "waitTimeSimulatorUrl",
    text: (key: string) => packText(en, key),
    planned: "16.40",
    confirmed: "12.34",
    surcharge: "5.50",
    confirmedSurcharge: "6.00",
  },
] as const;

describe.skipIf(SKIP_E2E).each(BUILDS)("a fare confirmed at the drop-off, in $language", (build) => {
  const simulator = new SimulatorControl(inject(build.simulator));
  const session = useBrowserSession(simulator);

  it("is what the passenger page shows from then on, also after a reload", async () => {
    const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
    // Replaces the boarded leg's usual fare of 10 with 16.4, while its surcharge stays 5.5. The
    // route is timed by the page's clock, not the test process's.
    const route = withLegAmounts(drivenRoute(new Date(await pageNow(page))), BOARDED_LEG, { fare: 16.4 });
    const { id: routeId } = await takeDrivenRoute(page, simulator, { route });
    const screens = new StopScreens(page, build.text);
    const fare = (amount: string) => `(${build.text("Fare")}: ${amount} €)`;
    const surcharge = (amount: string) => `${SURCHARGE.description}:\u00a0${amount}€`;
    const planned = [fare(build.planned), surcharge(build.surcharge)];
    const confirmed = [fare(build.confirmed), surcharge(build.confirmedSurcharge)];

    await screens.openStopList(routeId);
    await leaveThePickUps(screens, routeId, "no-show");
    await reachTheDropOffs(screens, routeId);
    expect(await paymentLines(page)).toEqual(planned);

    await screens.openPayment();
    // Digits are typed as cents: "1234" is expected back as 12.34 on the fare line (0) and "600"
    // as 6.00 on the surcharge line (1).
    await screens.enterAmount(0, "1234");
    await screens.enterAmount(1, "600");
    await screens.savePayment();
    await expect.poll(() => paymentLines(page)).toEqual(confirmed);

    await screens.depart();
    await screens.openStop(routeId, DROP_OFFS.firstEvent);
    expect(await paymentLines(page)).toEqual(confirmed);

    // A reload discards the page's memory, so the confirmed amounts must come back from something
    // that outlives it.
    await page.reload();
    await dashboardReady(page);
    await screens.openStopList(routeId);
    await screens.openStop(routeId, DROP_OFFS.firstEvent);
    await expect.poll(() => paymentLines(page)).toEqual(confirmed);
  });
});
