import { describe, expect, it } from "vitest";
import { en } from "../../../src/app/lang/en.ts";
import { fi } from "../../../src/app/lang/fi.ts";
import type { LanguageEntry, LanguagePack, ToolkitTexts } from "../../../src/app/lang/LanguageTable.ts";
import { sv } from "../../../src/app/lang/sv.ts";
import { APP_VERSION } from "../../../src/app/util/version.ts";
import { translationKeysInSource } from "./translationKeysInSource.ts";

const DATE_PICKER_SLOTS = ["day", "month", "year"];

/** The entry of `key`, or null when the table has none (and `_` shows the key itself). */
function entry(pack: LanguagePack, key: string): LanguageEntry | null {
  return Object.hasOwn(pack.table, key) ? pack.table[key]! : null;
}

type Expected = LanguageEntry | null;

// Key, English, Finnish, Swedish; null where the table has no entry.
const tellingEntries: [string, Expected, Expected, Expected][] = [
  ["ovix", "oVix", "oVix", "oVix"],
  ["Version Number", APP_VERSION, APP_VERSION, APP_VERSION],
  ["Error", "Error", "Virhe", "Fel"],
  [
    "Vehicle config fetch failed",
    "Failed to fetch settings",
    "Asetusten haku epäonnistui",
    "Init mislyckades",
  ],
  [
    "Check connection settings and restart",
    "Please check connection settings and restart.",
    "Tarkista yhteysasetukset ja käynnistä sovellus uudelleen.",
    "Kontrollera anslutningsinställningen och omstart.",
  ],
  ["Code ", "Code ", "Koodi ", "Kod "],
  ["Connection problem", "Connection problem", "Yhteysongelma", "Connection problem"],
  [
    "Connection to server been broken ",
    "Connection to server been broken ",
    "Yhteys keskukseen ollut poikki ",
    "Connection to server been broken ",
  ],
  [
    "Connection to server was broken ",
    "Connection to server was broken ",
    "Yhteys keskukseen oli poikki ",
    "Connection to server was broken ",
  ],
  ["Only on map tab", "Only map tab", "Haku vain kartalla", "Only on map tab"],
  ["Really exit ovix?", "Exit oVix?", "Haluatko lopettaa?", "Vill du avsluta oVix?"],
  ["About", "About", "Tietoja", "Information"],
  ["Exit", "Exit", "Lopetus", "Avsluta"],
  ["Back", null, "Takaisin", "Backa"],
  ["Login ", null, "Sisäänkirjautuminen", "Inloggning"],
  ["Overflow mode", null, "Ylivuoto", null],
  ["Login Failed", null, "Kirjautuminen epäonnistui", "Inloggningen mislyckades"],
  ["No connection to server", null, "Ei yhteyttä palvelimeen", "Ingen anslutning till servern"],
  ["Illegal username or password", null, "Väärä tunnus tai salasana", "Olaglig användarnamn eller lösenord"],
  ["Forbidden", null, "Ei käyttöoikeutta", "Förbjuden"],
  ["Not found", null, "Kirjautumispolkua ei löytynyt", "Hittades inte"],
  ["Server error", null, "Palvelinvirhe", "Serverfel"],
  ["Next Reservation", "Next up", "Seuraava", "Nästa"],
  ["No Reservations", "No upcoming jobs", "Ei reittejä", "Inga rutter"],
  ["Inbox", "Inbox", "Viestit", "Meddelande"],
  ["Jobs", "Jobs", "Reitit", "Rutter"],
  ["Shift", "Shifts", "Työvuorot", "Arbetsskift"],
  ["Route", "Route", "Reitti", "Rutt"],
  ["received", "received", "vastaanotettu", "Mottagen"],
  ["updated", "updated", "päivittynyt", "uppdaterad"],
  ["cancelled", "cancelled", "peruttu", "annulerad"],
  ["SMS", "Messages", "Tekstiviesti", "Textmeddelande"],
  ["Route offer", "Job offer", "Reittitarjous", "Rutt erbjudande"],
  ["Decline", "Reject", "Hylkää", "Avvisa"],
  [
    "Route offer timeout expired",
    "Route offer timeout expired",
    "Reittitarjouksen aika umpeutui",
    "Route offer timeout expired",
  ],
  [
    "cannot be accepted due to network problems",
    "acceptance failed due to connectivity problems.",
    "hyväksyntä epäonnistui verkko-ongelmien takia. \nTarkista puhelimen verkkoyhteys!",
    "cannot be accepted due to network problems. \nTarkista puhelimen verkkoyhteys!",
  ],
  [
    "cannot be accepted due to conflict",
    "acceptance failed, job offer deprecateed",
    "hyväksyntä epäonnistui tilauksen vanhentumisen vuoksi.",
    "godkännande misslyckade p grund av timeout.",
  ],
  ["cannot be accepted", "acceptance failed", "hyväksyntä epäonnistui.", "godkännande misslyckade."],
  ["Load failed", "Load failed", "Lataus epäonnistui", "Load failed"],
  [
    "Please contact dispatch center",
    "Please contact dispatch center",
    "Ota yhteyttä keskukseen",
    "Please contact dispatch center",
  ],
  ["Blocked", "Blocked", "Varattu", "Upptagen"],
  ["Auto accept", "Auto accept", "Hyväksy reitit automaattisesti", "Acceptera rutter automatiskt"],
  ["Hybrid mode", "Hybrid mode", "Tyyppi", "Hybrid mode"],
  ["Vehicle ID", "ID", "Numero", "ID"],
  ["Call ID", "Call id", "Kutsu", "Call ID"],
  ["Overflow", "Overflow", "Ylivuoto", "Overflow"],
  ["Direct", "Direct", "Suoraohjaus", "Direct"],
  ["Information", "Settings info", "Asetustiedot", "Inställning info"],
  ["Fare", "Fare", "Omavastuu", "Ska betalas"],
  ["Total price", "Total price", "Mittarilukema", "Ska betalas"],
  ["Confirm payment", "Confirm payment", "Vahvista maksu (€)", "Bekräfta betalning (kr)"],
  ["no-show", "No show", "Hukka-ajo", "No-show"],
  [
    "Shift start failed, error ",
    "Shift start failed, error ",
    "Aloitus epäonnistui, virhe ",
    "Shift start failed, error ",
  ],
  [
    "Shift end failed, error ",
    "Shift end failed, error ",
    "Lopetus epäonnistui, virhe ",
    "Shift end failed, error ",
  ],
  [
    "Break actual failed",
    "Break actual failed",
    "Taukotiedon lähettäminen epäonnistui",
    "Överföring misslyckades",
  ],
  ["Break req failed", "Break request failed", "Taukopyyntö epäonnistui", "Rastbegäran  misslyckades"],
  ["Geocode failed", "Search failed", "Osoitehaku epäonnistui", "Sök misslyckades"],
  ["Routing failed", "Routing failed", "Reitinlaskenta epäonnistui", "Routing failed"],
  [".", ",", ".", "."],
  ["TimeFormat", "H:i", "H:i", "H:i"],
  ["DateFormat", "j.n.Y", "j.n.Y", "j.n.Y"],
  ["DateAndTimeFormat", "j.n.Y H:i", "j.n.Y H:i", "j.n.Y H:i"],
  ["DateIsoFormat", "Y-m-d\\TH:i:s", "Y-m-d\\TH:i:s", "Y-m-d\\TH:i:s"],
  ["DatePickerFormat", "d.m.Y", "d.m.Y", "d.m.Y"],
  ["DatePickerSlots", DATE_PICKER_SLOTS, DATE_PICKER_SLOTS, DATE_PICKER_SLOTS],
  ["LocalCurrencyHtml", "&euro;", "&euro;", "&euro;"],
  ["LocalCurrency", "€", "€", "€"],
  ["DateAndTimeWithSecFormat", "j.n.Y H:i:s", "j.n.Y H:i:s", "j.n.Y H:i:s"],
  ["New version available", "New version available", "Uusi versio saatavilla", "Ny version tillgänglig"],
];

