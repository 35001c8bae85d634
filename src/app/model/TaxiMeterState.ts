import type { TaxiMeterData, TaxiMeterStatus, TaxiMeterType } from "./TaxiMeter.ts";
import type { TariffRow } from "./tariffRows.ts";

/** The meter as the screen reads it: the live values, not to be changed. */
export type TaxiMeterReadout = Readonly<Omit<TaxiMeterData, "taxiMeterActuals" | "stopActuals">> & {
  /** One accumulator per tariff type, in tariff order; the screen lists those with a price above 0. */
  readonly taxiMeterActuals: readonly Readonly<TaxiMeterType>[];
};

/** What the taxi meter screen shows; read again at each "meter-update". */
export interface TaxiMeterState {
  status: TaxiMeterStatus;
  /** Null before the first route start. */
  meter: TaxiMeterReadout | null;
  /** The tariff section's rows, always shown greyed out. */
  tariffRows: readonly TariffRow[];
}

export type TaxiMeterEvents = {
  /** After every change of the meter or the tariff, once it is stored. */
  "meter-update": [state: TaxiMeterState];
};
