/*
 * Pins down with worked examples how a route document becomes stop locations, passenger entries, a
 * headline and start and end times. Assembly joins neighbouring events into locations and finds
 * their legs through the booking number, while settings and capacity definitions come from shared
 * services. That shared state is installed before each test, and a test that needs other settings
 * installs them again before it assembles. Small helpers build short routes so that a case varies
 * only the fields it is about.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createStops, routeTimes } from "../../../../src/app/controller/inbox/RouteAssembly.ts";
import type {
  AddressComponent,
  LegDocument,
  StopEvent,
} from "../../../../src/app/model/protocol/RouteDocument.ts";
import { OvixCapacities } from "../../../../src/app/store/OvixCapacities.ts";
import type { Capacity } from "../../../../src/app/util/Capacity.ts";
import type { ConfigRecord } from "../../../../src/app/util/Config.ts";
import { installTestServices } from "../../../doubles/testServices.ts";
import {
  component,
  route812Document,
  routeDocument,
  routeLeg,
  stopEvent,
} from "../../../fixtures/routes/routeFactory.ts";

const AMBULATORY: Capacity = {
  id: 1,
  name: "Ambulatory",
  ambulatoryCount: 1,
  wheelchairCount: 0,
  stretchersCount: 0,
};
const WHEELCHAIR: Capacity = {
  id: 2,
  name: "Wheelchair",
  ambulatoryCount: 0,
  wheelchairCount: 1,
  stretchersCount: 0,
};

/**
 * Configures the services with just the settings passed here and refills the capacity store. The
 * order of the capacities matters, because passenger entries list theirs in the same order.
 */
function install(config: ConfigRecord = {}, capacities: Capacity[] = [AMBULATORY, WHEELCHAIR]) {
  installTestServices({ config });
  const store = OvixCapacities.instance();
  store.init();
  store.setStore(capacities);
}

beforeEach(() => install());

/** The stop ids of a route 77 whose events arrive at these times (minutes after 10:00) and distances. */
function stopIdsOf(events: { minute: number; distance: number; city?: string; lat?: number }[]): string[] {
  const stops = events.map(({ minute, distance, city, lat }, i) => {
    // Event ids run from 1 while location ids count positions from 0, so location 77_1 begins with
    // the event whose id is 2.
    const event = stopEvent({
      id: i + 1,
      distance,
      arrivalTime: `2026-03-07T10:${String(minute).padStart(2, "0")}:00`,
    });
    // Overwrites one component and leaves the others alone, so that only the city can keep the
    // event apart. This relies on the order of components in the fixture address.
    if (city !== undefined) event.address.address_components[2] = component(city, "locality");
    if (lat !== undefined) event.address.geometry = { location: { lat, lng: 24.9384 } };
    return event;
  });
  return createStops(routeDocument({ stops })).items.map((stop) => stop.id);
}

/** The passenger entry of a one-event route with one leg. */
function passengerOf(leg: Partial<LegDocument>, event: Partial<StopEvent> = {}) {
  // Leg and event meet only through booking 5; if the two numbers differed, there would be no
  // passenger entry to return.
  const route = routeDocument({
    legs: [routeLeg(5, leg)],
    stops: [stopEvent({ id: 1, booking: 5, ...event })],
  });
  return createStops(route).items[0]!.passengers[0]!;
}

function addressOf(components: AddressComponent[]) {
  const event = stopEvent({ id: 1, address: { address_components: components } });
  return createStops(routeDocument({ stops: [event] })).items[0]!;
}

