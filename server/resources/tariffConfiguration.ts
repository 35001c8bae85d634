import type { Resource } from "./ResourceContext.ts";

/** One tariff type as dispatch sends it: its code is a number, the terminal keeps it as text. */
export interface TariffTypeDocument {
  name: string;
  code: number;
  /** Euros per kilometre ("km"), per hour ("h"), or the start fee itself (""). */
  price: number;
  pricingArgument: "km" | "h" | "";
  minPassengerCount: number;
  maxPassengerCount: number;
  /** km/h. */
  minSpeed: number;
  maxSpeed: number;
}

/** The tariff configuration document of GET V2/parameters/tariffconfiguration/. */
export interface TariffConfigurationDocument {
  tariffStartFee: {
    price: number;
    increasedPrice: number;
    /** "HH:MM", both included. */
    regularHoursStart: string;
    regularHoursEnd: string;
  };
  tariffTypes: TariffTypeDocument[];
}

const ANY_SPEED = 9999;
const ANY_COUNT = 9999;

/**
 * A Helsinki-area taxi price list of the kind Finnish operators publish since the 2018 deregulation:
 * a start fee from 06:00 to 17:59 and a raised one in the evening and at night, kilometre prices by
 * passenger group and a waiting-time price per hour below 30 km/h. Every figure differs from the
 * terminal's built-in tariff, so a terminal that has fetched it shows that it did.
 */
export const SIMULATOR_TARIFF: TariffConfigurationDocument = {
  tariffStartFee: { price: 6.9, increasedPrice: 9.9, regularHoursStart: "06:00", regularHoursEnd: "17:59" },
  tariffTypes: [
    kilometres("1-2 hlö", 1, 1.75, 1, 2),
    kilometres("3-4 hlö", 2, 2.05, 3, 4),
    kilometres("5-6 hlö", 3, 2.25, 5, 6),
    kilometres("7-8 hlö", 4, 2.45, 7, ANY_COUNT),
    {
      name: "Odotus",
      code: 13,
      price: 57.6,
      pricingArgument: "h",
      minPassengerCount: 0,
      maxPassengerCount: ANY_COUNT,
      minSpeed: 0,
      maxSpeed: 30,
    },
    startFee("Perusmaksu", 21, 6.9),
    startFee("Perusmaksu ilta ja viikonloppu", 22, 9.9),
  ],
};

function kilometres(name: string, code: number, price: number, min: number, max: number): TariffTypeDocument {
  return {
    name,
    code,
    price,
    pricingArgument: "km",
    minPassengerCount: min,
    maxPassengerCount: max,
    minSpeed: 30,
    maxSpeed: ANY_SPEED,
  };
}

/** Start fee types match no passenger count below 9999: the meter puts them on at its start only. */
function startFee(name: string, code: number, price: number): TariffTypeDocument {
  return {
    name,
    code,
    price,
    pricingArgument: "",
    minPassengerCount: ANY_COUNT,
    maxPassengerCount: ANY_COUNT,
    minSpeed: ANY_SPEED,
    maxSpeed: ANY_SPEED,
  };
}

/** GET V2/parameters/tariffconfiguration/: the fleet's taxi meter tariff, as the dispatcher last set it. */
export const tariffConfiguration: Resource = (app, context) => {
  app.get(
    `${context.deployment.urlV2}/parameters/tariffconfiguration/`,
    { config: context.resource("tariffConfiguration") },
    async () => context.state.tariff,
  );
};
