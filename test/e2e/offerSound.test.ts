/*
 * Checks the offer sound in a browser that refuses sound until the first tap and in one that plays
 * it from the start. A script added before the page loads wraps the play method and notes how each
 * start turned out, and the tests tell the silent probe from the ringing by their sources. Where
 * the probe is refused, a banner must stand until a tap; where it plays, no banner may show. Both
 * ways end with an offer whose ringing the browser really played.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { SOUND_REFUSED_ARGS } from "./browser.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { fiText, openLinkedTerminal, pressBack, VEHICLE_ID } from "./terminal.ts";
import { openUntouched } from "./untouchedPage.ts";

/** Records each start of a sound and what the browser made of it: "played", or the refusal's name. */
const RECORD_SOUNDS = `
  window.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const record = { src: this.getAttribute("src"), loop: this.loop, outcome: "pending" };
    window.__plays.push(record);
    const started = play.call(this);
    started.then(() => { record.outcome = "played"; }, (error) => { record.outcome = error.name; });
    return started;
  };
`;

interface Play {
  /**
   * The attribute as it was written, not resolved to a full address, which is why the probe can be
   * told by how its data URL begins.
   */
  src: string;
  loop: boolean;
  /**
   * Stays "pending" until the promise of play() settles.
   */
  outcome: string;
}

/**
 * Gives a copy of the records, so an outcome that was pending stays so in the result; callers poll
 * to see it settle.
 */
const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: Play[] }).__plays);

/** What became of the silent probe, and of the last start of the offer's ringing (null before it rang). */
async function sounds(page: Page): Promise<{ probe: string[]; ringing: string | null }> {
  // An earlier ringing may have been refused and started again, so the last start decides. The
  // probe keeps all its outcomes, which lets a test see that there was just one.
  const all = await plays(page);
  return {
    probe: all.filter((play) => play.src.startsWith("data:audio/wav")).map((play) => play.outcome),
    ringing:
      all.filter((play) => play.loop && play.src.endsWith("route_received.mp3")).at(-1)?.outcome ?? null,
  };
}

const banner = (page: Page) => page.locator("#id_soundbanner");

describe.skipIf(SKIP_E2E)("the offer sound", () => {
  const simulator = new SimulatorControl(inject("simulatorUrl"));

  /** Has dispatch offer a route and waits until its dialog shows; gives the route's id. */
  async function offered(page: Page): Promise<number> {
    await expect.poll(() => simulator.waitingPolls(VEHICLE_ID), { timeout: 15_000 }).toBeGreaterThan(0);
    const { id } = await simulator.offer(VEHICLE_ID, { seed: 5, startInMinutes: 60 });
    await page.locator(`#id_routeoffer_${id}`).waitFor({ state: "visible" });
    return id;
  }

  describe("in a browser that plays no sound before the first tap", () => {
    const session = useBrowserSession(simulator, undefined, SOUND_REFUSED_ARGS);

    // The second tap goes nowhere near the banner: it shows that any use of the terminal is
    // enough. It returns from the inbox afterwards.
    it.each<[string, (page: Page) => Promise<void>]>([
      ["the banner itself", (page) => banner(page).click()],
      [
        "any button, the driver's first tap",
        async (page) => {
          await page.locator("#id_inbox_button").click();
          await page.locator("#id_inboxview").waitFor({ state: "visible" });
          await pressBack(page);
        },
      ],
    ])(
      "shows the banner from the start until a tap on %s turns the sound on, and then an offer rings",
      async (_tap, tap) => {
        await session.context.addInitScript({ content: RECORD_SOUNDS });
        // Nothing may tap the page before the banner is checked, as a tap would already permit
        // sound.
        const page = await openUntouched(session.context, simulator.url);
        await banner(page).waitFor({ state: "visible" });
        await expect(banner(page).textContent()).resolves.toBe(fiText("Tap to turn on the offer sound"));
        // NotAllowedError is the browser's name for a start refused for want of a user's gesture.
        expect((await sounds(page)).probe).toEqual(["NotAllowedError"]);

        await tap(page);
        // The offer waits until the banner is gone, so the ringing meets a page whose sound is
        // already on.
        await banner(page).waitFor({ state: "hidden" });
        await offered(page);
        await expect.poll(async () => (await sounds(page)).ringing).toBe("played");
      },
    );
  });

  describe("in a browser that plays sound from the start", () => {
    const session = useBrowserSession(simulator);

    it("shows no banner once the silent probe played", async () => {
      await session.context.addInitScript({ content: RECORD_SOUNDS });
      const page = await openLinkedTerminal(session.context, simulator.url);
      // Comes before the look at the banner: until the probe has its outcome, a missing banner
      // says nothing.
      await expect.poll(async () => (await sounds(page)).probe).toEqual(["played"]);
      expect(await banner(page).isVisible()).toBe(false);
      await offered(page);
      await expect.poll(async () => (await sounds(page)).ringing).toBe("played");
    });
  });
});