describe("route assembly of a downloaded route", () => {
  it("groups route 812 into its four stop locations in driving order", () => {
    const route = route812Document();
    const { items, text } = createStops(route);

    // The number in an id is the position of the location's first event: three events in the first
    // location, one in the second and two in the third put the later ones at 3, 4 and 6.
    expect(
      items.map(({ id, ordinal, status, picks, drops, checkpoint }) => ({
        id,
        ordinal,
        status,
        picks,
        drops,
        checkpoint,
      })),
    ).toEqual([
      { id: "812_0", ordinal: 1, status: "arriving", picks: 3, drops: 0, checkpoint: false },
      { id: "812_3", ordinal: 2, status: "locked", picks: 0, drops: 0, checkpoint: true },
      { id: "812_4", ordinal: 3, status: "locked", picks: 0, drops: 2, checkpoint: false },
      { id: "812_6", ordinal: 4, status: "locked", picks: 0, drops: 1, checkpoint: false },
    ]);
    expect(items.flatMap((stop) => stop.events)).toEqual(route.stops);
    expect(items[0]).toMatchObject({ routeId: 812, time: "08:00", lat: 60.19019, lng: 24.90694 });
    expect(items[0]!.info).toEqual(["Main entrance", "Lobby", ""]);
    expect(items[2]!.info).toEqual(["Door C", ""]);
    expect(items[2]!.address.fullAddress).toBe("Itäkatu 1 C 12");
    // Address and city are joined by an HTML line break, so the headline is markup and not plain
    // text.
    expect(text).toBe("Meilahden sairaala, Haartmaninkatu 4<br>Helsinki");
    expect(routeTimes(route)).toEqual({ time: "7.3.2026 08:00", endtime: "08:52" });
  });

  it("builds a passenger entry with its fields in order, filtered surcharges and capacities in definition order", () => {
    // Six characters of the number are shown, hence the ssn 010190 below.
    install({ SHOW_SSN: 6 });
    const entry = createStops(route812Document()).items[0]!.passengers[0]!;

    // The toEqual check further down ignores the order of keys, so the order is checked on its
    // own.
    expect(Object.keys(entry)).toEqual([
      "id",
      "booking",
      "name",
      "type",
      "stopEventId",
      "fare",
      "tariff",
      "surcharges",
      "area",
      "travelcard",
      "ssn",
      "attributes",
      "purpose",
      "phoneNumber",
      "driverInfo",
      "anchor",
      "capacities",
    ]);
    expect(entry).toEqual({
      id: 9001,
      booking: 501,
      name: "Aino Virtanen",
      type: "pickup",
      stopEventId: 7001,
      fare: 12.5,
      tariff: 30.2,
      surcharges: [{ code: "A", description: "Avustuslisä", price: 5.5 }],
      area: "Kallio",
      travelcard: "1234567890",
      ssn: "010190",
      attributes: ["Rollator"],
      purpose: 3,
      phoneNumber: "+358401234567",
      driverInfo: "Uses a rollator",
      anchor: "Arrive by 08:45",
      capacities: [
        { amount: 2, capacity: AMBULATORY },
        { amount: 1, capacity: WHEELCHAIR },
      ],
    });
  });

  it("gives an ad hoc passenger, null fields and a placeholder leg their defaults", () => {
    // Skips the first entry, which the test above covers. A travelcard that is missing becomes the
    // number 0, while area and ssn become empty text. Attributes sent as a dictionary stay one,
    // and only absent ones turn into an empty list.
    const [, adHoc, placeholder] = createStops(route812Document()).items[0]!.passengers;

    expect(adHoc).toEqual({
      id: 0,
      booking: 502,
      name: "Eero Laine",
      type: "pickup",
      stopEventId: 7002,
      fare: 0,
      tariff: 0,
      surcharges: [],
      area: "",
      travelcard: 0,
      ssn: "",
      attributes: { language: "sv" },
      purpose: 0,
      capacities: [{ amount: 1, capacity: AMBULATORY }],
    });
    expect(placeholder).toEqual({
      id: 0,
      booking: 503,
      name: "",
      type: "pickup",
      stopEventId: 7003,
      fare: 0,
      tariff: 0,
      surcharges: [],
      area: "",
      travelcard: 0,
      ssn: "",
      attributes: [],
      purpose: 0,
      capacities: [],
    });
  });

  it("gives a route leg whose leg never arrived a nameless entry, and an event of no leg no entry", () => {
    const legless = { id: 6, link: { href: "/qel/api/v2/scheduling/leg/6/" } };
    const route = routeDocument({
      legs: [legless],
      stops: [
        stopEvent({ id: 1, booking: 6 }),
        stopEvent({ id: 2, booking: 99 }),
        stopEvent({ id: 3, booking: null }),
        stopEvent({ id: 4 }),
      ],
    });
    const [stop] = createStops(route).items;

    // The four events share one location, but only booking 6 has a leg; 99, null and an absent
    // booking match none.
    expect(stop!.events).toHaveLength(4);
    expect(stop!.passengers).toEqual([
      expect.objectContaining({ id: 0, booking: 6, name: "", stopEventId: 1 }),
    ]);
    // The leg that never arrived still counts as a pick-up.
    expect(stop!.picks).toBe(1);
  });

  it("has no stop locations, headline or end time for a route without stop events", () => {
    const route = routeDocument();
    expect(createStops(route)).toEqual({ items: [], text: "" });
    expect(routeTimes(route).endtime).toBe("");
  });
});

