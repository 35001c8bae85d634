/*
 * Opens the terminal in Chromium with a device API removed or a permission withheld, and checks
 * what the driver gets in its place: a flashing offer, no question about notifications, or a
 * message that the screen may lock. The browser context is changed first and the terminal opened
 * after it, because an init script reaches only documents loaded later. The simulator plays
 * dispatch: it hands out offers and routes and tells which state a route has reached. Every table
 * also holds a device that has the API, so a fallback shown everywhere would fail.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { LOCATIONS, takeDrivenRoute } from "./drivenRoute.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  fiText,
  messageBox,
  openLinkedTerminal,
  PAGE_CLOCK_START,
  pausePageClock,
  VEHICLE_ID,
} from "./terminal.ts";

const [PICK_UPS] = LOCATIONS;
/** How often the terminal looks for a calm moment to ask about notifications, and then some. */
const QUESTION_LOOKED_FOR_MS = 30_000;

/** Takes an API away from the page before the terminal loads, as a browser without it would have it. */
function withoutApi(
  context: BrowserContext,
  api: "navigator.vibrate" | "navigator.wakeLock" | "Notification",
) {
  // The two navigator members are inherited from the prototype, so deleting them from navigator
  // itself would change nothing, while Notification is a property of window. Deleting, unlike
  // setting to undefined, makes an `in` check fail as well as a typeof check.
  const removal = {
    "navigator.vibrate": "delete Navigator.prototype.vibrate;",
    "navigator.wakeLock": "delete Navigator.prototype.wakeLock;",
    Notification: "delete window.Notification;",
  }[api];
  return context.addInitScript({ content: removal });
}

/**
 * Refuses notifications to `origin`, as a driver's No in the browser's own prompt would; through the
 * browser's own session, as a page's session forgets it when the page closes.
 */
async function refuseNotifications(context: BrowserContext, origin: string): Promise<void> {
  // Drops the permission overrides the context already holds, so that the denial set below is the
  // one in force.
  await context.clearPermissions();
  const page = await context.newPage();
  // The page is opened just to learn the id of its context. The browser's own session belongs to
  // no context, and without the id the denial would go to the default one, where the test's pages
  // do not live.
  const { targetInfo } = await (await context.newCDPSession(page)).send("Target.getTargetInfo");
  await page.close();
  const browser = await context.browser()!.newBrowserCDPSession();
  await browser.send("Browser.setPermission", {
    permission: { name: "notifications" },
    setting: "denied",
    origin,
    browserContextId: targetInfo.browserContextId,
  });
}

describe.skipIf(SKIP_E2E)("what the device lacks is replaced or told", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);

  // Waits for the terminal's poll to be held at the simulator before it offers, so the offer meets
  // a terminal that is listening. The dialog is visible when the id comes back.
  async function offered(page: Page): Promise<number> {
    await expect.poll(() => simulator.waitingPolls(VEHICLE_ID), { timeout: 15_000 }).toBeGreaterThan(0);
    const { id } = await simulator.offer(VEHICLE_ID, { seed: 6, startInMinutes: 60 });
    await page.locator(`#id_routeoffer_${id}`).waitFor({ state: "visible" });
    return id;
  }

  it.each([
    { device: "cannot vibrate", removed: true, flashes: true },
    { device: "vibrates", removed: false, flashes: false },
  ])(
    "where the device $device, the open offer flashes: $flashes, until it is answered",
    async ({ removed, flashes }) => {
      if (removed) await withoutApi(session.context, "navigator.vibrate");
      const page = await openLinkedTerminal(session.context, simulator.url);
      const id = await offered(page);
      const dialog = page.locator(`#id_routeoffer_${id}`);
      // Reads the class and the animations that are really running: the class alone would pass
      // even if no style rule made it flash.
      const flashing = () =>
        dialog.evaluate((element) => ({
          flashing: element.classList.contains("flashing"),
          animations: element.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
        }));
      await expect
        .poll(flashing)
        .toEqual(
          flashes ? { flashing: true, animations: ["offer-flash"] } : { flashing: false, animations: [] },
        );

      // The selector matches only after the button has lost its `arming` class, so the click waits
      // until the dialog takes answers.
      await dialog.locator('[data-action="decline"]:not(.arming)').click();
      await dialog.waitFor({ state: "detached" });
      // The dialog may be gone before the decline has reached the simulator, so the state is
      // polled.
      await expect.poll(async () => (await simulator.route(id))?.state).toBe("declined");
    },
  );

  // `arrange` is a function because the table is built before the tests run, when there is no
  // context to change yet.
  it.each([
    {
      device: "has no notifications",
      arrange: (context: BrowserContext) => withoutApi(context, "Notification"),
      permission: "unsupported",
      asked: [],
    },
    {
      device: "has notifications refused",
      arrange: (context: BrowserContext) => refuseNotifications(context, simulator.url),
      permission: "denied",
      asked: [],
    },
    {
      device: "has not decided on notifications",
      arrange: (context: BrowserContext) => context.clearPermissions(),
      permission: "default",
      asked: [fiText("Notifications for route offers")],
    },
  ])(
    "where the device $device, the question about them is asked: $asked",
    async ({ arrange, permission, asked }) => {
      await arrange(session.context);
      await pausePageClock(session.context);
      const page = await openLinkedTerminal(session.context, simulator.url);
      const seen = await page.evaluate(() =>
        typeof Notification === "undefined" ? "unsupported" : Notification.permission,
      );
      // Proves the arrangement first: an empty list of questions means something only if the page
      // sees the permission the case is about.
      expect(seen).toBe(permission);
      // Fires the page's timers of these 30 seconds without waiting for them in real time.
      await page.clock.runFor(QUESTION_LOOKED_FOR_MS);
      // With no box open this gives an empty list at once, where reading a single title would wait
      // for one to appear.
      expect(await messageBox(page).title.allTextContents()).toEqual(asked);
    },
  );

  it.each([
    { device: "cannot keep the screen on", removed: true, told: [fiText("The screen may lock")] },
    { device: "keeps the screen on", removed: false, told: [] },
  ])("where the device $device, the route's start tells so: $told", async ({ removed, told }) => {
    if (removed) await withoutApi(session.context, "navigator.wakeLock");
    const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
    const { id } = await takeDrivenRoute(page, simulator);
    const screens = new StopScreens(page, fiText);
    await screens.openStopList(id);
    await screens.openStop(id, PICK_UPS.firstEvent);
    await screens.arrive();
    // The simulator's report shows that the route has started, so a missing message below cannot
    // merely mean that the start is still to come.
    await expect
      .poll(async () => (await simulator.progress(id)).reports.map((report) => report.kind))
      .toContain("routeActual");
    expect(await messageBox(page).title.allTextContents()).toEqual(told);
  });
});
