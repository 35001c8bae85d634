/*
 * Opens a location of a test route on the stop detail screen and checks what is drawn for a given
 * state: the stop button, the passenger buttons, the page dots and the passenger's own page. The
 * states are set directly instead of being reached by taps, so each row of a table stands alone.
 * Sums and the Kela id are checked on addDisplayFields itself, with no screen open.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addDisplayFields } from "../../../src/app/model/PassengerDisplay.ts";
import type { PassengerEntry } from "../../../src/app/model/PassengerEntry.ts";
import { Stop } from "../../../src/app/model/Stop.ts";
import { StopActual } from "../../../src/app/model/StopActual.ts";
import type { StopStatus } from "../../../src/app/model/StopData.ts";
import { Log } from "../../../src/app/util/Log.ts";
import { installTestServices } from "../../doubles/testServices.ts";
import { stopData, stopEvent } from "../../fixtures/routes/routeFactory.ts";
import type { StartedApp } from "../app/startedApp.ts";
import {
  $,
  openStop,
  openStopList,
  passengerButtons,
  routeLocations,
  showPage,
  startWithRoute,
} from "./stops/drivenRoute.ts";

let started: StartedApp;

// The log sink is shared by the whole module, so it is cleared after each test and not carried
// into the next one.
afterEach(() => Log.setSink(null));

/** Opens location `stopId` of route 77 in `state`, its first stop actual in `actualState`. */
function openIn(stopId: string, state: StopStatus, actualStates: string[] = [], config = {}): void {
  started = startWithRoute(config);
  openStopList(started);
  // The data passed in has no events, yet stop.events below does: restore finds the location
  // already stored under this id. For that reason the stop list must have been opened first.
  const stop = Stop.restore(stopData(stopId, []));
  stop.restoreState(state);
  actualStates.forEach((status, index) => {
    // The status is written straight into the data, one per event from the first on, so nothing is
    // announced or queued by it. Events beyond the given list keep their status.
    StopActual.find(stop.events[index]!.id)!.data.status = status;
  });
  // Opened last, so the screen draws the states just set.
  openStop(started, stopId);
}

const stopButton = () => {
  const button = $("#stopevent")!;
  return { text: button.textContent?.trim(), enabled: button.getAttribute("aria-disabled") !== "true" };
};

describe("stop button", () => {
  // Leaving needs an outcome for the pick-ups: with one still waiting the button reads Depart but
  // is disabled, and a no-show counts as an outcome just as boarding does.
  it.each([
    ["locked", [], "Arrive", false],
    ["arriving", [], "Arrive", true],
    ["arrived", ["waiting", "boarded"], "Depart", false],
    ["arrived", ["boarded", "no-show"], "Depart", true],
    ["departing", ["boarded", "no-show"], "Depart", true],
    ["departed", ["boarded", "no-show"], "Departed", false],
  ] as const)("at a location %s with pick-ups %j reads %s, enabled %s", (state, actuals, text, enabled) => {
    openIn("77_0", state, [...actuals]);
    expect(stopButton()).toEqual({ text, enabled });
  });
});

describe("passenger buttons", () => {
  // For a pick-up page: the pick-up's own buttons are drawn but disabled, whereas those for a
  // drop-off and wait time are hidden.
  const ALL_DISABLED = { noshow: "disabled", pick: "disabled", wt: "hidden", drop: "hidden" };
  // After an outcome only the opposite button stays enabled, so that a wrong choice can still be
  // changed; before arrival and after departure neither is.
  it.each([
    ["locked", "waiting", ALL_DISABLED],
    ["arriving", "waiting", ALL_DISABLED],
    ["departed", "boarded", ALL_DISABLED],
    ["arrived", "waiting", { noshow: "enabled", pick: "enabled", wt: "hidden", drop: "hidden" }],
    ["arrived", "boarded", { noshow: "enabled", pick: "disabled", wt: "hidden", drop: "hidden" }],
    ["arrived", "no-show", { noshow: "disabled", pick: "enabled", wt: "hidden", drop: "hidden" }],
  ] as const)("at a %s location, a %s pick-up shows %j", (state, actualState, expected) => {
    openIn("77_0", state, [actualState]);
    expect(passengerButtons()).toEqual(expected);
  });

  // The wait time button appears only when WAIT_TIME_MINUTES is configured, and then it is enabled
  // and disabled together with drop.
  it.each([
    ["waiting", {}, { noshow: "hidden", pick: "hidden", wt: "hidden", drop: "enabled" }],
    ["departed", {}, { noshow: "hidden", pick: "hidden", wt: "hidden", drop: "disabled" }],
    ["no-show", {}, { noshow: "hidden", pick: "hidden", wt: "hidden", drop: "disabled" }],
    [
      "waiting",
      { WAIT_TIME_MINUTES: [[0, 5, 30]] },
      { noshow: "hidden", pick: "hidden", wt: "enabled", drop: "enabled" },
    ],
    [
      "departed",
      { WAIT_TIME_MINUTES: [[0, 5, 30]] },
      { noshow: "hidden", pick: "hidden", wt: "disabled", drop: "disabled" },
    ],
  ] as const)("a %s drop-off with %j shows %j", (actualState, config, expected) => {
    openIn("77_3", "arrived", [actualState], config);
    expect(passengerButtons()).toEqual(expected);
  });

  it("swiping from a pick-up page to a drop-off page swaps board and no-show for drop", () => {
    const locations = routeLocations();
    const [first] = locations;
    // Adds a third page of another kind to a location that has two pick-ups. The passenger refers
    // to the event by stopEventId 6, so the two must match.
    first!.events.push(stopEvent({ id: 6, type: "dropoff", booking: 9 }));
    first!.passengers.push({ ...first!.passengers[0]!, booking: 9, type: "dropoff", stopEventId: 6 });
    started = startWithRoute({}, locations);
    openStopList(started);
    Stop.restore(first!).restoreState("arrived");
    openStop(started, "77_0");
    expect(passengerButtons()).toMatchObject({ noshow: "enabled", pick: "enabled", drop: "hidden" });
    // Pages count from 0, so this is the drop-off just added.
    showPage(2);
    expect(passengerButtons()).toMatchObject({ noshow: "hidden", pick: "hidden", drop: "enabled" });
  });

  it("a location of checkpoints only offers no passenger button", () => {
    openIn("77_2", "arrived");
    expect(passengerButtons()).toEqual({ noshow: "hidden", pick: "hidden", wt: "hidden", drop: "hidden" });
  });
});