describe("stop merging", () => {
  // An event joins the current location when its distance is 0, its place is the same and it
  // arrives less than ten minutes after the location's first event. In the second case minute 6
  // joins minute 0, but minute 12 is measured from 0, not from 6, and opens a location at position
  // 2. The first event's own distance does not matter, as the 5 in the first case shows.
  it.each([
    [
      "three events within ten minutes of the first",
      [
        { minute: 0, distance: 5 },
        { minute: 5, distance: 0 },
        { minute: 9, distance: 0 },
      ],
      ["77_0"],
    ],
    [
      "an event twelve minutes after the first though six after the one before",
      [
        { minute: 0, distance: 0 },
        { minute: 6, distance: 0 },
        { minute: 12, distance: 0 },
      ],
      ["77_0", "77_2"],
    ],
    [
      "events exactly ten minutes apart",
      [
        { minute: 0, distance: 0 },
        { minute: 10, distance: 0 },
      ],
      ["77_0", "77_1"],
    ],
    [
      "an event with a distance driven",
      [
        { minute: 0, distance: 0 },
        { minute: 0, distance: 1 },
      ],
      ["77_0", "77_1"],
    ],
    [
      "an event in another city",
      [
        { minute: 0, distance: 0 },
        { minute: 1, distance: 0, city: "Espoo" },
      ],
      ["77_0", "77_1"],
    ],
    [
      "an event at another position",
      [
        { minute: 0, distance: 0 },
        { minute: 1, distance: 0, lat: 60.17 },
      ],
      ["77_0", "77_1"],
    ],
    [
      "a later event back at the first place after another stop",
      [
        { minute: 0, distance: 0 },
        { minute: 1, distance: 0, city: "Espoo" },
        { minute: 2, distance: 0 },
      ],
      ["77_0", "77_1", "77_2"],
    ],
  ])("%s gives the locations %j", (_case, events, ids) => {
    // Only the current location is open for joining, so the last case gets a third location
    // although its place equals the first.
    expect(stopIdsOf(events)).toEqual(ids);
  });

  // The clock readings lie 67 and 70 minutes apart, but only 7 and 10 minutes pass. Reading the
  // times as UTC would split the first pair as well.
  it.each([
    ["seven minutes apart across the spring change", "2026-03-29T04:02:00", ["77_0"]],
    ["exactly ten minutes apart across the spring change", "2026-03-29T04:05:00", ["77_0", "77_1"]],
  ])("reads planned arrivals as local time: %s", (_case, secondArrival, ids) => {
    // The suite runs with TZ=Europe/Helsinki, whose clocks jump from 03:00 to 04:00 that night.
    const stops = [
      stopEvent({ id: 1, arrivalTime: "2026-03-29T02:55:00" }),
      stopEvent({ id: 2, arrivalTime: secondArrival }),
    ];
    expect(createStops(routeDocument({ stops })).items.map((stop) => stop.id)).toEqual(ids);
  });

  it("joins a pick-up and a checkpoint into one location that is a checkpoint and lists both events", () => {
    const stops = [stopEvent({ id: 1 }), stopEvent({ id: 2, type: "checkpoint" })];
    const [stop] = createStops(routeDocument({ stops })).items;
    // One checkpoint among the events marks the whole location, and the difference in type does
    // not split it.
    expect(stop!.checkpoint).toBe(true);
    expect(stop!.events.map((event) => event.id)).toEqual([1, 2]);
  });
});

describe("addresses", () => {
  // The full address is the place, a comma, then street, number and room. Number and room count
  // only together with a street, so the third case is empty. A component with both types goes to
  // the street and leaves the city null, and of two components of one kind the later wins.
  it.each<[string, AddressComponent[], string, string | null]>([
    [
      "place, street, number and room",
      [
        component("Itis", "point_of_interest"),
        component("Itäkatu", "route"),
        component("1", "street_number"),
        component("C 12", "room"),
        component("Helsinki", "locality"),
      ],
      "Itis, Itäkatu 1 C 12",
      "Helsinki",
    ],
    [
      "a street without a place, no leading comma",
      [component("Itäkatu", "route"), component("1", "street_number")],
      "Itäkatu 1",
      null,
    ],
    [
      "a number and room without a street",
      [component("1", "street_number"), component("C 12", "room"), component("Espoo", "locality")],
      "",
      "Espoo",
    ],
    [
      "a component listing route and locality: only the street",
      [component("Itäkatu", "locality", "route")],
      "Itäkatu",
      null,
    ],
    [
      "a later component of one kind over an earlier one",
      [component("Itäkatu", "route"), component("Kauppakartanonkatu", "route")],
      "Kauppakartanonkatu",
      null,
    ],
    ["components of other types only", [component("Finland", "country")], "", null],
  ])("%s", (_case, components, fullAddress, city) => {
    const stop = addressOf(components);
    expect(stop.address).toMatchObject({ fullAddress, city });
  });

  it("has no position, and a headline without a line break, when the event has no geometry or city", () => {
    const event = stopEvent({
      id: 1,
      address: { address_components: [component("Itäkatu", "route")], geometry: null },
    });
    const { items, text } = createStops(routeDocument({ stops: [event] }));
    // The position is held both on the location and on its address, and both must be null rather
    // than 0, which would be a real coordinate.
    expect(items[0]).toMatchObject({ lat: null, lng: null, address: { lat: null, lng: null, city: null } });
    expect(text).toBe("Itäkatu");
  });
});

