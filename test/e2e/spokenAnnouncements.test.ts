import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { addressText } from "../../server/dispatch/routeDocuments.ts";
import { en } from "../../src/app/lang/en.ts";
import type { LanguagePack } from "../../src/app/lang/LanguageTable.ts";
import { sv } from "../../src/app/lang/sv.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import { drivenRoute, takeDrivenRoute } from "./drivenRoute.ts";
import { leaveThePickUps, reachTheDropOffs } from "./drivenRouteSteps.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { SPEECH_STAND_IN, setVoices, VOICES } from "./speechStandIn.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  answerMessageBox,
  checkbox,
  fiText,
  openLinkedTerminal,
  PAGE_CLOCK_START,
  packText,
  pageNow,
  pressBack,
  storedRecord,
  VEHICLE_ID,
} from "./terminal.ts";

interface Spoken {
  text: string;
  lang: string;
}

/**
 * Gives a copy of the page's record. Finished and cancelled utterances stay in it, so its length
 * never shrinks until the page is loaded again.
 */
function spoken(page: Page): Promise<Spoken[]> {
  return page.evaluate(() => (window as unknown as { __speech: { spoken(): Spoken[] } }).__speech.spoken());
}

/** Waits until the voice has been given `count` sentences in all, the last one not yet finished; gives that one. */
async function nthSentence(page: Page, count: number): Promise<Spoken> {
  // The match is exact: once the record has grown past `count` this poll can no longer succeed, so
  // a surplus announcement fails this step or the next one that waits.
  await expect.poll(async () => (await spoken(page)).length).toBe(count);
  return (await spoken(page)).at(-1)!;
}

/** The voice has read the sentence under way to its end. */
function finishSentence(page: Page): Promise<void> {
  // Raises "end" on the oldest utterance waiting and does nothing if none is, so call it after
  // nthSentence has seen the sentence arrive.
  return page.evaluate(() => (window as unknown as { __speech: { finish(): void } }).__speech.finish());
}

/** The offer's ringing: null while it has never played, else whether it is paused now. */
function ringingPaused(page: Page): Promise<boolean | null> {
  return page.evaluate(() => {
    // An audio element enters this list at its first play() and stays there, which is why a
    // missing element means that the ringing has never played.
    const sounds = (window as unknown as { __sounds: HTMLAudioElement[] }).__sounds;
    const ringing = sounds.find((audio) => audio.loop && audio.src.endsWith("route_received.mp3"));
    return ringing === undefined ? null : ringing.paused;
  });
}

/** Opens settings, turns reading aloud on and comes back to the dashboard. */
async function turnOnReadingAloud(page: Page): Promise<void> {
  await page.locator("#id_settings_button").click();
  await checkbox(page, "id_speak").setChecked(true);
  // Waits for the stored record and not just the checkbox, so that the setting is written before
  // the caller goes on.
  await expect.poll(async () => (await storedRecord(page, "settings-store"))?.speak).toBe(true);
}

