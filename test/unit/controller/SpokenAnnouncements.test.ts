/*
 * Checks what is spoken, in which order, and how long the ringing is held back meanwhile. Offers
 * and texts come in through InboxNews and route changes through RouteEvents; SpokenAnnouncements
 * turns them into sentences and hands them to the test device's voice one at a time. A test calls
 * finish() to end the current sentence, which brings up the next one waiting. The hush count of
 * the offer alert tells whether ringing is held back at that moment.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ControllerApp } from "../../../src/app/controller/ControllerApp.ts";
import { InboxNews } from "../../../src/app/controller/inbox/InboxNews.ts";
import { SpokenAnnouncements } from "../../../src/app/controller/SpokenAnnouncements.ts";
import { emptyAddressSummary } from "../../../src/app/model/AddressSummary.ts";
import type { OfferSummary } from "../../../src/app/model/protocol/OfferSummary.ts";
import type { RouteActualData } from "../../../src/app/model/RouteActual.ts";
import { RouteEvents } from "../../../src/app/model/RouteEvents.ts";
import type { StopData } from "../../../src/app/model/StopData.ts";
import { loadSettings, mergeSettings } from "../../../src/app/store/SettingsRecord.ts";
import { installTestServices, type TestServices } from "../../doubles/testServices.ts";
import { stopData, stopEvent } from "../../fixtures/routes/routeFactory.ts";

/**
 * Does nothing and has no screens: the announcements under test need none of the app's own
 * behaviour.
 */
const APP: ControllerApp = {
  LOGINUSER: "",
  main: null,
  login: null,
  initSettings: () => {},
  updateConnectionStatus: () => {},
};

const SUMMARY: OfferSummary = {
  firstStop: "Kauppakatu 1, Kuopio",
  lastStop: "Puijonkatu 5, Kuopio",
  passengerCount: 2,
  wheelchairs: 0,
  stretchers: 0,
  startTime: "2027-01-02T14:30:00",
  endTime: "2027-01-02T15:00:00",
  route: { link: { href: "/routes/7" } },
};

/** Location `ordinal` of route 77 on Puijonkatu, with `picks` pick-ups and `drops` drop-offs. */
function stop(ordinal: number, picks: number, drops: number): StopData {
  // Pick-ups come before drop-offs, and their events are numbered from ordinal times ten: stop(2,
  // 1, 2) has events 20, 21 and 22.
  const types = [...Array(picks).fill("pickup"), ...Array(drops).fill("dropoff")] as string[];
  const events = types.map((type, index) => stopEvent({ id: ordinal * 10 + index, type: type as "pickup" }));
  const address = { ...emptyAddressSummary(), street: "Puijonkatu", number: "5", city: "Kuopio" };
  return stopData(`77_${ordinal}`, events, { address, ordinal });
}

const routeActual = (status: string): RouteActualData => ({ id: 7, status, vehicle: 1, loginuser: "" });

