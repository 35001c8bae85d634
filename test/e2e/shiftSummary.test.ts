/*
 * Checks the summary shown when a shift ends, its CSV file and the diagnostics file, once for each
 * language in BUILDS. The first test records a shift with given positions and a driven route, ends
 * it, and compares the figures on the page with those in the file. It then opens the summary again
 * to see that they have stayed. The second saves the diagnostics, looks for the password in them
 * and sends them to the simulator as support.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { en } from "../../src/app/lang/en.ts";
import { fi } from "../../src/app/lang/fi.ts";
import type { LanguagePack } from "../../src/app/lang/LanguageTable.ts";
import { sv } from "../../src/app/lang/sv.ts";
import type { PositionRecord } from "../../src/app/platform/geolocation/Geolocation.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { LOCATIONS, takeDrivenRoute } from "./drivenRoute.ts";
import { leaveThePickUps, reachTheDropOffs } from "./drivenRouteSteps.ts";
import { givePositions, positionsFromTheTest } from "./givenPositions.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  messageBox,
  openLinkedTerminal,
  PAGE_CLOCK_START,
  packText,
  pageNow,
  pressBack,
} from "./terminal.ts";

/**
 * Each language has a simulator of its own. The separator goes with the decimal mark: where 1.1 is
 * written "1,1", a comma between the columns would split the number, so those builds use a
 * semicolon.
 */
const BUILDS = [
  { language: "fi", pack: fi, simulator: "simulatorUrl", separator: ";", km: "1,1", total: "15,50" },
  { language: "sv", pack: sv, simulator: "swedishSimulatorUrl", separator: ";", km: "1,1", total: "15,50" },
  { language: "en", pack: en, simulator: "waitTimeSimulatorUrl", separator: ",", km: "1.1", total: "15.50" },
] as const;

/** Two fixes 1.1 km apart, northwards through Helsinki. */
function drivenFixes(now: number): PositionRecord[] {
  // A hundredth of a degree of latitude is about 1.11 km, which the summary rounds to 1.1. The
  // fixes are a minute apart, a speed of some 67 km/h.
  return [60.17, 60.18].map((latitude, i) => ({
    coords: { latitude, longitude: 24.94, accuracy: 5, altitude: null, heading: null, speed: null },
    timestamp: now + i * 60_000,
  }));
}

async function backToDashboard(page: Page): Promise<void> {
  const shiftButton = page.locator("#id_shift_button");
  // Goes back as many times as it takes, so it works from any depth of screens and does nothing
  // when the dashboard is already showing.
  while (!(await shiftButton.isVisible())) await pressBack(page);
}

/** The figure of each summary row, by its key. */
async function summaryFigures(page: Page): Promise<Record<string, string>> {
  const rows = page.locator("#id_shiftsummarytable tr[data-id]");
  // all() takes the rows present at that moment without waiting, so the first row must be there
  // before the loop.
  await rows.first().waitFor();
  const figures: Record<string, string> = {};
  for (const row of await rows.all()) {
    figures[(await row.getAttribute("data-id"))!] = (await row.locator("td").textContent())!.trim();
  }
  return figures;
}

/** Taps `button` and reads the file the page offers for download. */
async function downloaded(page: Page, button: string): Promise<{ name: string; text: string }> {
  // The wait for the download begins before the click, or a quick download could be missed.
  const [download] = await Promise.all([page.waitForEvent("download"), page.locator(button).click()]);
  return { name: download.suggestedFilename(), text: await readFile((await download.path())!, "utf8") };
}