const LOGIN_KEYS = [
  "Login ",
  "Username",
  "Password",
  "Login",
  "Overflow mode",
  "Login Failed",
  "No connection to server",
  "Illegal username or password",
  "Forbidden",
  "Not found",
  "Server error",
];

/** Keys a table leaves out on purpose: English shows these keys as themselves, Swedish "Overflow mode". */
const LEFT_OUT: Readonly<Record<"fi" | "sv" | "en", readonly string[]>> = {
  fi: [],
  sv: ["Overflow mode"],
  en: [...LOGIN_KEYS, "Back"],
};

/**
 * Errors of the state tables for steps the screens never offer; they show, untranslated, only in
 * the unhandled-error notice.
 */
const DIAGNOSTIC_KEYS = [
  "illegal state transiton ",
  "StopActual model has undefined type: ",
  "StopActual is in an inconsistent state",
];

describe("language tables", () => {
  it.each([
    ["fi", fi, 237],
    ["sv", sv, 236],
    ["en", en, 225],
  ] as const)("%s holds %i entries", (_lang, pack, size) => {
    expect(Object.keys(pack.table)).toHaveLength(size);
  });

  it.each([
    ["fi", fi],
    ["sv", sv],
    ["en", en],
  ] as const)("%s has a text for every key the source passes to _", (lang, pack) => {
    const lacking = [...translationKeysInSource()].filter(
      ([key]) =>
        !Object.hasOwn(pack.table, key) && !LEFT_OUT[lang].includes(key) && !DIAGNOSTIC_KEYS.includes(key),
    );
    expect(lacking).toEqual([]);
  });

  it.each<[string, LanguagePack, readonly string[]]>([
    ["en", en, LEFT_OUT.en],
    ["sv", sv, LEFT_OUT.sv],
  ])("%s has the Finnish keys in the Finnish order, less exactly %j", (_lang, pack, missing) => {
    const finnishKeys = Object.keys(fi.table);
    expect(missing.filter((key) => !finnishKeys.includes(key))).toEqual([]);
    expect(Object.keys(pack.table)).toEqual(finnishKeys.filter((key) => !missing.includes(key)));
  });

  it.each(tellingEntries)("%j reads as expected in en, fi and sv", (key, enText, fiText, svText) => {
    expect([entry(en, key), entry(fi, key), entry(sv, key)]).toEqual([enText, fiText, svText]);
  });

  it('gives the decimal separator under the key ".": a comma in English, a point in Finnish and Swedish', () => {
    expect([en.table["."], fi.table["."], sv.table["."]]).toEqual([",", ".", "."]);
  });

  it.each([
    ["fi", fi],
    ["sv", sv],
    ["en", en],
  ] as const)("%s has no empty entry, which would show its key instead", (_lang, pack) => {
    const blank = (text: string) => text.trim() === "";
    const empty = Object.entries(pack.table).filter(([, value]) =>
      typeof value === "string" ? blank(value) : value.length === 0 || value.some(blank),
    );
    expect(empty).toEqual([]);
    expect(Object.values(pack.toolkit).flat().filter(blank)).toEqual([]);
  });

  it.each<[string, LanguagePack, ToolkitTexts]>([
    [
      "fi",
      fi,
      {
        okCancel: ["Peru", "OK"],
        yesNo: ["Ei", "Kyllä"],
        monthNames: [
          "Tammi",
          "Helmi",
          "Maalis",
          "Huhti",
          "Touko",
          "Kesä",
          "Heinä",
          "Elo",
          "Syys",
          "Loka",
          "Marras",
          "Joulu",
        ],
        pickerDone: "Valmis",
        pickerCancel: "Peru",
      },
    ],
    [
      "sv",
      sv,
      {
        okCancel: ["Avbryt", "OK"],
        yesNo: ["Nej", "Ja"],
        monthNames: ["Jan", "Feb", "Mar", "Apr", "Maj", "Jun", "Jul", "Aug", "Sep", "Okt", "Nov", "Dec"],
        pickerDone: "Färdig",
        pickerCancel: "Avbryt",
      },
    ],
    [
      "en",
      en,
      {
        okCancel: ["Cancel", "OK"],
        yesNo: ["No", "Yes"],
        monthNames: [
          "January",
          "February",
          "March",
          "April",
          "May",
          "June",
          "July",
          "August",
          "September",
          "October",
          "November",
          "December",
        ],
        pickerDone: "Done",
        pickerCancel: "Cancel",
      },
    ],
  ])("%s sets the toolkit's buttons and month names", (_lang, pack, toolkit) => {
    expect(pack.toolkit).toEqual(toolkit);
  });
});
