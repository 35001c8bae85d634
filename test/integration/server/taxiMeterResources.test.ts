/*
 * Checks the taxi meter's two exchanges with a running simulator: the tariff the terminal reads
 * and the payment it reports. The terminal's own parser reads the served tariff and its own
 * `meterPayment` builds the posted body, so both ends of the exchange are tested against each
 * other. The tests share the handle `sim`, through which they act as terminal and as dispatcher.
 */
import { describe, expect, it } from "vitest";
import { SIMULATOR_TARIFF } from "../../../server/resources/tariffConfiguration.ts";
import { meterPayment } from "../../../src/app/model/PaymentActual.ts";
import { parseTariffConfiguration } from "../../../src/app/model/protocol/parseTariffConfiguration.ts";
import { builtInTariff } from "../../../src/app/model/TaxiTariff.ts";
import route812 from "../../fixtures/routes/route812.json";
import { acceptOffer, offerRoute, progressOf, withJson } from "./dispatchSteps.ts";
import { useSimulator, V1, V2 } from "./simulatorHarness.ts";

const TARIFF_PATH = `${V2}/parameters/tariffconfiguration/`;

describe("the taxi meter's resources", () => {
  const sim = useSimulator();

  it("serves a tariff the terminal takes, differing from its built-in one, behind Basic authorisation", async () => {
    const { status, body } = await sim.dispatchJson(TARIFF_PATH);
    expect(status).toBe(200);
    const parsed = parseTariffConfiguration(body);
    // Throwing narrows the result type, so `parsed.value` can be used below, and shows the
    // parser's own message on failure.
    if (!parsed.ok) throw new Error(parsed.error);
    const builtIn = builtInTariff();
    expect(parsed.value.price).not.toBe(builtIn.price);
    expect(parsed.value.regularHoursEnd).not.toBe(builtIn.regularHoursEnd);
    // the codes the meter relies on are there, each priced otherwise
    for (const code of ["1", "13", "21", "22"]) {
      const fetched = parsed.value.types.find((type) => type.id === code);
      expect(fetched?.price).not.toBe(builtIn.types.find((type) => type.id === code)!.price);
    }
    // The plain `request` gets 401 where `dispatchJson` got 200 on the same path: the credentials
    // come from the helper.
    expect((await sim.request(TARIFF_PATH)).status).toBe(401);
  });

  it("serves the tariff the dispatcher set, as given, until a reset", async () => {
    // The price is near the top of the double range but still finite, so it survives JSON. With
    // the empty type list it shows that the simulator passes the dispatcher's tariff on without
    // correcting it.
    const broken = { tariffStartFee: { price: 1e308 }, tariffTypes: [] };
    expect((await sim.control("PUT", "tariff", broken)).status).toBe(200);
    expect((await sim.dispatchJson(TARIFF_PATH)).body).toEqual(broken);
    await sim.control("POST", "reset");
    expect((await sim.dispatchJson(TARIFF_PATH)).body).toEqual(SIMULATOR_TARIFF);
  });

  it("shows each meter payment of a route with its meter values and tariff lines", async () => {
    const vehicleId = await sim.configureVehicle("5150");
    // The clone keeps the imported fixture unchanged, and `vehicle: undefined` overrides whatever
    // vehicle the fixture names.
    const offered = await offerRoute(sim, vehicleId, {
      route: { ...structuredClone(route812), vehicle: undefined },
    });
    // The route is offered and accepted before the payment is posted, and progress is later looked
    // up by the offer's id.
    await acceptOffer(sim, offered);
    const meter = {
      price: 14.3675,
      distance: 4210.7,
      startTime: "2026-03-07T08:05:30",
      endTime: null,
      taxiMeterActuals: [
        { id: "1", name: "1-2 hlö", price: 7.3675, distance: 4210.7, duration: 402.4 },
        { id: "21", name: "Perusmaksu", price: 6.9, distance: 0, duration: 0 },
        { id: "22", name: "Perusmaksu ilta", price: 0, distance: 0, duration: 0 },
      ],
    };
    const body = meterPayment(meter, { fare: 12.5, surcharges: [] });
    const response = await sim.dispatch(`${V1}/scheduling/leg/501/actual/payment/`, withJson("POST", body));
    expect(response.status).toBe(200);

    const { payments } = await progressOf(sim, offered.id);
    expect(payments).toEqual([
      expect.objectContaining({
        legId: 501,
        price: 14.3675,
        meterDistance: 4210,
        meterStartTime: "2026-03-07T08:05:30",
        meterEndTime: "2026-03-07T08:05:30",
        tariffs: [
          { code: "1", description: "1-2 hlö", price: 7.3675, distance: 4210, duration: 402 },
          { code: "21", description: "Perusmaksu", price: 6.9, distance: 0, duration: 0 },
        ],
      }),
    ]);
  });
});