describe("passenger entries", () => {
  const surcharge = (code: string) => ({ code, description: `Surcharge ${code}`, price: 1 });

  // NOT_ALLOWED_SURCHARGES is one text and not a list: AZ bars A as well as Z. Overflow mode lets
  // through even the codes that the default leaves out, and the order sent is kept.
  it.each<[string, ConfigRecord, string[]]>([
    ["the default drops Z and the empty code", {}, ["A"]],
    ["overflow mode keeps them all", { OVERFLOW_MODE: true }, ["Z", "A", ""]],
    ["a configured list drops each code in it", { NOT_ALLOWED_SURCHARGES: "AZ" }, []],
  ])("surcharges: %s", (_case, config, codes) => {
    install(config);
    const entry = passengerOf({ surcharges: [surcharge("Z"), surcharge("A"), surcharge("")] });
    expect(entry.surcharges.map((s) => s.code)).toEqual(codes);
  });

  // SHOW_SSN is the number of leading characters shown: 0 hides the number, 6 cuts it after
  // 010190, and 20 exceeds its 11 characters and shows them all. A null number gives empty text
  // instead of failing.
  it.each<[number, string | null, string]>([
    [0, "010190-123A", ""],
    [6, "010190-123A", "010190"],
    [20, "010190-123A", "010190-123A"],
    [6, "", ""],
    [6, null, ""],
  ])("SHOW_SSN %i with the number %j shows %j", (showSsn, ssn, shown) => {
    install({ SHOW_SSN: showSsn });
    expect(passengerOf({ ssn }).ssn).toBe(shown);
  });

  it("lists capacities in the order of the definitions, leaving out kinds not defined", () => {
    // The kinds arrive as 2, 7, 1. Kind 7 has no definition and drops out, and the others follow
    // the store's order, each with the full definition in place of the bare id.
    const entry = passengerOf({
      capacities: [
        { amount: 1, capacity: { id: 2 } },
        { amount: 3, capacity: { id: 7 } },
        { amount: 2, capacity: { id: 1 } },
      ],
    });
    expect(entry.capacities).toEqual([
      { amount: 2, capacity: AMBULATORY },
      { amount: 1, capacity: WHEELCHAIR },
    ]);
  });

  it.each([
    ["destination", "Arrive by 10:45"],
    ["origin", undefined],
    ["", undefined],
  ])("a leg anchored at %j has the anchor %j; empty phone and note give no fields", (anchor, shown) => {
    // The destination time is given in all three cases, so the anchor alone decides whether the
    // arrival text is built from it.
    const entry = passengerOf({
      anchor,
      destinationTime: "2026-03-07T10:45:00",
      phoneNumber: "",
      driverInfo: "",
    });
    expect(entry.anchor).toBe(shown);
    // The check above cannot tell a missing key from one that holds undefined, so the keys
    // themselves are compared too.
    expect(Object.keys(entry).filter((key) => ["anchor", "phoneNumber", "driverInfo"].includes(key))).toEqual(
      shown === undefined ? [] : ["anchor"],
    );
  });

  it("gives the pick-up and the drop-off of one booking surcharges of their own", () => {
    // The distance of 900 puts the drop-off in a location of its own, so the single leg yields two
    // entries.
    const route = routeDocument({
      legs: [routeLeg(5, { surcharges: [surcharge("A")] })],
      stops: [
        stopEvent({ id: 1, booking: 5 }),
        stopEvent({ id: 2, booking: 5, type: "dropoff", distance: 900 }),
      ],
    });
    const [pickup, dropoff] = createStops(route).items;
    // Setting this price to 4 must leave the pick-up and the document at 1, which holds only when
    // the surcharge objects themselves are copied; a copied list of shared objects would not do.
    dropoff!.passengers[0]!.surcharges[0]!.price = 4;
    expect(pickup!.passengers[0]!.surcharges[0]!.price).toBe(1);
    expect(route.legs[0]!.leg!.surcharges![0]!.price).toBe(1);
  });
});
