import { Log } from "../../util/Log.ts";
import { DEFAULT_TARIFF_ID, type TaxiTariff, type TaxiTariffType } from "../TaxiTariff.ts";
import { isBoundedAmount, PROTOCOL_LIMITS } from "./ProtocolLimits.ts";
import {
  type Check,
  listOf,
  number,
  optional,
  type ParseResult,
  parseWith,
  shape,
  text,
} from "./parseFields.ts";

/** The server's tariff configuration as received. */
interface TariffConfiguration {
  tariffStartFee: {
    price: number;
    increasedPrice: number;
    regularHoursStart: string;
    regularHoursEnd: string;
  };
  tariffTypes?: ReceivedType[] | null;
}

interface ReceivedType {
  name: string;
  code: number;
  price: number;
  pricingArgument: string;
  minPassengerCount: number;
  maxPassengerCount: number;
  minSpeed: number;
  maxSpeed: number;
}

/** Amounts that only add, within bounds: a negative price would make the meter run backwards. */
const amount: Check = (value, path) =>
  number(value, path) ??
  (isBoundedAmount(value) ? null : `${path} is negative or above ${PROTOCOL_LIMITS.AMOUNT_MAX_EUROS}`);

const integer: Check = (value, path) => (Number.isInteger(value) ? null : `${path} is not an integer`);

/** Start fees are chosen by comparing these texts, so only the exact form sorts right. */
const hoursAndMinutes: Check = (value, path) =>
  typeof value === "string" && /^([01]\d|2[0-3]):[0-5]\d$/.test(value) ? null : `${path} is not HH:MM`;

const TARIFF_TYPE = shape({
  name: text,
  code: integer,
  price: amount,
  pricingArgument: text,
  minPassengerCount: number,
  maxPassengerCount: number,
  minSpeed: number,
  maxSpeed: number,
});

const TARIFF_CONFIGURATION = shape({
  tariffStartFee: shape({
    price: amount,
    increasedPrice: amount,
    regularHoursStart: hoursAndMinutes,
    regularHoursEnd: hoursAndMinutes,
  }),
  tariffTypes: optional(listOf(TARIFF_TYPE)),
});

/** Each type's code becomes its id; a code seen before would share its accumulator, so it is dropped. */
function tariffTypes(received: readonly ReceivedType[]): TaxiTariffType[] {
  const types: TaxiTariffType[] = [];
  for (const { code, ...fields } of received) {
    const id = String(code);
    if (types.some((type) => type.id === id)) {
      Log.warn(`tariffTypes: code ${id} appears again; the later type is dropped`);
      continue;
    }
    types.push({ id, tariffId: DEFAULT_TARIFF_ID, ...pick(fields) });
  }
  return types;
}

/** Only the fields the tariff keeps: a server document may carry more. */
function pick(fields: Omit<ReceivedType, "code">): Omit<TaxiTariffType, "id" | "tariffId"> {
  const { name, price, pricingArgument, minPassengerCount, maxPassengerCount, minSpeed, maxSpeed } = fields;
  return { name, price, pricingArgument, minPassengerCount, maxPassengerCount, minSpeed, maxSpeed };
}

/**
 * The tariff of GET on the tariff configuration URL. No document, a document without
 * `tariffStartFee` or any field of the wrong kind is a fault (the stored tariff stays); a document
 * without `tariffTypes` is a tariff without types.
 */
export function parseTariffConfiguration(value: unknown): ParseResult<TaxiTariff> {
  if (value === null || value === undefined) return { ok: false, error: "tariff configuration is empty" };
  const parsed = parseWith<TariffConfiguration>(TARIFF_CONFIGURATION, "tariffconfiguration", value);
  if (!parsed.ok) return parsed;
  const { tariffStartFee, tariffTypes: received } = parsed.value;
  const { price, increasedPrice, regularHoursStart, regularHoursEnd } = tariffStartFee;
  return {
    ok: true,
    value: {
      id: DEFAULT_TARIFF_ID,
      price,
      increasedPrice,
      regularHoursStart,
      regularHoursEnd,
      types: tariffTypes(received ?? []),
    },
  };
}
