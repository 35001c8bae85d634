import type { Surcharge } from "./protocol/RouteDocument.ts";
import { type VornFields, vornBody } from "./VornBody.ts";

/** Code and description of the tariff line that carries a wait time. */
export const WT_CODE = "12";
export const WT_DESC = "ODOTUS";

/** One accumulator of the meter: what one tariff type has priced. */
export interface MeterAccumulator {
  /** The tariff type's code as text, e.g. "21". */
  id: string;
  name: string;
  /** Euros, unrounded. */
  price: number;
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
}

/** What a payment takes from the meter. */
export interface MeterReading {
  /** Total euros, start fee included, unrounded. */
  price: number;
  /** Total metres. */
  distance: number;
  /** Local date-time YYYY-MM-DDThh:mm:ss. */
  startTime: string;
  /** Null while the meter has not stopped. */
  endTime: string | null;
  /** In stored order. */
  taxiMeterActuals: readonly MeterAccumulator[];
}

/** What a payment takes from the passenger's stop actual. */
export interface PaidStopActual {
  /** Euros, as confirmed by the driver. */
  fare: number;
  surcharges?: readonly Surcharge[] | null;
}

/** What a wait-time payment is built from. */
export interface WaitTimePaymentInput extends PaidStopActual {
  /** The leg id; the payment's receipt number. */
  booking: number;
  /** The wait time chosen by the driver; none counts as 0. */
  waitMinutes?: number | null;
  /** Local date-time YYYY-MM-DDThh:mm:ss of the departure. */
  now: string;
}

export interface PaymentTariff {
  code: string;
  description: string;
  price: number;
  distance: number;
  duration: number;
}

/** The JSON body posted for one leg's payment. */
export interface PaymentActualBody {
  receiptNumber?: number;
  price: number;
  fare: number;
  surcharges: Surcharge[];
  meterDistance: number;
  meterStartTime: string;
  meterEndTime: string;
  tariffs: PaymentTariff[];
}

/** Metres and seconds go to the server as whole units, the fraction cut off. */
function whole(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Copies, so that a body queued for later never changes with the stop actual. */
const surchargesOf = (actual: PaidStopActual): Surcharge[] =>
  (actual.surcharges ?? []).map((surcharge) => ({ ...surcharge }));

const TARIFF: VornFields<MeterAccumulator> = {
  code: (accumulator) => String(accumulator.id),
  description: (accumulator) => accumulator.name,
  price: (accumulator) => accumulator.price,
  distance: (accumulator) => whole(accumulator.distance),
  duration: (accumulator) => whole(accumulator.duration),
};

interface MeterPayment {
  meter: MeterReading;
  actual: PaidStopActual;
}

const METER_PAYMENT: VornFields<MeterPayment> = {
  price: ({ meter }) => meter.price,
  fare: ({ actual }) => actual.fare,
  surcharges: ({ actual }) => surchargesOf(actual),
  meterDistance: ({ meter }) => whole(meter.distance),
  meterStartTime: ({ meter }) => meter.startTime,
  // A drop-off normally comes while the meter runs: the span then ends where it started.
  meterEndTime: ({ meter }) => meter.endTime ?? meter.startTime,
  tariffs: ({ meter }) =>
    meter.taxiMeterActuals
      .filter((accumulator) => accumulator.price > 0)
      .map((accumulator) => vornBody(TARIFF, accumulator)),
};

const WAIT_TIME_PAYMENT: VornFields<WaitTimePaymentInput> = {
  receiptNumber: (input) => input.booking,
  price: () => 0,
  fare: (input) => input.fare,
  surcharges: (input) => surchargesOf(input),
  meterDistance: () => 0,
  meterStartTime: (input) => input.now,
  meterEndTime: (input) => input.now,
  tariffs: (input) => [
    {
      code: WT_CODE,
      description: WT_DESC,
      price: 0,
      distance: 0,
      duration: whole((input.waitMinutes ?? 0) * 60),
    },
  ],
};

/** The payment of a leg from the meter and the passenger's stop actual at drop-off. */
export function meterPayment(meter: MeterReading, actual: PaidStopActual): PaymentActualBody {
  return vornBody(METER_PAYMENT, { meter, actual }) as unknown as PaymentActualBody;
}

/** The payment that carries a passenger's wait time as the duration of one tariff line. */
export function waitTimePayment(input: WaitTimePaymentInput): PaymentActualBody {
  return vornBody(WAIT_TIME_PAYMENT, input) as unknown as PaymentActualBody;
}
