import type { TaxiMeterData, TaxiMeterStopActual, TaxiMeterType } from "../../model/TaxiMeter.ts";
import { DEFAULT_TARIFF_ID } from "../../model/TaxiTariff.ts";
import { services } from "../../Services.ts";
import { recordStore } from "../../store/RecordStores.ts";

/**
 * The one meter in "ovix-taximeters", its accumulators in "ovix-taximeter-types" and the stop
 * actuals it has counted in "ovix-taximeter-stopactuals". Each write lands in the device store at
 * once, so a restart finds the meter as the last step left it.
 */
export const MeterStorage = {
  /** The stored meter with its accumulators and stop registrations, or null. */
  loadMeter(): TaxiMeterData | null {
    const meter = recordStore("TaxiMeter").find(DEFAULT_TARIFF_ID);
    if (meter === undefined) return null;
    meter.taxiMeterActuals = recordStore("TaxiMeterType")
      .all()
      .filter((accumulator) => accumulator.meterId === meter.id);
    meter.stopActuals = recordStore("TaxiMeterStopActual")
      .all()
      .filter((registration) => registration.meterId === meter.id);
    return meter;
  },

  /** Stores the meter's own fields; its accumulators and registrations are stored one by one. */
  saveMeter(meter: TaxiMeterData): void {
    recordStore("TaxiMeter").save(meter);
  },

  saveAccumulator(accumulator: TaxiMeterType): void {
    recordStore("TaxiMeterType").save(accumulator);
  },

  saveStopActual(registration: TaxiMeterStopActual): void {
    recordStore("TaxiMeterStopActual").save(registration);
  },

  eraseStopActual(registration: TaxiMeterStopActual): void {
    recordStore("TaxiMeterStopActual").erase(registration.id);
  },

  /**
   * Resolves once the writes made so far have been to the disk: committed, or refused (a full disk,
   * which the driver is told of and the store tries again), so that what waits here never waits for
   * freed space.
   */
  whenTried(): Promise<void> {
    return services()
      .storage.flush()
      .catch(() => {});
  },

  /** Erases the meter with every accumulator and registration, stored ones it no longer lists included. */
  eraseMeter(): void {
    const accumulators = recordStore("TaxiMeterType");
    for (const accumulator of accumulators.all()) accumulators.erase(accumulator.id);
    const registrations = recordStore("TaxiMeterStopActual");
    for (const registration of registrations.all()) registrations.erase(registration.id);
    recordStore("TaxiMeter").erase(DEFAULT_TARIFF_ID);
  },
};
