import { amountText } from "../lang/decimalText.ts";
import { _ } from "../lang/translate.ts";
import type { TaxiTariff, TaxiTariffType } from "./TaxiTariff.ts";

/** One read-only row of the tariff section: a label and its value text (parts separated by tabs). */
export interface TariffRow {
  label: string;
  value: string;
}

const euros = (amount: number) => `${amountText(amount)}${_("LocalCurrency")}`;

function typeValue(type: TaxiTariffType): string {
  const unit = type.pricingArgument === "" ? "" : `/${type.pricingArgument}`;
  const passengers =
    type.minPassengerCount === type.maxPassengerCount
      ? ""
      : `${type.minPassengerCount}-${type.maxPassengerCount}${_("people")}\t`;
  const speeds = type.minSpeed === type.maxSpeed ? "" : `${type.minSpeed}-${type.maxSpeed}${_("speed")}`;
  return `${euros(type.price)}${unit}\t${passengers}${speeds}`;
}

/**
 * The rows that show the tariff: each type with a price above 0, in stored order (a free type may
 * still be chosen, it just shows nothing worth reading), then the start fees with regular hours.
 */
export function tariffRows(tariff: TaxiTariff): TariffRow[] {
  const rows = tariff.types
    .filter((type) => type.price > 0)
    .map((type) => ({ label: type.name, value: typeValue(type) }));
  const { price, increasedPrice, regularHoursStart, regularHoursEnd } = tariff;
  rows.push({
    label: _("STARTFEE"),
    value: `${euros(price)} ${regularHoursStart}-${regularHoursEnd}\t${euros(increasedPrice)}`,
  });
  return rows;
}
