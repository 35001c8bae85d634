/*
 * Runs the built terminal as an installed web app against a simulator that the tests stop and
 * start again, to cut the network or to publish a newer build. The port stays the same throughout,
 * because the service worker and the stored data belong to the page's origin. Each start takes
 * over the state of the simulator before it, so routes and reports outlive an outage. The tests
 * cover starting and recording offline with later delivery, what makes the app installable, and an
 * update that waits for the end of the route and the driver's consent.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createSimulator, type Simulator } from "../../server/createSimulator.ts";
import type { PlannedRouteInput } from "../../server/dispatch/routeDocuments.ts";
import { localIsoTimestamp } from "../../src/app/util/DateFormat.ts";
import { stopEvent } from "../fixtures/routes/routeFactory.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { takeDrivenRoute } from "./drivenRoute.ts";
import { freePort } from "./freePort.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  answerMessageBox,
  connectionShows,
  dashboardReady,
  fiText,
  messageBox,
  openLinkedTerminal,
  PAGE_CLOCK_START,
  pageNow,
  pausePageClockNow,
  pressMenu,
  queuedRecordFailed,
  RESEND_INTERVAL_MS,
  storedResendQueue,
  VEHICLE_ID,
} from "./terminal.ts";

const DIST = resolve("dist");
/** A build that differs from dist/ only in its version, as the next release would. */
const NEXT_DIST = resolve(".tmp/dist-next");
/**
 * Built into the next release in place of its version; the About box shows it with a "v" in front.
 */
const NEXT_VERSION = "0.1.0-next";

/**
 * Chosen while the file loads, since the simulator's address is needed as soon as the suite is set
 * up. A skipped run listens nowhere and takes 0.
 */
const PORT = SKIP_E2E ? 0 : await freePort();

/** Resolves once the page is controlled by an active service worker that has precached the build. */
async function installed(page: Page): Promise<void> {
  // Both conditions are needed: `ready` can resolve while the worker is still activating, and a
  // page loaded before the worker took over has no controller. Without one, a reload with the
  // network cut would find nobody to answer it.
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === "activated" && navigator.serviceWorker.controller !== null;
  });
}

/** The version the About box of the main menu shows. */
async function shownVersion(page: Page): Promise<string | null> {
  // Opens the box through the menu and closes it again, so a test can go on from where it was.
  await pressMenu(page);
  await page.locator('[data-action="about"]').click();
  const version = await messageBox(page).message.textContent();
  await answerMessageBox(page, "ok");
  return version;
}

/** Two checkpoints an hour from `nowMs`: a route driven to its end with four taps. */
function checkpointRoute(nowMs: number): PlannedRouteInput {
  // Minutes count from an hour after nowMs. The stops arrive at 60 and 70 minutes and depart a
  // minute later, at 61 and 71; they get the ids 8101 and 8102 and the distances 0 and 2500.
  const at = (minutes: number) => localIsoTimestamp(new Date(nowMs + (60 + minutes) * 60_000));
  return {
    startTime: at(0),
    legs: [],
    stops: [0, 10].map((minutes, index) =>
      stopEvent({
        id: 8101 + index,
        type: "checkpoint",
        arrivalTime: at(minutes),
        departureTime: at(minutes + 1),
        distance: index * 2500,
      }),
    ),
  };
}

