import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createSimulator, type Simulator } from "../../server/createSimulator.ts";
import { SKIP_E2E } from "./chromium.ts";
import { checkDeliveries, type DriverAction } from "./deliveredRecords.ts";
import { drivenRoute, EVENTS, LOCATIONS, reportSequence, SURCHARGE } from "./drivenRoute.ts";
import type { EngineDriver } from "./engines/EngineDriver.ts";
import { EnginePage } from "./engines/EnginePage.ts";
import { EngineStopScreens } from "./engines/EngineStopScreens.ts";
import { chosenEngines, LAUNCHERS } from "./engines/engines.ts";
import { freePort } from "./freePort.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { deployment, fiText, queuedRecordFailedIn, resendQueueIn, VEHICLE_ID } from "./terminal.ts";

// The same path through the terminal in Chromium, WebKit (WebKitGTK's MiniBrowser, as Safari's engine
// runs it) and Gecko (Firefox ESR), each through the client that speaks its own protocol. What the
// WebDriver clients cannot do, and how the path does without it:
// - No page clock: the page's own timers run. Each tap waits until its control takes taps (the
//   offer dialog's arming, a button's double-tap guard, the screens' pause after a pop), and each
//   step waits for what it changed.
// - No view of the network from the browser's side (which answers came from the service worker, a
//   request's timing): what the terminal sent is read from the simulator's log and the device store.
// - No notification permission granted in WebKitGTK's automation: the terminal's question is answered.
// - No phone screen in WebKitGTK: its window is no narrower than GTK allows (447 px wide, 844 high).
// - No killed browser: a WebDriver session ends the browser only politely, so the restart is a reload.
// Which answers the service worker gave, and its updates, are tested in Chromium (offline.test.ts).

const [PICK_UPS, CHECKPOINT, DROP_OFFS] = LOCATIONS;
const TEXT = "Soita asemalle";
const MESSAGE_BOX = ".messagebox-mask:not([hidden]) .messagebox";
const MESSAGE_TITLE = `${MESSAGE_BOX} .messagebox-title`;
/**
 * The terminal looks for a calm moment for its notification question every 10 s (CALM_CHECK_MS in
 * OfferNotificationQuestion; not imported, as that would load the terminal into the test process):
 * room for a late timer and a moment that was not calm yet.
 */
const QUESTION_TIMEOUT_MS = 35_000;
/** A whole main path in a slow engine on a loaded machine. */
const PATH_TIMEOUT_MS = 180_000;

const PORT = SKIP_E2E ? 0 : await freePort();

