/*
 * Checks the terminal from page load until its vehicle configuration is in: the settings record it
 * stores, the requests it sends, and how it carries on when the configuration fails. Configuration
 * requests are watched from both ends: configRequests gathers them in the browser with their
 * headers, and configLog reads the simulator's log with the status of each answer. The failure
 * tests set a fault in the simulator, move the page clock by the retry interval and wait for the
 * request to end before moving it again.
 */
import type { Request } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import type { FaultSetting } from "../../server/faults/FaultInjector.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { readDeviceStore } from "./deviceStore.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import {
  answerMessageBox,
  CALL_ID,
  connectionShows,
  dashboardReady,
  deployment,
  fiText,
  messageBox,
  openTerminal,
  pausePageClock,
  storedRecord,
  VEHICLE_ID,
} from "./terminal.ts";

/**
 * The header expected for the deployment's default login: user name and password joined by a colon
 * and encoded in Base64, as HTTP Basic authentication has it.
 */
const AUTHORIZATION = `Basic ${Buffer.from(`${deployment.DEFAULT_USERNAME}:${deployment.DEFAULT_PASSWORD}`).toString("base64")}`;
/**
 * The wait between two tries of the configuration, counted on the page's clock, so tests step over
 * it without waiting in real time.
 */
const RETRY_MS = 30_000;

