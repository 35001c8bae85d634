// Places, people and notes of the Helsinki service area that generated routes are made from.

/** Where the positions below are centred; a deployment with another map centre moves them along. */
export const HELSINKI_CENTRE = { lat: 60.1699, lng: 24.9384 } as const;

/**
 * One position stands for the whole street. There is no house number here; a `NamedPlace` adds
 * one.
 */
export interface Street {
  name: string;
  /**
   * A municipality as plain text: the lists below use Helsinki, Espoo and Vantaa.
   * `withAddedPassenger` gives `generateLeg` its city in the same form, read from the pick-up's
   * locality.
   */
  city: string;
  /**
   * Text, because the leading zeros count: "00250" as a number would become 250. Streets can share
   * a code, as Mannerheimintie and Tukholmankatu do, so it does not identify an entry.
   */
  postalCode: string;
  /**
   * Decimal degrees on the real map, not an offset. The distance from `HELSINKI_CENTRE` is what
   * survives a move to another centre: Mannerheimintie at 60.1812, 24.9225 lies 0.0113 north and
   * 0.0159 west of it.
   */
  lat: number;
  lng: number;
}

/** A named place (clinic, service centre, station) at one street address. */
export interface NamedPlace extends Street {
  place: string;
  /**
   * Text like the other address parts: `addressText` skips a component whose `long_name` is not a
   * string, so a numeric house number would drop out of the address line.
   */
  number: string;
}

/**
 * `readonly` stops additions and removals at compile time, but the entries' own fields stay
 * writable and are shared by all importers, so copy an entry before changing it.
 */
export const STREETS: readonly Street[] = [
  { name: "Mannerheimintie", city: "Helsinki", postalCode: "00250", lat: 60.1812, lng: 24.9225 },
  { name: "Hämeentie", city: "Helsinki", postalCode: "00530", lat: 60.1865, lng: 24.9605 },
  { name: "Aleksanterinkatu", city: "Helsinki", postalCode: "00100", lat: 60.1687, lng: 24.948 },
  { name: "Fredrikinkatu", city: "Helsinki", postalCode: "00120", lat: 60.1635, lng: 24.937 },
  { name: "Runeberginkatu", city: "Helsinki", postalCode: "00260", lat: 60.1775, lng: 24.9262 },
  { name: "Mechelininkatu", city: "Helsinki", postalCode: "00100", lat: 60.1745, lng: 24.9155 },
  { name: "Sturenkatu", city: "Helsinki", postalCode: "00510", lat: 60.1935, lng: 24.948 },
  { name: "Mäkelänkatu", city: "Helsinki", postalCode: "00550", lat: 60.1995, lng: 24.953 },
  { name: "Tukholmankatu", city: "Helsinki", postalCode: "00250", lat: 60.1895, lng: 24.9055 },
  { name: "Lauttasaarentie", city: "Helsinki", postalCode: "00200", lat: 60.159, lng: 24.8795 },
  { name: "Munkkiniemen puistotie", city: "Helsinki", postalCode: "00330", lat: 60.1985, lng: 24.879 },
  { name: "Malmin kauppatie", city: "Helsinki", postalCode: "00700", lat: 60.2505, lng: 25.0105 },
  { name: "Kontulantie", city: "Helsinki", postalCode: "00940", lat: 60.2355, lng: 25.083 },
  { name: "Turunlinnantie", city: "Helsinki", postalCode: "00930", lat: 60.2105, lng: 25.079 },
  { name: "Siltasaarenkatu", city: "Helsinki", postalCode: "00530", lat: 60.183, lng: 24.9505 },
  { name: "Paciuksenkatu", city: "Helsinki", postalCode: "00270", lat: 60.1895, lng: 24.8955 },
  { name: "Pakilantie", city: "Helsinki", postalCode: "00660", lat: 60.241, lng: 24.944 },
  { name: "Leppävaarankatu", city: "Espoo", postalCode: "02600", lat: 60.2195, lng: 24.8125 },
  { name: "Kauppamiehentie", city: "Espoo", postalCode: "02100", lat: 60.1765, lng: 24.807 },
  { name: "Otaniementie", city: "Espoo", postalCode: "02150", lat: 60.1845, lng: 24.83 },
  { name: "Tikkurilantie", city: "Vantaa", postalCode: "01300", lat: 60.292, lng: 25.039 },
  { name: "Myyrmäentie", city: "Vantaa", postalCode: "01600", lat: 60.262, lng: 24.8525 },
];

/**
 * With its parts as address components, the first entry reads "Meilahden tornisairaala,
 * Haartmaninkatu 4, Helsinki" in `addressText`. The entries spread wide: Jorvin sairaala lies
 * 0.2724 degrees west of the centre.
 */
