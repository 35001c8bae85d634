/*
 * Feeds negative and enormous amounts to a terminal running in a browser, through a simulator, and
 * checks that none of them is shown, charged or sent. A route is built from the page's clock, its
 * legs are given the test's amounts, the stops are driven through StopScreens, and the payment
 * reports are then read back from the simulator. One group of tests lets the metered terminal pay
 * by itself. The other types the fare on a keypad, on a terminal with a different simulator and
 * English texts.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { SIMULATOR_TARIFF } from "../../server/resources/tariffConfiguration.ts";
import { en } from "../../src/app/lang/en.ts";
import type { PaymentActualBody } from "../../src/app/model/PaymentActual.ts";
import { PROTOCOL_LIMITS } from "../../src/app/model/protocol/ProtocolLimits.ts";
import { useBrowserSession } from "./browserSession.ts";
import { SKIP_E2E } from "./chromium.ts";
import {
  BOARDED_LEG,
  drivenRoute,
  LOCATIONS,
  NO_SHOW_LEG,
  SURCHARGE,
  takeDrivenRoute,
  withLegAmounts,
} from "./drivenRoute.ts";
import { leaveThePickUps, reachTheDropOffs } from "./drivenRouteSteps.ts";
import { positionsFromTheTest } from "./givenPositions.ts";
import { SimulatorControl } from "./simulatorControl.ts";
import { StopScreens } from "./stopScreens.ts";
import {
  answerMessageBox,
  fiText,
  openLinkedTerminal,
  PAGE_CLOCK_START,
  packText,
  pageNow,
} from "./terminal.ts";

const PICK_UPS = LOCATIONS[0];

/** The fare and surcharge lines of passenger page `index` (the totals after them left out); none without a payment block. */
async function amountLines(page: Page, index: number, text: (key: string) => string): Promise<string[]> {
  // Only the page's first passenger block is looked at, so a payment block further down would
  // count as none.
  const block = page.locator("#id_stopdetails .carousel-page").nth(index).locator(".passenger-block").first();
  if ((await block.locator(".passenger-block-title").textContent()) !== text("PaymentInfo")) return [];
  const lines = await block.locator("div:not(.passenger-block-title)").allTextContents();
  // The label is matched with its colon at the start of the line. With the lines fare, surcharge,
  // total, the index is 2 and the slice keeps the first two; if no total is found (-1), the lines
  // are returned whole, because slice(0, -1) would silently drop the last one.
  const totals = lines.findIndex((line) => line.startsWith(`${text("Total")}:`));
  return totals < 0 ? lines : lines.slice(0, totals);
}

/** The payment actuals the simulator took for the route, by leg, in arrival order. */
async function receivedPayments(simulator: SimulatorControl, routeId: number) {
  const { reports } = await simulator.progress(routeId);
  return reports
    .filter((report) => report.kind === "paymentActual")
    .map((report) => ({ legId: report.legId, body: report.body as unknown as PaymentActualBody }));
}

/**
 * The escape is a no-break space. The lines are compared exactly, so an ordinary space here would
 * make the comparison fail although both look alike on screen.
 */
const surchargeLine = (amount: string) => `${SURCHARGE.description}:\u00a0${amount}€`;

/** Route amounts out of bounds, each case on one route: what the passenger pages show and the payments carry. */
const ROUTE_CASES = [
  {
    name: "fares of −5 and 1e21 and surcharges of −3 and 1e21",
    legs: {
      [BOARDED_LEG]: {
        fare: -5,
        surcharges: [
          { code: "B", description: "Miinuslisä", price: -3 },
          { code: "C", description: "Jättilisä", price: 1e21 },
          SURCHARGE,
        ],
      },
      [NO_SHOW_LEG]: { fare: 1e21, surcharges: [{ code: "C", description: "Jättilisä", price: 1e21 }] },
    },
    shown: [[surchargeLine("5,50")], []],
    paid: [
      { fare: 0, surcharges: [SURCHARGE] },
      { fare: 0, surcharges: [] },
    ],
  },
  {
    name: "a fare of 1e308 beside a fare of 8",
    legs: { [BOARDED_LEG]: { fare: 1e308 } },
    shown: [[surchargeLine("5,50")], [`(${fiText("Fare")}: 8,00 €)`]],
    paid: [
      { fare: 0, surcharges: [SURCHARGE] },
      { fare: 8, surcharges: [] },
    ],
  },
];