describe.skipIf(SKIP_E2E)("start-up: settings record and vehicle configuration", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);
  let configRequests: Request[];

  beforeEach(async () => {
    // The list starts empty for each test, and the listener sits on the context before a page is
    // opened, so the very first configuration request is caught too.
    configRequests = [];
    session.context.on("request", (request) => {
      if (request.url().includes("/fleet/terminal/")) configRequests.push(request);
    });
  });

  // Asks the simulator anew on each call, so the answer includes requests received since the last
  // one.
  const configLog = () => simulator.requests("vehicleConfiguration");

  it("creates the settings record on first start and sends one authorised configuration request", async () => {
    const page = await openTerminal(session.context, simulator.url);
    await connectionShows(page, "free");

    // Splitting off the first entry lets a failure of the next check print the surplus requests
    // themselves, not just a wrong count.
    const [logged, ...more] = await configLog();
    expect(more).toEqual([]);
    expect(logged).toMatchObject({ status: 200, path: `${deployment.URL_V2}/fleet/terminal/${CALL_ID}` });
    // The leading dot asks for at least one character before "-qel_taxi", so a version with
    // nothing in front of the suffix fails.
    expect(String(logged!.query._version)).toMatch(/.-qel_taxi$/);
    expect(configRequests.map((request) => request.headers().authorization)).toEqual([AUTHORIZATION]);

    // `blocked` joins once the availability has been read.
    await expect
      .poll(() => storedRecord(page, "settings-store"))
      .toEqual({
        callid: CALL_ID,
        name: "default",
        url: deployment.DEFAULT_URL_API,
        username: deployment.DEFAULT_USERNAME,
        blocked: false,
      });
    // Gathers the texts kept on the device, from its store and from localStorage, to show that the
    // password is in none of them; the record above holds the user name but no password.
    const stored = [
      ...Object.values(await readDeviceStore(page)),
      ...(await page.evaluate(() => Object.values(localStorage))),
    ];
    expect(stored.filter((text) => text.includes(String(deployment.DEFAULT_PASSWORD)))).toEqual([]);
  });

  it("keeps the record on the next start and again sends one request", async () => {
    const page = await openTerminal(session.context, simulator.url);
    await connectionShows(page, "free");
    // `blocked` joins the record late. A copy taken before that would lack it and differ from the
    // record after the reload.
    await expect.poll(async () => (await storedRecord(page, "settings-store"))?.blocked).toBe(false);
    const first = await storedRecord(page, "settings-store");

    await page.reload();
    await connectionShows(page, "free");

    expect(await storedRecord(page, "settings-store")).toEqual(first);
    // One entry per start: the reload adds a single request to that of the first start.
    expect((await configLog()).map((entry) => entry.status)).toEqual([200, 200]);
  });

  // How soon it is painted is measured by `npm run bench -- "offer latency"`.
  it("shows an offer that dispatch sends one second after start without waiting for any timer of the page", async () => {
    await pausePageClock(session.context);
    const page = await session.context.newPage();
    await page.goto(`${simulator.url}/`);
    // From its configuration on, the simulator knows the vehicle and can offer it a route.
    await connectionShows(page, "free");
    await page.clock.runFor(1_000);
    // From here on the test does not move the paused clock again, so a dialog that waited for a
    // page timer would not show and the wait below would time out.
    const { id } = await simulator.offer(VEHICLE_ID, { seed: 3 });
    await page.locator(`#id_routeoffer_${id}`).waitFor({ state: "visible" });
  });

  it("a terminal that has run before starts without a network from its last configuration: no notice, the header shows the connection, and the configuration is fetched by itself once the network is back", async () => {
    // Installed before the page opens, so that the retry waits further down can be run through
    // with runFor.
    await session.context.clock.install();
    const page = await openTerminal(session.context, simulator.url);
    await connectionShows(page, "free");
    const connection = page.locator("#id_connectionstatus");
    expect(await connection.getAttribute("aria-label")).toBe(fiText("Connected to the server"));
    // kept on the device before the restart
    await expect.poll(() => storedRecord(page, "ovix-vehicle-config")).not.toBeNull();

    await simulator.setFault({ resource: "*", mode: "down" });
    const inboxAsked: string[] = [];
    // Listens before the reload, so that an inbox request sent right at the start is not missed.
    page.on("request", (request) => {
      if (request.url().includes("/inbox/")) inboxAsked.push(request.url());
    });
    await page.reload();
    await dashboardReady(page);
    await connectionShows(page, "soon-available");
    expect(await connection.getAttribute("aria-label")).toBe(fiText("Connection problem"));
    // the inbox is asked at the stored link, though no configuration has come in this run
    await expect.poll(() => inboxAsked.length).toBeGreaterThan(0);

    // The wait is set up before the clock moves; set up afterwards, it could miss a request that
    // failed while the clock was running.
    const secondTry = page.waitForEvent("requestfailed", (request) =>
      request.url().includes("/fleet/terminal/"),
    );
    await page.clock.runFor(RETRY_MS);
    await secondTry;
    // the second try is scheduled by the handling of the first failure: had that shown a notice, it would be open now
    expect(await messageBox(page).dialog.count()).toBe(0);

    await simulator.clearFaults();
    // Waits for "requestfinished" this time: with the fault cleared, the next try gets an answer
    // instead of failing.
    const answered = page.waitForEvent("requestfinished", (request) =>
      request.url().includes("/fleet/terminal/"),
    );
    await page.clock.runFor(RETRY_MS);
    await answered;
    await connectionShows(page, "free");
    expect(await connection.getAttribute("aria-label")).toBe(fiText("Connected to the server"));
    expect(await messageBox(page).dialog.count()).toBe(0);
  });

  // Two ways to fail that lead to the same notice: an error status, and an answer without content.
  // The notice shows the status of the answer, so the second row expects code 200 although the
  // configuration is unusable.
  it.each<{ fault: FaultSetting; code: number }>([
    { fault: { resource: "vehicleConfiguration", mode: "status", status: 503 }, code: 503 },
    { fault: { resource: "vehicleConfiguration", mode: "empty" }, code: 200 },
  ])(
    "a failing configuration ($fault.mode) shows the notice once and is retried every 30 s",
    async ({ fault, code }) => {
      // Paused before the page opens, so that no retry falls due in real time while the notice is
      // being read and answered.
      await pausePageClock(session.context);
      await simulator.setFault(fault);
      const page = await openTerminal(session.context, simulator.url);

      const notice = messageBox(page);
      await notice.dialog.waitFor({ state: "visible" });
      expect(await notice.title.textContent()).toBe(fiText("Vehicle config fetch failed"));
      expect(await notice.message.textContent()).toBe(
        `${fiText("Check connection settings and restart")} (${fiText("Code ")}${code})`,
      );
      await connectionShows(page, "soon-available");
      await answerMessageBox(page, "ok");

      // Stops one second short of the interval: after 29 s the log still holds the first request
      // alone, and the last second brings the second.
      await page.clock.runFor(RETRY_MS - 1_000);
      expect(await configLog()).toHaveLength(1);
      const secondAnswer = page.waitForEvent("requestfinished", (request) =>
        request.url().includes("/fleet/terminal/"),
      );
      await page.clock.runFor(1_000);
      // Handled before the clock jumps again: jumping past its time-out would end it as unanswered.
      await secondAnswer;
      expect(await configLog()).toHaveLength(2);

      await simulator.clearFaults();
      await page.clock.runFor(RETRY_MS);
      await connectionShows(page, "free");
      // The third request is scheduled by the handling of the second failure: had that shown a notice, it would be open now.
      expect(await notice.dialog.count()).toBe(0);
      // The whole history: the start and the retry after 30 s meet the fault, the one after 60 s
      // succeeds. For the 503 row that is 503, 503, 200; for the empty answer it is 200 three
      // times, so there the notice and the connection state tell failure from success.
      expect((await configLog()).map((entry) => entry.status)).toEqual([code, code, 200]);
    },
  );
});
