import { amountText, numberText } from "../lang/decimalText.ts";
import { _ } from "../lang/translate.ts";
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

/**
 * The meter section's rows: start, end, route, passengers aboard, each accumulator that has priced
 * something (distance and time only where there are any), and the total, always in full.
 */
export function meterRows(meter: TaxiMeterReadout): TariffRow[] {
  const rows: TariffRow[] = [
    { label: _("Start time"), value: meter.startTime },
    { label: _("End time"), value: meter.endTime ?? "" },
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
  rows.push({
    label: _("Total"),
    value: `${euros(meter.price)}\t${kilometres(meter.distance)}\t${meterDuration(meter.duration)}`,
  });
  return rows;
}