describe.skipIf(SKIP_E2E)("the installed terminal", () => {
  const control = new SimulatorControl(`http://127.0.0.1:${PORT}`);
  // Kept after it is closed, as the next start takes its state from here.
  let simulator: Simulator | undefined;

  // Tells afterEach whether a test ended with the network still cut.
  let running = false;

  /** Starts the simulator at the fixed port serving `distDir`, keeping what the stopped one was told. */
  async function startSimulator(distDir = DIST): Promise<void> {
    // The old simulator's state is read before the variable is replaced; on the first start there
    // is none. The port must be free, so a running simulator has to be stopped first.
    simulator = await createSimulator({ port: PORT, distDir, state: simulator?.state });
    running = true;
  }

  /** Stops the simulator: nothing answers at the terminal's origin, as in a tunnel. */
  async function stopSimulator(): Promise<void> {
    // Cleared before closing, so that afterEach starts a simulator again even if the closing
    // fails.
    running = false;
    await simulator?.close();
  }

  beforeAll(async () => {
    await startSimulator();
  });
  // a test that failed while the network was cut leaves the next one a running simulator
  afterEach(async () => {
    if (!running) await startSimulator();
  });
  afterAll(async () => {
    await stopSimulator();
  });
  const session = useBrowserSession(control);

  it("starts from the service worker without a network, shows its routes, records a stop event and delivers it when the network is back", async () => {
    const page = await openLinkedTerminal(session.context, control.url, { clockAt: PAGE_CLOCK_START });
    // The worker must be in control before the network goes, or the reload below has nothing to
    // load from.
    await installed(page);
    const { id: routeId } = await takeDrivenRoute(page, control);
    const screens = new StopScreens(page, fiText);
    await screens.openStopList(routeId); // downloaded and stored

    await stopSimulator();
    // Both lists are filled by a listener set before the reload, so they cover the offline start
    // from its first response on.
    const fromWorker: string[] = [];
    const dispatchAnswers: { path: string; fromWorker: boolean }[] = [];
    page.on("response", (response) => {
      const { pathname } = new URL(response.url());
      if (response.fromServiceWorker()) fromWorker.push(pathname);
      if (pathname.startsWith("/qel/"))
        dispatchAnswers.push({ path: pathname, fromWorker: response.fromServiceWorker() });
    });
    // Nothing listens at the port now, so the page can come only from what the worker has stored.
    await page.reload();
    await dashboardReady(page);
    expect(fromWorker).toEqual(
      expect.arrayContaining(["/", expect.stringMatching(/^\/assets\/index-.*\.js$/)]),
    );

    // no vehicle configuration without the server: the terminal goes on with the one it has, the header shows it
    await connectionShows(page, "soon-available");
    // This list was downloaded before the outage and is now shown without the server.
    await screens.openStopList(routeId);
    await screens.openStop(routeId, 0);
    // However long the outage lasts, the record then fails once, at the arrival.
    await pausePageClockNow(page);
    await screens.arrive();
    // The arrival must already be stored in the page, not just held in a pending request.
    const queued = await storedResendQueue(page);
    expect(queued.map(({ method, url }) => `${method} ${url}`)).toContainEqual(
      expect.stringMatching(new RegExp(`^PUT .*/route/${routeId}/actual/$`)),
    );

    // The first attempt has to fail before the simulator returns; otherwise it could succeed at
    // once, and the resending would go untested.
    await expect.poll(() => queuedRecordFailed(page)).toBe(true);
    await startSimulator();
    // The clock stands still since before the arrival, so this step is what brings the next
    // attempt.
    await page.clock.runFor(RESEND_INTERVAL_MS);
    await expect
      .poll(async () => (await control.progress(routeId)).reports.map((report) => report.kind))
      .toContain("routeActual");
    const [started] = (await control.progress(routeId)).reports;
    // The endTime of null tells that the route has been started and not yet ended.
    expect(started?.body).toMatchObject({ id: routeId, vehicle: VEHICLE_ID, endTime: null });
    // Guards the check below, which an empty list would pass. Dispatch answers must come from the
    // server itself, since a stored one could show the driver an outdated state.
    expect(dispatchAnswers.length).toBeGreaterThan(0);
    expect(dispatchAnswers.filter((answer) => answer.fromWorker)).toEqual([]);
  });

  it("is installable: the page names a manifest for a standalone app with its icons, and has a favicon", async () => {
    // Fetches from Node without a browser, so no service worker can answer. Paths with or without
    // a leading slash both resolve against the root.
    const get = (path: string) => fetch(new URL(path, `${control.url}/`));
    const page = await (await get("/")).text();
    const manifestPath = /<link rel="manifest" href="([^"]+)"/.exec(page)?.[1];
    expect(manifestPath).toBeDefined();
    const manifest = (await (await get(manifestPath!)).json()) as {
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.display).toBe("standalone");
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    // The path is compared along with the answer so that a failure names the icon.
    for (const path of manifest.icons.map((icon) => icon.src)) {
      const answer = await get(path);
      expect([path, answer.status, answer.headers.get("content-type")]).toEqual([
        path,
        200,
        expect.stringMatching(/^image\//),
      ]);
    }
    // The favicon is the page's own: a drawing that a first start fetches nothing for.
    const favicon = /<link rel="icon" href="data:image\/svg\+xml,([^"]+)"/.exec(page)?.[1];
    expect(decodeURIComponent(favicon ?? "")).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/,
    );
  });

  describe("when a new version is published", () => {
    beforeAll(async () => {
      // Built once for this suite, into a directory of its own that leaves dist/ as it is. The
      // other version changes the built files, which lets the browser find a new service worker.
      await build({
        mode: "production",
        logLevel: "warn",
        define: { __APP_VERSION__: JSON.stringify(NEXT_VERSION) },
        build: { outDir: NEXT_DIST, emptyOutDir: true },
      });
    });
    afterAll(async () => {
      // the next test file's terminal starts on dist/ again
      await stopSimulator();
      // Called without a directory, so it serves dist/ again, on the port the line above has
      // freed.
      await startSimulator();
    });

    it("keeps the running version through a route, also across a restart, and takes the new one after it when the driver agrees", async () => {
      const page = await openLinkedTerminal(session.context, control.url, { clockAt: PAGE_CLOCK_START });
      // The running version must be in control first: a new worker waits only while an older one
      // is active.
      await installed(page);
      const runningVersion = await shownVersion(page);
      await expect.poll(() => control.waitingPolls(VEHICLE_ID), { timeout: 15_000 }).toBeGreaterThan(0);
      // The times are reckoned from the page's clock, which was set when the terminal opened and
      // need not match the machine's.
      const { id: routeId } = await control.offer(VEHICLE_ID, {
        route: checkpointRoute(await pageNow(page)),
      });
      await page.locator(`#id_routeoffer_${routeId} [data-action="accept"]`).click();
      const screens = new StopScreens(page, fiText);
      await screens.openStopList(routeId);
      await screens.openStop(routeId, 0);
      // From this arrival on the route is under way, which is what must hold the update back.
      await screens.arrive();

      await stopSimulator();
      await startSimulator(NEXT_DIST);
      await page.reload();
      await dashboardReady(page);
      // Waits until the new version is installed and standing by. Only then does the absence of a
      // question show restraint and not just a download in progress.
      await page.waitForFunction(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
      );
      expect(await messageBox(page).dialog.count()).toBe(0);
      // The reload was still served by the old worker, although the server already offers the new
      // build.
      expect(await shownVersion(page)).toBe(runningVersion);

      await screens.openStopList(routeId);
      await screens.openStop(routeId, 0);
      await screens.depart();
      // One checkpoint is left, so the question must not come yet.
      expect(await messageBox(page).dialog.count()).toBe(0);
      await screens.openStop(routeId, 1);
      await screens.arrive();
      // The fourth and last tap ends the route, and with it the reason to wait.
      await screens.depart();
      const { dialog, message } = messageBox(page);
      await dialog.waitFor({ state: "visible" });
      expect(await message.textContent()).toBe(
        fiText("Take the new version of oVix into use now? The terminal starts again."),
      );
      // The wait for the load is set up before the answer is given, so a quick restart cannot slip
      // past it.
      await Promise.all([page.waitForEvent("load"), answerMessageBox(page, "yes")]);
      await dashboardReady(page);
      expect(await shownVersion(page)).toBe(`v${NEXT_VERSION}`);
    });
  });
});