describe.skipIf(SKIP_E2E)("the main path", () => {
  const control = new SimulatorControl(`http://127.0.0.1:${PORT}`);
  let simulator: Simulator | undefined;
  let running = false;
  let driver: EngineDriver | undefined;

  /** Starts the simulator at the fixed port, keeping what the stopped one was told. */
  async function startSimulator(): Promise<void> {
    simulator = await createSimulator({ port: PORT, distDir: resolve("dist"), state: simulator?.state });
    running = true;
  }

  /** Stops the simulator: nothing answers at the terminal's origin, as in a tunnel. */
  async function stopSimulator(): Promise<void> {
    running = false;
    await simulator?.close();
  }

  beforeAll(startSimulator);
  afterAll(stopSimulator);

  describe.each(chosenEngines())("in %s", (engine) => {
    beforeEach(async () => {
      // a path that failed while the network was cut leaves the next engine a running simulator
      if (!running) await startSimulator();
      await control.reset();
      driver = await LAUNCHERS[engine]();
    });
    afterEach(async () => {
      await driver?.close();
      driver = undefined;
    });

    it(
      "takes an offer, drives its route with a boarding, a no-show and a paid drop-off, reads a text, starts offline from its service worker and delivers what it recorded offline in order",
      async () => {
        const page = new EnginePage(driver!);
        const screens = new EngineStopScreens(page, fiText);
        const reported = async (routeId: number) => reportSequence((await control.progress(routeId)).reports);

        await driver!.goto(`${control.url}/`);
        await page.waitFor("#id_settings_button", "actionable");
        await page.waitFor("#id_connectionstatus.free", "attached");
        if (!driver!.notificationsDecided) {
          // Left undecided, the terminal asks once, at its first calm moment on the dashboard.
          await page.until(
            () => page.text(MESSAGE_TITLE),
            fiText("Notifications for route offers"),
            "the notification question",
            QUESTION_TIMEOUT_MS,
          );
          await page.tap(`${MESSAGE_BOX} [data-action="no"]`);
          await page.waitFor(MESSAGE_BOX, "detached");
        }
        await page.until(async () => (await control.waitingPolls(VEHICLE_ID)) > 0, true, "a held long poll");

        const { id: routeId } = await control.offer(VEHICLE_ID, { route: drivenRoute() });
        await page.tap(`#id_routeoffer_${routeId} [data-action="accept"]`);
        await page.until(async () => (await control.route(routeId))?.state, "accepted");

        await screens.openStopList(routeId);
        await screens.openStop(routeId, PICK_UPS.firstEvent);
        await screens.arrive();
        await screens.recordPassenger("pick", "handled");
        await screens.showPage(1);
        await screens.recordPassenger("noshow", "noshow");
        await screens.depart();
        await page.until(() => reported(routeId), ["start", ...PICK_UPS.events]);

        await screens.openStop(routeId, CHECKPOINT.firstEvent);
        await screens.arrive();
        await screens.depart();

        await screens.openStop(routeId, DROP_OFFS.firstEvent);
        await screens.arrive();
        expect(await screens.dots()).toEqual(["waiting", "noshow"]);
        await screens.openPayment();
        expect(await screens.paymentAmounts()).toEqual(["10,00€", "5,50€"]);
        await screens.enterFirstAmount("1250");
        expect(await screens.paymentAmounts()).toEqual(["12,50€", "5,50€"]);
        await screens.savePayment();
        await page.until(() => screens.dots(), ["handled", "noshow"]);
        await screens.depart();
        await page.until(
          () => reported(routeId),
          ["start", ...PICK_UPS.events, ...CHECKPOINT.events, ...DROP_OFFS.events, "end"],
        );
        const progress = await control.progress(routeId);
        expect(progress.state).toBe("done");
        expect(progress.locations.map((location) => location.events.map(({ outcome }) => outcome))).toEqual([
          ["boarded", "no-show"],
          ["visited"],
          ["dropped", "no-show"],
        ]);
        const dropOff = (await page.store())[`ovix-stopactuals-${EVENTS.boardedDropOff}`];
        expect(JSON.parse(dropOff!)).toMatchObject({
          status: "departed",
          fare: 12.5,
          surcharges: [SURCHARGE],
        });

        // A text comes in; the network goes while it is on screen. Its read receipt and a block wait
        // in the queue, and after the restart the queue delivers them, and the unblock, in order.
        const text = await control.sendText(VEHICLE_ID, TEXT);
        const vehicleUrl = `${deployment.URL_V2}/fleet/vehicle/${VEHICLE_ID}`;
        await page.until(() => page.text(`${MESSAGE_BOX} .messagebox-message`), TEXT);
        await stopSimulator();
        await page.tap(`${MESSAGE_BOX} [data-action="ok"]`);
        await page.waitFor(MESSAGE_BOX, "detached");
        await page.tap(".navigation-back");
        await page.tap(".navigation-back");
        await setBlocked(page, true);
        const held = async () => {
          const entries = await page.store();
          return {
            queued: resendQueueIn(entries).map(({ method, url }) => `${method} ${url}`),
            tried: queuedRecordFailedIn(entries),
          };
        };
        const bothHeld = {
          queued: [`PUT ${vehicleUrl}/message/${text.id}/read/`, `PUT ${vehicleUrl}/availability/`],
          tried: true,
        };
        await page.until(held, bothHeld, "the receipt and the block held in the queue after a failed try");

        // Started again in the tunnel, from the service worker the first load installed: blocked, and
        // the queue as it was.
        await driver!.reload();
        await page.waitFor("#id_lockicon", "visible");
        await page.waitFor("#id_connectionstatus.soon-available", "attached");
        expect(await driver!.evaluate(() => navigator.serviceWorker.controller?.state, undefined)).toBe(
          "activated",
        );
        expect(await held()).toEqual(bothHeld);

        await startSimulator();
        await driver!.reload();
        await page.waitFor("#id_connectionstatus.free", "attached");
        await page.waitFor("#id_lockicon", "visible");
        await setBlocked(page, false);
        await page.until(async () => resendQueueIn(await page.store()), [], "the queue emptied");

        const actions: DriverAction[] = [
          { kind: "receipt", textId: text.id, required: true },
          { kind: "availability", status: "blocked", required: true },
          { kind: "availability", status: "available", required: true },
        ];
        const { entries } = await control.log(0);
        expect(checkDeliveries(entries, actions, []).problems).toEqual([]);
        expect((await control.text(text.id))?.readAt).not.toBeNull();
        await page.tap("#id_inbox_button");
        await page.until(
          () => page.text(`#id_inboxview [data-id="txt_${text.id}"]`),
          expect.stringContaining(TEXT),
        );
      },
      PATH_TIMEOUT_MS,
    );
  });
});

/** From the dashboard: settings, "Blocked" ticked or cleared until the lock icon shows it, and back. */
async function setBlocked(page: EnginePage, blocked: boolean): Promise<void> {
  await page.tap("#id_settings_button");
  await page.tap('#id_blockedvehicle input[type="checkbox"]');
  await page.waitFor("#id_lockicon", blocked ? "visible" : "hidden");
  await page.tap(".navigation-back");
  await page.waitFor("#id_settings_button", "actionable");
}