describe.skipIf(SKIP_E2E).each(BUILDS)(
  "the shift's summary and the diagnostics file in $language",
  (build) => {
    const simulator = new SimulatorControl(inject(build.simulator));
    const session = useBrowserSession(simulator);
    const text = (key: string) => packText(build.pack as LanguagePack, key);

    it("shows what the shift recorded once it ends, and saves it as a CSV file a spreadsheet reads", async () => {
      await positionsFromTheTest(session.context);
      const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
      await page.locator("#id_shift_button").click();
      await page.locator("#id_start").click();
      await page.locator("#id_shiftlabel h2").waitFor();
      // Given after the shift has started and stamped from the page's own clock, so that the fixes
      // belong to this shift.
      await givePositions(page, drivenFixes(await pageNow(page)));
      await backToDashboard(page);

      const { id: routeId } = await takeDrivenRoute(page, simulator);
      const screens = new StopScreens(page, text);
      await screens.openStopList(routeId);
      await leaveThePickUps(screens, routeId, "no-show");
      await reachTheDropOffs(screens, routeId);
      await screens.openPayment();
      await screens.savePayment();
      await screens.depart();
      // The route must be finished before the shift is ended, since an end in the middle of a
      // route brings up a question instead of the summary.
      await expect.poll(async () => (await simulator.route(routeId))?.state).toBe("done");

      await backToDashboard(page);
      await page.locator("#id_shift_button").click();
      await page.locator("#id_end").click();
      await page.locator("#id_shiftsummaryview").waitFor({ state: "visible" });
      const figures = await summaryFigures(page);
      // One pick-up is a no-show and one passenger boards, hence a 1 for each. The pending figure
      // depends on how much has been sent by then, so only its form is checked.
      expect(figures).toMatchObject({
        to: expect.not.stringMatching(text("running")),
        routes: "1",
        stops: String(LOCATIONS.length),
        boarded: "1",
        noShows: "1",
        distance: `${build.km} km`,
        distanceSource: text("location track"),
        payments: "1",
        paymentsTotal: `${build.total} €`,
        breaks: "0",
        pending: expect.stringMatching(/^\d+$/),
      });

      const csv = await downloaded(page, "#id_savesummary");
      expect(csv.name).toMatch(/^shift-[\d-]+\.csv$/);
      // The byte order mark tells a spreadsheet that the file is UTF-8, which the "€" needs. It is
      // one character in the text read, so slice(1) below removes it.
      expect(csv.text.startsWith("\uFEFF")).toBe(true);
      const lines = csv.text.slice(1).trimEnd().split("\r\n");
      // In the English build the line is "Distance driven,1.1,km". The file has number and unit in
      // separate columns, while the page shows "1.1 km".
      expect(lines).toContain([text("Distance driven"), build.km, "km"].join(build.separator));
      expect(lines).toContain([text("Payments total"), build.total, "€"].join(build.separator));

      // Asked again from the shift screen, the ended shift's summary is the same, the queue meanwhile sent.
      await pressBack(page);
      await page.locator("#id_shiftsummary").click();
      // The pending figure is left out because the queue may have been sent in the meantime; the
      // other figures must be unchanged.
      const { pending: _sentSince, ...recorded } = figures;
      expect(await summaryFigures(page)).toMatchObject(recorded);
    });

    it("saves a diagnostics file without the terminal's password and sends it to support", async () => {
      const page = await openLinkedTerminal(session.context, simulator.url);
      await page.locator("#id_settings_button").click();
      const file = await downloaded(page, "#id_savediagnostics");
      expect(file.name).toMatch(/^diagnostics-[\d-]+\.json$/);
      const document = JSON.parse(file.text);
      expect(document).toMatchObject({
        deployment: "qel_taxi",
        vehicleId: expect.any(Number),
        device: { platform: "other", userAgent: expect.any(String) },
        queue: { count: expect.any(Number) },
        notDelivered: { count: 0, newest: [] },
        log: expect.any(Array),
      });
      // Has to be the password the terminal logs in with, or the two checks below would pass
      // whatever the file held.
      const password = "dev0pass42";
      expect(file.text).not.toContain(password);
      // Basic authentication sends user and password joined by a colon in Base64. A logged header
      // would hold the password in that form, which the plain search above can't find.
      expect(file.text).not.toContain(Buffer.from(`ovix-dev:${password}`).toString("base64"));

      await page.locator("#id_senddiagnostics").click();
      await expect
        .poll(() => messageBox(page).message.textContent())
        .toBe(text("Support received the diagnostics."));
      // Read once without polling, because the message on the page has already confirmed the
      // arrival. The version must equal that of the saved file.
      const [received] = (await simulator.state()).diagnostics;
      expect(received).toMatchObject({ deployment: "qel_taxi", version: document.version });
    });
  },
);
