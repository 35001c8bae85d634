import { isJsonObject } from "../util/Json.ts";

/** The id of the one tariff, and of the one meter. */
export const DEFAULT_TARIFF_ID = "42";

/** The slow-speed type, chosen whenever no passenger is aboard. */
export const SLOW_SPEED_TARIFF_CODE = 13;

/** Codes of the start fee types: inside and outside regular hours. */
export const NORMAL_STARTFEE_CODE = "21";
export const RAISED_STARTFEE_CODE = "22";

/** One tariff type: a price per unit for a range of passenger counts and speeds. */
export interface TaxiTariffType {
  /** The type's code as decimal text, e.g. "13". */
  id: string;
  /** The header it belongs to, always `DEFAULT_TARIFF_ID`. */
  tariffId: string;
  name: string;
  /** Euros per unit. */
  price: number;
  /** "km", "h", or "" for the start fee types. */
  pricingArgument: string;
  minPassengerCount: number;
  maxPassengerCount: number;
  /** km/h, both bounds inclusive. */
  minSpeed: number;
  maxSpeed: number;
}

/** The tariff: two start fees and the types, in the order received. */
export interface TaxiTariff {
  id: string;
  /** Normal start fee, euros. */
  price: number;
  /** Raised start fee, euros. */
  increasedPrice: number;
  /** "HH:MM", the first and the last minute of regular hours. */
  regularHoursStart: string;
  regularHoursEnd: string;
  /** Stored apart, one record each, in "ovix-taxitariff-types". */
  types: TaxiTariffType[];
}

/** The start fee of a meter's start: the accumulator it goes on and its amount. */
export interface StartFee {
  code: typeof NORMAL_STARTFEE_CODE | typeof RAISED_STARTFEE_CODE;
  price: number;
}

type TypeRow = [
  name: string,
  code: number,
  price: number,
  unit: string,
  passengers: [number, number],
  speeds: [number, number],
];

/** Used until a tariff has been fetched: the types in this order. */
const BUILT_IN_TYPES: readonly TypeRow[] = [
  ["I", 1, 1.52, "km", [1, 2], [30, 9999]],
  ["II", 2, 1.83, "km", [3, 4], [30, 9999]],
  ["III", 3, 1.98, "km", [5, 6], [30, 9999]],
  ["IV", 4, 2.13, "km", [7, 9999], [30, 9999]],
  ["SLOW", 13, 43.3, "h", [0, 9999], [0, 30]],
  ["NORMAL_STARTFEE", 21, 5.9, "", [9999, 9999], [9999, 9999]],
  ["RAISED_STARTFEE", 22, 9.0, "", [9999, 9999], [9999, 9999]],
];

/** The tariff stored when none has ever been stored; a new object on every call. */
export function builtInTariff(): TaxiTariff {
  return {
    id: DEFAULT_TARIFF_ID,
    price: 5.9,
    increasedPrice: 9.0,
    regularHoursStart: "06:00",
    regularHoursEnd: "20:00",
    types: BUILT_IN_TYPES.map(([name, code, price, pricingArgument, passengers, speeds]) => ({
      id: String(code),
      tariffId: DEFAULT_TARIFF_ID,
      name,
      price,
      pricingArgument,
      minPassengerCount: passengers[0],
      maxPassengerCount: passengers[1],
      minSpeed: speeds[0],
      maxSpeed: speeds[1],
    })),
  };
}

/**
 * The type that applies for `passengerCount` at `speedMs` (m/s): the first in stored order whose four
 * inclusive bounds hold (at a boundary speed the earlier type wins); with nobody aboard the first
 * type of code 13 instead, whatever else matched.
 */
export function findMatchingTariff(
  types: readonly TaxiTariffType[],
  passengerCount: number,
  speedMs: number,
): TaxiTariffType | undefined {
  if (passengerCount === 0) {
    const slow = types.find((type) => Number(type.id) === SLOW_SPEED_TARIFF_CODE);
    if (slow !== undefined) return slow;
  }
  const kmh = speedMs * 3.6;
  return types.find(
    (type) =>
      type.minPassengerCount <= passengerCount &&
      passengerCount <= type.maxPassengerCount &&
      type.minSpeed <= kmh &&
      kmh <= type.maxSpeed,
  );
}

/** "HH:MM" of `date` in local time. */
export function timeOfDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The start fee for a start at `hhmm`: raised when the text sorts before the first or after the last
 * minute of regular hours (so both ends are regular, and a window that wraps midnight is all raised).
 */
export function chooseStartFee(tariff: TaxiTariff, hhmm: string): StartFee {
  const raised = hhmm < tariff.regularHoursStart || hhmm > tariff.regularHoursEnd;
  return raised
    ? { code: RAISED_STARTFEE_CODE, price: tariff.increasedPrice }
    : { code: NORMAL_STARTFEE_CODE, price: tariff.price };
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** A stored header (without its types), or null when a field is missing or of the wrong type. */
function tariffFromStored(raw: unknown): TaxiTariff | null {
  if (!isJsonObject(raw)) return null;
  const { id, price, increasedPrice, regularHoursStart, regularHoursEnd } = raw;
  const valid =
    typeof id === "string" &&
    isFiniteNumber(price) &&
    isFiniteNumber(increasedPrice) &&
    typeof regularHoursStart === "string" &&
    typeof regularHoursEnd === "string";
  return valid ? { id, price, increasedPrice, regularHoursStart, regularHoursEnd, types: [] } : null;
}

/** A stored type record, or null when a field is missing or of the wrong type. */
function tariffTypeFromStored(raw: unknown): TaxiTariffType | null {
  if (!isJsonObject(raw)) return null;
  const { id, tariffId, name, price, pricingArgument } = raw;
  const { minPassengerCount, maxPassengerCount, minSpeed, maxSpeed } = raw;
  const valid =
    typeof id === "string" &&
    typeof tariffId === "string" &&
    typeof name === "string" &&
    isFiniteNumber(price) &&
    typeof pricingArgument === "string" &&
    [minPassengerCount, maxPassengerCount, minSpeed, maxSpeed].every(isFiniteNumber);
  if (!valid) return null;
  return {
    id,
    tariffId,
    name,
    price,
    pricingArgument,
    minPassengerCount: minPassengerCount as number,
    maxPassengerCount: maxPassengerCount as number,
    minSpeed: minSpeed as number,
    maxSpeed: maxSpeed as number,
  };
}

/** The header is stored without its types: each type is a record of its own. */
export const TAXI_TARIFF_CODEC = {
  fromStored: tariffFromStored,
  toStored: ({ types: _types, ...header }: TaxiTariff): unknown => header,
};

export const TAXI_TARIFF_TYPE_CODEC = {
  fromStored: tariffTypeFromStored,
  toStored: (record: TaxiTariffType): unknown => record,
};