describe("spoken announcements", () => {
  let services: TestServices;
  let events: RouteEvents;
  let news: InboxNews;

  beforeEach(() => {
    services = installTestServices();
    events = new RouteEvents();
    news = new InboxNews();
  });

  // Hands over the sources that the test itself fires, then calls init(), after which the
  // announcements listen. The flag is the deployment's default, which counts only while the driver
  // has chosen nothing.
  function started(onByDefault = true): SpokenAnnouncements {
    const { speech, offerAlert } = services.device;
    const announcements = new SpokenAnnouncements(APP, {
      speech,
      offerAlert,
      routeEvents: events,
      news,
      language: "en",
      onByDefault,
    });
    announcements.init();
    return announcements;
  }

  // Looked up at each call because beforeEach replaces the services for every test.
  const speech = () => services.device.speech;
  const hushes = () => services.device.offerAlert.hushes;

  it("reads an offer, the next stop after a departure, a text's first sentence and a route's end, one at a time in that order", () => {
    started();
    let seconds = 40;
    news.on("offer-shown", () => {}); // another follower changes nothing
    // The seconds come as a function, so they can be read when the sentence is spoken and not when
    // the offer arrives.
    news.offerShown({ summary: SUMMARY, secondsLeft: () => seconds });
    events.stopLocationDeparted({ departed: stop(1, 2, 0), next: stop(2, 1, 2) });
    news.textArrived("Call dispatch when you can.  The road is closed.");
    // A change to "active" gives no sentence; only "done" does.
    events.routeActualChanged(routeActual("active"));
    events.routeActualChanged(routeActual("done"));
    // Only the first is handed to the voice; its seconds were read when its turn came.
    expect(speech().pending).toHaveLength(1);
    // Lowering the value now must not show: the first sentence was built with 40 when it went to
    // the voice.
    seconds = 38;
    // Four sentences need four finishes, each of which lets the next one through.
    for (let left = 4; left > 0; left--) speech().finish();
    expect(speech().sentences.map(({ text, lang }) => [text, lang])).toEqual([
      [
        "New job offer. Starts at 14:30. Pick-up at Kauppakatu 1, Kuopio. 2 passengers. 40 seconds to answer.",
        "en",
      ],
      ["Next stop: Puijonkatu 5, Kuopio. Pick up 1. Drop off 2.", "en"],
      ["Message: Call dispatch when you can.", "en"],
      ["Job ended.", "en"],
    ]);
  });

  it("holds the ringing back from the first sentence until the last one waiting has been read", () => {
    started();
    expect(hushes()).toBe(0);
    news.textArrived("One.");
    news.textArrived("Two.");
    // Still one hold with two sentences waiting: it covers the whole queue and is not counted per
    // sentence.
    expect(hushes()).toBe(1);
    speech().finish();
    expect(hushes()).toBe(1);
    speech().finish();
    expect(hushes()).toBe(0);
    // Once the queue has run empty, a new sentence takes a new hold.
    news.textArrived("Three.");
    expect(hushes()).toBe(1);
  });

  it("reads an offer's seconds when its turn comes, and nothing of an offer answered or gone by then", () => {
    started();
    let open = true;
    // Occupies the voice, so both offers have to wait for their turn.
    news.textArrived("Wait.");
    // Null stands for an offer that is no longer open. When its turn comes the sentence is dropped
    // and the next offer is read at once, which leaves two texts in all.
    news.offerShown({ summary: SUMMARY, secondsLeft: () => (open ? 12 : null) });
    news.offerShown({ summary: { ...SUMMARY, passengerCount: 1 }, secondsLeft: () => 30 });
    open = false;
    speech().finish();
    expect(speech().texts.at(-1)).toBe(
      "New job offer. Starts at 14:30. Pick-up at Kauppakatu 1, Kuopio. One passenger. 30 seconds to answer.",
    );
    expect(speech().texts).toHaveLength(2);
  });

  it("says nothing of the last stop's departure but the route's end", () => {
    started();
    // The route's end is fired before the last departure. With no next stop the departure adds
    // nothing, so one finish empties the queue.
    events.routeActualChanged(routeActual("done"));
    events.stopLocationDeparted({ departed: stop(3, 0, 1), next: null });
    speech().finish();
    expect(speech().texts).toEqual(["Job ended."]);
    expect(speech().pending).toEqual([]);
  });

  // The columns are the deployment's default, the driver's choice and the result. An undefined
  // choice falls back to the default; a choice made wins in both directions.
  it.each([
    ["off where the deployment says nothing", false, undefined, false],
    ["on where the deployment says so", true, undefined, true],
    ["as the driver chose, whatever the deployment says", true, false, false],
    ["on as the driver chose, the deployment's default off", false, true, true],
  ])("is %s", (_case, onByDefault, chosen, on) => {
    // Saved before the start, as a choice from an earlier run would be.
    if (chosen !== undefined) mergeSettings({ speak: chosen });
    const announcements = started(onByDefault);
    expect(announcements.isOn()).toBe(on);
    news.textArrived("Hello.");
    expect(speech().texts).toEqual(on ? ["Message: Hello."] : []);
  });

  it("keeps the driver's choice in the settings record, for the next start", () => {
    const first = started(false);
    first.setOn(true);
    // The first instance leaves before the second begins, so the value true can only come from the
    // settings record and not from the default, which is false.
    first.exit();
    expect(loadSettings().speak).toBe(true);
    expect(started(false).isOn()).toBe(true);
  });

  it("stops reading when turned off, drops what waits and lets the ringing go on", () => {
    const announcements = started();
    news.textArrived("One.");
    news.textArrived("Two.");
    // "One." had already gone to the voice, so it stays in the list of texts; "Two." was still
    // waiting and never gets there.
    announcements.setOn(false);
    expect(speech().pending).toEqual([]);
    expect(hushes()).toBe(0);
    news.textArrived("Three.");
    expect(speech().texts).toEqual(["Message: One."]);
  });

  it("reads nothing while the device has no voice for the language, and reads once one comes", () => {
    speech().setVoices(["fi", "sv"]);
    const announcements = started();
    expect(announcements.hasVoice()).toBe(false);
    news.textArrived("Hello.");
    // Without a suitable voice even the sample is left out, and no hold is taken, so ringing is
    // not silenced for a sentence nobody hears.
    announcements.speakSample();
    expect(speech().sentences).toEqual([]);
    expect(hushes()).toBe(0);
    const seen: boolean[] = [];
    // The returned function ends this subscription.
    const stop = announcements.onVoicesChanged(() => seen.push(announcements.hasVoice()));
    speech().setVoices(["en"]);
    stop();
    expect(seen).toEqual([true]);
    // Only this second "Hello." is read: the one that came while there was no voice was not kept
    // for later.
    news.textArrived("Hello.");
    expect(speech().texts).toEqual(["Message: Hello."]);
  });

  it("reads the sample sentence while the switch is off", () => {
    // The sample passes by the switch, which is off here, but not by the check for a voice in the
    // test above.
    started(false).speakSample();
    expect(speech().texts).toEqual(["Spoken announcements are on."]);
  });

  it("ends every subscription at exit, stops what is read and lets the ringing go on", () => {
    const announcements = started();
    news.textArrived("One.");
    announcements.exit();
    // Both sources must be left without listeners, or an announcer that has ended would go on
    // speaking beside its successor.
    expect([events.listenerCount(), news.listenerCount()]).toEqual([0, 0]);
    expect(speech().pending).toEqual([]);
    expect(hushes()).toBe(0);
    events.routeActualChanged(routeActual("done"));
    expect(speech().texts).toEqual(["Message: One."]);
  });
});
