/*
 * Checks the texts read aloud to the driver: a new offer, the next stop and the first sentence of
 * a message. The functions take plain data and return one string in the language loaded last, so
 * each test loads its language before it asks for a sentence. `stopAt` builds the stops from an
 * address and numbers of pick-ups and drop-offs.
 */
import { describe, expect, it } from "vitest";
import {
  nextStopSentences,
  offerSentences,
  textSentence,
} from "../../../src/app/controller/announcementSentences.ts";
import { en } from "../../../src/app/lang/en.ts";
import { fi } from "../../../src/app/lang/fi.ts";
import type { LanguagePack } from "../../../src/app/lang/LanguageTable.ts";
import { sv } from "../../../src/app/lang/sv.ts";
import { loadLanguage } from "../../../src/app/lang/translate.ts";
import { type AddressSummary, emptyAddressSummary } from "../../../src/app/model/AddressSummary.ts";
import type { OfferSummary } from "../../../src/app/model/protocol/OfferSummary.ts";
import type { StopData } from "../../../src/app/model/StopData.ts";
import { stopData, stopEvent } from "../../fixtures/routes/routeFactory.ts";

/**
 * Only the clock time of `startTime` is heard, as 09:05; the date is not read out, nor the
 * seconds.
 */
const SUMMARY: OfferSummary = {
  firstStop: "Kauppakatu 1, Kuopio",
  lastStop: "",
  passengerCount: 3,
  wheelchairs: 0,
  stretchers: 0,
  startTime: "2027-01-02T09:05:00",
  endTime: "",
  route: { link: { href: "/routes/1" } },
};

/** A location with `picks` pick-ups and `drops` drop-offs, the first `noShows` drop-offs of no-show trips. */
function stopAt(address: Partial<AddressSummary>, picks: number, drops: number, noShows = 0): StopData {
  // Pick-ups come first, then drop-offs: 1 and 2 give pickup, dropoff, dropoff.
  const types = [...Array(picks).fill("pickup"), ...Array(drops).fill("dropoff")] as string[];
  // The cast only satisfies the type checker; the value passed may just as well be "dropoff".
  const events = types.map((type, index) => stopEvent({ id: index + 1, type: type as "pickup" }));
  const stop = stopData("77_1", events, { address: { ...emptyAddressSummary(), ...address } });
  // Filtering makes a new array of the same entry objects, so changing the type here changes the
  // stop itself.
  for (const entry of stop.passengers.filter((passenger) => passenger.type === "dropoff").slice(0, noShows))
    entry.type = "no-show";
  return stop;
}

describe("announcement sentences", () => {
  // The same offer and stop go through every language, so a row differs from the others only in
  // its pack and texts.
  it.each<[string, LanguagePack, string, string]>([
    [
      "fi",
      fi,
      "Uusi reittitarjous. Alkaa kello 09:05. Nouto: Kauppakatu 1, Kuopio. 3 matkustajaa. Vastausaikaa 41 sekuntia.",
      "Seuraava pysähdys: Puijonkatu 5, Kuopio. Kyytiin 2. Kyydistä pois 1.",
    ],
    [
      "sv",
      sv,
      "Nytt rutterbjudande. Börjar klockan 09:05. Hämtning: Kauppakatu 1, Kuopio. 3 passagerare. 41 sekunder att svara.",
      "Nästa stopp: Puijonkatu 5, Kuopio. Hämta 2. Lämna av 1.",
    ],
    [
      "en",
      en,
      "New job offer. Starts at 09:05. Pick-up at Kauppakatu 1, Kuopio. 3 passengers. 41 seconds to answer.",
      "Next stop: Puijonkatu 5, Kuopio. Pick up 2. Drop off 1.",
    ],
  ])("reads an offer and a next stop in %s", (_lang, pack, offer, next) => {
    loadLanguage(pack);
    expect(offerSentences(SUMMARY, 41)).toBe(offer);
    expect(nextStopSentences(stopAt({ street: "Puijonkatu", number: "5", city: "Kuopio" }, 2, 1))).toBe(next);
  });

  it("leaves out what the offer does not tell", () => {
    loadLanguage(en);
    // A single passenger is spoken as a word, in the singular, instead of with a figure.
    expect(offerSentences({ ...SUMMARY, startTime: "", firstStop: "", passengerCount: 1 }, 3)).toBe(
      "New job offer. One passenger. 3 seconds to answer.",
    );
  });

  // Each row knows less of the address than a full one. A missing number leaves the street alone,
  // a place stands in for the street, and the whole address is used when there are no parts. A
  // count of zero gets no sentence, so the last row is left with two words.
  it.each<[string, Partial<AddressSummary>, number, number, string]>([
    [
      "street without number",
      { street: "Puijonkatu", city: "Kuopio" },
      1,
      0,
      "Next stop: Puijonkatu, Kuopio. Pick up 1.",
    ],
    [
      "a place without street",
      { place: "Kuopio station", city: "Kuopio" },
      0,
      1,
      "Next stop: Kuopio station, Kuopio. Drop off 1.",
    ],
    ["only the whole address", { fullAddress: "Puijo tower" }, 1, 0, "Next stop: Puijo tower. Pick up 1."],
    ["a checkpoint of which nothing is known", {}, 0, 0, "Next stop."],
  ])("names the next stop by %s", (_case, address, picks, drops, sentence) => {
    loadLanguage(en);
    expect(nextStopSentences(stopAt(address, picks, drops))).toBe(sentence);
  });

  it("counts no drop-off of a trip that became a no-show", () => {
    loadLanguage(en);
    const place = { street: "Itäkatu", number: "1", city: "Helsinki" };
    // Of the two drop-offs one is a no-show, so one is announced.
    expect(nextStopSentences(stopAt(place, 1, 2, 1))).toBe(
      "Next stop: Itäkatu 1, Helsinki. Pick up 1. Drop off 1.",
    );
    // When the only drop-off is a no-show, its sentence goes altogether; "Drop off 0" is not read.
    expect(nextStopSentences(stopAt(place, 0, 1, 1))).toBe("Next stop: Itäkatu 1, Helsinki.");
  });

  // A sentence ends at a full stop, exclamation or question mark followed by space or the end, so
  // the point in 12.50 does not cut it. Line breaks and outer spaces are tidied to single spaces
  // first. Text without an end is read whole, but no more than 200 characters: 250 letters are cut
  // to 200, and the closing point is lost with the rest.
  it.each([
    ["Call dispatch. Then wait.", "Message: Call dispatch."],
    ["Road closed!  Take Puijonkatu?", "Message: Road closed!"],
    ["Fare 12.50 today, paid in cash", "Message: Fare 12.50 today, paid in cash"],
    ["  Line one\nline two. More.", "Message: Line one line two."],
    [`${"a".repeat(250)}.`, `Message: ${"a".repeat(200)}`],
  ])("reads the first sentence of %j", (text, sentence) => {
    loadLanguage(en);
    expect(textSentence(text)).toBe(sentence);
  });
});
