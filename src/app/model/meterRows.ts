import { amountText, numberText } from "../lang/decimalText.ts";
import { _ } from "../lang/translate.ts";
import { Util } from "../util/Util.ts";
import type { TaxiMeterReadout } from "./TaxiMeterState.ts";
import type { TariffRow } from "./tariffRows.ts";

const two = (n: number) => String(n).padStart(2, "0");

/** Whole seconds as 05:07, or from an hour on as 01:05:07 (hours counted modulo 24). */
export function meterDuration(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const minutesAndSeconds = `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
  return whole < 3600 ? minutesAndSeconds : `${two(Math.floor(whole / 3600) % 24)}:${minutesAndSeconds}`;
}

const euros = (amount: number) => `${amountText(amount)}${_("LocalCurrency")}`;
const kilometres = (metres: number) => `${numberText(metres / 1000, 2)}${_("distance")}`;

/** The meter's total: what it charges, how far and how long it has run. */
export interface MeterTotal {
  fare: string;
  distance: string;
  duration: string;
}

/** The total in full: zero kilometres and 00:00 included. */
export function meterTotal(meter: TaxiMeterReadout): MeterTotal {
  return {
    fare: euros(meter.price),
    distance: kilometres(meter.distance),
    duration: meterDuration(meter.duration),
  };
}

/**
 * The meter section's rows beneath its total: start and end (as the other screens show times),
 * route, passengers aboard, and each accumulator that has priced something (distance and time only
 * where there are any).
 */
export function meterRows(meter: TaxiMeterReadout): TariffRow[] {
  const rows: TariffRow[] = [
    { label: _("Start time"), value: Util.parseIsoTimestampToDateTime(meter.startTime) },
    { label: _("End time"), value: Util.parseIsoTimestampToDateTime(meter.endTime) },
    { label: _("Route"), value: String(meter.routeId) },
    { label: _("boarded"), value: String(meter.passengerCount) },
  ];
  for (const accumulator of meter.taxiMeterActuals) {
    if (!(accumulator.price > 0)) continue;
    let value = `${euros(accumulator.price)}\t`;
    if (accumulator.distance > 0) value += `${kilometres(accumulator.distance)}\t`;
    if (Math.round(accumulator.duration) > 0) value += meterDuration(accumulator.duration);
    rows.push({ label: accumulator.name, value });
  }
  return rows;
}
