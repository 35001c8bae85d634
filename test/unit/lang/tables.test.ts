import { describe, expect, it } from "vitest";
import { en } from "../../../src/app/lang/en.ts";
import { fi } from "../../../src/app/lang/fi.ts";
import type { LanguageEntry, LanguagePack, ToolkitTexts } from "../../../src/app/lang/LanguageTable.ts";
import { sv } from "../../../src/app/lang/sv.ts";
import type { BreakActions } from "../../../src/app/model/Break.ts";
import type { StopStatus } from "../../../src/app/model/StopData.ts";
import { Constants } from "../../../src/app/util/Constants.ts";
import { APP_VERSION } from "../../../src/app/util/version.ts";
import { BREAK_MINUTES } from "../../../src/app/view/Breaks.ts";
import { translationKeysInSource } from "./translationKeysInSource.ts";

/**
 * An entry that is a list, not a text. One array serves all three languages because toEqual
 * compares contents, so a pack may hold an array of its own.
 */
const DATE_PICKER_SLOTS = ["day", "month", "year"];

/** True when `key` has a text that is not blank: `_` shows the key itself for anything else. */
function hasText(pack: LanguagePack, key: string): boolean {
  const text = entry(pack, key);
  return typeof text === "string" ? text.trim() !== "" : text !== null && text.length > 0;
}

/** The entry of `key`, or null when the table has none (and `_` shows the key itself). */
function entry(pack: LanguagePack, key: string): LanguageEntry | null {
  // Looks at own keys only: a name that plain objects inherit, such as "constructor", gives null
  // instead of a function.
  return Object.hasOwn(pack.table, key) ? pack.table[key]! : null;
}

/**
 * A null here is a demand in itself. Giving English an entry for "Back", for example, fails that
 * row whatever the text says.
 */
type Expected = LanguageEntry | null;