describe.skipIf(SKIP_E2E)("spoken announcements", () => {
  describe("in the delivered build", () => {
    const simulator = new SimulatorControl(inject("simulatorUrl"));
    const session = useBrowserSession(simulator);

    it("reads a text, an offer over its paused ringing, the next stop after each departure and the route's end, in Finnish and in order", async () => {
      await session.context.addInitScript({ content: SPEECH_STAND_IN });
      // The page clock is set because the stop screens' action taps further down run it forward.
      const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
      await turnOnReadingAloud(page);
      await page.locator("#id_speaktest").click();
      expect(await nthSentence(page, 1)).toEqual({
        text: fiText("Spoken announcements are on."),
        lang: "fi-FI",
      });
      await finishSentence(page);
      await pressBack(page);

      await expect.poll(() => simulator.waitingPolls(VEHICLE_ID), { timeout: 15_000 }).toBeGreaterThan(0);
      await simulator.sendText(VEHICLE_ID, "Soita välitykseen. Asiakas odottaa ovella.");
      // Of the two sentences sent, the voice gets the first; "Asiakas odottaa ovella." is left to
      // the message box.
      expect((await nthSentence(page, 2)).text).toBe("Viesti: Soita välitykseen.");
      await answerMessageBox(page, "ok");
      // finish() ends the oldest utterance waiting. Left unfinished, this one could take the
      // finish meant for the offer's sentence below.
      await finishSentence(page);

      // Built from the page's time, not the test process's, as the terminal judges the route by
      // its own clock. In a start time of the form YYYY-MM-DDTHH:MM, characters 11 to 15 are the
      // HH:MM that the voice reads.
      const route = drivenRoute(new Date(await pageNow(page)));
      const startTime = String(route.startTime).slice(11, 16);
      const pickUp = addressText((route.stops[0] as { address: unknown }).address);
      const { id } = await takeDrivenRoute(page, simulator, {
        route,
        beforeAccept: async (dialog) => {
          await dialog.waitFor({ state: "visible" });
          const offer = await nthSentence(page, 3);
          // The seconds left to answer may be any number; the start time, the pick-up address and
          // the two passengers have to match.
          expect(offer.text).toMatch(
            new RegExp(
              `^Uusi reittitarjous\\. Alkaa kello ${startTime}\\. Nouto: ${pickUp}\\. 2 matkustajaa\\. Vastausaikaa \\d+ sekuntia\\.$`,
            ),
          );
          // The alert begins once the dialog is painted, and vibrates; the sentence holds the ringing back.
          await expect
            .poll(() => page.evaluate(() => (window as unknown as { __vibrations: number }).__vibrations))
            .toBeGreaterThan(0);
          // Both null (not played yet) and true (paused) pass, since the ringing may or may not
          // have begun before the sentence held it back. It just must not be sounding now.
          expect(await ringingPaused(page)).not.toBe(false);
          await finishSentence(page);
          await expect.poll(() => ringingPaused(page)).toBe(false);
        },
      });
      // Taking the route silences the ringing. Null would fail here, as the element has played by
      // now.
      await expect.poll(() => ringingPaused(page)).toBe(true);

      const screens = new StopScreens(page, fiText);
      await screens.openStopList(id);
      // The offer named two passengers; with one left behind as a no-show, the drop-off sentence
      // below counts 1.
      await leaveThePickUps(screens, id, "no-show");
      expect((await nthSentence(page, 4)).text).toBe("Seuraava pysähdys: Mannerheimintie 100, Helsinki.");
      await finishSentence(page);
      await reachTheDropOffs(screens, id);
      // The no-show's drop-off is not counted.
      expect((await nthSentence(page, 5)).text).toBe(
        "Seuraava pysähdys: Itäkatu 1, Helsinki. Kyydistä pois 1.",
      );
      await finishSentence(page);
      // Tapping drop opens the payment list, and saving closes it, which gives the stop detail
      // back for depart(). Leaving this last stop ends the route and brings the sixth sentence.
      await screens.openPayment();
      await screens.savePayment();
      await screens.depart();
      expect((await nthSentence(page, 6)).text).toBe("Reitti päättyi.");
      await finishSentence(page);
      // Sentences two to six were compared by text alone, so their language is checked here over
      // the whole record.
      expect((await spoken(page)).every((sentence) => sentence.lang === "fi-FI")).toBe(true);
    });

    it("reads nothing without a voice for the language, says so in settings, and reads once the device has one", async () => {
      await session.context.addInitScript({ content: SPEECH_STAND_IN });
      await session.context.addInitScript({
        content: "window.__speech.setVoices([{ name: 'Alva', lang: 'sv-SE' }]);",
      });
      const page = await openLinkedTerminal(session.context, simulator.url);
      await turnOnReadingAloud(page);
      const note = page.locator("#id_speaknovoice");
      await note.waitFor({ state: "visible" });
      expect(await note.textContent()).toBe(
        fiText("This device has no voice for the terminal's language: nothing is read aloud."),
      );
      expect(await page.locator("#id_speaktest").isDisabled()).toBe(true);
      await pressBack(page);
      await expect.poll(() => simulator.waitingPolls(VEHICLE_ID), { timeout: 15_000 }).toBeGreaterThan(0);
      await simulator.sendText(VEHICLE_ID, "Soita välitykseen.");
      await answerMessageBox(page, "ok");
      // The answered message box proves that the text had arrived, so an empty record means it was
      // not read, not that it was still on its way.
      expect(await spoken(page)).toEqual([]);

      // Raises "voiceschanged" in the running page; there is no reload, so the terminal has to
      // notice the new voices by itself.
      await setVoices(page, VOICES);
      await page.locator("#id_settings_button").click();
      await note.waitFor({ state: "hidden" });
      await page.locator("#id_speaktest").click();
      // A count of 1 also shows that the text received while there was no voice is not read
      // afterwards.
      expect(await nthSentence(page, 1)).toEqual({
        text: fiText("Spoken announcements are on."),
        lang: "fi-FI",
      });
    });
  });

  // Each row names the build, the injected address of the simulator that serves it, its language
  // pack and the language tag expected on each utterance.
  describe.each<[string, "swedishSimulatorUrl" | "waitTimeSimulatorUrl", LanguagePack, string]>([
    ["Swedish", "swedishSimulatorUrl", sv, "sv-SE"],
    ["English", "waitTimeSimulatorUrl", en, "en-GB"],
  ])("in the %s build", (_language, provided, pack, voice) => {
    const simulator = new SimulatorControl(inject(provided));
    const session = useBrowserSession(simulator);

    it("reads the test sentence and a text's first sentence in the build's language", async () => {
      await session.context.addInitScript({ content: SPEECH_STAND_IN });
      const page = await openLinkedTerminal(session.context, simulator.url);
      await turnOnReadingAloud(page);
      await page.locator("#id_speaktest").click();
      expect(await nthSentence(page, 1)).toEqual({
        text: packText(pack, "Spoken announcements are on."),
        lang: voice,
      });
      await finishSentence(page);
      await pressBack(page);
      await expect.poll(() => simulator.waitingPolls(VEHICLE_ID), { timeout: 15_000 }).toBeGreaterThan(0);
      // An exclamation mark ends the first sentence just as a full stop does: "Ring dispatch!" is
      // read and "Thanks." is not.
      await simulator.sendText(VEHICLE_ID, "Ring dispatch! Thanks.");
      expect(await nthSentence(page, 2)).toEqual({
        text: packText(pack, "Message: {text}").replace("{text}", "Ring dispatch!"),
        lang: voice,
      });
    });
  });
});