describe("page indicator", () => {
  it("shows handled passengers blue and no-shows red when the screen is opened again", () => {
    openIn("77_0", "arrived", ["boarded", "no-show"]);
    // Takes the first known state found among each dot's classes; a dot with none of them would
    // give undefined and fail the comparison.
    const dots = [...document.querySelectorAll("#id_stopdetails .dot")].map((dot) =>
      ["waiting", "handled", "noshow"].find((state) => dot.classList.contains(state)),
    );
    expect(dots).toEqual(["handled", "noshow"]);
  });
});

describe("display fields", () => {
  beforeEach(() => installTestServices());
  // Starts from the passenger that the fixture derives for booking 4711 and replaces only the
  // given fields.
  const entry = (fields: Partial<PassengerEntry>): PassengerEntry => ({
    ...stopData("1_0", [stopEvent({ id: 1, booking: 4711 })]).passengers[0]!,
    ...fields,
  });
  const stop = () => Stop.restore(stopData("display_0", []));

  // The prices include VAT. In the first row 20 + 3 = 23.00, net is 23 / 1.135 = 20.26 and VAT the
  // remaining 2.74. The second row guards the rounding, as 0.1 + 0.2 is not exactly 0.3 in
  // floating point. A zero total stays the number 0, while net and VAT are texts.
  it.each([
    [20, [3], 13.5, "23.00", "20.26", "2.74"],
    [0.1, [0.2], 24, "0.30", "0.24", "0.06"],
    [0, [], 13.5, 0, "0.00", "0.00"],
  ])(
    "tariff %d with surcharges %j at VAT %d: total %s, net %s, VAT %s",
    (tariff, prices, VAT, total, net, vat) => {
      const passenger = entry({
        tariff,
        surcharges: prices.map((price) => ({ code: "S", description: "S", price })),
      });
      addDisplayFields(passenger, stop(), { VAT, SHOW_KELAID: false });
      expect([passenger.pTotal, passenger.pNet, passenger.pVAT]).toEqual([total, net, vat]);
      expect(passenger.kelaid).toBeUndefined();
    },
  );

  // A short booking number is filled up with zeros: 305 becomes 0305 before the last two digits,
  // where 4711 needs no filling.
  it.each([
    [4711, "471185"],
    [305, "030536"],
  ])("booking %d has the KELA id %s when it is shown", (booking, kelaid) => {
    const passenger = entry({ booking });
    addDisplayFields(passenger, stop(), { VAT: 13.5, SHOW_KELAID: true });
    expect(passenger.kelaid).toBe(kelaid);
  });
});

describe("passenger page", () => {
  const page = (index: number) =>
    document.querySelectorAll<HTMLElement>("#id_stopdetails .carousel-page")[index]!;

  it("shows the payment block with total, VAT and net, surcharges as text, and no block without payments", () => {
    openIn("77_0", "arrived", [], { SHOW_KELAID: true });
    // Only spaces, tabs and line breaks are joined. \s would also match the no-break space, which
    // the surcharge line below expects to find.
    const paying = page(0).textContent!.replace(/[ \t\n]+/g, " ");
    expect(paying).toContain("(Fare: 10.00 €)");
    expect(paying).toContain("Night <b>surcharge</b>:\u00a03.00€");
    // The total covers the 3.00 surcharge alone, the fare standing in brackets: 3 / 1.135 gives
    // 2.64 net and leaves 0.36 VAT.
    expect(paying).toContain("Total: 3.00 € VAT (13.5%): 0.36 € Net: 2.64 €");
    expect(paying).toMatch(/Kela ID: \d{6} /);
    // The surcharge's description contains a b tag. Had it been inserted as markup there would be
    // a b element inside another; it must appear as plain text.
    expect(page(0).querySelector("b b")).toBeNull();
    expect(page(1).textContent).not.toContain("Payment info");
    expect(page(1).querySelector(".passenger-block-title")?.textContent).toBe("Passenger info");
  });

  it("dials the phone number and keeps a hostile one from becoming another link", () => {
    const locations = routeLocations();
    locations[0]!.passengers[0]!.phoneNumber = "+358 40 123";
    locations[0]!.passengers[1]!.phoneNumber = "javascript:alert(1)";
    started = startWithRoute({}, locations);
    openStopList(started);
    openStop(started, "77_0");
    const links = [...document.querySelectorAll<HTMLAnchorElement>("#id_stopdetails .passenger-phone")];
    // The link is always built as tel: plus what remains of the number. Spaces are dropped from
    // the first, and of the second only the digit 1 is left, so its own scheme never becomes the
    // link's.
    expect(links.map((link) => link.getAttribute("href"))).toEqual(["tel:+35840123", "tel:1"]);
  });
});
