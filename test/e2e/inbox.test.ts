/*
 * Drives the terminal in a real browser against a simulated dispatch and checks both ends: what
 * the driver sees, and what dispatch has recorded afterwards. The tests open the page through
 * startTerminal, which returns once dispatch has a poll to answer, and then offer a route, send a
 * text or cancel. Tests about timeouts and resending take over the page's clock before the page
 * opens and move it by hand, so 45 s pass without waiting. Faults are set before the action that
 * is to meet them. Dispatch learns of the driver's answers asynchronously, so its state is mostly
 * polled.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import {
  acceptOffer,
  connectionShows,
  fiText,
  installPageClock,
  messageBox,
  openTerminal,
  pausePageClock,
  queuedRecordFailed,
  RESEND_INTERVAL_MS,
  VEHICLE_ID,
} from "./terminal.ts";

/** The offer countdown, seconds. */
const OFFER_TIMEOUT_S = 45;

describe.skipIf(SKIP_E2E)("dispatch inbox: offers, routes and text messages reach the driver", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);

  /** Opens the terminal and waits until its first long poll is held: the loop starts an interval after the links arrive. */
  async function startTerminal(): Promise<Page> {
    const page = await openTerminal(session.context, simulator.url);
    await connectionShows(page, "free");
    // Reads as 0 while dispatch does not list the vehicle, so the poll below goes on instead of
    // throwing.
    const heldPolls = async () =>
      (await simulator.state()).vehicles.find((vehicle) => vehicle.id === VEHICLE_ID)?.waitingPolls ?? 0;
    await expect.poll(heldPolls, { timeout: 15_000 }).toBeGreaterThan(0);
    return page;
  }

  // Locators are looked up at each use, so a test can build one before its dialog or list item
  // exists. The route id in the selector keeps another route's element from matching.
  const offerDialog = (page: Page, routeId: number) => page.locator(`#id_routeoffer_${routeId}`);
  const routeListItem = (page: Page, routeId: number) => page.locator(`#id_jobsview [data-id="${routeId}"]`);
  const routeState = async (routeId: number) => (await simulator.route(routeId))?.state;

  // Waits for the exact title before it presses OK, so a different message box fails the test
  // instead of being dismissed unnoticed.
  async function closeNotice(page: Page, title: string): Promise<void> {
    const box = messageBox(page);
    await expect.poll(() => box.title.textContent()).toBe(title);
    await box.dialog.locator('[data-action="ok"]').click();
  }

  /** Offers a route, accepts it in the dialog and waits until it is listed. */
  async function takeRoute(page: Page): Promise<number> {
    // Resolves only when dispatch has the acceptance and the list shows the route. It leaves the
    // page on the route list, where the cancellation tests look for the item's removal.
    const { id } = await simulator.offer(VEHICLE_ID, { seed: 7, startInMinutes: 90 });
    await acceptOffer(offerDialog(page, id));
    await expect.poll(() => routeState(id)).toBe("accepted");
    await page.locator("#id_jobs_button").click();
    await routeListItem(page, id).waitFor();
    return id;
  }

  // How soon it is painted is measured by `npm run bench -- "offer latency"`.
  it("shows an offer as soon as dispatch makes it, with its full 45 s and no timer of the page run for it; accepted, it is downloaded and listed", async () => {
    await pausePageClock(session.context);
    const page = await startTerminal();
    const { id, summary } = await simulator.offer(VEHICLE_ID, { seed: 3, startInMinutes: 60 });
    const dialog = offerDialog(page, id);
    await dialog.waitFor({ state: "visible" });
    await expect.poll(() => dialog.textContent()).toContain(summary.firstStop);
    // Exactly 45 can be expected because the page's clock stands still: a countdown that had
    // ticked once would read 44.
    expect(await dialog.locator('[data-action="accept"] .badge').textContent()).toBe(String(OFFER_TIMEOUT_S));

    await acceptOffer(dialog);
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => routeState(id)).toBe("accepted");
    // The route list draws at animation frames: from here on the page's time goes on by itself.
    await page.clock.resume();
    await page.locator("#id_jobs_button").click();
    const item = routeListItem(page, id);
    await item.waitFor();
    expect(await item.textContent()).toContain(String(id));
  });

  it("declines an unanswered offer when its 45 s have run out on the browser's clock", async () => {
    await pausePageClock(session.context);
    const page = await startTerminal();
    const { id } = await simulator.offer(VEHICLE_ID, { seed: 4 });
    const dialog = offerDialog(page, id);
    await dialog.waitFor({ state: "visible" });
    // Runs 44 of the 45 s, after which dispatch must still have the offer open. The 2 s that
    // follow bring the total to 46 s, past the limit by one.
    await session.context.clock.runFor((OFFER_TIMEOUT_S - 1) * 1_000);
    expect(await routeState(id)).toBe("offered");
    await session.context.clock.runFor(2_000);
    await dialog.waitFor({ state: "detached" });
    await closeNotice(page, fiText("Route offer timeout expired"));
    await expect.poll(() => routeState(id)).toBe("declined");
  });

  it("expires an offer on time on a throttled page: a clock jump shows the real time left, and the offer ends at 45 s", async () => {
    await pausePageClock(session.context);
    const page = await startTerminal();
    const { id } = await simulator.offer(VEHICLE_ID, { seed: 5 });
    const dialog = offerDialog(page, id);
    await dialog.waitFor({ state: "visible" });
    const badge = dialog.locator('[data-action="accept"] .badge');
    // The screen is off: time passes, and each timer fires at most once when the page wakes.
    await session.context.clock.fastForward(30_000);
    // 45 - 30 = 15. A countdown that took one off at each tick would read 44 here, as its timer
    // fires at most once in the jump.
    await expect.poll(() => badge.textContent()).toBe(String(OFFER_TIMEOUT_S - 30));
    // The remaining 15 s bring the total to exactly 45 s, with no second to spare, unlike the 46 s
    // of the test before.
    await session.context.clock.fastForward((OFFER_TIMEOUT_S - 30) * 1_000);
    await dialog.waitFor({ state: "detached" });
    await closeNotice(page, fiText("Route offer timeout expired"));
    await expect.poll(() => routeState(id)).toBe("declined");
  });

  it("shows a text message as text, sends the read receipt when it is closed, and files it", async () => {
    const page = await startTerminal();
    // Inserted as HTML, this would make an image that fails to load and whose error handler
    // renames the page. Shown as text, it stays the same characters, tags included.
    const hostile = "<img src=x onerror=\"document.title='owned'\"> Soita asemalle";
    const text = await simulator.sendText(VEHICLE_ID, hostile);
    const box = messageBox(page);
    await expect.poll(() => box.message.textContent()).toBe(hostile);
    expect(await page.locator(".messagebox img").count()).toBe(0);
    // The receipt stands for the driver closing the message, so dispatch must have none while the
    // box is still open.
    expect((await simulator.text(text.id))?.readAt).toBeNull();

    await box.dialog.locator('[data-action="ok"]').click();
    await expect.poll(async () => (await simulator.text(text.id))?.readAt).not.toBeNull();
    await page.locator("#id_inbox_button").click();
    const filed = page.locator(`#id_inboxview [data-id="txt_${text.id}"]`);
    await filed.waitFor();
    expect(await filed.textContent()).toContain(hostile);
    // Checked last, when both the message box and the inbox have drawn the text.
    expect(await page.title()).not.toBe("owned");
  });

  it("files a text whose read receipt was refused once; the queued receipt reaches dispatch later", async () => {
    await installPageClock(session.context);
    const page = await startTerminal();
    // Set before the text is sent, so that the first receipt is the one refused.
    await simulator.setFault({ resource: "textRead", mode: "status", status: 500, count: 1 });
    const text = await simulator.sendText(VEHICLE_ID, "Soita asemalle");
    await closeNotice(page, fiText("SMS"));
    // A single 500 shows that the receipt was tried once and that nothing has resent it before the
    // clock is moved.
    await expect
      .poll(async () => (await simulator.requests("textRead")).map((entry) => entry.status))
      .toEqual([500]);
    await page.locator("#id_inbox_button").click();
    await page.locator(`#id_inboxview [data-id="txt_${text.id}"]`).waitFor();
    // The failure must be noted in the queue before the clock moves; otherwise the resend interval
    // could run out with no failed record to send.
    await expect.poll(() => queuedRecordFailed(page)).toBe(true);
    await page.clock.runFor(RESEND_INTERVAL_MS);
    await expect.poll(async () => (await simulator.text(text.id))?.readAt).not.toBeNull();
  });

  it("removes a cancelled route from the list with its notice", async () => {
    const page = await startTerminal();
    const id = await takeRoute(page);
    await simulator.cancel(id);
    // The title is put together as the page does it: the word for route, the id, the word for
    // cancelled, with single spaces.
    await closeNotice(page, `${fiText("Route")} ${id} ${fiText("cancelled")}`);
    await routeListItem(page, id).waitFor({ state: "detached" });
    await expect.poll(async () => (await simulator.route(id))?.cancelAcknowledged).toBe(true);
  });

  it("removes a cancelled route at once when its acknowledgement is refused with 502 once; the queued acknowledgement reaches dispatch later", async () => {
    await installPageClock(session.context);
    const page = await startTerminal();
    const id = await takeRoute(page);
    await simulator.setFault({ resource: "jobCancelAck", mode: "status", status: 502, count: 1 });
    await simulator.cancel(id);
    await closeNotice(page, `${fiText("Route")} ${id} ${fiText("cancelled")}`);
    // The item must go while the acknowledgement is still undelivered, so this is checked before
    // the clock is moved on to the resend.
    await routeListItem(page, id).waitFor({ state: "detached" });
    await expect
      .poll(async () => (await simulator.requests("jobCancelAck")).map((entry) => entry.status))
      .toEqual([502]);
    await expect.poll(() => queuedRecordFailed(page)).toBe(true);
    await page.clock.runFor(RESEND_INTERVAL_MS);
    await expect.poll(async () => (await simulator.route(id))?.cancelAcknowledged).toBe(true);
  });

  it("downloads an accepted route again after its document was answered 500 once, and lists it", async () => {
    await session.context.clock.install();
    const page = await startTerminal();
    await simulator.setFault({ resource: "route", mode: "status", status: 500, count: 1 });
    // takeRoute would not do here: it waits for the route in the list, which comes only after the
    // retry that the test triggers by moving the clock.
    const { id } = await simulator.offer(VEHICLE_ID, { seed: 7, startInMinutes: 90 });
    await acceptOffer(offerDialog(page, id));
    await closeNotice(page, `${fiText("Route")} ${id}: ${fiText("Load failed")}`);
    // The first retry of a route's download comes 10 s after the failure.
    await session.context.clock.runFor(10_000);
    await page.locator("#id_jobs_button").click();
    await routeListItem(page, id).waitFor();
    // The exact list allows one refused download and one good one, so a retry too many fails the
    // test as well.
    expect((await simulator.requests("route")).map((entry) => entry.status)).toEqual([500, 200]);
  });

  it("lists the stored routes again after a reload and fetches them anew from dispatch", async () => {
    const page = await startTerminal();
    const id = await takeRoute(page);
    // Counted before the reload: the list alone could come from the device's storage, and only a
    // higher count shows that dispatch was asked again.
    const fetchesBefore = (await simulator.requests("route")).length;
    await page.reload();
    await connectionShows(page, "free");
    await page.locator("#id_jobs_button").click();
    await routeListItem(page, id).waitFor();
    await expect.poll(async () => (await simulator.requests("route")).length).toBeGreaterThan(fetchesBefore);
  });
});
