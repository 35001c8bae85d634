import { amountCents } from "../lang/decimalText.ts";
import { formatCents } from "../util/Cents.ts";
import { Util } from "../util/Util.ts";
import type { PassengerEntry } from "./PassengerEntry.ts";
import type { Stop } from "./Stop.ts";

/** What the stop detail needs to compute a passenger page's display fields. */
export interface DisplaySettings {
  /** VAT percentage, e.g. 13.5. */
  VAT: number;
  /** Show the KELA id computed from the booking. */
  SHOW_KELAID: boolean | undefined;
}

const cents = (amount: unknown): bigint => amountCents(amount) ?? 0n;

/**
 * Writes the display fields of one passenger page into the entry: `address`, `kelaid` (only when
 * configured), `pTotal` (tariff plus surcharges, a two-decimal text unless 0), `pNet` and `pVAT`.
 * Sums run in whole cents so that no float artefact reaches the screen.
 */
export function addDisplayFields(entry: PassengerEntry, stop: Stop, settings: DisplaySettings): void {
  entry.address = stop.address?.fullAddress ?? "";
  if (settings.SHOW_KELAID) entry.kelaid = Util.kelaId(entry.booking);
  const total = entry.surcharges.reduce((sum, { price }) => sum + cents(price), cents(entry.tariff));
  const net = BigInt(Math.round(Number(total) / ((100 + settings.VAT) / 100)));
  entry.pTotal = total === 0n ? 0 : formatCents(total);
  entry.pNet = formatCents(net);
  entry.pVAT = formatCents(BigInt(Math.round((Number(net) * settings.VAT) / 100)));
}