// Key, English, Finnish, Swedish; null where the table has no entry. The Finnish and Swedish texts
// were reviewed as a driver would read them on the terminal.
const tellingEntries: [string, Expected, Expected, Expected][] = [
  ["ovix", "oVix", "oVix", "oVix"],
  ["Version Number", APP_VERSION, APP_VERSION, APP_VERSION],
  ["Error", "Error", "Virhe", "Fel"],
  [
    "Vehicle config fetch failed",
    "Failed to fetch settings",
    "Asetusten haku epäonnistui",
    "Inställningarna kunde inte hämtas",
  ],
  [
    "Check connection settings and restart",
    "Please check connection settings and restart.",
    "Tarkista yhteysasetukset ja käynnistä sovellus uudelleen.",
    "Kontrollera anslutningsinställningarna och starta om appen.",
  ],
  ["Code ", "Code ", "Koodi ", "Kod "],
  ["Connection problem", "Connection problem", "Yhteysongelma", "Anslutningsproblem"],
  [
    "Connection to server been broken ",
    "No connection to the server for ",
    "Yhteys keskukseen on ollut poikki ",
    "Anslutningen till centralen har varit bruten i ",
  ],
  [
    "Connection to server was broken ",
    "The connection to the server was broken for ",
    "Yhteys keskukseen oli poikki ",
    "Anslutningen till centralen var bruten i ",
  ],
  [
    "Only on map tab",
    "Search works only on the map",
    "Haku toimii vain kartalla",
    "Sökning fungerar bara på kartan",
  ],
  ["Really exit ovix?", "Exit oVix?", "Suljetaanko oVix?", "Vill du avsluta oVix?"],
  ["About", "About", "Tietoja", "Om oVix"],
  ["Exit", "Exit", "Lopeta", "Avsluta"],
  ["Back", null, "Takaisin", "Tillbaka"],
  ["Login ", null, "Sisäänkirjautuminen", "Inloggning"],
  ["Overflow mode", null, "Ylivuoto", "Överflödesläge"],
  ["Login Failed", null, "Kirjautuminen epäonnistui", "Inloggningen misslyckades"],
  ["No connection to server", null, "Ei yhteyttä palvelimeen", "Ingen anslutning till servern"],
  [
    "Illegal username or password",
    null,
    "Väärä käyttäjätunnus tai salasana",
    "Fel användarnamn eller lösenord",
  ],
  ["Forbidden", null, "Ei käyttöoikeutta", "Ingen behörighet"],
  ["Not found", null, "Kirjautumispalvelua ei löytynyt", "Inloggningstjänsten hittades inte"],
  ["Server error", null, "Palvelinvirhe", "Serverfel"],
  ["Next Reservation", "Next up", "Seuraava", "Nästa"],
  ["No Reservations", "No upcoming jobs", "Ei reittejä", "Inga rutter"],
  ["Inbox", "Inbox", "Viestit", "Inkorg"],
  ["Jobs", "Jobs", "Reitit", "Rutter"],
  ["Shift", "Shifts", "Työvuorot", "Skift"],
  ["Route", "Route", "Reitti", "Rutt"],
  ["received", "received", "vastaanotettu", "mottagen"],
  ["updated", "updated", "päivitetty", "uppdaterad"],
  ["cancelled", "cancelled", "peruttu", "inställd"],
  ["SMS", "Messages", "Tekstiviesti", "Textmeddelande"],
  ["Route offer", "Job offer", "Reittitarjous", "Rutterbjudande"],
  ["Decline", "Reject", "Hylkää", "Avböj"],
  [
    "Route offer timeout expired",
    "Route offer timeout expired",
    "Reittitarjouksen aika umpeutui",
    "Tiden för rutterbjudandet gick ut",
  ],
  [
    "cannot be accepted due to network problems",
    "acceptance failed due to connectivity problems.",
    "jäi hyväksymättä verkko-ongelman vuoksi.\nTarkista puhelimen verkkoyhteys.",
    "kunde inte godkännas på grund av nätverksproblem.\nKontrollera telefonens nätverksanslutning.",
  ],
  [
    "cannot be accepted due to conflict",
    "acceptance failed, the job offer has expired.",
    "hyväksyminen epäonnistui, tarjous on vanhentunut.",
    "kunde inte godkännas, erbjudandet har gått ut.",
  ],
  ["cannot be accepted", "acceptance failed", "hyväksyminen epäonnistui.", "kunde inte godkännas."],
  ["Load failed", "Load failed", "Lataus epäonnistui", "Laddningen misslyckades"],
  [
    "Please contact dispatch center",
    "Please contact dispatch center",
    "Ota yhteyttä keskukseen",
    "Kontakta centralen",
  ],
  ["Blocked", "Blocked", "Varattu", "Upptagen"],
  ["Auto accept", "Auto accept", "Hyväksy reitit automaattisesti", "Godkänn rutter automatiskt"],
  ["Hybrid mode", "Hybrid mode", "Välitystapa", "Förmedlingssätt"],
  ["Vehicle ID", "ID", "Numero", "Nummer"],
  ["Call ID", "Call id", "Kutsutunnus", "Anropsnummer"],
  ["Overflow", "Overflow", "Ylivuoto", "Överflöde"],
  ["Direct", "Direct", "Suoraohjaus", "Direktstyrning"],
  ["Information", "Settings info", "Asetustiedot", "Information"],
  ["Fare", "Fare", "Omavastuu", "Egenavgift"],
  ["Total price", "Total price", "Mittarilukema", "Taxameterbelopp"],
  ["Confirm payment", "Confirm payment", "Vahvista maksu (€)", "Bekräfta betalning (€)"],
  ["no-show", "No show", "Hukka-ajo", "Bomkörning"],
  ["pickup", "Pick-up", "Nouto", "Hämtning"],
  ["dropoff", "Drop-off", "Jättö", "Avlämning"],
  ["Break", "Break", "Tauko", "Rast"],
  [
    "Shift start failed, error ",
    "Shift start failed, error ",
    "Vuoron aloitus epäonnistui, virhe ",
    "Det gick inte att börja skiftet, fel ",
  ],
  [
    "Shift end failed, error ",
    "Shift end failed, error ",
    "Vuoron lopetus epäonnistui, virhe ",
    "Det gick inte att avsluta skiftet, fel ",
  ],
  [
    "Break actual failed",
    "Break actual failed",
    "Taukotiedon lähettäminen epäonnistui",
    "Rastuppgiften kunde inte skickas",
  ],
  ["Break req failed", "Break request failed", "Taukopyyntö epäonnistui", "Rastbegäran misslyckades"],
  ["Geocode failed", "Search failed", "Osoitehaku epäonnistui", "Adressökningen misslyckades"],
  ["Routing failed", "Routing failed", "Reitinlaskenta epäonnistui", "Vägberäkningen misslyckades"],
  [".", ".", ",", ","],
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

/**
 * "Login " with a trailing space and "Login" are two different keys, so neither may be trimmed or
 * merged into the other. These eleven keys and "Back" make up the twelve that English lacks.
 */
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

/** Keys English leaves out on purpose: they are English texts already and show as themselves. */
const LEFT_OUT: Readonly<Record<"fi" | "sv" | "en", readonly string[]>> = {
  fi: [],
  sv: [],
  en: [...LOGIN_KEYS, "Back"],
};

/** `list` when it names every member of the union `T`: the compiler refuses one that misses a member. */
function everyOf<T extends string>() {
  return <const L extends readonly T[]>(
    list: L & ([Exclude<T, L[number]>] extends [never] ? unknown : never),
  ) => list;
}

/**
 * Keys that come from a record rather than from the code, by the translated argument: every value it
 * can have. A new argument of this kind fails the test until it is listed here.
 */
const KEYS_FROM_VALUES: Readonly<Record<string, readonly string[]>> = {
  "app/view/BreakActionPopup.ts: actions.stateText": everyOf<BreakActions["stateText"]>()([
    "Break start",
    "Break end",
  ]),
  "app/view/Breaks.ts: `${minutes} minutes`": BREAK_MINUTES.map((minutes) => `${minutes} minutes`),
  "app/view/templates/Passenger.ts: entry.type": [
    Constants.stopTypePickup,
    Constants.stopTypeDropoff,
    Constants.stopTypeCheckpoint,
    "no-show",
  ],
  "app/view/templates/StopSummary.ts: stop.status": everyOf<StopStatus>()([
    "locked",
    "arriving",
    "arrived",
    "departing",
    "departed",
  ]),
};

const { keys: KEYS_IN_SOURCE, fromValues: FROM_VALUES } = translationKeysInSource();
/** Every key a screen or notice can ask for. */
const SHOWN_KEYS = [...new Set([...KEYS_IN_SOURCE.keys(), ...Object.values(KEYS_FROM_VALUES).flat()])];

describe("language tables", () => {
  it.each([
    ["fi", fi, 309],
    ["sv", sv, 309],
    ["en", en, 297],
  ] as const)("%s holds %i entries", (_lang, pack, size) => {
    expect(Object.keys(pack.table)).toHaveLength(size);
  });

  it.each([
    ["fi", fi],
    ["sv", sv],
    ["en", en],
  ] as const)("%s has a text of its own for every key a screen or notice asks for", (lang, pack) => {
    const lacking = SHOWN_KEYS.filter((key) => !LEFT_OUT[lang].includes(key) && !hasText(pack, key));
    expect(lacking).toEqual([]);
  });

  it("finds every key the source passes to _, or knows the values the key comes from", () => {
    expect(FROM_VALUES.map(({ file, argument }) => `${file}: ${argument}`).sort()).toEqual(
      Object.keys(KEYS_FROM_VALUES).sort(),
    );
    // Keys reached only through calls, a function's returns and key tables are found too.
    expect(SHOWN_KEYS).toEqual(
      expect.arrayContaining([
        "Leg load failed",
        "Routing failed",
        "Break not started",
        "Route ready",
        "board",
      ]),
    );
  });

  // Finnish is not a row of its own, since it is the table the others are measured by.
  it.each<[string, LanguagePack, readonly string[]]>([
    ["en", en, LEFT_OUT.en],
    ["sv", sv, LEFT_OUT.sv],
  ])("%s has the Finnish keys in the Finnish order, less exactly %j", (_lang, pack, missing) => {
    // Object.keys gives names that are not whole numbers in the order they were written, so the
    // order inside fi.ts is part of what is compared.
    const finnishKeys = Object.keys(fi.table);
    // A key in LEFT_OUT that Finnish does not have would have no effect on the filter in the next
    // step. Checking it first keeps outdated or misspelt exemptions from staying unnoticed.
    expect(missing.filter((key) => !finnishKeys.includes(key))).toEqual([]);
    // Works in both directions: an extra key, a key missing without being listed, a listed key
    // that is present after all, and two swapped keys each make the arrays differ.
    expect(Object.keys(pack.table)).toEqual(finnishKeys.filter((key) => !missing.includes(key)));
  });

  // %j puts the key in quotes in the test's title, which makes the trailing space of keys like
  // "Code " visible.
  it.each(tellingEntries)("%j reads as expected in en, fi and sv", (key, enText, fiText, svText) => {
    // The three languages are compared in one assertion, so a failure shows all of them side by
    // side. The order is English, Finnish, Swedish, as in the rows; changing it in one place only
    // would compare the wrong languages.
    expect([entry(en, key), entry(fi, key), entry(sv, key)]).toEqual([enText, fiText, svText]);
  });

  it('gives the decimal separator under the key ".": a point in English, a comma in Finnish and Swedish', () => {
    expect([en.table["."], fi.table["."], sv.table["."]]).toEqual([".", ",", ","]);
  });

  // Runs over whole tables, whereas the fixed rows cover only a selection of the keys.
  it.each([
    ["fi", fi],
    ["sv", sv],
    ["en", en],
  ] as const)("%s has no empty entry, which would show its key instead", (_lang, pack) => {
    // Trimming makes a text of mere spaces count as blank, while "Code " passes because "Code"
    // remains.
    const blank = (text: string) => text.trim() === "";
    // An entry may be a text or a list. A list is faulty when it has no elements or when a single
    // element is blank: ["day", "", "year"] would be reported.
    const empty = Object.entries(pack.table).filter(([, value]) =>
      typeof value === "string" ? blank(value) : value.length === 0 || value.some(blank),
    );
    // The entries keep their key beside the value, so a failure names the one to fill in.
    expect(empty).toEqual([]);
    // The toolkit mixes single texts with arrays; flat() brings them to one level before the
    // check. With two buttons in each pair, twelve months and two picker texts, that makes 18
    // texts per language.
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
        pickerDone: "Klar",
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