describe.skipIf(SKIP_E2E)("amounts out of bounds from dispatch", () => {
  describe("on the metered terminal, which pays the route's amounts without asking", () => {
    const simulator = new SimulatorControl(inject("taxiMeterSimulatorUrl"));
    const session = useBrowserSession(simulator);

    // The two huge amounts strain number handling differently: from 1e21 on, toFixed gives
    // exponent notation instead of decimals, while 1e308 is still finite but overflows to Infinity
    // once multiplied by 100.
    it.each(ROUTE_CASES)("$name: neither shown nor paid, the others as they came", async (route) => {
      await positionsFromTheTest(session.context);
      const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
      // The planned times must follow the page's clock, which was set to PAGE_CLOCK_START and does
      // not match the machine's.
      let planned = drivenRoute(new Date(await pageNow(page)));
      // Object.entries gives the leg ids as strings, hence Number(leg). The result is assigned
      // back on each pass so that the second leg's amounts are added to the first's. A leg missing
      // from the case keeps its own amounts, which is how the second case still expects a fare of
      // 8.
      for (const [leg, amounts] of Object.entries(route.legs))
        planned = withLegAmounts(planned, Number(leg), amounts);
      const { id: routeId } = await takeDrivenRoute(page, simulator, { route: planned });
      const screens = new StopScreens(page, fiText);
      await screens.openStopList(routeId);
      await screens.openStop(routeId, PICK_UPS.firstEvent);
      // Page 0 is expected to hold the boarded leg and page 1 the no-show leg, in the same order
      // as the case's shown and paid lists.
      expect([await amountLines(page, 0, fiText), await amountLines(page, 1, fiText)]).toEqual(route.shown);

      // Both passengers are recorded as handled here, the one on the no-show leg included, so that
      // both legs end in a payment.
      await screens.arrive();
      await screens.recordPassenger("pick", "handled");
      await screens.showPage(1);
      await screens.recordPassenger("pick", "handled");
      await screens.depart();
      await reachTheDropOffs(screens, routeId);
      for (const index of [0, 1]) {
        await screens.showPage(index);
        await screens.tapAction(screens.passengerButton("drop"));
        // The next drop-off starts only after this passenger's dot has changed, and the stop is
        // left only after both have.
        await expect.poll(async () => (await screens.dots())[index]).toBe("handled");
      }
      await screens.depart();

      // Reports arrive some time after departure, so the count is polled before the bodies are
      // read. They are then compared by position, which makes arrival order part of the
      // expectation.
      await expect.poll(async () => (await receivedPayments(simulator, routeId)).length).toBe(2);
      const payments = await receivedPayments(simulator, routeId);
      expect(payments.map(({ body: { fare, surcharges } }) => ({ fare, surcharges }))).toEqual(route.paid);
    });

    it("refuses a tariff priced at 1e308: the meter runs on the tariff it has", async () => {
      // Only the start fee's price is replaced. The tariff has to be set before the terminal
      // opens, since the terminal asks for it on its own.
      await simulator.setTariff({
        ...SIMULATOR_TARIFF,
        tariffStartFee: { ...SIMULATOR_TARIFF.tariffStartFee, price: 1e308 },
      });
      await positionsFromTheTest(session.context);
      const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
      // Without this wait the final price could come from a terminal that had not yet asked for
      // the tariff, and the test would prove nothing about refusing it.
      await expect.poll(async () => (await simulator.requests("tariffConfiguration")).length).toBe(1);
      const { id: routeId } = await takeDrivenRoute(page, simulator);
      const screens = new StopScreens(page, fiText);
      await screens.openStopList(routeId);
      // With the other passenger a no-show, one drop-off and one payment remain, which is why a
      // single dot and a single report are awaited below.
      await leaveThePickUps(screens, routeId, "no-show");
      await reachTheDropOffs(screens, routeId);
      await screens.tapAction(screens.passengerButton("drop"));
      await expect.poll(async () => (await screens.dots())[0]).toBe("handled");
      await screens.depart();

      await expect.poll(async () => (await receivedPayments(simulator, routeId)).length).toBe(1);
      const [payment] = await receivedPayments(simulator, routeId);
      // The start fee of the built-in tariff, the morning's: no drive was priced.
      expect(payment!.body.price).toBe(5.9);
    });
  });

  describe("on the keypad of a terminal that asks for the fare", () => {
    const simulator = new SimulatorControl(inject("waitTimeSimulatorUrl"));
    const session = useBrowserSession(simulator);
    // StopScreens and the page must use the same language, so this group passes the English pack
    // where the metered group passes fiText.
    const text = (key: string) => packText(en, key);

    it("takes no digit beyond the largest amount: a planned −5.00 followed by fourteen 9s is never sent", async () => {
      const page = await openLinkedTerminal(session.context, simulator.url, { clockAt: PAGE_CLOCK_START });
      const route = withLegAmounts(drivenRoute(new Date(await pageNow(page))), BOARDED_LEG, { fare: -5 });
      const { id: routeId } = await takeDrivenRoute(page, simulator, { route });
      const screens = new StopScreens(page, text);
      await screens.openStopList(routeId);
      await leaveThePickUps(screens, routeId, "no-show");
      await reachTheDropOffs(screens, routeId);
      await screens.openPayment();
      // The planned -5 already appears as zero before any key is pressed, while the leg's
      // surcharge of 5.50 is kept.
      expect(await screens.paymentAmounts()).toEqual(["0.00€", "5.50€"]);

      await page.locator(".paymentlist-card .paymentlist-line").first().click();
      const keypad = page.locator(".paymentlist .keypad");
      // The amount expected afterwards contains seven 9s, so the remaining seven presses must
      // leave it as it is: one more digit would make it 999999.99.
      for (const _nine of "9".repeat(14)) await keypad.locator('[data-action="digit-9"]').click();
      expect(await keypad.locator(".keypad-amount").textContent()).toBe("99999.99");
      await keypad.locator('[data-action="submit"]').click();
      await answerMessageBox(page, "yes");
      // Confirming the keypad changes the fare line alone; the surcharge beside it stays the same.
      expect(await screens.paymentAmounts()).toEqual(["99999.99€", "5.50€"]);
      await screens.savePayment();
      await screens.depart();

      await expect.poll(async () => (await receivedPayments(simulator, routeId)).length).toBe(1);
      const [payment] = await receivedPayments(simulator, routeId);
      expect(payment!.body.fare).toBe(99_999.99);
      // Ties the typed figure to the protocol's limit: if AMOUNT_MAX_EUROS were lowered below
      // 99999.99, this would fail even though the keypad and the payment still agreed.
      expect(payment!.body.fare).toBeLessThanOrEqual(PROTOCOL_LIMITS.AMOUNT_MAX_EUROS);
    });
  });
});