export const DESTINATIONS: readonly NamedPlace[] = [
  {
    place: "Meilahden tornisairaala",
    name: "Haartmaninkatu",
    number: "4",
    city: "Helsinki",
    postalCode: "00290",
    lat: 60.1897,
    lng: 24.907,
  },
  {
    place: "Kalasataman terveysasema",
    name: "Työpajankatu",
    number: "14",
    city: "Helsinki",
    postalCode: "00580",
    lat: 60.1875,
    lng: 24.9775,
  },
  {
    place: "Kampin palvelukeskus",
    name: "Salomonkatu",
    number: "21",
    city: "Helsinki",
    postalCode: "00100",
    lat: 60.169,
    lng: 24.932,
  },
  {
    place: "Malmin sairaala",
    name: "Talvelantie",
    number: "6",
    city: "Helsinki",
    postalCode: "00700",
    lat: 60.252,
    lng: 25.014,
  },
  {
    place: "Myllypuron terveysasema",
    name: "Jauhokuja",
    number: "4",
    city: "Helsinki",
    postalCode: "00920",
    lat: 60.224,
    lng: 25.072,
  },
  {
    place: "Jorvin sairaala",
    name: "Turuntie",
    number: "150",
    city: "Espoo",
    postalCode: "02740",
    lat: 60.2205,
    lng: 24.666,
  },
  {
    place: "Peijaksen sairaala",
    name: "Sairaalakatu",
    number: "1",
    city: "Vantaa",
    postalCode: "01400",
    lat: 60.331,
    lng: 25.059,
  },
];

/** Places a route visits without a passenger: key hand-overs, change-over points. */
export const CHECKPOINTS: readonly NamedPlace[] = [
  {
    place: "Kampin terminaali",
    name: "Salomonkatu",
    number: "5",
    city: "Helsinki",
    postalCode: "00100",
    lat: 60.1685,
    lng: 24.931,
  },
  {
    place: "Pasilan asema",
    name: "Ratapihantie",
    number: "6",
    city: "Helsinki",
    postalCode: "00520",
    lat: 60.199,
    lng: 24.933,
  },
  {
    place: "Tikkurilan asema",
    name: "Ratatie",
    number: "7",
    city: "Vantaa",
    postalCode: "01300",
    lat: 60.2925,
    lng: 25.0445,
  },
];

/**
 * Twenty first names and twenty last names give 400 pairs, so two passengers can share a full
 * name; the leg id is what tells bookings apart.
 */
export const FIRST_NAMES: readonly string[] = [
  "Aino",
  "Eino",
  "Helmi",
  "Väinö",
  "Sirkka",
  "Pentti",
  "Raili",
  "Tapio",
  "Marjatta",
  "Kalevi",
  "Liisa",
  "Matti",
  "Anneli",
  "Veikko",
  "Tuula",
  "Jorma",
  "Ritva",
  "Seppo",
  "Kaarina",
  "Erkki",
];

export const LAST_NAMES: readonly string[] = [
  "Virtanen",
  "Korhonen",
  "Mäkinen",
  "Nieminen",
  "Mäkelä",
  "Hämäläinen",
  "Laine",
  "Heikkinen",
  "Koskinen",
  "Järvinen",
  "Lehtonen",
  "Saarinen",
  "Salminen",
  "Heinonen",
  "Niemi",
  "Heikkilä",
  "Kinnunen",
  "Salonen",
  "Turunen",
  "Pöllänen",
];

/**
 * `addressText` puts the room after the house number with a space, so "B 7" after "4" gives "4 B
 * 7". Entries therefore need no separator of their own.
 */
export const ROOMS: readonly string[] = ["A 4", "A 12", "B 7", "B 21", "C 3", "as. 5"];

/**
 * Help for the driver: ring twice, assist on the stairs, a walker comes along, speak clearly to a
 * customer who is hard of hearing.
 */
export const DRIVER_NOTES: readonly string[] = [
  "Soita ovikelloa kahdesti",
  "Asiakas tarvitsee apua portaissa",
  "Rollaattori kulkee mukana",
  "Asiakas on huonokuuloinen, puhu selkeästi",
];

/**
 * About finding the passenger at the pick-up: door and buzzer, waiting downstairs, through the
 * courtyard, a small lift.
 */
export const ORIGIN_NOTES: readonly string[] = [
  "Pääovi, ovisummeri 12",
  "Odottaa alaovella",
  "Sisäpihan kautta, ovi B",
  "Hissi on pieni",
];

/**
 * About the arrival: reception on the second floor, an escort waiting in the lobby, registration
 * in the main lobby.
 */
export const DESTINATION_NOTES: readonly string[] = [
  "Vastaanotto 2. kerroksessa",
  "Saattaja vastassa aulassa",
  "Ilmoittautuminen pääaulassa",
];

/**
 * Mixes conditions (hearing, sight, memory) with a service, door-to-door escort, and an allergy to
 * dogs.
 */
export const ATTRIBUTES: readonly string[] = [
  "Kuulovamma",
  "Näkövamma",
  "Muistisairaus",
  "Saattaminen ovelta ovelle",
  "Allergia: koirat",
];

/**
 * Assistance, evening, stretcher and billable extra, in that order. Prices are plain numbers
 * without a currency or fixed decimals, so 5.9 needs formatting to show as 5.90.
 */
export const SURCHARGES: readonly { code: string; description: string; price: number }[] = [
  { code: "A", description: "Avustuslisä", price: 5.9 },
  { code: "I", description: "Iltalisä", price: 2.5 },
  { code: "P", description: "Paarilisä", price: 12 },
  { code: "Z", description: "Laskutettava lisä", price: 3 },
];

/**
 * Office matters rather than driving help: billing as a Kela ride, and a customer's complaint
 * about a delay.
 */
export const DISPATCHER_NOTES: readonly string[] = [
  "Laskutus Kela-kyyti",
  "Asiakas valittanut viivästyksestä",
];
