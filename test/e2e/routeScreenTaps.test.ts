import type { Locator, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { LOCATIONS, takeDrivenRoute } from "./drivenRoute.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import { answerMessageBox, fiText, messageBox, openLinkedTerminal, PAGE_CLOCK_START } from "./terminal.ts";

const [PICK_UPS, CHECKPOINT] = LOCATIONS;
/** The stop screens' double-tap time (not imported: that would load the toolkit into the test process). */
const DOUBLE_TAP_MS = 600;
/** Longer than the carousel waits for a swipe's scrolling to rest. */
const SWIPE_REST_MS = 150;
const SWIPE_STEPS = 10;

/** A point on the page, in CSS pixels. */
interface Point {
  x: number;
  y: number;
}

async function middleOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (box === null) throw new Error("nothing to tap: the target is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger on the touch screen at `point`: whatever lies there when it lands takes the tap, or nothing does. */
async function tapAt(page: Page, point: Point): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
}

/** How a button offers itself: busy while it waits out a double tap, else whether it takes taps. */
function offers(button: Locator): Promise<"busy" | "enabled" | "disabled"> {
  return button.evaluate((element) => {
    if (element.classList.contains("disabled")) return "disabled";
    return element.getAttribute("aria-busy") === "true" ? "busy" : "enabled";
  });
}

describe.skipIf(SKIP_E2E)("taps on the route screens of a phone, on the page's clock", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));
  const session = useBrowserSession(simulator);

  /**
   * A terminal with the driven route taken and its stop list shown, its clock then paused: from
   * here on only the test moves time, so that taps land exactly as far apart as it says.
   */
  async function atTheStopList(): Promise<{ page: Page; screens: StopScreens; routeId: number }> {
    const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
    const { id: routeId } = await takeDrivenRoute(page, simulator);
    const screens = new StopScreens(page, fiText);
    await screens.openStopList(routeId);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    return { page, screens, routeId };
  }

  /** Opens a location from the paused stop list, as a driver who has looked at it first. */
  async function openStop(page: Page, screens: StopScreens, routeId: number, firstEvent: number) {
    await tapAt(page, await middleOf(screens.stopItem(routeId, firstEvent)));
    await page.clock.runFor(100);
    await page.locator("#id_stopdetails").waitFor({ state: "visible" });
  }

  it("takes a tap on another action button at once, and shows the one tapped busy until it takes taps again", async () => {
    const { page, screens, routeId } = await atTheStopList();
    const { text } = screens;
    await openStop(page, screens, routeId, PICK_UPS.firstEvent);
    const arrive = await middleOf(screens.stopButton);
    const board = await middleOf(screens.passengerButton("pick"));
    const noShow = await middleOf(screens.passengerButton("noshow"));

    // Each outcome shows once it is on disk: that takes no time on the page's clock.
    await tapAt(page, arrive);
    await expect.poll(() => screens.stopButton.textContent()).toBe(text("depart"));
    await page.clock.runFor(350);
    await tapAt(page, board);
    await expect.poll(async () => (await screens.dots())[0]).toBe("handled");
    // The second passenger's first outcome: one tap, 285 ms after the board.
    await screens.showPage(1);
    await page.clock.runFor(285);
    await tapAt(page, noShow);
    await expect.poll(() => screens.dots()).toEqual(["handled", "noshow"]);
    // "depart" 360 ms after that no-show, and after a device clock set back by 30 s.
    await page.clock.setSystemTime(await page.evaluate(() => Date.now() - 30_000));
    await page.clock.runFor(360);
    expect(await offers(screens.stopButton)).toBe("enabled");
    await tapAt(page, arrive);
    await expect.poll(() => screens.stopDetailShown()).toBe(false);

    // The checkpoint: "arrive" makes it "depart" at once; a second tap 180 ms later is refused, and
    // the button shows busy until the double-tap time is over.
    await page.clock.runFor(DOUBLE_TAP_MS);
    await openStop(page, screens, routeId, CHECKPOINT.firstEvent);
    await tapAt(page, arrive);
    await expect.poll(() => screens.stopButton.textContent()).toBe(text("depart"));
    await page.clock.runFor(180);
    await tapAt(page, arrive);
    expect([await screens.stopDetailShown(), await screens.stopButton.textContent()]).toEqual([
      true,
      text("depart"),
    ]);
    expect(await offers(screens.stopButton)).toBe("busy");
    expect(await screens.stopButton.getAttribute("aria-busy")).toBe("true");
    await page.clock.runFor(DOUBLE_TAP_MS - 180 - 1);
    expect(await offers(screens.stopButton)).toBe("busy");
    await page.clock.runFor(1);
    expect(await offers(screens.stopButton)).toBe("enabled");
  });

  it("lets the second tap of a double tap on depart go nowhere, not to the stop list beneath it", async () => {
    const { page, screens, routeId } = await atTheStopList();
    await openStop(page, screens, routeId, PICK_UPS.firstEvent);
    const stopButton = await middleOf(screens.stopButton);
    const checkpointItem = screens.stopItem(routeId, CHECKPOINT.firstEvent);
    await tapAt(page, stopButton);
    await expect.poll(() => screens.stopButton.textContent()).toBe(screens.text("depart"));
    for (const [index, button] of (["pick", "noshow"] as const).entries()) {
      await screens.showPage(index);
      await tapAt(page, await middleOf(screens.passengerButton(button)));
      await expect.poll(async () => (await screens.dots())[index]).not.toBe("waiting");
    }
    await page.clock.runFor(DOUBLE_TAP_MS);

    await tapAt(page, stopButton);
    // The stop detail closes once the departure is on disk, before the second tap comes.
    await page.locator("#id_stopdetails").waitFor({ state: "detached" });
    // What lies under "depart" on the stop list is the location being departed.
    const departed = await screens.stopItem(routeId, PICK_UPS.firstEvent).boundingBox();
    expect(departed!.y < stopButton.y && stopButton.y < departed!.y + departed!.height).toBe(true);
    await page.clock.runFor(180);
    await tapAt(page, stopButton);
    await page.clock.runFor(100);
    expect(await screens.stopDetailShown()).toBe(false);
    await expect.poll(() => checkpointItem.getAttribute("class")).toContain("stop-arriving");

    // Once the double-tap time is over, the stop list takes taps again.
    await page.clock.runFor(DOUBLE_TAP_MS);
    await openStop(page, screens, routeId, CHECKPOINT.firstEvent);
    expect(await screens.stopButton.textContent()).toBe(screens.text("arrive"));
  });

  it("asks before changing an outcome already recorded, while a waiting passenger's first takes one tap", async () => {
    const { page, screens, routeId } = await atTheStopList();
    const { text } = screens;
    await openStop(page, screens, routeId, PICK_UPS.firstEvent);
    await tapAt(page, await middleOf(screens.stopButton));
    await expect.poll(() => screens.stopButton.textContent()).toBe(text("depart"));
    const board = await middleOf(screens.passengerButton("pick"));
    const noShow = await middleOf(screens.passengerButton("noshow"));
    await tapAt(page, board);
    await expect.poll(async () => (await screens.dots())[0]).toBe("handled");

    const { dialog, title, message } = messageBox(page);
    const change = async (button: Point) => {
      await page.clock.runFor(DOUBLE_TAP_MS);
      await tapAt(page, button);
      await dialog.waitFor({ state: "visible" });
      return [await title.textContent(), await message.textContent()];
    };
    const question = text("Change the recorded outcome?");
    expect(await change(noShow)).toEqual([
      question,
      `Aino Virtanen\n${text("boarded")} → ${text("no-show")}`,
    ]);
    // No is the answer the box offers first: Enter keeps the outcome.
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    expect((await screens.dots())[0]).toBe("handled");

    await change(noShow);
    await answerMessageBox(page, "yes");
    await expect.poll(async () => (await screens.dots())[0]).toBe("noshow");
    expect(await change(board)).toEqual([question, `Aino Virtanen\n${text("no-show")} → ${text("boarded")}`]);
    await answerMessageBox(page, "yes");
    await expect.poll(async () => (await screens.dots())[0]).toBe("handled");

    // The second passenger's first outcome asks nothing; the server hears only the last outcomes.
    await screens.showPage(1);
    await page.clock.runFor(DOUBLE_TAP_MS);
    await tapAt(page, noShow);
    await expect.poll(async () => (await screens.dots())[1]).toBe("noshow");
    expect(await dialog.count()).toBe(0);
    await page.clock.resume();
    await screens.depart();
    await expect
      .poll(async () =>
        (await simulator.progress(routeId)).locations[0]!.events.map((event) => event.outcome),
      )
      .toEqual(["boarded", "no-show"]);
  });

  it("swipes between the passenger pages with a finger, back and forth, the dots following", async () => {
    const { page, screens, routeId } = await atTheStopList();
    await openStop(page, screens, routeId, PICK_UPS.firstEvent);
    const pages = page.locator("#id_stopdetails .carousel-viewport");
    const box = (await pages.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    /** A finger drawn across the pages by `distance` (leftwards negative), in small steps as a finger moves. */
    const swipe = async (distance: number, shownPage: number) => {
      const y = box.y + box.height / 2;
      const from = box.x + box.width / 2 - distance / 2;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
      for (let step = 1; step <= SWIPE_STEPS; step++) {
        const x = from + (distance * step) / SWIPE_STEPS;
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      // The browser snaps the pages to one; the carousel takes it once the scrolling has rested.
      await expect
        .poll(() => pages.evaluate((element) => Math.round(element.scrollLeft / element.clientWidth)))
        .toBe(shownPage);
      await page.clock.runFor(SWIPE_REST_MS);
      await expect.poll(() => screens.activePage()).toBe(shownPage);
    };
    await swipe(-box.width * 0.6, 1);
    await swipe(box.width * 0.6, 0);
    await cdp.detach();
  });
});
